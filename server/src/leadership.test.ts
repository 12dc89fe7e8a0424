/*
 * Checks that background work runs in one process at a time, decided by a lease in the shared
 * database. Every test gets two stores on one fresh database, SQLite and also PostgreSQL where an
 * admin URL is configured. The lease is first tried alone with made-up times, then through the
 * leadership built on it, with real timers and short lifetimes. Leaders are collected so that they
 * stop before their stores close.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { postgresStore, sqliteStore, type Store } from './db/store';
import type { Deps } from './deps';
import { domains } from './domains';
import { BACKGROUND_LEASE, lead, type Leadership } from './leadership';
import { leaseHolder, takeLease } from './lotteries/lease';
import { createPostgresDatabase, postgresAdminUrl } from './testing/postgresDatabase';

// Two stores on one database stand for two server processes.
type Shared = { stores: [Store, Store]; drop(): Promise<void> };

const databases: Array<[string, () => Promise<Shared>]> = [
  ['SQLite', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-lease-'));
    const file = path.join(dir, 'norvale.db');
    // Two connections to one file; an in-memory database would not be shared between them.
    const stores: [Store, Store] = [sqliteStore(openDatabase(file)), sqliteStore(openDatabase(file))];
    // One migration is enough, as both stores see the same tables.
    await migrate(stores[0], domains.flatMap((d) => d.migrations ?? []));
    return { stores, drop: async () => { for (const s of stores) await s.close(); fs.rmSync(dir, { recursive: true, force: true }); } };
  }],
];
if (postgresAdminUrl()) {
  databases.push(['PostgreSQL', async () => {
    const database = await createPostgresDatabase();
    const stores: [Store, Store] = [postgresStore(database.url), postgresStore(database.url)];
    return { stores, drop: async () => { for (const s of stores) await s.close(); await database.drop(); } };
  }]);
}

const silent = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
/**
 * Only these three fields exist, and the cast hides that from the type checker: leadership code
 * that begins to read another one gets undefined here.
 */
const depsOf = (store: Store) => ({ kysely: store.kysely, dialect: store.dialect, log: silent }) as unknown as Deps;

/**
 * Polls every 10 ms until the check holds and throws once the time is up, so a takeover that never
 * comes fails the test with a clear message.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.each(databases)('the background lease on %s', (_name, open) => {
  let shared: Shared;
  const leaders: Leadership[] = [];
  beforeEach(async () => (shared = await open()));
  afterEach(async () => {
    // Leaders stop while their database is still open. One that a test has already stopped is
    // stopped again here, so stop must bear a second call.
    for (const l of leaders.splice(0)) await l.stop();
    await shared.drop();
  });

  it.each([
    // [what happens, who tries when, and whether they get it]
    ['a free lease is taken', [['a', 0, true]]],
    ['the holder renews before expiry; another is refused', [['a', 0, true], ['b', 1_000, false], ['a', 4_000, true], ['b', 8_000, false]]],
    ['an expired lease passes to another; the old holder is then refused', [['a', 0, true], ['b', 5_000, true], ['a', 5_001, false]]],
  ] as const)('%s', async (_case, steps) => {
    const [one, two] = shared.stores;
    const t0 = 1_000_000;
    // With a lifetime of 5,000 ms, a's renewal at 4,000 carries the lease to 9,000, which is why b
    // is still refused at 8,000. In the last case b asks at exactly 5,000 and gets it: the lease
    // is over at the moment of expiry, not after it.
    for (const [who, at, expected] of steps) {
      const store = who === 'a' ? one : two;
      expect(await takeLease(store.kysely, 'x', who, t0 + at, 5_000), `${who} at ${at}`).toBe(expected);
    }
  });

  it('runs the work in exactly one process, and in the other once the first stops', async () => {
    // The lifetime is 40 renewal intervals, so a slow round does not lose the lease, and the 300
    // ms pause below covers about six of them.
    const timing = { ttlMs: 2_000, renewEveryMs: 50 };
    const running = [0, 0];
    // Starting adds one and the returned stop function takes it away, so running[i] is the number
    // of copies at work in process i; a double start would show as 2.
    const work = (i: number) => () => {
      running[i]!++;
      return () => running[i]!--;
    };
    const first = await lead(depsOf(shared.stores[0]), work(0), timing);
    const second = await lead(depsOf(shared.stores[1]), work(1), timing);
    leaders.push(first, second);
    // The first attempt is over when lead resolves, so the order of the two calls decides who
    // leads.
    expect([first.leading(), second.leading()]).toEqual([true, false]);
    // Several renewals later nothing has changed hands.
    await new Promise((r) => setTimeout(r, 300));
    expect(running).toEqual([1, 0]);
    // Read through the second store, to show that the other process sees the same holder.
    expect((await leaseHolder(shared.stores[1].kysely, BACKGROUND_LEASE))?.holder).toBe(first.holder);
    await first.stop();
    expect(running[0]).toBe(0);
    // Given up on close: taken at the next round, well before it would expire.
    await until(() => second.leading(), timing.ttlMs);
    expect(running).toEqual([0, 1]);
  });

  it('takes over from a holder that stopped renewing, once its lease expires', async () => {
    const [one, two] = shared.stores;
    // Nothing renews this lease, so it stands for a process that died without giving it up. It
    // uses the real clock because the leadership below is not given another.
    expect(await takeLease(one.kysely, BACKGROUND_LEASE, 'gone', Date.now(), 500)).toBe(true);
    let started = 0;
    const heir = await lead(depsOf(two), () => { started++; return () => {}; }, { ttlMs: 500, renewEveryMs: 50 });
    leaders.push(heir);
    // This holds only while the 500 ms lease is still running, so nothing slow should be put
    // between taking it and this line.
    expect(heir.leading()).toBe(false);
    await until(() => heir.leading());
    // The rounds refused before the takeover must not have started the work.
    expect(started).toBe(1);
  });
});
