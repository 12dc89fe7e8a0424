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
  /** Numbers are written with two digits in the combination keys. */
  padZero?: boolean;
}

const sign = (a: number, b: number): 'L' | 'H' | 'T' => (a > b ? 'L' : a < b ? 'H' : 'T');
const sumOf = (n: readonly number[]) => n.reduce((a, b) => a + b, 0);
const spanOf = (n: readonly number[]) => Math.max(...n) - Math.min(...n);
const ascending = (n: readonly number[]) => [...n].sort((a, b) => a - b);

/** Pairs of positions in the panel's order (1,2) (1,3) … (4,5), as positions from 0. */
function positionPairs(count: number): number[][] {
  const out: number[][] = [];
  for (let a = 0; a < count; a++) for (let b = a + 1; b < count; b++) out.push([a, b]);
  return out;
}

/** Three positions in a row (前三 中三 后三; F3D's one set), as positions from 0. */
const consecutiveTriples = (count: number) => range(0, count - 3).map((s) => [s, s + 1, s + 2]);

/** Every ordered tuple of `size` different numbers of low..high. */
function distinctTuples(low: number, high: number, size: number): number[][] {
  return tuples(low, high, size).filter((t) => new Set(t).size === size);
}

/**
 * The combination plays of the SSC panel: numbers at fixed positions in order (二字/三字定位), sets
 * of the last three in any order (组选), the sums and the span of the last two or three. They look
 * at the first five positions (F3D's three), so the keys are SSC's in every family. A family whose
 * draw never repeats a number writes them with two digits each (2ZDW1_0311) and has no 组选三.
 */
function comboPlays(def: NumberFamily): Play[] {
  const { count, low, high, distinct } = def.shape;
  const panel = Math.min(count, 5);
  const text = (n: readonly number[]) => n.map((x) => (def.padZero ? String(x).padStart(2, '0') : String(x))).join('');
  // Every way the numbers at `size` positions can come, each equally likely.
  const space = memo((size: number) => (distinct ? distinctTuples(low, high, size) : tuples(low, high, size)));
  const lastThree = (n: readonly number[]) => n.slice(panel - 3, panel);
  const lastTwo = (n: readonly number[]) => n.slice(panel - 2, panel);

  // Contents and spaces are worked out at first use: for every family at once they cost the
  // server's start some 20 ms, and a run may never price or settle some of these plays.
  const ordered = (base: string, picks: number[][]): Play => {
    const contents = memo(() => space(picks[0].length).map(text));
    return {
      base,
      positions: range(1, picks.length),
      contents: () => contents(),
      margin: () => 'numbers',
      outcome: (n, k, c) => win(text(picks[k - 1].map((i) => n[i])) === c),
      chance: () => ({ win: 1 / contents().length, tie: 0 }),
    };
  };
  const sortedLastThree = memo(() => fromSpace(space(3), (t) => text(ascending(t))));
  const group = (base: 'ZX3' | 'ZX6', different: number): Play => {
    const contents = memo(() => [...new Set(space(3).filter((t) => new Set(t).size === different).map((t) => text(ascending(t))))]);
    return statPlay({
      base, contents, margin: 'numbers',
      // The sorted last three equal the content: the set matches in any order.
      stat: (n) => text(ascending(lastThree(n))),
      distribution: sortedLastThree,
      verdict: (v, c) => win(v === c),
    });
  };
  const figure = (base: string, of: (n: readonly number[]) => number, size: number): Play => {
    const distribution = memo(() => fromSpace(space(size), of));
    const pick = size === 2 ? lastTwo : lastThree;
    const contents = memo(() => ascending(distribution().map(([v]) => v)).map(String));
    return statPlay({
      base, contents, margin: 'numbers',
      stat: (n) => of(pick(n)), distribution,
      verdict: (v, c) => win(String(v) === c),
    });
  };

  return [
    ordered('2ZDW', positionPairs(panel)),
    ordered('3ZDW', consecutiveTriples(panel)),
    ...(distinct ? [] : [group('ZX3', 2)]),
    group('ZX6', 3),
    figure('2ZHS', sumOf, 2),
    figure('3ZHS', sumOf, 3),
    figure('KD', spanOf, 3),
  ];
}

/** The forms of three digits in a row (豹子 顺子 …), by the same function as the draw attribute TS{k}. */
function formPlay(count: number): Play {
  const threeDigitSpace = memo(() => tuples(0, 9, 3));
  return statPlay({
    base: 'TS', positions: range(1, count - 2), contents: ['0', '1', '2', '3', '4'], margin: 'numbers',
    stat: (n, k) => {
      const [a, b, c] = consecutiveTriples(count)[k - 1].map((i) => n[i]);
      return threeDigitForm(a, b, c);
    },
    distribution: memo(() => fromSpace(threeDigitSpace(), ([a, b, c]) => threeDigitForm(a, b, c))),
    verdict: (form, c) => win(form === c),
  });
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
  return { family: def.family, shape: def.shape, plays: [...plays, ...comboPlays(def), ...(distinct ? [] : [formPlay(count)])] };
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
