import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import { fenToText, parseYuanToFen } from '../money';
import { applyCredit, InsufficientBalance } from './ledger';
import { dateRangeMs, timeText } from './localDays';
import { payMethodName, type Direction } from './payMethods';

// Credit-up and credit-down requests. A credit-down request takes its amount off the balance the
// moment it is made (so it cannot be spent or asked for twice) and gives it back if rejected.

export const TRANSFER_MIN_FEN = 1_000;
export const TRANSFER_MAX_FEN = 5_000_000;

export const STATUS_PENDING = 0 as const;
export const STATUS_APPROVED = 1 as const;
export const STATUS_REJECTED = 2 as const;

export const statusTexts: Readonly<Record<number, string>> = { 0: '待审核', 1: '已通过', 2: '已拒绝' };
export const directionLabels: Readonly<Record<Direction, string>> = { up: '上分', down: '下分' };

/** Credit-change refs of a request, one per money move it causes. */
export const transferRefs = {
  recharge: (id: number) => `recharge:${id}`,
  withdrawHold: (id: number) => `withdraw:${id}`,
  withdrawReturn: (id: number) => `withdraw-return:${id}`,
};

export interface TransferAsk {
  userId: number;
  direction: Direction;
  amount: unknown;
  /** The payment method's id as the request gives it, a number or its digits. */
  payType: number | string;
  remark: string;
  at: number;
}

export type TransferOutcome = { ok: true; id: number } | { ok: false; message: string };

/** Checks and stores a request; for credit-down also holds the amount. */
export async function submitTransfer(db: Executor, ask: TransferAsk): Promise<TransferOutcome> {
  const fen = parseYuanToFen(ask.amount);
  if (fen === undefined || fen <= 0) return { ok: false, message: '请输入正确的金额（最多两位小数）' };
  if (fen < TRANSFER_MIN_FEN || fen > TRANSFER_MAX_FEN) {
    return { ok: false, message: `单笔金额须在${fenToText(TRANSFER_MIN_FEN)}至${fenToText(TRANSFER_MAX_FEN)}之间` };
  }
  const payType = String(ask.payType);
  const payName = await payMethodName(db, ask.direction, payType);
  if (payName === undefined) return { ok: false, message: '请选择正确的支付方式' };
  try {
    const id = await inTransaction(db, async (trx) => {
      const { id } = await trx
        .insertInto('transfer_requests')
        .values({ user_id: ask.userId, direction: ask.direction, amount_fen: fen, pay_type: payType, pay_name: payName, remark: ask.remark, status: STATUS_PENDING, created_at: ask.at })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (ask.direction === 'down') {
        // The ledger's conditional update decides between this hold and anything else spending the balance.
        await applyCredit(trx, { userId: ask.userId, amountFen: -fen, type: '提现', ref: transferRefs.withdrawHold(id), note: '提现申请冻结', at: ask.at });
      }
      return id;
    });
    return { ok: true, id };
  } catch (e) {
    if (e instanceof InsufficientBalance) return { ok: false, message: '余额不足' };
    throw e;
  }
}

export interface TransferRow {
  id: number;
  user_id: number;
  username: string;
  direction: Direction;
  amount_fen: number;
  pay_type: string;
  pay_name: string;
  remark: string;
  status: number;
  created_at: number;
  reviewed_at: number | null;
  /** The player's balance as the query found it. */
  balance_fen: number;
}

const requestColumns = [
  'r.id',
  'r.user_id',
  'u.username',
  'r.direction',
  'r.amount_fen',
  'r.pay_type',
  'r.pay_name',
  'r.remark',
  'r.status',
  'r.created_at',
  'r.reviewed_at',
  'u.balance_fen',
] as const;

const selectRequests = (db: Executor) => db.selectFrom('transfer_requests as r').innerJoin('users as u', 'u.id', 'r.user_id').select(requestColumns);

