import type { Chance, MarginKind } from './rules/types';

// Odds are fair minus a margin: two-way bets keep 1%, number bets 2%, the Mark Six number bets 4%.
// A bet whose stake comes back on a tie is priced on the rest: fair = (1 - tie) / win.
// The rebate is paid on every bet that does not tie, so the odds must also leave room for it: where
// a play's margin does not cover the rebate plus the house margin, the odds go lower (two-way bets,
// whose 1% would otherwise be handed back by the rebate and let a player bet both sides for free).
export type MarginTable = 'default' | 'HK6';

export const margins: Readonly<Record<MarginTable, Readonly<Record<MarginKind, number>>>> = {
  default: { sides: 0.01, numbers: 0.02 },
  HK6: { sides: 0.01, numbers: 0.04 },
};

/** The house margin when the operator sets none: 1% of every stake. */
export const DEFAULT_HOUSE_MARGIN = 0.01;

/** What the house pays back, on average per unit of stake: payout, the stake of a tie, the rebate of the rest. */
export function expectedReturn(chance: Chance, odds: number, rebate: number): number {
  return chance.win * odds + chance.tie + rebate * (1 - chance.tie);
}

/** The odds at which expectedReturn is exactly 1 - houseMargin; any higher and the house keeps less. */
export function oddsCeiling(chance: Chance, rebate: number, houseMargin: number): number {
  return ((1 - chance.tie) * (1 - rebate) - houseMargin) / chance.win;
}

/** Odds rounded down to a multiple of 1/step. */
export function floorOdds(odds: number, step: number): number {
  // The small nudge keeps products such as 2 * 0.98 from landing one step below their value.
  return Math.floor((odds + 1e-12) * step) / step;
}

/** Rounds down to a precision that suits the size of the odds: 1.96, 11.7, 207. */
function roundDown(odds: number): number {
  return floorOdds(odds, odds >= 100 ? 1 : odds >= 10 ? 10 : 100);
}

export interface PriceTerms {
  /** The play's own margin (margins above). */
  margin: number;
  /** The family's rebate, as a fraction of the stake. */
  rebate: number;
  houseMargin: number;
}

export function priceOf(chance: Chance, { margin, rebate, houseMargin }: PriceTerms): number {
  if (!(chance.win > 0)) throw new Error('a bet that cannot win has no odds');
  const fair = (1 - chance.tie) / chance.win;
  return roundDown(Math.min(fair * (1 - margin), oddsCeiling(chance, rebate, houseMargin)));
}
