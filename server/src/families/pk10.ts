/*
 * Draws a full order of ten cars and judges bets on single places, on pairs of mirrored places and
 * on the sum of the first two. Each play reads its figure from the draw with stat, and verdict
 * compares that figure with the content of the bet. The attribute map repeats the limits 6 and 12
 * of the rules, so a change to one needs the other.
 */
import { distinctSumDistribution, memo, range, statPlay, uniform, win } from '../betting/rules/distributions';
import type { FamilyRules } from '../betting/rules/types';
import { bigSmall, oddEven, positionAttributes, versus } from './attributeParts';
import { distinctNumbers } from './drawing';
import type { DrawAttributes, ServerFamily } from './types';

// Racing: the draw is the finishing order, numbers[p-1] is the car at place p.
const places = range(1, 10);
const cars = range(1, 10);
const carAt = (numbers: readonly number[], place: number) => numbers[place - 1];
/**
 * The two cars always differ, so the sum runs from 3 to 19 and can't be 2 or 20.
 */
const firstTwoSum = memo(() => distinctSumDistribution(10, 2));

const rules: FamilyRules = {
  family: 'PK10',
  shape: { count: 10, low: 1, high: 10, distinct: true },
  plays: [
    statPlay({
      base: 'DX', positions: places, contents: ['D', 'X'], margin: 'sides',
      stat: carAt, distribution: () => uniform(cars),
      verdict: (car, c) => win((car >= 6) === (c === 'D')),
    }),
    statPlay({
      base: 'DS', positions: places, contents: ['D', 'S'], margin: 'sides',
      stat: carAt, distribution: () => uniform(cars),
      verdict: (car, c) => win((car % 2 === 1) === (c === 'D')),
    }),
    statPlay({
      // Dragon when the car at p beats the car at the mirrored place 11-p; they never tie.
      base: 'LH', positions: places, contents: ['L', 'H'], margin: 'sides',
      // A bet on place 8 compares it with place 3, so L on 8 wins exactly when H on 3 does.
      stat: (n, p) => carAt(n, p) > carAt(n, 11 - p),
      // Two different cars in random order are equally likely to stand either way round.
      distribution: () => uniform([true, false]),
      verdict: (dragon, c) => win(dragon === (c === 'L')),
    }),
    statPlay({
      base: 'B', positions: places, contents: cars.map(String), margin: 'numbers',
      stat: carAt, distribution: () => uniform(cars),
      verdict: (car, c) => win(String(car) === c),
    }),
    statPlay({
      base: 'GDX', contents: ['D', 'X'], margin: 'sides',
      stat: (n) => n[0] + n[1], distribution: firstTwoSum,
      // The sides are uneven: of 45 possible pairs 20 sum to 12 or more and 25 to 11 or less.
      verdict: (sum, c) => win((sum >= 12) === (c === 'D')),
    }),
    statPlay({
      base: 'GDS', contents: ['D', 'S'], margin: 'sides',
      stat: (n) => n[0] + n[1], distribution: firstTwoSum,
      verdict: (sum, c) => win((sum % 2 === 1) === (c === 'D')),
    }),
    statPlay({
      base: 'GYH', contents: range(3, 19).map(String), margin: 'numbers',
      stat: (n) => n[0] + n[1], distribution: firstTwoSum,
      verdict: (sum, c) => win(String(sum) === c),
    }),
  ],
};

function attributes(numbers: readonly number[]): DrawAttributes {
  const out = positionAttributes(numbers, 6);
  // Index 10 - p is place 11 - p: p = 1 compares places 1 and 10, p = 5 places 5 and 6. Going on
  // to 10 would only repeat the pairs reversed.
  for (let p = 1; p <= 5; p++) out[`LH${p}`] = versus(numbers[p - 1], numbers[10 - p]);
  const top = numbers[0] + numbers[1];
  out.GYH = String(top);
  out.GDX = bigSmall(top, 12);
  out.GDS = oddEven(top);
  return out;
}

export const pk10: ServerFamily = {
  draw: (rng) => distinctNumbers(rng, 1, 10, 10),
  resultDigits: 2,
  attributes,
  rules,
  marginTable: 'default',
  trends: { numberBases: [['B', true], ['GYH', false]], aliases: [] },
};
