import { waveColour, type FamilyKey } from '../../../client/src/core/catalogue';
import { zodiacTextOf } from './zodiac';

// The attribute map of a draw, one pure function per family. Value letters: D/X big/small,
// D/S odd/even, L/H dragon/tiger, T a tie. The HK6 special-number and sum attributes are Chinese
// texts because the results screen shows them as they come.

export type DrawAttributes = Record<string, string>;

export interface AttributeOptions {
  /** The year's zodiac for the HK6 signs, as a key such as horse. */
  zodiacYear?: string;
}

const sumOf = (numbers: readonly number[]): number => numbers.reduce((a, b) => a + b, 0);
const bigSmall = (n: number, bigFrom: number): string => (n >= bigFrom ? 'D' : 'X');
const oddEven = (n: number): string => (n % 2 === 1 ? 'D' : 'S');
const versus = (a: number, b: number): string => (a > b ? 'L' : a < b ? 'H' : 'T');
const digitSum = (n: number): number => Math.floor(n / 10) + (n % 10);

/** B{p}, DX{p}, DS{p} for every position; `tie` marks a number for which both give T (X11's 11). */
function positionAttributes(numbers: readonly number[], bigFrom: number, tie?: number): DrawAttributes {
  const out: DrawAttributes = {};
  numbers.forEach((n, i) => {
    out[`B${i + 1}`] = String(n);
    out[`DX${i + 1}`] = n === tie ? 'T' : bigSmall(n, bigFrom);
    out[`DS${i + 1}`] = n === tie ? 'T' : oddEven(n);
  });
  return out;
}

/** 豹子 0, 顺子 1, 对子 2, 半顺 3, 杂六 4; digits count round (9 and 0 are neighbours). */
export function threeDigitForm(a: number, b: number, c: number): string {
  const neighbours = (x: number, y: number) => (x - y + 10) % 10 === 1 || (y - x + 10) % 10 === 1;
  if (a === b && b === c) return '0';
  if (a !== b && b !== c && a !== c) {
    const set = new Set([a, b, c]);
    if ([a, b, c].some((x) => set.has((x + 1) % 10) && set.has((x + 2) % 10))) return '1';
  }
  if (a === b || b === c || a === c) return '2';
  if (neighbours(a, b) || neighbours(b, c) || neighbours(a, c)) return '3';
  return '4';
}

/** Big/small of the sum with a tie at one value: D above, X below, T at it. */
function sumSide(total: number, tieAt: number): string {
  return total > tieAt ? 'D' : total < tieAt ? 'X' : 'T';
}

/** SSC and PL5 (five digits), F3D (three): positions, the total, first against last, forms. */
function digitAttributes(numbers: readonly number[], totalBigFrom: number): DrawAttributes {
  const total = sumOf(numbers);
  const out: DrawAttributes = {
    ...positionAttributes(numbers, 5),
    ZDX: bigSmall(total, totalBigFrom),
    ZDS: oddEven(total),
    LH: versus(numbers[0], numbers[numbers.length - 1]),
  };
  if (numbers.length === 5) {
    for (let k = 0; k < 3; k++) out[`TS${k + 1}`] = threeDigitForm(numbers[k], numbers[k + 1], numbers[k + 2]);
  }
  return out;
}

function pk10Attributes(numbers: readonly number[]): DrawAttributes {
  const out = positionAttributes(numbers, 6);
  for (let p = 1; p <= 5; p++) out[`LH${p}`] = versus(numbers[p - 1], numbers[10 - p]);
  const top = numbers[0] + numbers[1];
  out.GYH = String(top);
  out.GDX = bigSmall(top, 12);
  out.GDS = oddEven(top);
  return out;
}

function x11Attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  return {
    ...positionAttributes(numbers, 6, 11),
    ZDX: sumSide(total, 30),
    ZDS: oddEven(total),
    LH: versus(numbers[0], numbers[numbers.length - 1]),
  };
}

function klsfAttributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const out: DrawAttributes = {
    ...positionAttributes(numbers, 11),
    ZDX: bigSmall(total, 85),
    ZDS: oddEven(total),
    ZWDX: bigSmall(total % 10, 5),
    LH: versus(numbers[0], numbers[numbers.length - 1]),
  };
  numbers.forEach((n, i) => {
    out[`WDX${i + 1}`] = bigSmall(n % 10, 5);
    out[`HDS${i + 1}`] = oddEven(digitSum(n));
  });
  return out;
}

