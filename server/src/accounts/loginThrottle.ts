import type { Deps } from '../deps';

// Wrong logins in a row for one name lock that name briefly, with a lock that doubles on every
// further wrong try but never exceeds a few minutes: guessing becomes slow, while a stranger who
// types a player's name cannot keep the player out for long. The count lapses after a quiet spell.
export const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 30_000;
export const LONGEST_LOCK_MS = 5 * 60_000;
export const FAILURES_LAPSE_MS = 15 * 60_000;

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

const keyOf = (username: string) => username.trim().toLowerCase();

function currentRow(deps: Deps, key: string): FailureRow | undefined {
  const row = deps.db.prepare('SELECT * FROM login_failures WHERE name_key = ?').get(key) as FailureRow | undefined;
  if (row && deps.config.now() - row.last_failed_at >= FAILURES_LAPSE_MS) return undefined;
  return row;
}

/** Milliseconds until the name may be tried again; 0 when it may be tried now. */
export function lockRemainingMs(deps: Deps, username: string): number {
  const row = currentRow(deps, keyOf(username));
  return row ? Math.max(0, row.locked_until - deps.config.now()) : 0;
}

export function recordLoginFailure(deps: Deps, username: string): void {
  const key = keyOf(username);
  const now = deps.config.now();
  // Names tried long ago are forgotten, so that random names cannot grow the table for good.
  deps.db.prepare('DELETE FROM login_failures WHERE last_failed_at <= ?').run(now - FAILURES_LAPSE_MS);
  const failures = (currentRow(deps, key)?.failures ?? 0) + 1;
  const over = failures - FREE_FAILURES;
  const lockedUntil = over >= 0 ? now + Math.min(FIRST_LOCK_MS * 2 ** over, LONGEST_LOCK_MS) : 0;
  deps.db
    .prepare(
      `INSERT INTO login_failures (name_key, failures, last_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (name_key) DO UPDATE SET failures = excluded.failures,
         last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
    )
    .run(key, failures, now, lockedUntil);
}

export function clearLoginFailures(deps: Deps, username: string): void {
  deps.db.prepare('DELETE FROM login_failures WHERE name_key = ?').run(keyOf(username));
}

/** The refusal while a name is locked. */
export function lockedMessage(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  const wait = seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
  return `密码错误次数过多，请${wait}后再试`;
}

export type PasswordTry = { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'locked'; message: string };

/**
 * One password try for a name under its lock. The try is counted before the slow check and
 * cleared again when it was right, so that tries sent together cannot all pass the lock while
 * their checks run.
 */
export async function tryPassword(deps: Deps, username: string, check: () => Promise<boolean>): Promise<PasswordTry> {
  const locked = lockRemainingMs(deps, username);
  if (locked > 0) return { outcome: 'locked', message: lockedMessage(locked) };
  recordLoginFailure(deps, username);
  if (!(await check())) return { outcome: 'wrong' };
  clearLoginFailures(deps, username);
  return { outcome: 'right' };
}
