import { independentNumbers } from './drawing';
import { digitAttributes, fiveDigits, numberFamilyRules } from './numberFamilies';
import type { ServerFamily } from './types';

// Five digits, each drawn on its own. Big 5–9; the sum of 23–45 is big.

export const ssc: ServerFamily = {
  draw: (rng) => independentNumbers(rng, 0, 9, 5),
  resultDigits: 1,
  attributes: (numbers) => digitAttributes(numbers, 23),
  rules: numberFamilyRules({ family: 'SSC', shape: fiveDigits, bigFrom: 5, sumBigFrom: 23 }),
  marginTable: 'default',
  trends: { numberBases: [['B', true]], aliases: [] },
};