function k3Attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const triple = numbers[0] === numbers[1] && numbers[1] === numbers[2];
  return {
    ...positionAttributes(numbers, 4),
    SUM: String(total),
    // A triple is neither big nor small.
    ZDX: triple ? 'T' : bigSmall(total, 11),
    ZDS: oddEven(total),
  };
}

const waveTexts = { red: '红', blue: '蓝', green: '绿' } as const;
const big = (n: number, bigFrom: number): string => (n >= bigFrom ? '大' : '小');
const odd = (n: number): string => (n % 2 === 1 ? '单' : '双');

function hk6Attributes(numbers: readonly number[], zodiacYear: string): DrawAttributes {
  const out: DrawAttributes = {};
  numbers.forEach((n, i) => {
    out[`B${i + 1}`] = String(n);
    out[`SX${i + 1}`] = zodiacTextOf(n, zodiacYear);
  });
  const special = numbers[6];
  const total = sumOf(numbers);
  return {
    ...out,
    SUM: String(total),
    SUMDX: big(total, 175),
    SUMDS: odd(total),
    TMDX: big(special, 25),
    TMDS: odd(special),
    TMHDX: big(digitSum(special), 7),
    TMHDS: odd(digitSum(special)),
    TMDXW: big(special % 10, 5),
    QSB: waveTexts[waveColour(special)],
    // The special number's sides as value letters, for the streak and omission views.
    DX: bigSmall(special, 25),
    DS: oddEven(special),
    HDS: oddEven(digitSum(special)),
  };
}

/** The element of a KL8 sum: 金 0, 木 1, 水 2, 火 3, 土 4. */
export function kl8Element(total: number): string {
  if (total <= 695) return '0';
  if (total <= 763) return '1';
  if (total <= 855) return '2';
  if (total <= 923) return '3';
  return '4';
}

function kl8Attributes(numbers: readonly number[]): DrawAttributes {
  const out: DrawAttributes = {};
  numbers.forEach((n, i) => {
    out[`B${i + 1}`] = String(n);
  });
  const total = sumOf(numbers);
  const front = numbers.filter((n) => n <= 40).length;
  const odds = numbers.filter((n) => n % 2 === 1).length;
  const side = sumSide(total, 810);
  return {
    ...out,
    ZHT: String(total),
    ZDX: side,
    ZDS: oddEven(total),
    // At 810 the four big/small-odd/even combinations tie.
    DXDS: side === 'T' ? 'T' : side + oddEven(total),
    QHH: front > 10 ? 'Q' : front < 10 ? 'H' : 'T',
    DSH: odds > 10 ? 'D' : odds < 10 ? 'S' : 'T',
    WX: kl8Element(total),
  };
}

function pceggAttributes(numbers: readonly number[]): DrawAttributes {
  const out: DrawAttributes = {};
  numbers.forEach((n, i) => {
    out[`B${i + 1}`] = String(n);
  });
  const total = sumOf(numbers);
  const dx = bigSmall(total, 14);
  const ds = oddEven(total);
  return { ...out, SUM: String(total), DX: dx, DS: ds, DXDS: dx + ds };
}

/** The attribute map of one draw of a family. */
export function attributesOf(family: FamilyKey, numbers: readonly number[], options: AttributeOptions = {}): DrawAttributes {
  switch (family) {
    case 'SSC':
    case 'PL5':
      return digitAttributes(numbers, 23);
    case 'F3D':
      return digitAttributes(numbers, 14);
    case 'PK10':
      return pk10Attributes(numbers);
    case 'X11':
      return x11Attributes(numbers);
    case 'KLSF':
      return klsfAttributes(numbers);
    case 'K3':
      return k3Attributes(numbers);
    case 'HK6':
      return hk6Attributes(numbers, options.zodiacYear ?? 'horse');
    case 'KL8':
      return kl8Attributes(numbers);
    case 'PCEGG':
      return pceggAttributes(numbers);
  }
}
