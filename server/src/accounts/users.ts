import { sql } from 'kysely';
import type { Deps } from '../deps';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import { isUniqueViolation } from '../db/errors';
import { containsPattern } from '../db/like';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import { hashPassword } from './passwords';
import { forgettingSessions } from './sessionMemory';
import { endOtherSessions } from './sessions';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  first_login: number;
  balance_fen: number;
  is_demo: number;
  created_at: number;
  locked_at: number | null;
  last_login_at: number | null;
}

export class NameTaken extends Error {
  constructor(readonly username: string) {
    super('用户名已存在');
  }
}

/** The player of that name, letter case ignored (names are unique regardless of case). */
export function findUserByName(db: Executor, username: string): Promise<UserRow | undefined> {
  // The same expression as the unique index on lower(username), so that the index answers it.
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['username']), '=', eb.fn('lower', [eb.val(username)])))
    .executeTakeFirst();
}

export function findUserById(db: Executor, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

/**
 * Adds a signed amount to the player's balance unless that would take it below zero: the balance
 * after, or undefined when refused or there is no such player. Only the ledger calls it, inside the
 * transaction that also writes the credit change. The condition is in the update itself, so that
 * concurrent moves cannot both pass a check made before either wrote.
 */
export async function moveBalance(db: Executor, userId: number, amountFen: number): Promise<number | undefined> {
  return (await movedBalance.first(db, { userId, amountFen }))?.balance_fen;
}

// Built once: every bet moves a balance, and the Bet screen polls it.
const movedBalance = compiledQuery((db, p: { userId: number; amountFen: number }) =>
  db
    .updateTable('users')
    .set({ balance_fen: sql<number>`balance_fen + ${p.amountFen}` })
    .where('id', '=', p.userId)
    .where(sql<boolean>`balance_fen + ${p.amountFen} >= 0`)
    .returning('balance_fen'),
);
const balanceRow = compiledQuery((db, p: { userId: number }) => db.selectFrom('users').select('balance_fen').where('id', '=', p.userId));

/** The player's balance in fen; undefined when there is no such player. */
export async function balanceOf(db: Executor, userId: number): Promise<number | undefined> {
  return (await balanceRow.first(db, { userId }))?.balance_fen;
}

/** Password hash of the chat's demo members: no password opens it. */
const NO_PASSWORD = '!';

/**
 * The chat's demo member of that name, made on first use; undefined when the name belongs to a
 * real player. Registered names are letters and digits, so the members' names never clash.
 */
export async function ensureDemoMember(deps: Pick<Deps, 'kysely' | 'config'>, name: string): Promise<number | undefined> {
  await deps.kysely
    .insertInto('users')
    .values({ username: name, password_hash: NO_PASSWORD, first_login: 0, is_demo: 1, created_at: deps.config.now() })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const user = await findUserByName(deps.kysely, name);
  return user && user.is_demo === 1 ? user.id : undefined;
}

/** The chat's demo members in a room (not the demo player, who has a password). */
export async function demoMembersOf(db: Executor, roomId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('room_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('u.id')
    .where('m.room_id', '=', roomId)
    .where('u.is_demo', '=', 1)
    .where('u.password_hash', '=', NO_PASSWORD)
    .execute();
  return rows.map((r) => r.id);
}

/** Stores a new player; throws NameTaken when the name is in use in any letter case. */
export async function createUser(
  deps: Pick<Deps, 'kysely' | 'config'>,
  username: string,
  password: string,
  options: { firstLogin: boolean; isDemo?: boolean },
): Promise<number> {
  const hash = await hashPassword(password);
  try {
    const row = await deps.kysely
      .insertInto('users')
      .values({ username, password_hash: hash, first_login: options.firstLogin ? 1 : 0, is_demo: options.isDemo ? 1 : 0, created_at: deps.config.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (e) {
    if (isUniqueViolation(e)) throw new NameTaken(username);
    throw e;
  }
}

/**
 * Sets a new password and ends the player's other sessions (all of them when keepIdHash is not
 * given). firstLogin true asks the player to change it at the next login.
 */
export async function setPassword(
  deps: Pick<Deps, 'kysely'>,
  userId: number,
  password: string,
  /** `audit`: the change's audit entry, written in its transaction. */
  options: { firstLogin: boolean; keepIdHash?: string; audit?: (trx: Executor) => Promise<void> },
): Promise<void> {
  const hash = await hashPassword(password);
  await inTransaction(deps.kysely, async (trx) => {
    await forgettingSessions(trx, () => trx.updateTable('users').set({ password_hash: hash, first_login: options.firstLogin ? 1 : 0 }).where('id', '=', userId).execute());
    await endOtherSessions(trx, userId, options.keepIdHash);
    await options.audit?.(trx);
  });
}

const openRoomsOf = (db: Executor, userId: number) =>
  db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select('r.id')
    .where('m.user_id', '=', userId)
    .where('r.open', '=', 1)
    .orderBy('m.joined_at')
    .orderBy('r.id');

/** Ids of the open rooms the player belongs to (closed rooms no longer count). */
export async function userRoomIds(db: Executor, userId: number): Promise<number[]> {
  return (await openRoomsOf(db, userId).execute()).map((r) => r.id);
}

export interface PlayerListRow {
  id: number;
  username: string;
  balance_fen: number;
  first_login: number;
  is_demo: number;
  locked_at: number | null;
  last_login_at: number | null;
  /** Codes of the rooms the player joined, in the order joined. */
  rooms: string[];
}

/** Players whose name holds the search text in any letter case (all when it is empty), in the order they came. */
export async function listPlayers(db: Executor, search = '', limit = 500): Promise<PlayerListRow[]> {
  const players = await db
    .selectFrom('users')
    .select(['id', 'username', 'balance_fen', 'first_login', 'is_demo', 'locked_at', 'last_login_at'])
    .where(sql<boolean>`lower(username) LIKE lower(${containsPattern(search.trim())}) ESCAPE '\\'`)
    .orderBy('id')
    .limit(limit)
    .execute();
  if (players.length === 0) return [];
  const memberships = await db
    .selectFrom('room_members as m')
    .innerJoin('rooms as r', 'r.id', 'm.room_id')
    .select(['m.user_id', 'r.code'])
    .where('m.user_id', 'in', players.map((p) => p.id))
    .orderBy('m.joined_at')
    .orderBy('r.id')
    .execute();
  const rooms = new Map<number, string[]>();
  for (const m of memberships) rooms.set(m.user_id, [...(rooms.get(m.user_id) ?? []), m.code]);
  return players.map((p) => ({ ...p, rooms: rooms.get(p.id) ?? [] }));
}

export async function recordPlayerLogin(deps: Pick<Deps, 'kysely' | 'config'>, userId: number): Promise<void> {
  await deps.kysely.updateTable('users').set({ last_login_at: deps.config.now() }).where('id', '=', userId).execute();
}

/** Locks the player out (their sessions end) or lets them in again. */
export async function setPlayerLocked(db: Executor, userId: number, locked: boolean, at: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ locked_at: locked ? at : null }).where('id', '=', userId).execute();
    if (locked) await endOtherSessions(trx, userId);
  });
}

// core-1 made every shared table once; it keeps its id, so that a database made then counts it as
// applied, and the other tables it made are now created by their own modules (IF NOT EXISTS).
export const usersMigrations: Migration[] = [
  {
    id: 'core-1',
    sql: (t) => `
      CREATE TABLE users (
        id ${t.id},
        username TEXT NOT NULL ${t.uniqueNoCase},
        password_hash TEXT NOT NULL,
        first_login ${t.integer} NOT NULL DEFAULT 1,
        balance_fen ${t.integer} NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        is_demo ${t.integer} NOT NULL DEFAULT 0,
        created_at ${t.integer} NOT NULL
      );
      ${t.uniqueNoCaseIndex('users', 'username')}
    `,
  },
  {
    id: 'accounts-console-1',
    // An operator's lock of a player (the login refuses them) and the time of their last login.
    sql: (t) => `
      ALTER TABLE users ADD COLUMN locked_at ${t.integer};
      ALTER TABLE users ADD COLUMN last_login_at ${t.integer};
    `,
  },
  {
    // Names are looked up as lower(username): PostgreSQL has this index from core-1, SQLite gets it here.
    id: 'accounts-username-lower-1',
    sql: 'CREATE UNIQUE INDEX IF NOT EXISTS users_username_nocase ON users (lower(username));',
  },
];
