/*
 * Runs inTransaction, inGroupedTransaction and afterCommit against real databases and reads
 * balances back to see what was committed. The first suite repeats its tests for each database
 * that testDatabases lists, with a store opened before each test and dropped after it. A grouped
 * work only runs after a turn of the event loop, so the tests start several calls without awaiting
 * them to put them in one group. The second suite opens one SQLite file through two connections,
 * the second standing in for another process, to show when the write lock is taken.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { domains } from '../domains';
import { testDatabases } from '../testing/bothDatabases';
import { openDatabase, type Db } from './database';
import { migrate } from './migrate';
import { sqliteStore, type Store } from './store';
import { afterCommit, inGroupedTransaction, inTransaction } from './transactions';
import { checkpointsFor } from './walCheckpointer';

describe.each(testDatabases())('transactions on %s', (_name, open) => {
  let store: Store;
  let drop: () => Promise<void>;
  beforeEach(async () => ({ store, drop } = await open()));
  afterEach(() => drop());

  // Returns the id the database gave the row, which the balance reads and debits below are keyed
  // on.
  const addUser = async (username: string, balanceFen: number) =>
    (await store.kysely.insertInto('users').values({ username, password_hash: 'x', balance_fen: balanceFen, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id;
  const balance = async (id: number) => (await store.kysely.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen;

  it('joins the caller’s transaction, which then commits or rolls back the whole', async () => {
    const id = await addUser('ann', 500);
    await expect(
      store.kysely.transaction().execute(async (trx) => {
        // This transaction was begun by Kysely itself, not by inTransaction, which sees
        // isTransaction and hands the same trx to the work. The update is therefore still
        // uncommitted when the throw below undoes it.
        await inTransaction(trx, (t) => t.updateTable('users').set({ balance_fen: 300 }).where('id', '=', id).execute());
        throw new Error('the credit change failed');
      }),
    ).rejects.toThrow('the credit change failed');
    expect(await balance(id)).toBe(500);
    await inTransaction(store.kysely, (t) => t.updateTable('users').set({ balance_fen: 300 }).where('id', '=', id).execute());
    expect(await balance(id)).toBe(300);
  });

  it('runs what waits for the commit once it is committed, and never after a rollback', async () => {
    const id = await addUser('ann', 500);
    const ran: string[] = [];
    await inTransaction(store.kysely, async (trx) => {
      await trx.updateTable('users').set({ balance_fen: 300 }).where('id', '=', id).execute();
      afterCommit(trx, () => ran.push('outer'));
      // The nested call gets the same trx, so both callbacks land in one list, kept under that
      // object, and run in the order they were added.
      await inTransaction(trx, async (inner) => afterCommit(inner, () => ran.push('joined')));
      expect(ran).toEqual([]);
    });
    expect(ran).toEqual(['outer', 'joined']);
    await expect(
      inTransaction(store.kysely, async (trx) => {
        afterCommit(trx, () => ran.push('rolled back'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // Outside a transaction the callback runs synchronously, which is why the next line can check
    // it without awaiting anything.
    afterCommit(store.kysely, () => ran.push('no transaction'));
    expect(ran).toEqual(['outer', 'joined', 'no transaction']);
  });

  it('lets concurrent conditional debits through only while the balance covers them', async () => {
    const id = await addUser('ann', 1_000);
    const debit = () =>
      inTransaction(store.kysely, async (trx) => {
        // The check and the subtraction are one statement, so no other debit can slip between
        // them. A balance under 100 matches no row and gives undefined instead of an error.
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
    // 1,000 covers exactly ten debits of 100; the other 15 of the 25 find the balance at 0 and
    // change nothing.
    expect(outcomes.filter(Boolean)).toHaveLength(10);
    expect(await balance(id)).toBe(0);
  });

  it('groups works that arrive together; one that throws rolls back itself alone, and each settles after the commit', async () => {
    const id = await addUser('ann', 1_000);
    const ran: string[] = [];
    const committedWhenSettled: string[] = [];
    const debit = (name: string, fen: number, fail?: string) =>
      inGroupedTransaction(store.kysely, async (trx) => {
        await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen - ${fen}` }).where('id', '=', id).execute();
        // Registered before the possible throw, so that a refused work does leave a callback
        // behind and the test can show it is dropped with the savepoint.
        afterCommit(trx, () => ran.push(name));
        if (fail) throw new Error(fail);
        // finally runs on success and on failure alike, and notes which callbacks had already run
        // when this work's promise settled.
        return name;
      }).finally(() => committedWhenSettled.push(ran.join()));
    // All four calls are made in the same turn, before the scheduled group starts, so they share
    // one transaction and run in this order.
    const outcomes = await Promise.allSettled([debit('a', 100), debit('b', 200, 'refused b'), debit('c', 300), debit('d', 400, 'refused d')]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['a', 'refused b', 'c', 'refused d']);
    expect(ran).toEqual(['a', 'c']);
    // One commit for all four, before any of them settled.
    expect(committedWhenSettled).toEqual(['a,c', 'a,c', 'a,c', 'a,c']);
    // 1,000 - 100 = 900; b takes it to 700 and is rolled back to 900; c leaves 600; d takes it to
    // 200 and is rolled back to 600.
    expect(await balance(id)).toBe(600);
    // Alone, and refused: nothing stays.
    await expect(debit('e', 100, 'refused e')).rejects.toThrow('refused e');
    expect(await balance(id)).toBe(600);
  });

  it('settles every work of a group when what one left for after the commit throws', async () => {
    const id = await addUser('ann', 1_000);
    const debit = (fen: number, after: () => void) =>
      inGroupedTransaction(store.kysely, async (trx) => {
        await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen - ${fen}` }).where('id', '=', id).execute();
        afterCommit(trx, after);
        return fen;
      });
    // The first callback throws after the commit. runGroup catches that per work, so the second
    // work's callback still runs and its promise still settles.
    const outcomes = await Promise.allSettled([
      debit(100, () => {
        throw new Error('listener failed');
      }),
      debit(200, () => {}),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['listener failed', 200]);
    // Both debits stay, 1,000 - 100 - 200, although the first caller got an error: a rejection
    // here does not mean the write was undone.
    expect(await balance(id)).toBe(700);
  });

  it('begins a group once the WAL checkpoint has caught up, serving reads meanwhile, with what arrived while it waited', async () => {
    const id = await addUser('ann', 1_000);
    // The promise's executor runs synchronously, so catchUp is assigned before anything calls it;
    // the `!` tells the compiler so.
    let catchUp!: () => void;
    const caughtUp = new Promise<void>((resolve) => (catchUp = resolve));
    // A stub tied to this query builder: scheduleGroup waits on its caughtUp before it begins a
    // transaction, so the test decides when the group may start.
    checkpointsFor(store.kysely, { checkpointNow: async () => ({ log: 0, checkpointed: 0 }), caughtUp: () => caughtUp, stop: async () => {} });
    const begun: number[] = [];
    const debit = (fen: number) =>
      inGroupedTransaction(store.kysely, async (trx) => {
        begun.push(fen);
        await trx.updateTable('users').set({ balance_fen: sql<number>`balance_fen - ${fen}` }).where('id', '=', id).execute();
        return fen;
      });
    const first = debit(100);
    // The turn of the loop in which the group would have begun.
    await new Promise((resolve) => setImmediate(resolve));
    // Joins the first debit's group, because the waiting works are only taken off the list after
    // the catch-up has resolved.
    const second = debit(200);
    expect(await balance(id)).toBe(1_000);
    // Neither work has been called yet, so the read above was answered while the group was held
    // back, not after it.
    expect(begun).toEqual([]);
    catchUp();
    expect(await Promise.all([first, second])).toEqual([100, 200]);
    expect(await balance(id)).toBe(700);
  });

  it('fails every work of a group whose transaction fails, each that failed by itself with its own error', async () => {
    const id = await addUser('ann', 1_000);
    // The order matters. The update succeeds and the refusal is recorded under its own savepoint
    // before the third work ends the transaction; after that both RELEASE and ROLLBACK TO fail,
    // and that last error fails the group. The first and third works get it, the second keeps
    // 'refused'.
    const works = [
      inGroupedTransaction(store.kysely, (trx) => trx.updateTable('users').set({ balance_fen: 900 }).where('id', '=', id).execute()),
      inGroupedTransaction(store.kysely, async () => {
        throw new Error('refused');
      }),
      // Breaks the group's transaction: its savepoint is gone, so the rest cannot go on in it.
      inGroupedTransaction(store.kysely, (trx) => sql`rollback`.execute(trx)),
    ];
    const outcomes = await Promise.allSettled(works);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(((outcomes[1] as PromiseRejectedResult).reason as Error).message).toBe('refused');
    expect(await balance(id)).toBe(1_000);
  });
});

describe('transactions on a SQLite file that another process writes too', () => {
  let dir: string;
  let store: Store;
  let other: Db;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-two-writers-'));
    const file = path.join(dir, 'norvale.db');
    store = sqliteStore(openDatabase(file));
    // The tables are created through the store before the second connection opens the file.
    await migrate(store, domains.flatMap((d) => d.migrations ?? []));
    other = openDatabase(file);
    // The other process gives up at once instead of waiting, so that the test sees who holds the lock.
    other.pragma('busy_timeout = 0');
  });
  afterEach(async () => {
    // Both connections are closed before the directory that holds their file is removed.
    other.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hold the write lock from their start: the other cannot commit between their read and their write, which then goes through', async () => {
    const { id } = await store.kysely.insertInto('users').values({ username: 'ann', password_hash: 'x', balance_fen: 500, created_at: 1 }).returning('id').executeTakeFirstOrThrow();
    // Kept as a function so that the same debit can be tried twice: inside expect while the lock
    // is held, and again after the commit. It is synchronous and commits by itself.
    const otherDebit = () => other.prepare('UPDATE users SET balance_fen = balance_fen - 100 WHERE id = ?').run(id);
    await inTransaction(store.kysely, async (trx) => {
      const { balance_fen } = await trx.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow();
      // Begun deferred, the other's commit would land here and this transaction's write be refused.
      expect(otherDebit).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
      // Writes a value computed from the earlier read, 500 - 200 = 300, which is right only if
      // nobody changed the row in between.
      await trx.updateTable('users').set({ balance_fen: balance_fen - 200 }).where('id', '=', id).execute();
    });
    // The lock went with the commit, so the statement refused before now succeeds: 300 - 100 =
    // 200.
    otherDebit();
    expect(other.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(id)).toBe(200);
  });
});
