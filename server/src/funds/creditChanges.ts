import type { Executor } from '../db/store';
import { creditChangesIn, type CreditType } from './ledger';
import { fenToText } from '../money';
import { dateRangeMs, timeText } from './localDays';

/**
 * Every credit change of a player within the local days (at most the handlers' range), newest
 * first; amounts signed, above 0 received.
 */
export async function playerCreditChanges(db: Executor, userId: number, startDate: string, endDate: string, type?: CreditType) {
  const { from, to } = dateRangeMs(startDate, endDate);
  return (await creditChangesIn(db, userId, from, to, type)).map((r) => ({ id: r.id, type: r.type, time: timeText(r.created_at), amount: fenToText(r.amount_fen) }));
}
