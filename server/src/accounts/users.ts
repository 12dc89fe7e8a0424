import { sql } from 'kysely';
import type { Deps } from '../deps';
import type { Migration } from '../db/database';
import { containsPattern } from '../db/like';
import { preparedOnce } from '../db/statements';
import type { Executor } from '../db/store';
import { hashPassword } from './passwords';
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
export function findUserByName(deps: Pick<Deps, 'db'>, username: string): UserRow | undefined {
  return deps.db.prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE').get(username) as UserRow | undefined;
}

export function findUserById(deps: Pick<Deps, 'db'>, userId: number): UserRow | undefined {
  return deps.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

const statements = preparedOnce((db) => ({
  moveBalance: db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen').pluck(),
  balance: db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck(),
}));

/**
 * Adds a signed amount to the player's balance unless that would take it below zero: the balance
 * after, or undefined when refused or there is no such player. Only the ledger calls it, inside the
 * transaction that also writes the credit change. The condition is in the update itself, so that
 * concurrent moves cannot both pass a check made before either wrote.
 */
export async function moveBalance(db: Executor, userId: number, amountFen: number): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set({ balance_fen: sql<number>`balance_fen + ${amountFen}` })
    .where('id', '=', userId)
    .where(sql<boolean>`balance_fen + ${amountFen} >= 0`)
    .returning('balance_fen')
    .executeTakeFirst();
  return row?.balance_fen;
}

/** The player's balance in fen; undefined when there is no such player. */
export async function balanceOf(db: Executor, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirst();
  return row?.balance_fen;
}

// Until its callers move to the query builder.
export function moveBalanceSync(deps: Pick<Deps, 'db'>, userId: number, amountFen: number): number | undefined {
  return statements(deps.db).moveBalance.get(amountFen, userId, amountFen) as number | undefined;
}

// Until its callers move to the query builder.
export function balanceOfSync(deps: Pick<Deps, 'db'>, userId: number): number | undefined {
  return statements(deps.db).balance.get(userId) as number | undefined;
}

/** Password hash of the chat's demo members: no password opens it. */
const NO_PASSWORD = '!';

/**
 * The chat's demo member of that name, made on first use; undefined when the name belongs to a
 * real player. Registered names are letters and digits, so the members' names never clash.
 */
export function ensureDemoMember(deps: Deps, name: string): number | undefined {
  deps.db
    .prepare('INSERT OR IGNORE INTO users (username, password_hash, first_login, is_demo, created_at) VALUES (?, ?, 0, 1, ?)')
    .run(name, NO_PASSWORD, deps.config.now());
  const user = findUserByName(deps, name);
  return user && user.is_demo === 1 ? user.id : undefined;
}

/** The chat's demo members in a room (not the demo player, who has a password). */
export function demoMembersOf(deps: Pick<Deps, 'db'>, roomId: number): number[] {
  return deps.db
    .prepare('SELECT u.id FROM room_members m JOIN users u ON u.id = m.user_id WHERE m.room_id = ? AND u.is_demo = 1 AND u.password_hash = ?')
    .pluck()
    .all(roomId, NO_PASSWORD) as number[];
}

/** Stores a new player; throws NameTaken when the name is in use in any letter case. */
export async function createUser(
  deps: Deps,
  username: string,
  password: string,
  options: { firstLogin: boolean; isDemo?: boolean },
): Promise<number> {
  const hash = await hashPassword(password);
  try {
    const info = deps.db
      .prepare('INSERT INTO users (username, password_hash, first_login, is_demo, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(username, hash, options.firstLogin ? 1 : 0, options.isDemo ? 1 : 0, deps.config.now());
    return Number(info.lastInsertRowid);
  } catch (e) {
    if (String((e as Error).message).includes('UNIQUE')) throw new NameTaken(username);
    throw e;
  }
}

/**
 * Sets a new password and ends the player's other sessions (all of them when keepIdHash is not
 * given). firstLogin true asks the player to change it at the next login.
 */
export async function setPassword(
  deps: Deps,
  userId: number,
  password: string,
  options: { firstLogin: boolean; keepIdHash?: string },
): Promise<void> {
  const hash = await hashPassword(password);
  deps.db.transaction(() => {
    deps.db.prepare('UPDATE users SET password_hash = ?, first_login = ? WHERE id = ?').run(hash, options.firstLogin ? 1 : 0, userId);
    endOtherSessions(deps, userId, options.keepIdHash);
  })();
}

/** Ids of the open rooms the player belongs to (closed rooms no longer count). */
export function userRoomIds(deps: Pick<Deps, 'db'>, userId: number): number[] {
  return deps.db
    .prepare(
      `SELECT r.id FROM room_members m JOIN rooms r ON r.id = m.room_id
       WHERE m.user_id = ? AND r.open = 1 ORDER BY m.joined_at, r.id`,
    )
    .pluck()
    .all(userId) as number[];
}

export interface PlayerListRow {
  id: number;
  username: string;
  balance_fen: number;
  first_login: number;
  is_demo: number;
  locked_at: number | null;
  last_login_at: number | null;
  /** Codes of the rooms the player joined, comma-separated; null for none. */
  rooms: string | null;
}

/** Players whose name holds the search text (all when it is empty), in the order they came. */
export function listPlayers(deps: Pick<Deps, 'db'>, search = '', limit = 500): PlayerListRow[] {
  return deps.db
    .prepare(
      `SELECT u.id, u.username, u.balance_fen, u.first_login, u.is_demo, u.locked_at, u.last_login_at,
         (SELECT group_concat(r.code, ',') FROM room_members m JOIN rooms r ON r.id = m.room_id WHERE m.user_id = u.id) AS rooms
       FROM users u WHERE u.username LIKE ? ESCAPE '\\' ORDER BY u.id LIMIT ?`,
    )
    .all(containsPattern(search.trim()), limit) as PlayerListRow[];
}

export function recordPlayerLogin(deps: Deps, userId: number): void {
  deps.db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(deps.config.now(), userId);
}

/** Locks the player out (their sessions end) or lets them in again. */
export function setPlayerLocked(deps: Deps, userId: number, locked: boolean): void {
  deps.db.transaction(() => {
    deps.db.prepare('UPDATE users SET locked_at = ? WHERE id = ?').run(locked ? deps.config.now() : null, userId);
    if (locked) endOtherSessions(deps, userId);
  })();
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
];
