import type { Transaction } from 'kysely';
import type { Database } from './schema';
import type { Executor } from './store';

// What waits for the commit of each transaction begun by inTransaction.
const waitingForCommit = new WeakMap<Transaction<Database>, Array<() => void>>();

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a transaction of its own: a
 * repository's move joins whatever the caller is doing, so that all of it commits or none.
 * Transactions run at the database's default level (READ COMMITTED on PostgreSQL); the money
 * guards hold there by conditional updates and unique keys, so nothing needs retrying.
 */
export async function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  const afterCommit: Array<() => void> = [];
  const result = await db.transaction().execute((trx) => {
    waitingForCommit.set(trx, afterCommit);
    return work(trx);
  });
  for (const run of afterCommit) run();
  return result;
}

/**
 * Runs `run` once what was written on `db` is committed: at once outside a transaction, after the
 * commit of one begun by inTransaction, never when it rolls back. For announcements in this
 * process (the bus's events), whose listeners read what was written.
 */
export function afterCommit(db: Executor, run: () => void): void {
  if (!db.isTransaction) return run();
  const waiting = waitingForCommit.get(db as Transaction<Database>);
  if (!waiting) throw new Error('afterCommit needs a transaction begun by inTransaction');
  waiting.push(run);
}
