import type { Db } from '../db/database';
import { applyCreditSync, InsufficientBalance } from './ledger';

export const ADJUST_BELOW_ZERO = '调整后余额不能低于0';

export class AdjustmentError extends Error {}

/** An operator's correction of a balance, written as "调整"; gives the balance after it. */
export function adjustBalance(db: Db, userId: number, amountFen: number, note: string, at: number): number {
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new AdjustmentError('金额须为非零数，最多两位小数，如 +100 或 -20.5');
  try {
    return db.transaction(() => applyCreditSync(db, { userId, amountFen, type: '调整', note, at }))();
  } catch (e) {
    if (e instanceof InsufficientBalance) throw new AdjustmentError(ADJUST_BELOW_ZERO);
    throw e;
  }
}
