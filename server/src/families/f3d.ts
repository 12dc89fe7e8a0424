/*
 * Defines a game of three independently drawn digits, its attribute map and its bet rules.
 */
import { independentNumbers } from './drawing';
import { digitAttributes, numberFamilyRules } from './numberFamilies';
import type { ServerFamily } from './types';

// Three digits. Big 5–9; the sum of 14–27 is big.

export const f3d: ServerFamily = {
  draw: (rng) => independentNumbers(rng, 0, 9, 3),
  resultDigits: 1,
  // Must equal sumBigFrom below, or the attributes and settlement would disagree on which sums are
  // big.
  attributes: (numbers) => digitAttributes(numbers, 14),
  rules: numberFamilyRules({ family: 'F3D', shape: { count: 3, low: 0, high: 9, distinct: false }, bigFrom: 5, sumBigFrom: 14 }),
  marginTable: 'default',
  trends: { numberBases: [['B', true]], aliases: [] },
};
