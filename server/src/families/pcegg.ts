/*
 * Draws three digits and judges bets by their sum. The plays share one stat, sumOf, and one
 * distribution, sums, and differ in their contents and verdicts. The attribute map works out the
 * same total for itself, so its big limit of 14 has to stay equal to the one in big.
 */
import { fromSpace, memo, range, statPlay, tuples, win } from '../betting/rules/distributions';
import type { FamilyRules } from '../betting/rules/types';
import { bigSmall, numberAttributes, oddEven } from './attributeParts';
import { independentNumbers } from './drawing';
import type { DrawAttributes, ServerFamily } from './types';

// PC eggs: three digits; their sum 0–27 is the number. Big 14–27, small 0–13.
const sumOf = (n: readonly number[]) => n[0] + n[1] + n[2];
/**
 * Counted over 1,000 equally likely triples, so the sums are not equally likely: 0 comes one way,
 * 13 comes 75 ways.
 */
const sums = memo(() => fromSpace(tuples(0, 9, 3), sumOf));
const big = (s: number) => s >= 14;
const odd = (s: number) => s % 2 === 1;

const rules: FamilyRules = {
  family: 'PCEGG',
  shape: { count: 3, low: 0, high: 9, distinct: false },
  plays: [
    statPlay({
      base: 'DX', contents: ['D', 'X'], margin: 'sides', stat: sumOf, distribution: sums,
      verdict: (s, c) => win(big(s) === (c === 'D')),
    }),
    statPlay({
      base: 'DS', contents: ['D', 'S'], margin: 'sides', stat: sumOf, distribution: sums,
      verdict: (s, c) => win(odd(s) === (c === 'D')),
    }),
    statPlay({
      base: 'DXDS', contents: ['DD', 'DS', 'XD', 'XS'], margin: 'numbers', stat: sumOf, distribution: sums,
      // Both letters must fit: 15 is big and odd, so DD wins; 14 is big and even, so DS wins.
      verdict: (s, c) => win(big(s) === (c[0] === 'D') && odd(s) === (c[1] === 'D')),
    }),
    statPlay({
      base: 'HZ', contents: range(0, 27).map(String), margin: 'numbers', stat: sumOf, distribution: sums,
      verdict: (s, c) => win(String(s) === c),
    }),
  ],
};

function attributes(numbers: readonly number[]): DrawAttributes {
  const out = numberAttributes(numbers);
  const total = sumOf(numbers);
  out.SUM = String(total);
  out.DX = bigSmall(total, 14);
  out.DS = oddEven(total);
  out.DXDS = out.DX + out.DS;
  return out;
}

export const pcegg: ServerFamily = {
  draw: (rng) => independentNumbers(rng, 0, 9, 3),
  resultDigits: 1,
  attributes,
  rules,
  marginTable: 'default',
  trends: { numberBases: [['HZ', false]], aliases: [] },
};
