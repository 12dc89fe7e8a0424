/*
 * Applies a signed, nonzero amount in whole fen to a player's balance through the ledger, inside a
 * transaction.
 */
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import { applyCredit, InsufficientBalance } from './ledger';

export const ADJUST_BELOW_ZERO = '调整后余额不能低于0';

export class AdjustmentError extends Error {}

/** An operator's correction of a balance, written as "调整"; gives the balance after it. */
export async function adjustBalance(db: Executor, userId: number, amountFen: number, note: string, at: number): Promise<number> {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new AdjustmentError('金额须为非零数，最多两位小数，如 +100 或 -20.5');
  try {
    return await inTransaction(db, (trx) => applyCredit(trx, { userId, amountFen, type: '调整', note, at }));
  } catch (e) {
    // Only a balance that is too low becomes an operator's message; other failures pass on
    // unchanged, so callers can tell them apart.
    if (e instanceof InsufficientBalance) throw new AdjustmentError(ADJUST_BELOW_ZERO);
    throw e;
  }
}
