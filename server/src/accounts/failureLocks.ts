// The shape shared by the password locks and the room-code locks: a few failures are free, then
// each further one locks for a while, twice as long each time up to a ceiling.

export interface LockPolicy {
  freeFailures: number;
  firstLockMs: number;
  longestLockMs: number;
}

/** When a key with this many failures (the latest now) may be tried again; 0 while still free. */
export function lockedUntil(policy: LockPolicy, failures: number, now: number): number {
  const over = failures - policy.freeFailures;
  return over >= 0 ? now + Math.min(policy.firstLockMs * 2 ** over, policy.longestLockMs) : 0;
}

/** "30秒", "5分钟": how long to wait, rounded up. */
export function waitText(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  return seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}
