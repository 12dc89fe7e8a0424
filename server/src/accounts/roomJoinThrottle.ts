import type { Deps } from '../deps';
import { plainAddress } from '../http/trustedProxies';
import { lockedUntil, waitText, type LockPolicy } from './failureLocks';
import type { Migration } from '../db/database';

// Room codes are six digits: without a limit they can be guessed in bulk. Wrong codes lock the
// player's account and, more loosely (players share addresses), the client address for a short
// while. A budget of wrong codes over the whole service slows a guesser spread over many accounts
// and addresses: past it, an account or address that has failed lately may not try, while one
// without failures still may (and fails into the lock at its first wrong code).
const ACCOUNT: LockPolicy = { freeFailures: 5, firstLockMs: 60_000, longestLockMs: 10 * 60_000 };
const ADDRESS: LockPolicy = { freeFailures: 20, firstLockMs: 60_000, longestLockMs: 10 * 60_000 };
export const JOIN_FAILURES_LAPSE_MS = 10 * 60_000;
export const SERVICE_JOIN_BUDGET = 200;

export interface Joiner {
  userId: number;
  address: string;
}

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

const keysOf = ({ userId, address }: Joiner) => [
  { key: `user:${userId}`, policy: ACCOUNT },
  { key: `address:${plainAddress(address)}`, policy: ADDRESS },
];

function liveRow(deps: Deps, key: string): FailureRow | undefined {
  return deps.db
    .prepare('SELECT failures, last_failed_at, locked_until FROM room_join_failures WHERE key = ? AND last_failed_at > ?')
    .get(key, deps.config.now() - JOIN_FAILURES_LAPSE_MS) as FailureRow | undefined;
}

function serviceFailures(deps: Deps): number {
  return deps.db
    .prepare("SELECT COALESCE(SUM(failures), 0) FROM room_join_failures WHERE key LIKE 'user:%' AND last_failed_at > ?")
    .pluck()
    .get(deps.config.now() - JOIN_FAILURES_LAPSE_MS) as number;
}

/** The refusal while the joiner may not try a code, or undefined when it may. */
export function joinRefusal(deps: Deps, joiner: Joiner): string | undefined {
  const now = deps.config.now();
  const rows = keysOf(joiner).map(({ key }) => liveRow(deps, key));
  let waitMs = Math.max(0, ...rows.map((row) => (row ? row.locked_until - now : 0)));
  if (waitMs === 0 && rows.some(Boolean) && serviceFailures(deps) >= SERVICE_JOIN_BUDGET) {
    waitMs = Math.max(...rows.map((row) => (row ? row.last_failed_at + JOIN_FAILURES_LAPSE_MS - now : 0)));
  }
  return waitMs > 0 ? `房间号错误次数过多，请${waitText(waitMs)}后再试` : undefined;
}

export function recordJoinFailure(deps: Deps, joiner: Joiner): void {
  const now = deps.config.now();
  deps.db.prepare('DELETE FROM room_join_failures WHERE last_failed_at <= ?').run(now - JOIN_FAILURES_LAPSE_MS);
  const upsert = deps.db.prepare(
    `INSERT INTO room_join_failures (key, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
       last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
  );
  for (const { key, policy } of keysOf(joiner)) {
    const failures = (liveRow(deps, key)?.failures ?? 0) + 1;
    upsert.run(key, failures, now, lockedUntil(policy, failures, now));
  }
}

/** A right code forgets the account's wrong ones (the address's stay: others may share it). */
export function clearJoinFailures(deps: Deps, joiner: Joiner): void {
  deps.db.prepare('DELETE FROM room_join_failures WHERE key = ?').run(keysOf(joiner)[0]!.key);
}

export const roomJoinFailuresMigrations: Migration[] = [
  {
    // Wrong room codes, by "user:<id>" and "address:<client address>".
    id: 'accounts-3',
    sql: (t) => `
      CREATE TABLE room_join_failures (
        key TEXT PRIMARY KEY,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0
      );
      CREATE INDEX room_join_failures_by_time ON room_join_failures (last_failed_at);
    `,
  },
];
