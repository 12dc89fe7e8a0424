import type { Deps } from '../deps';
import { plainAddress } from '../http/trustedProxies';
import { lockedUntil, waitText, type LockPolicy } from './failureLocks';
import type { Migration } from '../db/database';

// Wrong passwords lock the pair (name, client address): after a few, that address may not try the
// name for a while, with a lock that doubles on every further wrong try up to a few minutes. A
// stranger who types a player's name thus locks only his own address. Only past a much larger
// budget of failures over every address is the name guarded everywhere, and even then an address
// without failures may try: each try comes with a fresh captcha (login) or inside a session that
// one got (withdrawals, password changes), so a spread-out guesser gets one try per address.
export const FREE_FAILURES = 5;
export const LONGEST_LOCK_MS = 5 * 60_000;
const POLICY: LockPolicy = { freeFailures: FREE_FAILURES, firstLockMs: 30_000, longestLockMs: LONGEST_LOCK_MS };
export const FAILURES_LAPSE_MS = 15 * 60_000;
export const NAME_BUDGET = 50;

/** Who tries: the name tried (also names that do not exist) and the client's address. */
export interface PasswordTrier {
  name: string;
  address: string;
}

export type PasswordTry = { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'locked'; message: string };

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

interface Key {
  name: string;
  address: string;
  id: string;
}

const keyOf = ({ name, address }: PasswordTrier): Key => {
  const key = { name: name.trim().toLowerCase(), address: plainAddress(address) };
  return { ...key, id: JSON.stringify(key) };
};

function pairRow(deps: Deps, key: Key): FailureRow | undefined {
  return deps.db
    .prepare('SELECT failures, last_failed_at, locked_until FROM login_failures WHERE name_key = ? AND address = ? AND last_failed_at > ?')
    .get(key.name, key.address, deps.config.now() - FAILURES_LAPSE_MS) as FailureRow | undefined;
}

function nameFailures(deps: Deps, key: Key): number {
  return deps.db
    .prepare('SELECT COALESCE(SUM(failures), 0) FROM login_failures WHERE name_key = ? AND last_failed_at > ?')
    .pluck()
    .get(key.name, deps.config.now() - FAILURES_LAPSE_MS) as number;
}

type Standing = { lockedMs: number } | { slots: number };

/** Whether the pair may try now, and how many of its tries may be checked at once. */
function standing(deps: Deps, key: Key): Standing {
  const now = deps.config.now();
  const row = pairRow(deps, key);
  if (row && row.locked_until > now) return { lockedMs: row.locked_until - now };
  if (nameFailures(deps, key) >= NAME_BUDGET) {
    // The address may try again once its own failures lapse.
    return row ? { lockedMs: row.last_failed_at + FAILURES_LAPSE_MS - now } : { slots: 1 };
  }
  const failures = row?.failures ?? 0;
  return { slots: failures < FREE_FAILURES ? FREE_FAILURES - failures : 1 };
}

function recordFailure(deps: Deps, key: Key): void {
  const now = deps.config.now();
  // Pairs tried long ago are forgotten, so that random names cannot grow the table for good.
  deps.db.prepare('DELETE FROM login_failures WHERE last_failed_at <= ?').run(now - FAILURES_LAPSE_MS);
  const failures = (pairRow(deps, key)?.failures ?? 0) + 1;
  deps.db
    .prepare(
      `INSERT INTO login_failures (name_key, address, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (name_key, address) DO UPDATE SET failures = excluded.failures,
         last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
    )
    .run(key.name, key.address, failures, now, lockedUntil(POLICY, failures, now));
}

function clearFailures(deps: Deps, key: Key): void {
  deps.db.prepare('DELETE FROM login_failures WHERE name_key = ? AND address = ?').run(key.name, key.address);
}

/** The refusal while a name is locked. */
export function lockedMessage(remainingMs: number): string {
  return `密码错误次数过多，请${waitText(remainingMs)}后再试`;
}

// Tries of each pair whose slow check is running in this process. A try that finds every slot of
// its pair taken waits for one of them to end and looks again: tries sent together cannot all get
// past the lock, while right ones, which never count as failures, are never refused for their
// neighbours.
const running = new Map<string, Set<Promise<unknown>>>();

/** One password try by a client under the locks of its pair and of the name. */
export async function tryPassword(deps: Deps, trier: PasswordTrier, check: () => Promise<boolean>): Promise<PasswordTry> {
  const key = keyOf(trier);
  for (;;) {
    const now = standing(deps, key);
    if ('lockedMs' in now) return { outcome: 'locked', message: lockedMessage(now.lockedMs) };
    const checks = running.get(key.id);
    if (!checks || checks.size < now.slots) break;
    await Promise.race(checks);
  }
  const checking = check();
  const settled = checking.catch(() => undefined);
  const checks = running.get(key.id) ?? new Set();
  running.set(key.id, checks.add(settled));
  try {
    const right = await checking;
    if (right) clearFailures(deps, key);
    else recordFailure(deps, key);
    return right ? { outcome: 'right' } : { outcome: 'wrong' };
  } finally {
    checks.delete(settled);
    if (checks.size === 0 && running.get(key.id) === checks) running.delete(key.id);
  }
}

// Databases made before this table moved here have it from accounts-1: IF NOT EXISTS takes it in as it is.
export const loginFailuresMigrations: Migration[] = [
  {
    id: 'login-failures-1',
    sql: (t) => `
      -- The first form, by the lower-cased name tried; accounts-2 makes it anew by name and address.
      CREATE TABLE IF NOT EXISTS login_failures (
        name_key TEXT PRIMARY KEY,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // Failures are counted per name and client address (the old counts, per name only, are dropped).
    id: 'accounts-2',
    sql: (t) => `
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        name_key TEXT NOT NULL,
        address TEXT NOT NULL,
        failures ${t.integer} NOT NULL,
        last_failed_at ${t.integer} NOT NULL,
        locked_until ${t.integer} NOT NULL DEFAULT 0,
        PRIMARY KEY (name_key, address)
      );
      CREATE INDEX login_failures_by_time ON login_failures (last_failed_at);
    `,
  },
];
