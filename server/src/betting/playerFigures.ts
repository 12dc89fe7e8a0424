import { addDays } from '../../../protocol/dates';
import type { Db } from '../db/database';
import { balanceFen } from '../funds/ledger';
import { dayStartMs } from '../funds/localDays';
import { fenToText } from '../money';

// The Bet screen's and the wallet's figures: balance, stake held in open bets, and the day's
// turnover and profit.

export function balanceFigures(db: Db, userId: number) {
  const heldFen = db
    .prepare(`SELECT COALESCE(SUM(amount_fen), 0) FROM bets WHERE user_id = ? AND status = 'open'`)
    .pluck()
    .get(userId) as number;
  return { balance: fenToText(balanceFen(db, userId)), betting: fenToText(heldFen) };
}

/**
 * The business day `date` (06:00 to 06:00 local) as the two-week report counts it: turnover is the
 * stake of the bets placed that day (cancelled ones left out), profit is payout less stake of those
 * of them already settled (a tie counts 0; the rebate is credited and shown apart).
 */
export function dailyFigures(db: Db, userId: number, date: string) {
  const from = dayStartMs(date, 6);
  const to = dayStartMs(addDays(date, 1), 6);
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) AS stake,
              COALESCE(SUM(CASE WHEN status IN ('won', 'lost', 'tie') THEN payout_fen - amount_fen ELSE 0 END), 0) AS profit,
              COUNT(*) AS count
         FROM bets WHERE user_id = ? AND status <> 'cancelled' AND created_at >= ? AND created_at < ?`,
    )
    .get(userId, from, to) as { stake: number; profit: number; count: number };
  return { date, amount: fenToText(row.stake), dividend: fenToText(row.profit), count: row.count };
}
