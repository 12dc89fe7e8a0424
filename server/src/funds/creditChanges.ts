import type { Db } from '../db/database';
import { creditChangesIn, type CreditType } from './ledger';
import { fenToText } from '../money';
import { dateRangeMs, timeText } from './localDays';

const LISTED_MAX = 2000;

/** A player's credit changes within the local days, newest first; amounts signed, above 0 received. */
export function playerCreditChanges(db: Db, userId: number, startDate: string, endDate: string, type?: CreditType) {
  const { from, to } = dateRangeMs(startDate, endDate);
  return creditChangesIn(db, userId, from, to, type, LISTED_MAX).map((r) => ({ id: r.id, type: r.type, time: timeText(r.created_at), amount: fenToText(r.amount_fen) }));
}
