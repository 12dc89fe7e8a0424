import type { Db } from '../db/database';
import { betsRepository, type LotteryTotals } from './bets';

// The house's side of the bets: stakes, payouts and rebates by lottery, for the console's
// overview. A day's bets count on the day they were placed; bets not settled yet are staked but
// have no result, so the house result counts settled bets only.

export interface LotteryFigures extends LotteryTotals {
  /** Settled stakes less payouts and rebates: what the house kept. */
  houseFen: number;
}

export function houseFigures(db: Db, from: number, to: number): LotteryFigures[] {
  return betsRepository.lotteryTotals(db, from, to).map((r) => ({ ...r, houseFen: r.stakeFen - r.openStakeFen - r.payoutFen - r.rebateFen }));
}
