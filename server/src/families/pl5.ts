import { fiveDigits, numberFamilyRules } from './numberFamilies';
import { ssc } from './ssc';
import type { ServerFamily } from './types';

// Five digits drawn and judged as SSC's; its bets are its own.

export const pl5: ServerFamily = {
  ...ssc,
  rules: numberFamilyRules({ family: 'PL5', shape: fiveDigits, bigFrom: 5, sumBigFrom: 23 }),
};
