import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { domains } from '../domains';
import { testDatabases } from '../testing/bothDatabases';
import { migrate } from './migrate';
import type { Store } from './store';

const allMigrations = domains.flatMap((d) => d.migrations ?? []);

describe.each(testDatabases())('the schema on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  const addUser = (username: string, balanceFen = 0) =>
    store.kysely.insertInto('users').values({ username, password_hash: 'x', balance_fen: balanceFen, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();

  it('has every migration applied once, and a second run applies none', async () => {
    const before = await store.kysely.selectFrom('migrations').selectAll().orderBy('id').execute();
    expect(before.map((m) => m.id)).toEqual(allMigrations.map((m) => m.id).sort());
    await migrate(store, allMigrations);
    expect(await store.kysely.selectFrom('migrations').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('gives ids in order and reads times, money, counts and sums back as exact numbers', async () => {
    const at = Date.UTC(2026, 11, 24, 2);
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
    await addUser('ann', 0);
    await expect(write(store)).rejects.toThrow();
  });

  it('keeps odds in double precision', async () => {
    await store.kysely.insertInto('odds_overrides').values({ lottery: 'HK6', odds_key: 'TM_01', odds: 47.123456789, updated_at: 1 }).execute();
    const { odds } = await store.kysely.selectFrom('odds_overrides').select('odds').executeTakeFirstOrThrow();
    expect(odds).toBe(47.123456789);
  });

  it('runs a transaction that rolls back as a whole', async () => {
    const { id } = await addUser('ann', 500);
    await expect(
      store.kysely.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen - 200` }).where('id', '=', id).execute();
        throw new Error('payout failed');
      }),
    ).rejects.toThrow('payout failed');
    expect((await store.kysely.selectFrom('users').select('balance_fen').executeTakeFirstOrThrow()).balance_fen).toBe(500);
  });
});
