/*
 * Runs the ledger's balance moves against the databases that testDatabases supplies, and checks
 * them by reading back both the users row and the credit_changes rows. Each test opens its own
 * store, inserts its players directly and then calls an apply function, within inTransaction
 * except where the missing transaction is the point. A refusal must leave both tables as they
 * were, so those tests look at the database after the transaction has failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Executor, Store } from '../db/store';
import { inTransaction } from '../db/transactions';
import { testDatabases } from '../testing/bothDatabases';
import { AlreadyApplied, applyCredit, applyCredits, applyCreditsOfPlayers, InsufficientBalance, type CreditMove } from './ledger';

describe.each(testDatabases())('the ledger on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  // Assigns the two outer variables, so the helpers below, which read `store` when called, use the
  // running test's store.
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  // The opening balance is written straight into the row, without a credit change, so `changes`
  // lists only what the test itself moved.
  const addUser = async (balanceFen: number, username = 'ann') =>
    (await store.kysely.insertInto('users').values({ username, password_hash: 'x', balance_fen: balanceFen, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id;
  const balance = async (id: number) => (await store.kysely.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen;
  // Ordered by id because `move` gives every change the same time.
  const changes = (id: number) => store.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'balance_after_fen', 'ref']).where('user_id', '=', id).orderBy('id').execute();
  // A move without a ref is stored with an empty one, which the unique index leaves out; only
  // moves with a ref can be refused as repeated.
  const move = (userId: number, amountFen: number, ref?: string): CreditMove => ({ userId, amountFen, type: '调整', ref, at: 1 });

  it('moves the balance and records the move with the balance after it', async () => {
    const id = await addUser(500);
    expect(await inTransaction(store.kysely, (trx) => applyCredit(trx, move(id, -200, 'a')))).toBe(300);
    expect(await balance(id)).toBe(300);
    expect(await changes(id)).toEqual([{ type: '调整', amount_fen: -200, balance_after_fen: 300, ref: 'a' }]);
  });

  it('moves a slip of debits together, each recorded with the balance it left as if applied in turn', async () => {
    const id = await addUser(500);
    // The debits add up to exactly the balance, the lowest result the guard (>= 0) lets through.
    // One update takes 500 to 0; the records are then worked out from 500 again: 400, 150, 0.
    const slip = [move(id, -100, 'a'), move(id, -250, 'b'), move(id, -150, 'c')];
    expect(await inTransaction(store.kysely, (trx) => applyCredits(trx, slip))).toBe(0);
    expect(await balance(id)).toBe(0);
    expect((await changes(id)).map((c) => [c.ref, c.balance_after_fen])).toEqual([['a', 400], ['b', 150], ['c', 0]]);
  });

  // Applies the moves one after another through applyCredit. After a rejection the remaining moves
  // are skipped and the error reaches the transaction. It takes the same arguments as
  // applyCredits, so the table can use either.
  const one = (trx: Executor, moves: CreditMove[]) => moves.reduce<Promise<unknown>>((done, m) => done.then(() => applyCredit(trx, m)), Promise.resolve());
  // The table is built before any player exists, so the test body puts in the real id. Both
  // oversized cases ask for 501 of 500. In both repeated cases the balance has already been
  // updated when the insert fails, so only the rollback restores it.
  it.each([
    ['a debit beyond the balance', [move(0, -501)], InsufficientBalance, one],
    ['a second move of the same event', [move(0, 100, 'once'), move(0, 100, 'once')], AlreadyApplied, one],
    ['a slip beyond the balance', [move(0, -300, 'a'), move(0, -201, 'b')], InsufficientBalance, applyCredits],
    ['a slip naming one event twice', [move(0, -1, 'twice'), move(0, -1, 'twice')], AlreadyApplied, applyCredits],
  ])('refuses %s and leaves the whole transaction unapplied', async (_case, moves, refusal, apply) => {
    const id = await addUser(500);
    await expect(inTransaction(store.kysely, (trx) => apply(trx, moves.map((m) => ({ ...m, userId: id }))))).rejects.toBeInstanceOf(refusal);
    expect(await balance(id)).toBe(500);
    expect(await changes(id)).toEqual([]);
  });

  it("moves several players' balances together, each record with its player's balance after it as if applied in turn", async () => {
    const ann = await addUser(500);
    const bob = await addUser(0, 'bob');
    // The two players' moves are interleaved to show that each balance runs on its own: bob goes
    // 0, 30, 50 and ann 500, 600, 605.
    const credits = [move(bob, 30, 'a'), move(ann, 100, 'b'), move(bob, 20, 'c'), move(ann, 5, 'd')];
    await inTransaction(store.kysely, (trx) => applyCreditsOfPlayers(trx, credits));
    expect([await balance(ann), await balance(bob)]).toEqual([605, 50]);
    expect((await changes(ann)).map((c) => [c.ref, c.balance_after_fen])).toEqual([['b', 600], ['d', 605]]);
    expect((await changes(bob)).map((c) => [c.ref, c.balance_after_fen])).toEqual([['a', 30], ['c', 50]]);
  });

  // In the first and third cases ann's update succeeds and the other player's matches no row, so
  // the rollback has to undo hers. `bob + 1` is an id nobody has, as bob was inserted last. Mixed
  // directions are refused before any update.
  it.each([
    ['one of them debited beyond the balance', (ann: number, bob: number) => [move(ann, 100, 'a'), move(bob, -501, 'b')], InsufficientBalance],
    ['one event twice', (ann: number, bob: number) => [move(ann, 1, 'once'), move(bob, 1, 'b'), move(ann, 1, 'once')], AlreadyApplied],
    ['a player that does not exist', (ann: number, bob: number) => [move(ann, 1, 'a'), move(bob + 1, 1, 'b')], /no user/],
    ['a player both credited and debited', (ann: number, bob: number) => [move(bob, 1, 'a'), move(ann, 1, 'b'), move(ann, -1, 'c')], /one direction/],
  ])('refuses, moving several players, %s and leaves the whole transaction unapplied', async (_case, moves, refusal) => {
    const ann = await addUser(500);
    const bob = await addUser(500, 'bob');
    await expect(inTransaction(store.kysely, (trx) => applyCreditsOfPlayers(trx, moves(ann, bob)))).rejects.toThrow(refusal);
    expect([await balance(ann), await balance(bob)]).toEqual([500, 500]);
    expect([...(await changes(ann)), ...(await changes(bob))]).toEqual([]);
  });

  it('refuses to run outside a transaction', async () => {
    const id = await addUser(500);
    // `store.kysely` is the plain connection, and applyCredit checks for a transaction before it
    // touches the balance.
    await expect(applyCredit(store.kysely, move(id, 1))).rejects.toThrow('needs a transaction');
    expect(await balance(id)).toBe(500);
  });
});
