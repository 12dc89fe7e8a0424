import { addDays } from '../../../protocol/dates';
import type { Executor } from '../db/store';
import { balanceFen } from '../funds/ledger';
import { dayStartMs } from '../funds/localDays';
import { fenToText } from '../money';
import { betsRepository } from './bets';
import { spanTotals } from './betTotals';

// The Bet screen's and the wallet's figures: balance, stake held in open bets, and the day's
// turnover and profit.

export async function balanceFigures(db: Executor, userId: number) {
  const held = await betsRepository.heldFen(db, userId);
  return { balance: fenToText(await balanceFen(db, userId)), betting: fenToText(held) };
}

/**
 * The business day `date` (06:00 to 06:00 local) as the two-week report counts it: turnover is the
 * stake of the bets placed that day (cancelled ones left out), profit is payout less stake of those
 * of them already settled (a tie counts 0; the rebate is credited and shown apart).
 */
export async function dailyFigures(db: Executor, userId: number, date: string) {
  const from = dayStartMs(date, 6);
  const to = dayStartMs(addDays(date, 1), 6);
  const row = await spanTotals(db, userId, from, to);
  return { date, amount: fenToText(row.stake), dividend: fenToText(row.profit), count: row.count };
}
