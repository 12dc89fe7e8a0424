import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabases } from '../testing/bothDatabases';
import type { Store } from './store';
import { inTransaction } from './transactions';

describe.each(testDatabases())('transactions on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  const addUser = async (username: string, balanceFen: number) =>
    (await store.kysely.insertInto('users').values({ username, password_hash: 'x', balance_fen: balanceFen, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id;
  const balance = async (id: number) => (await store.kysely.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen;

  it('joins the caller’s transaction, which then commits or rolls back the whole', async () => {
    const id = await addUser('ann', 500);
    await expect(
      store.kysely.transaction().execute(async (trx) => {
        await inTransaction(trx, (t) => t.updateTable('users').set({ balance_fen: 300 }).where('id', '=', id).execute());
        throw new Error('the credit change failed');
      }),
    ).rejects.toThrow('the credit change failed');
    expect(await balance(id)).toBe(500);
    await inTransaction(store.kysely, (t) => t.updateTable('users').set({ balance_fen: 300 }).where('id', '=', id).execute());
    expect(await balance(id)).toBe(300);
  });

  it('lets concurrent conditional debits through only while the balance covers them', async () => {
    const id = await addUser('ann', 1_000);
    const debit = () =>
      inTransaction(store.kysely, async (trx) => {
        const row = await trx
          .updateTable('users')
          .set({ balance_fen: sql<number>`balance_fen - 100` })
          .where('id', '=', id)
          .where('balance_fen', '>=', 100)
          .returning('balance_fen')
          .executeTakeFirst();
        return row !== undefined;
      });
    const outcomes = await Promise.all(Array.from({ length: 25 }, debit));
    expect(outcomes.filter(Boolean)).toHaveLength(10);
    expect(await balance(id)).toBe(0);
  });
});
