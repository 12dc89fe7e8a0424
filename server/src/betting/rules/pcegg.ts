/*
 * Defines the PCEGG plays, all decided by the sum of the draw. Each verdict serves twice: on a
 * drawn sum to settle a bet, and across the distribution of sums to give its chance, so changing a
 * threshold moves both.
 */
import { fromSpace, memo, range, statPlay, tuples, win } from './distributions';
import type { FamilyRules } from './types';

// PC eggs: three digits; their sum 0–27 is the number. Big 14–27, small 0–13.
const sumOf = (n: readonly number[]) => n[0] + n[1] + n[2];
/**
 * Counts the 1,000 ordered triples by sum: 27 arises once (0.001), 1 arises three times (0.003).
 */
const sums = memo(() => fromSpace(tuples(0, 9, 3), sumOf));
const big = (s: number) => s >= 14;
const odd = (s: number) => s % 2 === 1;

export const pceggRules: FamilyRules = {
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
      // Both halves must match: 7, 7, 0 sums to 14, big and even, so only DS wins.
      verdict: (s, c) => win(big(s) === (c[0] === 'D') && odd(s) === (c[1] === 'D')),
    }),
    statPlay({
      base: 'HZ', contents: range(0, 27).map(String), margin: 'numbers', stat: sumOf, distribution: sums,
      verdict: (s, c) => win(String(s) === c),
    }),
  ],
};
