import { sql } from 'kysely';
import { columnTypes } from './columnTypes';
import type { Migration } from './database';
import type { Store } from './store';

// Any number of processes may start at once on one database: they take turns here.
const MIGRATION_LOCK = 0x6e6f7276;

function checkedIds(migrations: readonly Migration[]): void {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
}

/** Applies, in order, the migrations not applied yet; each is recorded by its id. */
export async function migrate(store: Store, migrations: readonly Migration[]): Promise<void> {
  checkedIds(migrations);
  const types = columnTypes[store.dialect];
  const text = (m: Migration) => (typeof m.sql === 'string' ? m.sql : m.sql(types));
  const db = store.sqlite;
  if (db) {
    // Through the connection itself: a migration is several statements, which only exec runs at once.
    // One immediate transaction: processes starting at once on one file take turns, and each reads
    // what is applied only once it holds the file.
    db.transaction(() => {
      db.exec('CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      const applied = new Set(db.prepare('SELECT id FROM migrations').pluck().all() as string[]);
      const record = db.prepare('INSERT INTO migrations (id, applied_at) VALUES (?, ?)');
      for (const m of migrations) {
        if (applied.has(m.id)) continue;
        db.exec(text(m));
        record.run(m.id, Date.now());
      }
    }).immediate();
    return;
  }
  await store.kysely.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(trx);
    const applied = new Set((await trx.selectFrom('migrations').select('id').execute()).map((r) => r.id));
    for (const m of migrations) {
      if (applied.has(m.id)) continue;
      // Without parameters the text goes as one simple query, which may hold several statements.
      await sql.raw(text(m)).execute(trx);
      await trx.insertInto('migrations').values({ id: m.id, applied_at: Date.now() }).execute();
    }
  });
}
