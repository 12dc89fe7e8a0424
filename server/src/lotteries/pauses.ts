import { announceReplyChange, topics } from '../cache/replies';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// Lotteries whose betting an operator paused: while paused the open period takes no bets and shows
// as closed; the draws and the settlement of bets already placed go on. A change is announced to
// the other processes, so that nothing they keep in memory shows the lottery as it was.

export const pausesMigrations: Migration[] = [
  // Made right after core-1 once, hence its name.
  { id: 'core-lottery-pauses', sql: (t) => `CREATE TABLE lottery_pauses (lottery TEXT PRIMARY KEY, paused_at ${t.integer} NOT NULL);` },
];

// Compiled once: every poll of the current period asks it.
const pauseOf = compiledQuery((db, p: { lottery: string }) => db.selectFrom('lottery_pauses').select('lottery').where('lottery', '=', p.lottery));

export async function isBettingPaused(db: Executor, lottery: string): Promise<boolean> {
  return (await pauseOf.first(db, { lottery })) !== undefined;
}

/** Gives whether anything changed. */
export async function setBettingPaused(db: Executor, lottery: string, paused: boolean, at: number): Promise<boolean> {
  const changed = paused
    ? (await db.insertInto('lottery_pauses').values({ lottery, paused_at: at }).onConflict((oc) => oc.column('lottery').doNothing()).returning('lottery').execute()).length > 0
    : Number((await db.deleteFrom('lottery_pauses').where('lottery', '=', lottery).executeTakeFirst()).numDeletedRows) > 0;
  if (changed) await announceReplyChange(db, topics.pauses(lottery));
  return changed;
}

export async function pausedLotteries(db: Executor): Promise<Set<string>> {
  return new Set((await db.selectFrom('lottery_pauses').select('lottery').execute()).map((r) => r.lottery));
}

