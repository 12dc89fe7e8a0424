import { sql } from 'kysely';
import { balanceOf, moveBalance } from '../accounts/users';
import { compiledBatch, valuesTable } from '../db/compiledBatch';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import type { Executor } from '../db/store';

export type CreditType = '充值' | '提现' | '投注' | '派奖' | '回水' | '活动' | '调整' | '撤单';

export class InsufficientBalance extends Error {
  constructor() {
    super('余额不足');
  }
}

export class AlreadyApplied extends Error {
  constructor(readonly ref: string) {
    super(`already applied: ${ref}`);
  }
}

export interface CreditMove {
  userId: number;
  /** Signed: above 0 credits the player, below 0 debits. */
  amountFen: number;
  type: CreditType;
  /** Names the one event this move belongs to; a second move with the same type and ref is refused. */
  ref?: string;
  note?: string;
  at: number;
}

/**
 * Moves a balance and writes its credit change. Must run inside the caller's transaction, so that
 * the move, its record and whatever caused it commit together or not at all; after a throw the
 * caller's transaction must not commit (on PostgreSQL a refused insert has already aborted it).
 * Returns the balance after the move.
 */
export async function applyCredit(trx: Executor, move: CreditMove): Promise<number> {
  if (!trx.isTransaction) throw new Error('applyCredit needs a transaction');
  if (!Number.isSafeInteger(move.amountFen)) throw new Error('amount must be whole fen');
  const balanceAfter = await moveBalance(trx, move.userId, move.amountFen);
  if (balanceAfter === undefined) {
    if ((await balanceOf(trx, move.userId)) === undefined) throw new Error(`no user ${move.userId}`);
    throw new InsufficientBalance();
  }
  try {
    await insertChange.execute(trx, { ...move, balanceAfter, ref: move.ref ?? '', note: move.note ?? '' });
  } catch (e) {
    if (isUniqueViolation(e)) throw new AlreadyApplied(move.ref ?? '');
    throw e;
  }
  return balanceAfter;
}

/**
 * Moves one player's balance by several changes of one direction together (the stakes of a slip):
 * as applyCreditsOfPlayers does; returns the balance after the last.
 */
export async function applyCredits(trx: Executor, moves: readonly CreditMove[]): Promise<number> {
  if (moves.length === 1) return applyCredit(trx, moves[0]!);
  const [first] = moves;
  if (!first) throw new Error('no moves');
  if (moves.some((m) => m.userId !== first.userId)) throw new Error('moves of one player only');
  return (await applyCreditsOfPlayers(trx, moves)).get(first.userId)!;
}

/**
 * Moves the balances of several players together (a chunk of a period's settlement): one
 * conditional update for all of them, each by the sum of its moves, and the records in few
 * inserts, each with its player's balance after it as if the moves had been applied one by one in
 * the order given. Each player's moves of one direction; same transaction rules as applyCredit.
 * Gives each player's balance after its last move.
 */
export async function applyCreditsOfPlayers(trx: Executor, moves: readonly CreditMove[]): Promise<Map<number, number>> {
  if (!trx.isTransaction) throw new Error('applyCreditsOfPlayers needs a transaction');
  if (!moves.every((m) => Number.isSafeInteger(m.amountFen))) throw new Error('amount must be whole fen');
  const totals = new Map<number, { total: number; credits: boolean; debits: boolean }>();
  for (const m of moves) {
    const t = totals.get(m.userId) ?? { total: 0, credits: false, debits: false };
    t.total += m.amountFen;
    if (m.amountFen > 0) t.credits = true;
    if (m.amountFen < 0) t.debits = true;
    totals.set(m.userId, t);
  }
  // One direction a player: the sum then passes the balance guard exactly when each step would.
  if ([...totals.values()].some((t) => t.credits && t.debits)) throw new Error('moves of one direction a player only');
  // In the order of the players' ids, so that two settlements lock the rows they share in one order.
  const byPlayer = [...totals].map(([userId, t]) => ({ userId, amountFen: t.total })).sort((a, b) => a.userId - b.userId);
  const moved = await movedBalances.rows(trx, byPlayer);
  if (moved.length < byPlayer.length) {
    const found = new Set(moved.map((r) => r.id));
    const refused = byPlayer.find((p) => !found.has(p.userId))!;
    if ((await balanceOf(trx, refused.userId)) === undefined) throw new Error(`no user ${refused.userId}`);
    throw new InsufficientBalance();
  }
  // Each player's balance before the moves, then after each of them.
  const after = new Map(moved.map((r) => [r.id, r.balance_fen - totals.get(r.id)!.total]));
  const rows = moves.map((m) => {
    const balance = after.get(m.userId)! + m.amountFen;
    after.set(m.userId, balance);
    return { userId: m.userId, type: m.type, amountFen: m.amountFen, balanceAfter: balance, ref: m.ref ?? '', note: m.note ?? '', at: m.at };
  });
  try {
    await insertChanges.rows(trx, rows);
  } catch (e) {
    if (isUniqueViolation(e)) throw new AlreadyApplied(moves.map((m) => m.ref ?? '').join(' '));
    throw e;
  }
  return after;
}

