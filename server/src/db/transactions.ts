import type { Transaction } from 'kysely';
import type { Database } from './schema';
import type { Executor } from './store';

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a transaction of its own: a
 * repository's move joins whatever the caller is doing, so that all of it commits or none.
 * Transactions run at the database's default level (READ COMMITTED on PostgreSQL); the money
 * guards hold there by conditional updates and unique keys, so nothing needs retrying.
 */
export function inTransaction<T>(db: Executor, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
