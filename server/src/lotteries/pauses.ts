import type { Db, Migration } from '../db/database';

// Lotteries whose betting an operator paused: while paused the open period takes no bets and shows
// as closed; the draws and the settlement of bets already placed go on.

export const pausesMigrations: Migration[] = [
  // Made right after core-1 once, hence its name.
  { id: 'core-lottery-pauses', sql: (t) => `CREATE TABLE lottery_pauses (lottery TEXT PRIMARY KEY, paused_at ${t.integer} NOT NULL);` },
];

export function isBettingPaused(db: Db, lottery: string): boolean {
  return db.prepare('SELECT 1 FROM lottery_pauses WHERE lottery = ?').get(lottery) !== undefined;
}

/** Gives whether anything changed. */
export function setBettingPaused(db: Db, lottery: string, paused: boolean, at: number): boolean {
  const change = paused
    ? db.prepare('INSERT OR IGNORE INTO lottery_pauses (lottery, paused_at) VALUES (?, ?)').run(lottery, at)
    : db.prepare('DELETE FROM lottery_pauses WHERE lottery = ?').run(lottery);
  return change.changes > 0;
}

export function pausedLotteries(db: Db): Set<string> {
  return new Set(db.prepare('SELECT lottery FROM lottery_pauses').pluck().all() as string[]);
}
