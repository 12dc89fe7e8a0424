/*
 * Exercises the notices against a real PostgreSQL database, created per test and dropped at the
 * end; without an admin URL the suite is skipped. A store announces changes while a separate
 * listening connection counts them, and the tests watch the stamp.
 */
import { describe, expect, it } from 'vitest';
import { createPostgresDatabase, postgresAdminUrl } from '../testing/postgresDatabase';
import { announceChange, listenForChanges } from './changeNotices';
import { sql } from 'kysely';
import { postgresStore } from './store';

/**
 * Polls every 10 ms, because notices and reconnections arrive asynchronously, and fails after ms.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.skipIf(!postgresAdminUrl())('change notices on PostgreSQL', () => {
  it('move the stamp of another process once a change is committed, not before, and not for a rolled-back one', async () => {
    const database = await createPostgresDatabase();
    const writer = postgresStore(database.url);
    const notices = await listenForChanges(database.url);
    try {
      const start = notices.stamp();
      await expect(
        writer.kysely.transaction().execute(async (trx) => {
          await announceChange(trx, 'odds:HK6');
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      let seen = 0;
      await writer.kysely.transaction().execute(async (trx) => {
        await announceChange(trx, 'draws:HK6');
        // Heard once committed: the listener has nothing yet.
        await new Promise((r) => setTimeout(r, 100));
        seen = notices.stamp();
      });
      expect(seen).toBe(start);
      await until(() => notices.stamp() !== start);
      // Exactly one more: had the rolled-back notice been delivered too, the stamp would be start
      // + 2.
      expect(notices.stamp()).toBe(start + 1);
    } finally {
      await notices.close();
      await writer.close();
      await database.drop();
    }
  });

  it('count every look as a change while the listening connection is lost, and listen again after', async () => {
    const database = await createPostgresDatabase();
    const writer = postgresStore(database.url);
    const notices = await listenForChanges(database.url);
    // While the listener is down each stamp() call raises the count, so two calls in a row differ;
    // while it listens they agree unless a notice arrives.
    const moving = () => notices.stamp() !== notices.stamp();
    try {
      expect(moving()).toBe(false);
      // Finds the listener's session by its last statement, within this test's database only.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN norvale_changes' AND datname = current_database()`.execute(writer.kysely);
      await until(moving);
      await until(() => !moving());
      // Taken only after listening resumes, as the looks made during the outage raised the count
      // themselves.
      const before = notices.stamp();
      await announceChange(writer.kysely, 'odds:HK6');
      await until(() => notices.stamp() === before + 1);
    } finally {
      await notices.close();
      await writer.close();
      await database.drop();
    }
  });
});
