/*
 * Checks the counting of rate-limited requests at two levels. The first suite calls the counter
 * directly with made-up times, on SQLite and, where an admin URL is configured, on PostgreSQL. The
 * second starts two apps on one database file and sends logins to them in turn, which shows that
 * the limit belongs to the database and not to a process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { migrate } from '../db/migrate';
import { postgresStore, sqliteStore, type Store } from '../db/store';
import { domains } from '../domains';
import { createPostgresDatabase, postgresAdminUrl } from '../testing/postgresDatabase';
import { createTestApp, type TestApp } from '../testing/testApp';
import { countHit } from './rateLimitStore';

const databases: Array<[string, () => Promise<{ store: Store; drop(): Promise<void> }>]> = [
  ['SQLite', async () => {
    // An in-memory database starts empty, so the tables have to be migrated in before the first
    // count.
    const store = sqliteStore(openDatabase(':memory:'));
    await migrate(store, domains.flatMap((d) => d.migrations ?? []));
    return { store, drop: () => store.close() };
  }],
];
if (postgresAdminUrl()) {
  databases.push(['PostgreSQL', async () => {
    const database = await createPostgresDatabase();
    const store = postgresStore(database.url);
    return { store, drop: async () => { await store.close(); await database.drop(); } };
  }]);
}

describe.each(databases)('rate-limit counts on %s', (_name, open) => {
  it.each([
    // [case, hits as [key, at], the counts and times left expected]
    ['count up within the window', [['a', 0], ['a', 10], ['a', 999]], [[1, 1000], [2, 990], [3, 1]]],
    ['start again once the window has passed', [['a', 0], ['a', 500], ['a', 1000], ['a', 1200]], [[1, 1000], [2, 500], [1, 1000], [2, 800]]],
    ['keep keys apart', [['a', 0], ['b', 1], ['a', 2]], [[1, 1000], [1, 1000], [2, 998]]],
  ] as const)('%s', async (_case, hits, expected) => {
    const { store, drop } = await open();
    try {
      const got = [];
      for (const [key, at] of hits) {
        // In the second case the hit at 1000 falls exactly on the window's end (0 + 1000 <= 1000),
        // so it opens a new window with count 1 and 1000 ms left; the hit at 1200 is then its
        // second, with 800 ms left.
        const { current, ttl } = await countHit(store.kysely, key, 1000, 5_000_000 + at);
        got.push([current, ttl]);
      }
      expect(got).toEqual(expected);
    } finally {
      await drop();
    }
  });
});

describe('a rate limit served by two processes on one database', () => {
  const apps: TestApp[] = [];
  let dir = '';
  afterEach(async () => {
    // Apps are closed before their folder is removed, and splice empties the list for the next
    // test.
    for (const app of apps.splice(0)) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts the requests of both: the 21st login of a minute from one address is refused, wherever it arrives', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-limits-'));
    const file = path.join(dir, 'norvale.db');
    // The awaits run in order, so the second app starts on a file the first has already set up.
    apps.push(await createTestApp({ dbFile: file }), await createTestApp({ dbFile: file }));
    const statuses: number[] = [];
    // Each app gets 11 of the 22 requests, so separate counts would stay under the limit and
    // refuse nothing. Awaiting each one keeps the statuses in the order of the hits.
    for (let i = 0; i < 22; i++) statuses.push((await apps[i % 2]!.call('login', {}, undefined, '10.0.0.7')).statusCode);
    expect(statuses.slice(0, 20)).not.toContain(429);
    expect(statuses.slice(20)).toEqual([429, 429]);
    // Another address has its own count.
    expect((await apps[1]!.call('login', {}, undefined, '10.0.0.8')).statusCode).not.toBe(429);
  });
});
