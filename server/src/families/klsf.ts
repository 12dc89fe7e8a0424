/*
 * Draws eight different numbers of 1–20, describes a draw in an attribute map and sets up the
 * shared number rules; the limits 11 and 85 stand in both the map and the rules, so they must
 * change together.
 */
import { bigSmall, digitSum, keysOf, oddEven, positionAttributes, sumOf, versus } from './attributeParts';
import { distinctNumbers } from './drawing';
import { numberFamilyRules } from './numberFamilies';
import type { DrawAttributes, ServerFamily } from './types';

// Eight different numbers of 1–20. Big 11–20; the sum of 85–132 is big.

const WDX = keysOf('WDX');
const HDS = keysOf('HDS');

function attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const out = positionAttributes(numbers, 11);
  for (let i = 0; i < numbers.length; i++) {
    // Only the last digit counts: 17 gives 7, which is big from 5, while its digit sum 1 + 7 = 8
    // is even.
    out[WDX[i]] = bigSmall(numbers[i] % 10, 5);
    out[HDS[i]] = oddEven(digitSum(numbers[i]));
  }
  out.ZDX = bigSmall(total, 85);
  out.ZDS = oddEven(total);
  out.ZWDX = bigSmall(total % 10, 5);
  out.LH = versus(numbers[0], numbers[numbers.length - 1]);
  return out;
}

export const klsf: ServerFamily = {
  draw: (rng) => distinctNumbers(rng, 1, 20, 8),
  resultDigits: 2,
  attributes,
  rules: numberFamilyRules({ family: 'KLSF', shape: { count: 8, low: 1, high: 20, distinct: true }, bigFrom: 11, sumBigFrom: 85, padZero: true }),
  marginTable: 'default',
  trends: { numberBases: [['B', true]], aliases: [] },
};
