import { randomInt } from 'node:crypto';
import type { FamilyKey } from '../../../protocol/catalogue';

/** A whole number from min (inclusive) to max (exclusive), like crypto.randomInt. */
export type Rng = (min: number, max: number) => number;

export const cryptoRng: Rng = (min, max) => randomInt(min, max);

/** `count` different numbers of low…high in the order drawn (a partial Fisher–Yates shuffle). */
function distinct(rng: Rng, low: number, high: number, count: number): number[] {
  const pool = Array.from({ length: high - low + 1 }, (_, i) => low + i);
  for (let i = 0; i < count; i++) {
    const j = rng(i, pool.length);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

function independent(rng: Rng, low: number, high: number, count: number): number[] {
  return Array.from({ length: count }, () => rng(low, high + 1));
}

const drawRules: Record<FamilyKey, (rng: Rng) => number[]> = {
  SSC: (rng) => independent(rng, 0, 9, 5),
  PL5: (rng) => independent(rng, 0, 9, 5),
  F3D: (rng) => independent(rng, 0, 9, 3),
  PCEGG: (rng) => independent(rng, 0, 9, 3),
  K3: (rng) => independent(rng, 1, 6, 3),
  // The finishing order of the ten cars.
  PK10: (rng) => distinct(rng, 1, 10, 10),
  X11: (rng) => distinct(rng, 1, 11, 5),
  KLSF: (rng) => distinct(rng, 1, 20, 8),
  // Six regular numbers, then the special one.
  HK6: (rng) => distinct(rng, 1, 49, 7),
  // Twenty numbers without positions, shown in ascending order.
  KL8: (rng) => distinct(rng, 1, 80, 20).sort((a, b) => a - b),
};

/** One draw of a family, by its rules. */
export function drawNumbers(family: FamilyKey, rng: Rng = cryptoRng): number[] {
  return drawRules[family](rng);
}

const twoDigitFamilies = new Set<FamilyKey>(['PK10', 'X11', 'KLSF', 'KL8', 'HK6']);

/** The stored result text: numbers joined by commas, two digits where the family writes two. */
export function resultText(family: FamilyKey, numbers: readonly number[]): string {
  const width = twoDigitFamilies.has(family) ? 2 : 1;
  return numbers.map((n) => String(n).padStart(width, '0')).join(',');
}
