import type { Db, Migration } from '../db/database';

// The draw engine's last tick, kept in the database so that a health check of any process sees
// the engine wherever it runs. Written at most every few seconds, not on every tick.
const WRITE_EVERY_MS = 5_000;

export const heartbeatMigrations: Migration[] = [
  {
    id: 'lotteries-heartbeat-1',
    sql: (t) => `CREATE TABLE engine_heartbeat (id ${t.integer} PRIMARY KEY CHECK (id = 1), ticked_at ${t.integer} NOT NULL);`,
  },
];

const lastWritten = new WeakMap<Db, number>();

export function recordEngineTick(db: Db, at: number): void {
  if (at - (lastWritten.get(db) ?? -Infinity) < WRITE_EVERY_MS) return;
  db.prepare('INSERT INTO engine_heartbeat (id, ticked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET ticked_at = excluded.ticked_at').run(at);
  lastWritten.set(db, at);
}

/** When the engine last ticked, if ever. */
export function lastEngineTick(db: Db): number | undefined {
  return db.prepare('SELECT ticked_at FROM engine_heartbeat WHERE id = 1').pluck().get() as number | undefined;
}
