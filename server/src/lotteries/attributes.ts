import { waveColour, type FamilyKey } from '../../../protocol/catalogue';
import { zodiacSignsOfYear } from './zodiac';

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

// Key names by position (index 0 is position 1), made once: the demo seed computes ~100 000 maps.
const keysOf = (base: string) => Array.from({ length: 20 }, (_, i) => `${base}${i + 1}`);
const B = keysOf('B');
const DX = keysOf('DX');
const DS = keysOf('DS');
const SX = keysOf('SX');
const WDX = keysOf('WDX');
const HDS = keysOf('HDS');

/** B{p}, DX{p}, DS{p} for every position; `tie` marks a number for which both give T (X11's 11). */
function positionAttributes(numbers: readonly number[], bigFrom: number, tie?: number): DrawAttributes {
  const out: DrawAttributes = {};
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    out[B[i]] = String(n);
    out[DX[i]] = n === tie ? 'T' : bigSmall(n, bigFrom);
    out[DS[i]] = n === tie ? 'T' : oddEven(n);
  }
  return out;
}

/** B{p} for every position. */
function numberAttributes(numbers: readonly number[]): DrawAttributes {
  const out: DrawAttributes = {};
  for (let i = 0; i < numbers.length; i++) out[B[i]] = String(numbers[i]);
  return out;
}

const neighbours = (x: number, y: number): boolean => (x - y + 10) % 10 === 1 || (y - x + 10) % 10 === 1;

/** 豹子 0, 顺子 1, 对子 2, 半顺 3, 杂六 4; digits count round (9 and 0 are neighbours). */
export function threeDigitForm(a: number, b: number, c: number): string {
  if (a === b && b === c) return '0';
  if (a === b || b === c || a === c) return '2';
  const pairs = (neighbours(a, b) ? 1 : 0) + (neighbours(b, c) ? 1 : 0) + (neighbours(a, c) ? 1 : 0);
  // Three different digits in a row (such as 9 0 1) are neighbours in two of their three pairs.
  if (pairs >= 2) return '1';
  return pairs === 1 ? '3' : '4';
}

/** Big/small of the sum with a tie at one value: D above, X below, T at it. */
function sumSide(total: number, tieAt: number): string {
  return total > tieAt ? 'D' : total < tieAt ? 'X' : 'T';
}

/** SSC and PL5 (five digits), F3D (three): positions, the total, first against last, forms. */
function digitAttributes(numbers: readonly number[], totalBigFrom: number): DrawAttributes {
  const total = sumOf(numbers);
  const out = positionAttributes(numbers, 5);
  out.ZDX = bigSmall(total, totalBigFrom);
  out.ZDS = oddEven(total);
  out.LH = versus(numbers[0], numbers[numbers.length - 1]);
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
  const out = positionAttributes(numbers, 6, 11);
  out.ZDX = sumSide(total, 30);
  out.ZDS = oddEven(total);
  out.LH = versus(numbers[0], numbers[numbers.length - 1]);
  return out;
}

function klsfAttributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const out = positionAttributes(numbers, 11);
  for (let i = 0; i < numbers.length; i++) {
    out[WDX[i]] = bigSmall(numbers[i] % 10, 5);
    out[HDS[i]] = oddEven(digitSum(numbers[i]));
  }
  out.ZDX = bigSmall(total, 85);
  out.ZDS = oddEven(total);
  out.ZWDX = bigSmall(total % 10, 5);
  out.LH = versus(numbers[0], numbers[numbers.length - 1]);
  return out;
}

function k3Attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const triple = numbers[0] === numbers[1] && numbers[1] === numbers[2];
  const out = positionAttributes(numbers, 4);
  out.SUM = String(total);
  // A triple is neither big nor small.
  out.ZDX = triple ? 'T' : bigSmall(total, 11);
  out.ZDS = oddEven(total);
  return out;
}

const waveTexts = { red: '红', blue: '蓝', green: '绿' } as const;
const big = (n: number, bigFrom: number): string => (n >= bigFrom ? '大' : '小');
const odd = (n: number): string => (n % 2 === 1 ? '单' : '双');

function hk6Attributes(numbers: readonly number[], zodiacYear: string): DrawAttributes {
  const signOf = zodiacSignsOfYear(zodiacYear);
  const out = numberAttributes(numbers);
  for (let i = 0; i < numbers.length; i++) out[SX[i]] = signOf(numbers[i]);
  const special = numbers[6];
  const total = sumOf(numbers);
  out.SUM = String(total);
  out.SUMDX = big(total, 175);
  out.SUMDS = odd(total);
  out.TMDX = big(special, 25);
  out.TMDS = odd(special);
  out.TMHDX = big(digitSum(special), 7);
  out.TMHDS = odd(digitSum(special));
  out.TMDXW = big(special % 10, 5);
  out.QSB = waveTexts[waveColour(special)];
  // The special number's sides as value letters, for the streak and omission views.
  out.DX = bigSmall(special, 25);
  out.DS = oddEven(special);
  out.HDS = oddEven(digitSum(special));
  return out;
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
  const out = numberAttributes(numbers);
  const total = sumOf(numbers);
  let front = 0;
  let odds = 0;
  for (const n of numbers) {
    if (n <= 40) front++;
    if (n % 2 === 1) odds++;
  }
  const side = sumSide(total, 810);
  out.ZHT = String(total);
  out.ZDX = side;
  out.ZDS = oddEven(total);
  // At 810 the four big/small-odd/even combinations tie.
  out.DXDS = side === 'T' ? 'T' : side + oddEven(total);
  out.QHH = front > 10 ? 'Q' : front < 10 ? 'H' : 'T';
  out.DSH = odds > 10 ? 'D' : odds < 10 ? 'S' : 'T';
  out.WX = kl8Element(total);
  return out;
}

function pceggAttributes(numbers: readonly number[]): DrawAttributes {
  const out = numberAttributes(numbers);
  const total = sumOf(numbers);
  out.SUM = String(total);
  out.DX = bigSmall(total, 14);
  out.DS = oddEven(total);
  out.DXDS = out.DX + out.DS;
  return out;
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
