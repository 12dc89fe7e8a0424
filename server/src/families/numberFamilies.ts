import type { FamilyKey } from '../../../protocol/families';
import {
  distinctSumDistribution, fromSpace, independentSumDistribution, memo, range, statPlay, tuples, uniform, win,
} from '../betting/rules/distributions';
import type { DrawShape, FamilyRules, Outcome, Play } from '../betting/rules/types';
import { bigSmall, oddEven, positionAttributes, versus } from './attributeParts';
import type { DrawAttributes } from './types';

// The families on the SSC panel: digits 0–9 (SSC, PL5: five; F3D: three) and the lotteries that
// draw different numbers (X11: five of 1–11; KLSF: eight of 1–20). numbers[p-1] is position p.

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

export interface NumberFamily {
  family: FamilyKey;
  shape: DrawShape;
  /** A single number at or above this is big. */
  bigFrom: number;
  /** A single number that makes big/small and odd/even bets tie (X11's 11). */
  tieNumber?: number;
  /** The sum of all numbers at or above this is big. */
  sumBigFrom: number;
  /** A sum that makes big/small of the sum tie (X11's 30). */
  tieSum?: number;
}

const sign = (a: number, b: number): 'L' | 'H' | 'T' => (a > b ? 'L' : a < b ? 'H' : 'T');
const sumOf = (n: readonly number[]) => n.reduce((a, b) => a + b, 0);
const digitText = (digits: readonly number[]) => digits.join('');
const lastThree = (n: readonly number[]) => n.slice(-3);
const threeDigitSpace = memo(() => tuples(0, 9, 3));

/** Pairs of positions in the panel's order (1,2) (1,3) … (4,5), as positions from 0. */
function positionPairs(count: number): number[][] {
  const out: number[][] = [];
  for (let a = 0; a < count; a++) for (let b = a + 1; b < count; b++) out.push([a, b]);
  return out;
}

/** Plays decided by a fixed set of digits shown in order: every content equally likely. */
function orderedDigits(base: string, picks: number[][]): Play {
  const size = picks[0].length;
  const contents = tuples(0, 9, size).map(digitText);
  return {
    base,
    positions: range(1, picks.length),
    contents: () => contents,
    margin: () => 'numbers',
    outcome: (n, k, c) => win(digitText(picks[k - 1].map((i) => n[i])) === c),
    chance: () => ({ win: 1 / 10 ** size, tie: 0 }),
  };
}

/** Three positions in a row (前三 中三 后三; F3D's one set), as positions from 0. */
const consecutiveTriples = (count: number) => range(0, count - 3).map((s) => [s, s + 1, s + 2]);

function digitOnlyPlays(count: number): Play[] {
  const sortedLastThree = memo(() => fromSpace(threeDigitSpace(), (t) => digitText([...t].sort((a, b) => a - b))));
  const groupPlay = (base: 'ZX3' | 'ZX6', keep: (t: number[]) => boolean) => {
    const contents = [...new Set(threeDigitSpace().filter(keep).map((t) => digitText([...t].sort((a, b) => a - b))))];
    return statPlay({
      base, contents, margin: 'numbers',
      // The sorted last three digits equal the content: the multiset matches in any order.
      stat: (n) => digitText([...lastThree(n)].sort((a, b) => a - b)),
      distribution: sortedLastThree,
      verdict: (v, c) => win(v === c),
    });
  };
  const distinctCount = (t: number[]) => new Set(t).size;
  return [
    orderedDigits('2ZDW', positionPairs(count)),
    orderedDigits('3ZDW', consecutiveTriples(count)),
    groupPlay('ZX3', (t) => distinctCount(t) === 2),
    groupPlay('ZX6', (t) => distinctCount(t) === 3),
    statPlay({
      base: '2ZHS', contents: range(0, 18).map(String), margin: 'numbers',
      stat: (n) => sumOf(n.slice(-2)), distribution: memo(() => independentSumDistribution(0, 9, 2)),
      verdict: (s, c) => win(String(s) === c),
    }),
    statPlay({
      base: '3ZHS', contents: range(0, 27).map(String), margin: 'numbers',
      stat: (n) => sumOf(lastThree(n)), distribution: memo(() => independentSumDistribution(0, 9, 3)),
      verdict: (s, c) => win(String(s) === c),
    }),
    statPlay({
      // The form of triple k, by the same function as the draw attribute TS{k}.
      base: 'TS', positions: range(1, count - 2), contents: ['0', '1', '2', '3', '4'], margin: 'numbers',
      stat: (n, k) => {
        const [a, b, c] = consecutiveTriples(count)[k - 1].map((i) => n[i]);
        return threeDigitForm(a, b, c);
      },
      distribution: memo(() => fromSpace(threeDigitSpace(), ([a, b, c]) => threeDigitForm(a, b, c))),
      verdict: (form, c) => win(form === c),
    }),
    statPlay({
      base: 'KD', contents: range(0, 9).map(String), margin: 'numbers',
      stat: (n) => Math.max(...lastThree(n)) - Math.min(...lastThree(n)),
      distribution: memo(() => fromSpace(threeDigitSpace(), (t) => Math.max(...t) - Math.min(...t))),
      verdict: (s, c) => win(String(s) === c),
    }),
  ];
}

