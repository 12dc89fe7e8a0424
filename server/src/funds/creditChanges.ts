import type { Db } from '../db/database';
import type { CreditType } from './ledger';
import { fenToText } from '../money';
import { dateRangeMs, timeText } from './localDays';

/** A player's credit changes within the local days, newest first; amounts signed, above 0 received. */
export function playerCreditChanges(db: Db, userId: number, startDate: string, endDate: string, type?: CreditType) {
  const { from, to } = dateRangeMs(startDate, endDate);
  const rows = db
    .prepare(
      `SELECT id, type, amount_fen, created_at FROM credit_changes
       WHERE user_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR type = ?)
       ORDER BY created_at DESC, id DESC LIMIT 2000`,
    )
    .all(userId, from, to, type ?? null, type ?? null) as Array<{ id: number; type: string; amount_fen: number; created_at: number }>;
  return rows.map((r) => ({ id: r.id, type: r.type, time: timeText(r.created_at), amount: fenToText(r.amount_fen) }));
}
