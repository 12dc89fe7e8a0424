import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import type { Migration } from '../db/database';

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

export interface Session {
  idHash: string;
  userId: number | null;
  /** Small per-visitor state, such as the pending captcha answer. */
  data: Record<string, unknown>;
}

interface SessionRow {
  id_hash: string;
  user_id: number | null;
  created_at: number;
  last_seen: number;
  expires_at: number;
  data: string;
}

// Only the hash of a session id is stored: a copy of the database does not hand out logins.
export function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

function cookieOptions(deps: Deps, maxAgeMs: number) {
  return {
    path: '/norvale/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: deps.config.cookieSecure,
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

export function readSession(deps: Deps, req: FastifyRequest): Session | undefined {
  const id = req.cookies[SESSION_COOKIE];
  if (!id || id.length > 100) return undefined;
  const idHash = hashId(id);
  const row = deps.db.prepare('SELECT * FROM sessions WHERE id_hash = ?').get(idHash) as SessionRow | undefined;
  const now = deps.config.now();
  if (!row || row.expires_at <= now) return undefined;
  if (now - row.last_seen > TOUCH_EVERY_MS) {
    const { idleMs, lifetimeMs } = timesOf(row.user_id);
    const expiresAt = Math.min(now + idleMs, row.created_at + lifetimeMs);
    deps.db.prepare('UPDATE sessions SET last_seen = ?, expires_at = ? WHERE id_hash = ?').run(now, expiresAt, idHash);
  }
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(row.data) as Record<string, unknown>;
  } catch {
    /* a damaged data field starts afresh */
  }
  return { idHash, userId: row.user_id, data };
}

/** Creates a session (a visitor's when userId is null) and hands its id to the browser. */
export function createSession(deps: Deps, reply: FastifyReply, userId: number | null, data: Record<string, unknown> = {}): Session {
  const { id, session } = insertSession(deps, userId, data);
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(deps, timesOf(userId).lifetimeMs));
  return session;
}

/** Stores a new session and gives its id (the cookie value) with the session. */
export function insertSession(deps: Deps, userId: number | null, data: Record<string, unknown> = {}) {
  const id = randomBytes(32).toString('base64url');
  const idHash = hashId(id);
  const now = deps.config.now();
  const { idleMs, lifetimeMs } = timesOf(userId);
  // Every captcha fetch without a cookie makes a visitor session: expired ones go as new ones come,
  // so that the table does not grow for good.
  purgeExpiredSessions(deps);
  deps.db
    .prepare('INSERT INTO sessions (id_hash, user_id, created_at, last_seen, expires_at, data) VALUES (?, ?, ?, ?, ?, ?)')
    .run(idHash, userId, now, now, now + Math.min(idleMs, lifetimeMs), JSON.stringify(data));
  const session: Session = { idHash, userId, data };
  return { id, session };
}

/** The visitor's session, created when there is none yet. */
export function ensureSession(deps: Deps, req: FastifyRequest, reply: FastifyReply): Session {
  return readSession(deps, req) ?? createSession(deps, reply, null);
}

export function saveSessionData(deps: Deps, session: Pick<Session, 'idHash' | 'data'>): void {
  deps.db.prepare('UPDATE sessions SET data = ? WHERE id_hash = ?').run(JSON.stringify(session.data), session.idHash);
}

/** Logs in with a fresh session id, so that an id known before the login is worth nothing after it. */
export function startLoginSession(deps: Deps, req: FastifyRequest, reply: FastifyReply, userId: number): Session {
  const old = readSession(deps, req);
  if (old) deps.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(old.idHash);
  return createSession(deps, reply, userId);
}

export function endSession(deps: Deps, req: FastifyRequest, reply: FastifyReply): void {
  const session = readSession(deps, req);
  if (session) deps.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(session.idHash);
  reply.clearCookie(SESSION_COOKIE, { path: '/norvale/' });
}

/** Ends every session of a player (after a password change, say), except the one given. */
export function endOtherSessions(deps: Deps, userId: number, keepIdHash?: string): void {
  deps.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id_hash IS NOT ?').run(userId, keepIdHash ?? null);
}

export function purgeExpiredSessions(deps: Deps): void {
  deps.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(deps.config.now());
}

/** How many players were seen (made a call) since the moment; exact to the minute of TOUCH_EVERY_MS. */
export function playersSeenSince(deps: Deps, since: number): number {
  return deps.db.prepare('SELECT COUNT(DISTINCT user_id) FROM sessions WHERE user_id IS NOT NULL AND last_seen >= ?').pluck().get(since) as number;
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
