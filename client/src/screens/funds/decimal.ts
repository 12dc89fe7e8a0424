// Exact decimal sums and fixed-point texts. Amounts from the server are decimals; adding them as
// binary floats and rounding with toFixed gets ties wrong (1.005 → "1.00"), so they are added as
// scaled integers and rounded half away from zero.

/** units / 10^scale */
export interface Decimal {
  units: bigint;
  scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** A number (by its shortest decimal form) or a decimal text; anything else is undefined. */
export function readDecimal(v: unknown): Decimal | undefined {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return undefined;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m || (m[2] === '' && !m[3])) return undefined;
  const fraction = m[3] ?? '';
  let scale = fraction.length - Number(m[4] ?? 0);
  let units = BigInt(`${m[2]}${fraction}` || '0');
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: m[1] === '-' ? -units : units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** The exact sum; values that are no decimal count as 0. */
export function sumDecimals(values: readonly unknown[]): Decimal {
  return values.reduce<Decimal>((sum, v) => {
    const d = readDecimal(v);
    if (!d) return sum;
    const scale = Math.max(sum.scale, d.scale);
    return { units: rescale(sum, scale) + rescale(d, scale), scale };
  }, ZERO);
}

/** Fixed-point text with `digits` decimals, a tie going away from zero (like toFixed on exact decimals). */
export function toFixedHalfAway(d: Decimal, digits: number): string {
  const negative = d.units < 0n;
  let magnitude = negative ? -d.units : d.units;
  if (d.scale > digits) {
    const divisor = 10n ** BigInt(d.scale - digits);
    const remainder = magnitude % divisor;
    magnitude = magnitude / divisor + (remainder * 2n >= divisor ? 1n : 0n);
  } else {
    magnitude *= 10n ** BigInt(digits - d.scale);
  }
  const text = magnitude.toString().padStart(digits + 1, '0');
  const whole = digits === 0 ? text : `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  return negative ? `-${whole}` : whole;
}
