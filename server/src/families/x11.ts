import { oddEven, positionAttributes, sumOf, sumSide, versus } from './attributeParts';
import { distinctNumbers } from './drawing';
import { numberFamilyRules } from './numberFamilies';
import type { DrawAttributes, ServerFamily } from './types';

// Five different numbers of 1–11. Big 6–10, small 1–5; 11 ties a ball's big/small and odd/even,
// and a sum of 30 ties the sum's big/small.

function attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const out = positionAttributes(numbers, 6, 11);
  out.ZDX = sumSide(total, 30);
  out.ZDS = oddEven(total);
  out.LH = versus(numbers[0], numbers[numbers.length - 1]);
  return out;
}

export const x11: ServerFamily = {
  draw: (rng) => distinctNumbers(rng, 1, 11, 5),
  resultDigits: 2,
  attributes,
  rules: numberFamilyRules({
    family: 'X11', shape: { count: 5, low: 1, high: 11, distinct: true }, bigFrom: 6, tieNumber: 11, sumBigFrom: 31, tieSum: 30, padZero: true,
  }),
  marginTable: 'default',
  trends: { numberBases: [['B', true]], aliases: [] },
};
