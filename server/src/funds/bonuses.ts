import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { fenToText } from '../money';
import { findRoom, roomMembers } from '../accounts/rooms';
import { findUserByName } from '../accounts/users';
import { inTransaction } from '../db/transactions';
import { applyCredit } from './ledger';
import { timeText } from './localDays';

// Red packets the operator hands out; each is credited once, as "活动", when its player claims it.

export const bonusRef = (id: number) => `bonus:${id}`;

export class BonusError extends Error {}

export type BonusTarget = { player: string } | { room: string };

/** The players a packet goes to: one player, or every member of a room. */
export async function bonusRecipients(db: Executor, target: BonusTarget): Promise<number[]> {
  if ('room' in target) {
    const room = await findRoom(db, target.room);
    if (!room) throw new BonusError(`没有房间 ${target.room}`);
    const members = (await roomMembers(db, room.id)).map((m) => m.user_id);
    if (members.length === 0) throw new BonusError(`房间 ${room.code} 没有成员`);
    return members;
  }
  const user = await findUserByName(db, target.player);
  if (!user) throw new BonusError(`没有玩家 ${target.player}`);
  return [user.id];
}

export async function giveBonus(db: Executor, userIds: readonly number[], amountFen: number, title: string, at: number): Promise<number[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .insertInto('bonuses')
    .values(userIds.map((userId) => ({ user_id: userId, amount_fen: amountFen, title, status: 0 as const, created_at: at })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

/** A player's red packets, unclaimed and claimed alike, newest first. */
export async function playerBonuses(db: Executor, userId: number) {
  const rows = await db
    .selectFrom('bonuses')
    .select(['id', 'amount_fen', 'title', 'status', 'created_at', 'claimed_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    amount: fenToText(r.amount_fen),
    title: r.title,
    created_at: timeText(r.created_at),
    status: r.status,
    claimed_at: r.claimed_at === null ? '' : timeText(r.claimed_at),
  }));
}

export type ClaimOutcome = { ok: true; amountFen: number } | { ok: false; message: string };

/**
 * Claims one of the player's packets. The conditional update lets only one of two claims arriving
 * together through; the ledger's ref would refuse a second credit even if it did not.
 * `packetId` as the request gives it: a number or its digits.
 */
export async function claimBonus(db: Executor, userId: number, packetId: number | string, at: number): Promise<ClaimOutcome> {
  const id = Number(packetId);
  // PostgreSQL refuses to compare an id with a number beyond its integers; no packet has one.
  if (!Number.isSafeInteger(id)) return { ok: false, message: '红包不存在' };
  return inTransaction(db, async (trx): Promise<ClaimOutcome> => {
    const claimed = await trx
      .updateTable('bonuses')
      .set({ status: 1, claimed_at: at })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .returning('amount_fen')
      .executeTakeFirst();
    if (!claimed) {
      const mine = await trx.selectFrom('bonuses').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return { ok: false, message: mine ? '红包已领取' : '红包不存在' };
    }
    await applyCredit(trx, { userId, amountFen: claimed.amount_fen, type: '活动', ref: bonusRef(id), at });
    return { ok: true, amountFen: claimed.amount_fen };
  });
}

// Databases made before this table moved here have it from funds-1: IF NOT EXISTS takes it in as it is.
export const bonusesMigrations: Migration[] = [
  {
    id: 'bonuses-1',
    sql: (t) => `
      -- status: 0 unclaimed, 1 claimed.
      CREATE TABLE IF NOT EXISTS bonuses (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        amount_fen ${t.integer} NOT NULL CHECK (amount_fen > 0),
        title TEXT NOT NULL,
        status ${t.integer} NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at ${t.integer} NOT NULL,
        claimed_at ${t.integer}
      );
      CREATE INDEX IF NOT EXISTS bonuses_user ON bonuses(user_id, id);
    `,
  },
];
