/*
 * Keeps rooms and their members in the database: opening, closing, listing, joining and the
 * membership checks. Codes pass through normaliseRoomCode before they reach a query, so lookups
 * match the upper-case form that is stored. Closing a room only clears its open flag and leaves
 * the room_members rows, which is why reopening needs no repair. Functions take an Executor, so a
 * caller such as joinRoom can run them inside its own transaction.
 */
import { sql } from 'kysely';
import type { Deps } from '../deps';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { normaliseRoomCode } from './rules';
import { forgettingSessions } from './sessionMemory';

/**
 * open and is_demo are flags held as the numbers 1 and 0, so compare them with 1 instead of
 * expecting booleans.
 */
export interface RoomRow {
  id: number;
  code: string;
  name: string;
  open: number;
  is_demo: number;
  created_at: number;
}

export class RoomError extends Error {}

/**
 * For callers that must have a usable code: throws where findRoom would quietly answer undefined.
 */
function requireCode(code: string): string {
  const normal = normaliseRoomCode(code);
  if (!normal) throw new RoomError(`房间号须为6位字母或数字: ${code}`);
  return normal;
}

export async function findRoom(db: Executor, code: string): Promise<RoomRow | undefined> {
  const normal = normaliseRoomCode(code);
  if (!normal) return undefined;
  return db.selectFrom('rooms').selectAll().where('code', '=', normal).executeTakeFirst();
}

/** Opens a new room; refuses a code in use (the unique key decides between two at once). */
export async function createRoom(db: Executor, code: string, name: string, options: { at: number; isDemo?: boolean }): Promise<RoomRow> {
  const normal = requireCode(code);
  const room = await db
    .insertInto('rooms')
    .values({ code: normal, name, open: 1, is_demo: options.isDemo ? 1 : 0, created_at: options.at })
    .onConflict((oc) => oc.doNothing())
    .returningAll()
    .executeTakeFirst();
  // On a conflict the insert does nothing and returns no row, so an undefined result means the
  // code is taken; the existing room stays unchanged.
  if (!room) throw new RoomError(`房间 ${normal} 已存在`);
  return room;
}

async function setRoomOpen(db: Executor, code: string, open: 0 | 1): Promise<RoomRow> {
  const normal = requireCode(code);
  // The flag decides isInOpenRoom for every member at once, so the update runs inside
  // forgettingSessions, as addMember's insert does. An unknown code updates nothing and returns no
  // row.
  const room = await forgettingSessions(db, () => db.updateTable('rooms').set({ open }).where('code', '=', normal).returningAll().executeTakeFirst());
  if (!room) throw new RoomError(`房间 ${code} 不存在`);
  return room;
}

export function closeRoom(db: Executor, code: string): Promise<RoomRow> {
  return setRoomOpen(db, code, 0);
}

/** Opens a closed room again; its members are back in it as they were. */
export function reopenRoom(db: Executor, code: string): Promise<RoomRow> {
  return setRoomOpen(db, code, 1);
}

export async function listRooms(db: Executor): Promise<Array<RoomRow & { members: number }>> {
  // Members are counted in a subquery per room, so a room without members is still listed, with 0.
  const rows = await db
    .selectFrom('rooms as r')
    .selectAll('r')
    .select((eb) => eb.selectFrom('room_members as m').select((m) => m.fn.countAll<number>().as('n')).whereRef('m.room_id', '=', 'r.id').as('members'))
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute();
  // PostgreSQL's driver can hand a count back as text; Number makes it numeric on either database.
  return rows.map((r) => ({ ...r, members: Number(r.members) }));
}

/** Ids of the open demo rooms. */
export async function openDemoRoomIds(db: Executor): Promise<number[]> {
  const rows = await db.selectFrom('rooms').select('id').where('is_demo', '=', 1).where('open', '=', 1).execute();
  return rows.map((r) => r.id);
}

/** Records the membership with the player's remark; joining a room again keeps the first record. */
export async function addMember(db: Executor, roomId: number, userId: number, remark: string, at: number): Promise<void> {
  // A repeated join meets the (room_id, user_id) key and is skipped without an error, so the first
  // remark and joined_at stay.
  await forgettingSessions(db, () =>
    db
      .insertInto('room_members')
      .values({ room_id: roomId, user_id: userId, remark, joined_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute(),
  );
}

export interface RoomMemberRow {
  user_id: number;
  username: string;
  remark: string;
  joined_at: number;
  balance_fen: number;
}

export function roomMembers(db: Executor, roomId: number): Promise<RoomMemberRow[]> {
  // Sorted by joining time, with user_id settling ties so that the order stays stable.
  return db
    .selectFrom('room_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.username', 'm.remark', 'm.joined_at', 'u.balance_fen'])
    .where('m.room_id', '=', roomId)
    .orderBy('m.joined_at')
    .orderBy('m.user_id')
    .execute();
}

/** Whether the player belongs to a room that is open. */
export async function isInOpenRoom(db: Executor, userId: number): Promise<boolean> {
  // One matching row is enough, hence the limit; a player whose rooms are all closed gets false.
  const row = await db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select(sql<number>`1`.as('one'))
    .where('m.user_id', '=', userId)
    .where('r.open', '=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

// Databases made before these tables moved here have them from core-1: IF NOT EXISTS takes them in as they are.
export const roomsMigrations: Migration[] = [
  {
    id: 'rooms-1',
    // rooms is created first because room_members refers to it. The primary key there leads with
    // room_id, so lookups by player, as in isInOpenRoom, need the separate index on user_id.
    sql: (t) => `
      CREATE TABLE IF NOT EXISTS rooms (
        id ${t.id},
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        open ${t.integer} NOT NULL DEFAULT 1,
        is_demo ${t.integer} NOT NULL DEFAULT 0,
        created_at ${t.integer} NOT NULL
      );

      CREATE TABLE IF NOT EXISTS room_members (
        room_id ${t.integer} NOT NULL REFERENCES rooms(id),
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        remark TEXT NOT NULL DEFAULT '',
        joined_at ${t.integer} NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX IF NOT EXISTS room_members_user ON room_members(user_id);
    `,
  },
];