export function numberFamilyRules(def: NumberFamily): FamilyRules {
  const { count, low, high, distinct } = def.shape;
  const positions = range(1, count);
  const values = range(low, high);
  const at = (n: readonly number[], p: number) => n[p - 1];
  const sumDistribution = memo(() =>
    distinct ? distinctSumDistribution(high, count) : independentSumDistribution(low, high, count),
  );
  const lhDistribution = memo(() =>
    distinct ? uniform(['L', 'H'] as const) : fromSpace(tuples(low, high, 2), ([a, b]) => sign(a, b)),
  );
  const side = (yes: boolean, tie: boolean): Outcome => (tie ? 'tie' : win(yes));

  const plays: Play[] = [
    statPlay({
      base: 'DX', positions, contents: ['D', 'X'], margin: 'sides',
      stat: at, distribution: () => uniform(values),
      verdict: (v, c) => side((v >= def.bigFrom) === (c === 'D'), v === def.tieNumber),
    }),
    statPlay({
      base: 'DS', positions, contents: ['D', 'S'], margin: 'sides',
      stat: at, distribution: () => uniform(values),
      verdict: (v, c) => side((v % 2 === 1) === (c === 'D'), v === def.tieNumber),
    }),
    statPlay({
      base: 'ZDX', contents: ['D', 'X'], margin: 'sides',
      stat: sumOf, distribution: sumDistribution,
      verdict: (s, c) => side((s >= def.sumBigFrom) === (c === 'D'), s === def.tieSum),
    }),
    statPlay({
      base: 'ZDS', contents: ['D', 'S'], margin: 'sides',
      stat: sumOf, distribution: sumDistribution,
      verdict: (s, c) => win((s % 2 === 1) === (c === 'D')),
    }),
    statPlay({
      // Dragon/tiger: the first number against the last; when they are equal L and H tie and T wins.
      base: 'LH', contents: distinct ? ['L', 'H'] : ['L', 'H', 'T'],
      margin: (c) => (c === 'T' ? 'numbers' : 'sides'),
      stat: (n) => sign(n[0], n[count - 1]), distribution: lhDistribution,
      verdict: (v, c) => (v === 'T' && c !== 'T' ? 'tie' : win(v === c)),
    }),
    statPlay({
      base: 'B', positions, contents: values.map(String), margin: 'numbers',
      stat: at, distribution: () => uniform(values),
      verdict: (v, c) => win(String(v) === c),
    }),
  ];
  return { family: def.family, shape: def.shape, plays: distinct ? plays : [...plays, ...digitOnlyPlays(count)] };
}

export const fiveDigits: DrawShape = { count: 5, low: 0, high: 9, distinct: false };

/** SSC and PL5 (five digits), F3D (three): positions, the total, first against last, forms. */
export function digitAttributes(numbers: readonly number[], totalBigFrom: number): DrawAttributes {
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
