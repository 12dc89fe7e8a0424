/*
 * Checks the schema that the domains' migrations build, by writing rows and reading them back
 * through the query builder on each store from testDatabases, then races five processes to migrate
 * one new SQLite file. The schema tests share `store` and `drop`, set before each test and dropped
 * after it, and they count on starting with an empty users table. The race needs real processes,
 * since what it tests is the lock that SQLite puts on the file.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { domains } from '../domains';
import { testDatabases } from '../testing/bothDatabases';
import { openDatabase } from './database';
import { migrate } from './migrate';
import type { Store } from './store';

/**
 * A domain without migrations adds nothing. The child script below builds the same list for
 * itself.
 */
const allMigrations = domains.flatMap((d) => d.migrations ?? []);

describe.each(testDatabases())('the schema on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  // Leaves out the columns that are nullable or have a default, and gives back the id the database
  // assigned.
  const addUser = (username: string, balanceFen = 0) =>
    store.kysely.insertInto('users').values({ username, password_hash: 'x', balance_fen: balanceFen, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();

  it('has every migration applied once, and a second run applies none', async () => {
    const before = await store.kysely.selectFrom('migrations').selectAll().orderBy('id').execute();
    // The rows come ordered by id and the list in domain order, so the ids are sorted to compare.
    // map makes a new array, so the sort leaves allMigrations in the order migrate must follow.
    expect(before.map((m) => m.id)).toEqual(allMigrations.map((m) => m.id).sort());
    await migrate(store, allMigrations);
    // Compares applied_at too, so a second run that rewrote a row would show.
    expect(await store.kysely.selectFrom('migrations').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('gives ids in order and reads times, money, counts and sums back as exact numbers', async () => {
    // Months count from 0, so this is 24 December 2026, 02:00 UTC: 1,798,077,600,000 ms, far past
    // 32 bits.
    const at = Date.UTC(2026, 11, 24, 2);
    // This is 2^53 - 2. With bob's 1 the sum is 2^53 - 1, the largest whole number exactNumber
    // lets through.
    const largest = Number.MAX_SAFE_INTEGER - 1;
    const first = await addUser('ann', largest);
    const second = await addUser('bob', 1);
    expect(second.id).toBe(first.id + 1);
    await store.kysely.updateTable('users').set({ created_at: at }).execute();
    const row = await store.kysely.selectFrom('users').select(['balance_fen', 'created_at']).where('id', '=', first.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ balance_fen: largest, created_at: at });
    const totals = await store.kysely
      .selectFrom('users')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('balance_fen').as('sum')])
      .executeTakeFirstOrThrow();
    // The `<number>` above is only a claim to the compiler; this would fail if a driver gave the
    // count or sum as text.
    expect(totals).toEqual({ count: 2, sum: largest + 1 });
  });

  it.each([
    ['a name taken in other letter case', (s: Store) => s.kysely.insertInto('users').values({ username: 'ANN', password_hash: 'x', created_at: 1 }).execute()],
    ['a balance below zero', (s: Store) => s.kysely.updateTable('users').set({ balance_fen: -1 }).execute()],
    ['a second move with the same reference', async (s: Store) => {
      const user = await s.kysely.selectFrom('users').select('id').executeTakeFirstOrThrow();
      const move = { user_id: user.id, type: '活动' as const, amount_fen: 100, balance_after_fen: 100, ref: 'bonus:1', created_at: 1 };
      await s.kysely.insertInto('credit_changes').values(move).execute();
      await s.kysely.insertInto('credit_changes').values(move).execute();
    }],
  ])('refuses %s', async (_case, write) => {
    // Every case needs this row: as the name to clash with, as the balance to push below zero, or
    // as the owner of the two moves.
    await addUser('ann', 0);
    await expect(write(store)).rejects.toThrow();
  });

  it('keeps odds in double precision', async () => {
    await store.kysely.insertInto('odds_overrides').values({ lottery: 'HK6', odds_key: 'TM_01', odds: 47.123456789, updated_at: 1 }).execute();
    const { odds } = await store.kysely.selectFrom('odds_overrides').select('odds').executeTakeFirstOrThrow();
    // The value has 11 significant digits; a single-precision column keeps about 7 and would give
    // back another number.
    expect(odds).toBe(47.123456789);
  });

  it('runs a transaction that rolls back as a whole', async () => {
    const { id } = await addUser('ann', 500);
    await expect(
      store.kysely.transaction().execute(async (trx) => {
        // Inside the transaction the balance is now 300; reading 500 afterwards shows that the
        // throw undid it.
        await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen - 200` }).where('id', '=', id).execute();
        throw new Error('payout failed');
      }),
    ).rejects.toThrow('payout failed');
    expect((await store.kysely.selectFrom('users').select('balance_fen').executeTakeFirstOrThrow()).balance_fen).toBe(500);
  });
});

describe('processes starting at once on a fresh SQLite file', () => {
  it('migrate it in turn: every one starts, and each migration is applied once', async () => {
    // A folder of its own, so that removing it also takes any files SQLite puts beside the
    // database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-migrate-race-'));
    const file = path.join(dir, 'norvale.db');
    // Each process opens the file, says so, and migrates it once told to, all at one moment.
    const script = `
      const { openDatabase } = await import(${JSON.stringify(path.resolve('server/src/db/database.ts'))});
      const { sqliteStore } = await import(${JSON.stringify(path.resolve('server/src/db/store.ts'))});
      const { migrate } = await import(${JSON.stringify(path.resolve('server/src/db/migrate.ts'))});
      const { domains } = await import(${JSON.stringify(path.resolve('server/src/domains.ts'))});
      const store = sqliteStore(openDatabase(${JSON.stringify(file)}));
      process.stdout.write('ready\\n');
      await new Promise((resolve) => process.stdin.once('data', resolve));
      await migrate(store, domains.flatMap((d) => d.migrations ?? []));
      await store.close();
      process.exit(0);`;
    try {
      const children = Array.from({ length: 5 }, () => spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'pipe'] }));
      // Listens for the exit and stderr before anything is awaited, so that a child that ends
      // early is not missed.
      const exited = children.map((child) => {
        let error = '';
        child.stderr.on('data', (chunk: Buffer) => (error += chunk.toString()));
        return new Promise<{ code: number | null; error: string }>((resolve) => child.once('exit', (code) => resolve({ code, error })));
      });
      // No child is told to go until all five have the file open, or the first could finish before
      // the last had started.
      await Promise.all(children.map((child) => new Promise((resolve) => child.stdout.once('data', resolve))));
      for (const child of children) child.stdin.write('go\n');
      const exits = await Promise.all(exited);
      // Any text on stderr fails this as well as a nonzero code, and the mismatch then prints the
      // child's own error.
      expect(exits).toEqual(exits.map(() => ({ code: 0, error: '' })));
      const db = openDatabase(file);
      try {
        // pluck gives the bare ids. A migration run twice would break on the primary key of its
        // record, and that child would have failed above.
        expect(db.prepare('SELECT id FROM migrations ORDER BY id').pluck().all()).toEqual(allMigrations.map((m) => m.id).sort());
      } finally {
        db.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
