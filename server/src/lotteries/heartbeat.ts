import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// The draw engine's last tick, kept in the database so that a health check of any process sees
// the engine wherever it runs. Written at most every few seconds, not on every tick.
const WRITE_EVERY_MS = 5_000;

export const heartbeatMigrations: Migration[] = [
  {
    id: 'lotteries-heartbeat-1',
    sql: (t) => `CREATE TABLE engine_heartbeat (id ${t.integer} PRIMARY KEY CHECK (id = 1), ticked_at ${t.integer} NOT NULL);`,
  },
];

const lastWritten = new WeakMap<Executor, number>();

export async function recordEngineTick(db: Executor, at: number): Promise<void> {
  if (at - (lastWritten.get(db) ?? -Infinity) < WRITE_EVERY_MS) return;
  // Taken before the write, so that the ticks in the meantime do not write it again.
  lastWritten.set(db, at);
  try {
    await db
      .insertInto('engine_heartbeat')
      .values({ id: 1, ticked_at: at })
      .onConflict((oc) => oc.column('id').doUpdateSet({ ticked_at: (eb) => eb.ref('excluded.ticked_at') }))
      .execute();
  } catch (error) {
    lastWritten.delete(db);
    throw error;
  }
}

/** When the engine last ticked, if ever. */
export async function lastEngineTick(db: Executor): Promise<number | undefined> {
  const row = await db.selectFrom('engine_heartbeat').select('ticked_at').where('id', '=', 1).executeTakeFirst();
  return row?.ticked_at;
}
