import type { Executor } from '../db/store';
import { betsRepository, type LotteryTotals } from './bets';

// The house's side of the bets: stakes, payouts and rebates by lottery, for the console's
// overview. A day's bets count on the day they were placed; bets not settled yet are staked but
// have no result, so the house result counts settled bets only.

export interface LotteryFigures extends LotteryTotals {
  /** Settled stakes less payouts and rebates: what the house kept. */
  houseFen: number;
}

export async function houseFigures(db: Executor, from: number, to: number): Promise<LotteryFigures[]> {
  return (await betsRepository.lotteryTotals(db, from, to)).map((r) => ({ ...r, houseFen: r.stakeFen - r.openStakeFen - r.payoutFen - r.rebateFen }));
}
