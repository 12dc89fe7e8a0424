import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../db/store';
import { inTransaction } from '../db/transactions';
import { testDatabases } from '../testing/bothDatabases';
import { AlreadyApplied, applyCredit, InsufficientBalance, type CreditMove } from './ledger';

describe.each(testDatabases())('the ledger on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  const addUser = async (balanceFen: number) =>
    (await store.kysely.insertInto('users').values({ username: 'ann', password_hash: 'x', balance_fen: balanceFen, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id;
  const balance = async (id: number) => (await store.kysely.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen;
  const changes = (id: number) => store.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'balance_after_fen', 'ref']).where('user_id', '=', id).orderBy('id').execute();
  const move = (userId: number, amountFen: number, ref?: string): CreditMove => ({ userId, amountFen, type: '调整', ref, at: 1 });

  it('moves the balance and records the move with the balance after it', async () => {
    const id = await addUser(500);
    expect(await inTransaction(store.kysely, (trx) => applyCredit(trx, move(id, -200, 'a')))).toBe(300);
    expect(await balance(id)).toBe(300);
    expect(await changes(id)).toEqual([{ type: '调整', amount_fen: -200, balance_after_fen: 300, ref: 'a' }]);
  });

  it.each([
    ['a debit beyond the balance', [move(0, -501)], InsufficientBalance],
    ['a second move of the same event', [move(0, 100, 'once'), move(0, 100, 'once')], AlreadyApplied],
  ])('refuses %s and leaves the whole transaction unapplied', async (_case, moves, refusal) => {
    const id = await addUser(500);
    await expect(
      inTransaction(store.kysely, async (trx) => {
        for (const m of moves) await applyCredit(trx, { ...m, userId: id });
      }),
    ).rejects.toBeInstanceOf(refusal);
    expect(await balance(id)).toBe(500);
    expect(await changes(id)).toEqual([]);
  });

  it('refuses to run outside a transaction', async () => {
    const id = await addUser(500);
    await expect(applyCredit(store.kysely, move(id, 1))).rejects.toThrow('needs a transaction');
    expect(await balance(id)).toBe(500);
  });
});
