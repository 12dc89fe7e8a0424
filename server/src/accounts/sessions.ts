import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import type { Migration } from '../db/database';
import { compiledQuery } from '../db/compiledQuery';
import type { Executor } from '../db/store';
import { forgettingSessions, rememberedSession, sessionInMemory } from './sessionMemory';

export const SESSION_COOKIE = 'nv_sid';
const DAY_MS = 24 * 3600_000;
// A session ends after its idle time without a call, and at its lifetime however busy it is; the
// cookie lives as long as the session can. A visitor's holds no more than a pending captcha.
export const SESSION_TIMES = {
  visitor: { idleMs: 30 * 60_000, lifetimeMs: 30 * 60_000 },
  login: { idleMs: 7 * DAY_MS, lifetimeMs: 30 * DAY_MS },
} as const;
const timesOf = (userId: number | null) => SESSION_TIMES[userId === null ? 'visitor' : 'login'];
// Sliding expiry is refreshed at most this often, so that polls do not write on every call.
const TOUCH_EVERY_MS = 60_000;

type SessionDeps = Pick<Deps, 'kysely' | 'config' | 'dialect' | 'bus'>;

export interface Session {
  idHash: string;
  userId: number | null;
  /** Small per-visitor state, such as the pending captcha answer. */
  data: Record<string, unknown>;
}

/** What the per-request checks need to know of the session's player. */
export interface PlayerState {
  mustChangePassword: boolean;
  inOpenRoom: boolean;
}

/** A session as every request finds it, with its player's state read in the same query. */
export interface CheckedSession extends Session {
  state: PlayerState;
}

// Only the hash of a session id is stored: a copy of the database does not hand out logins. Every
// request hashes its cookie: the one-shot form, without a hash object, takes a third of the time.
export function hashId(id: string): string {
  return hash('sha256', id, 'hex');
}