/** A player's requests made within the local days, newest first. */
export async function playerTransferRecords(db: Executor, userId: number, startDate: string, endDate: string, direction?: Direction) {
  const { from, to } = dateRangeMs(startDate, endDate);
  let query = selectRequests(db).where('r.user_id', '=', userId).where('r.created_at', '>=', from).where('r.created_at', '<', to);
  if (direction) query = query.where('r.direction', '=', direction);
  const rows = await query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').execute();
  return rows.map((r) => ({
    id: r.id,
    type: directionLabels[r.direction],
    amount: fenToText(r.amount_fen),
    time: timeText(r.created_at),
    status: r.status,
    statusText: statusTexts[r.status] ?? '',
  }));
}

export async function listRequests(db: Executor, pendingOnly: boolean): Promise<TransferRow[]> {
  let query = selectRequests(db);
  if (pendingOnly) query = query.where('r.status', '=', STATUS_PENDING);
  return query.orderBy('r.id', 'desc').limit(200).execute();
}

export async function findRequest(db: Executor, id: number): Promise<TransferRow | undefined> {
  return selectRequests(db).where('r.id', '=', id).executeTakeFirst();
}

/** A player's latest requests, newest first. */
export async function recentRequests(db: Executor, userId: number, limit: number): Promise<TransferRow[]> {
  return selectRequests(db).where('r.user_id', '=', userId).orderBy('r.id', 'desc').limit(limit).execute();
}

export async function pendingRequestCount(db: Executor): Promise<number> {
  const { count } = await db
    .selectFrom('transfer_requests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', '=', STATUS_PENDING)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export class ReviewError extends Error {
  /** The status the request already had, when it had been decided before. */
  constructor(
    message: string,
    readonly decidedStatus?: number,
  ) {
    super(message);
  }
}

/**
 * Approves or rejects a pending request, exactly once: the status moves from pending by a
 * conditional update in the same transaction as the money, so of two reviews of one request (two
 * operators, a double click, two processes) the one that comes second changes nothing.
 */
export async function reviewRequest(db: Executor, id: number, decision: 'approve' | 'reject', at: number): Promise<TransferRow> {
  const status = decision === 'approve' ? STATUS_APPROVED : STATUS_REJECTED;
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('transfer_requests')
      .set({ status, reviewed_at: at })
      .where('id', '=', id)
      .where('status', '=', STATUS_PENDING)
      .returning(['user_id', 'direction', 'amount_fen'])
      .executeTakeFirst();
    if (!moved) {
      const found = await findRequest(trx, id);
      if (!found) throw new ReviewError(`没有申请 ${id}`);
      throw new ReviewError(`申请 ${id} 已审核（${statusTexts[found.status]}）`, found.status);
    }
    if (decision === 'approve' && moved.direction === 'up') {
      await applyCredit(trx, { userId: moved.user_id, amountFen: moved.amount_fen, type: '充值', ref: transferRefs.recharge(id), at });
    }
    if (decision === 'reject' && moved.direction === 'down') {
      await applyCredit(trx, { userId: moved.user_id, amountFen: moved.amount_fen, type: '提现', ref: transferRefs.withdrawReturn(id), note: '提现被拒，退回', at });
    }
    return (await findRequest(trx, id))!;
  });
}

// Databases made before this table moved here have it from funds-1: IF NOT EXISTS takes it in as it is.
export const transferRequestsMigrations: Migration[] = [
  {
    id: 'transfer-requests-1',
    sql: (t) => `
      -- status: 0 pending review, 1 approved, 2 rejected. pay_name keeps the method's name as it was
      -- when the request was made, so that later edits of the methods do not rewrite history.
      CREATE TABLE IF NOT EXISTS transfer_requests (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
        amount_fen ${t.integer} NOT NULL CHECK (amount_fen > 0),
        pay_type TEXT NOT NULL,
        pay_name TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        status ${t.integer} NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at ${t.integer} NOT NULL,
        reviewed_at ${t.integer}
      );
      CREATE INDEX IF NOT EXISTS transfer_requests_user_time ON transfer_requests(user_id, created_at);
      CREATE INDEX IF NOT EXISTS transfer_requests_pending ON transfer_requests(status) WHERE status = 0;
    `,
  },
];