const movedBalances = compiledBatch<{ userId: number; amountFen: number }, { id: number; balance_fen: number }>(['userId', 'amountFen'], (db, rows) =>
  db
    .updateTable('users')
    .from(valuesTable(rows, { userId: 'bigint', amountFen: 'bigint' }, 'move'))
    .set((eb) => ({ balance_fen: eb('users.balance_fen', '+', eb.ref('move.amountFen')) }))
    .whereRef('users.id', '=', 'move.userId')
    .where((eb) => eb(eb('users.balance_fen', '+', eb.ref('move.amountFen')), '>=', 0))
    .returning(['users.id', 'users.balance_fen']),
);
const insertChanges = compiledBatch<Required<CreditMove> & { balanceAfter: number }, never>(['userId', 'type', 'amountFen', 'balanceAfter', 'ref', 'note', 'at'], (db, rows) =>
  db.insertInto('credit_changes').values(
    rows.map((p) => ({ user_id: p.userId, type: p.type, amount_fen: p.amountFen, balance_after_fen: p.balanceAfter, ref: p.ref, note: p.note, created_at: p.at })),
  ),
);

// Built once: every bet writes one.
const insertChange = compiledQuery((db, p: Required<CreditMove> & { balanceAfter: number }) =>
  db.insertInto('credit_changes').values({
    user_id: p.userId,
    type: p.type,
    amount_fen: p.amountFen,
    balance_after_fen: p.balanceAfter,
    ref: p.ref,
    note: p.note,
    created_at: p.at,
  }),
);

export interface StoredCreditChange {
  id: number;
  type: CreditType;
  amount_fen: number;
  created_at: number;
}

/** The player's changes made in [from, to), of one type or all, newest first. */
export function creditChangesIn(db: Executor, userId: number, from: number, to: number, type: CreditType | undefined): Promise<StoredCreditChange[]> {
  return db
    .selectFrom('credit_changes')
    .select(['id', 'type', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .$if(type !== undefined, (q) => q.where('type', '=', type!))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The sum of the player's changes of one type made in [from, to). */
export async function creditTotal(db: Executor, userId: number, type: CreditType, from: number, to: number): Promise<number> {
  const row = await db
    .selectFrom('credit_changes')
    .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('total'))
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return row.total;
}

export async function balanceFen(db: Executor, userId: number): Promise<number> {
  return (await balanceOf(db, userId)) ?? 0;
}

// Databases made before this table moved here have it from core-1: IF NOT EXISTS takes it in as it is.
export const creditChangesMigrations: Migration[] = [
  {
    id: 'credit-changes-1',
    sql: (t) => `
      -- Every move of a balance, written in the same transaction as the move.
      CREATE TABLE IF NOT EXISTS credit_changes (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('充值', '提现', '投注', '派奖', '回水', '活动', '调整', '撤单')),
        amount_fen ${t.integer} NOT NULL,
        balance_after_fen ${t.integer} NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        created_at ${t.integer} NOT NULL
      );
      CREATE INDEX IF NOT EXISTS credit_changes_user_time ON credit_changes(user_id, created_at);
      -- A reference names the one event a change belongs to (a bet's settlement, a claim): never twice.
      CREATE UNIQUE INDEX IF NOT EXISTS credit_changes_once ON credit_changes(user_id, type, ref) WHERE ref <> '';
    `,
  },
];