function cookieOptions(deps: Pick<Deps, 'config'>, maxAgeMs: number) {
  return {
    path: '/norvale/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: deps.config.cookieSecure,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

const cookieHash = (req: FastifyRequest): string | undefined => {
  const id = req.cookies[SESSION_COOKIE];
  return id && id.length <= 100 ? hashId(id) : undefined;
};

// Every request runs this one query: the session, whether its player must change the password
// first, and whether they belong to an open room.
const sessionWithState = compiledQuery((db, p: { idHash: string }) =>
  db
    .selectFrom('sessions as s')
    .leftJoin('users as u', 'u.id', 's.user_id')
    .where('s.id_hash', '=', p.idHash)
    .select((eb) => [
      's.user_id',
      's.created_at',
      's.last_seen',
      's.expires_at',
      's.data',
      'u.first_login',
      eb
        .exists(
          eb
            .selectFrom('room_members as m')
            .innerJoin('rooms as r', 'r.id', 'm.room_id')
            .whereRef('m.user_id', '=', 's.user_id')
            .where('r.open', '=', 1)
            .select('m.room_id'),
        )
        .as('in_open_room'),
    ]),
);

const touchSession = compiledQuery((db, p: { idHash: string; now: number; expiresAt: number; seenBefore: number }) =>
  db
    .updateTable('sessions')
    .set({ last_seen: p.now, expires_at: p.expiresAt })
    .where('id_hash', '=', p.idHash)
    // Another process may have refreshed it meanwhile.
    .where('last_seen', '<', p.seenBefore),
);

function parsedData(text: string): Record<string, unknown> {
  try {
    const data: unknown = JSON.parse(text);
    if (data && typeof data === 'object') return data as Record<string, unknown>;
  } catch {
    /* a damaged data field starts afresh */
  }
  return {};
}

type SessionRow = NonNullable<Awaited<ReturnType<typeof sessionWithState.first>>>;

function liveSession(row: SessionRow | undefined, idHash: string, now: number): CheckedSession | undefined {
  if (!row || row.expires_at <= now) return undefined;
  const state = { mustChangePassword: row.first_login === 1, inOpenRoom: Boolean(row.in_open_room) };
  return { idHash, userId: row.user_id, data: parsedData(row.data), state };
}

/**
 * The request's live session with its player's state, undefined without one. Given at once, with
 * no promise to wait on, where this process keeps the session and it is not due for a refresh:
 * so every poll of a screen finds it.
 */
export function readSessionAtOnce(deps: SessionDeps, req: FastifyRequest): CheckedSession | undefined | Promise<CheckedSession | undefined> {
  const idHash = cookieHash(req);
  if (!idHash) return undefined;
  const kept = sessionInMemory<SessionRow>(deps, req, idHash);
  if (kept !== undefined) {
    const now = deps.config.now();
    if (kept.expires_at <= now || now - kept.last_seen <= TOUCH_EVERY_MS) return liveSession(kept, idHash, now);
  }
  return readStoredSession(deps, req, idHash);
}

async function readStoredSession(deps: SessionDeps, req: FastifyRequest, idHash: string): Promise<CheckedSession | undefined> {
  const row = await rememberedSession(deps, req, idHash, () => sessionWithState.first(deps.kysely, { idHash }));
  const now = deps.config.now();
  if (row && row.expires_at > now && now - row.last_seen > TOUCH_EVERY_MS) {
    const { idleMs, lifetimeMs } = timesOf(row.user_id);
    const expiresAt = Math.min(now + idleMs, row.created_at + lifetimeMs);
    await forgettingSessions(deps.kysely, () => touchSession.execute(deps.kysely, { idHash, now, expiresAt, seenBefore: now - TOUCH_EVERY_MS }));
  }
  return liveSession(row, idHash, now);
}

/** The request's live session with its player's state; undefined without one. */
export async function readSession(deps: SessionDeps, req: FastifyRequest): Promise<CheckedSession | undefined> {
  return readSessionAtOnce(deps, req);
}

/** Creates a session (a visitor's when userId is null) and hands its id to the browser. */
export async function createSession(deps: SessionDeps, reply: FastifyReply, userId: number | null, data: Record<string, unknown> = {}): Promise<Session> {
  const { id, session } = await insertSession(deps, userId, data);
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(deps, timesOf(userId).lifetimeMs));
  return session;
}

/** Stores a new session and gives its id (the cookie value) with the session. */
export async function insertSession(deps: SessionDeps, userId: number | null, data: Record<string, unknown> = {}) {
  const id = randomBytes(32).toString('base64url');
  const idHash = hashId(id);
  const now = deps.config.now();
  const { idleMs, lifetimeMs } = timesOf(userId);
  // Every captcha fetch without a cookie makes a visitor session: expired ones go as new ones come,
  // so that the table does not grow for good.
  await purgeExpiredSessions(deps);
  await forgettingSessions(deps.kysely, () =>
    deps.kysely
      .insertInto('sessions')
      .values({ id_hash: idHash, user_id: userId, created_at: now, last_seen: now, expires_at: now + Math.min(idleMs, lifetimeMs), data: JSON.stringify(data) })
      .execute(),
  );
  const session: Session = { idHash, userId, data };
  return { id, session };
}

/** The visitor's session, created when there is none yet. */
export async function ensureSession(deps: SessionDeps, req: FastifyRequest, reply: FastifyReply): Promise<Session> {
  return (await readSession(deps, req)) ?? createSession(deps, reply, null);
}

/**
 * Stores the session's data. Given the data as it was read (`previous`), it stores only if nobody
 * changed it meanwhile, and tells whether it did: so that of two requests that took the same
 * pending captcha only one gets it.
 */
export async function saveSessionData(deps: Pick<Deps, 'kysely'>, session: Pick<Session, 'idHash' | 'data'>, previous?: Record<string, unknown>): Promise<boolean> {
  let update = deps.kysely.updateTable('sessions').set({ data: JSON.stringify(session.data) }).where('id_hash', '=', session.idHash);
  if (previous) update = update.where('data', '=', JSON.stringify(previous));
  const result = await forgettingSessions(deps.kysely, () => update.executeTakeFirst());
  return result.numUpdatedRows > 0n;
}

/** Logs in with a fresh session id, so that an id known before the login is worth nothing after it. */
export async function startLoginSession(deps: SessionDeps, req: FastifyRequest, reply: FastifyReply, userId: number): Promise<Session> {
  await deleteSessionOf(deps, req);
  return createSession(deps, reply, userId);
}

async function deleteSessionOf(deps: Pick<Deps, 'kysely'>, req: FastifyRequest): Promise<void> {
  const idHash = cookieHash(req);
  if (idHash) await forgettingSessions(deps.kysely, () => deps.kysely.deleteFrom('sessions').where('id_hash', '=', idHash).execute());
}

export async function endSession(deps: Pick<Deps, 'kysely'>, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  await deleteSessionOf(deps, req);
  reply.clearCookie(SESSION_COOKIE, { path: '/norvale/' });
}

/** Ends every session of a player (after a password change, say), except the one given. */
export async function endOtherSessions(db: Executor, userId: number, keepIdHash?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepIdHash !== undefined) query = query.where('id_hash', '!=', keepIdHash);
  await forgettingSessions(db, () => query.execute());
}

export async function purgeExpiredSessions(deps: SessionDeps): Promise<void> {
  await forgettingSessions(deps.kysely, () => deps.kysely.deleteFrom('sessions').where('expires_at', '<=', deps.config.now()).execute());
}

/** How many players were seen (made a call) since the moment; exact to the minute of TOUCH_EVERY_MS. */
export async function playersSeenSince(db: Executor, since: number): Promise<number> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => eb.fn.count<number>('user_id').distinct().as('players'))
    .where('user_id', 'is not', null)
    .where('last_seen', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.players);
}

// Databases made before this table moved here have it from core-1: IF NOT EXISTS takes it in as it is.
export const sessionsMigrations: Migration[] = [
  {
    id: 'sessions-1',
    sql: (t) => `
      CREATE TABLE IF NOT EXISTS sessions (
        id_hash TEXT PRIMARY KEY,
        user_id ${t.integer} REFERENCES users(id) ON DELETE CASCADE,
        created_at ${t.integer} NOT NULL,
        last_seen ${t.integer} NOT NULL,
        expires_at ${t.integer} NOT NULL,
        data TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
      CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
    `,
  },
];
