import type { MarginKind } from './rules/types';
import type { Chance } from './rules';

// Odds are fair minus a margin: two-way bets keep 1%, number bets 2%, the Mark Six number bets 4%.
// A bet whose stake comes back on a tie is priced on the rest: fair = (1 - tie) / win.
export const margins: Readonly<Record<'default' | 'HK6', Readonly<Record<MarginKind, number>>>> = {
  default: { sides: 0.01, numbers: 0.02 },
  HK6: { sides: 0.01, numbers: 0.04 },
};

/** Rounds down to a precision that suits the size of the odds: 1.98, 11.7, 207. */
function roundDown(odds: number): number {
  const step = odds >= 100 ? 1 : odds >= 10 ? 10 : 100;
  // The small nudge keeps products such as 2 * 0.99 from landing one step below their value.
  return Math.floor(odds * step + 1e-9) / step;
}

export function priceOf(chance: Chance, margin: number): number {
  if (!(chance.win > 0)) throw new Error('a bet that cannot win has no odds');
  return roundDown(((1 - chance.tie) / chance.win) * (1 - margin));
}
