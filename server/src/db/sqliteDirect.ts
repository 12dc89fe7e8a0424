import { markAsAbortedTransactionErrorOrThrow, type CompiledQuery, type Kysely, type QueryResult, type SqliteDatabase, type Transaction } from 'kysely';
import type { Database } from './schema';

// On SQLite a statement is one synchronous call on the one connection; Kysely's way to it from a
// transaction passes the connection's queue, a check of the transaction's state and some six
// awaits, which cost a small write more than the write. While the work of a transaction begun by
// inTransaction or inGroupedTransaction runs, the transaction holds that connection and is open:
// its compiled queries then make the call themselves.

const connections = new WeakMap<object, SqliteDatabase>();
const working = new WeakSet<object>();

/** Lets the open transactions of `kysely` reach its SQLite connection. */
export function runDirectlyOn(kysely: Kysely<Database>, connection: SqliteDatabase): void {
  connections.set(kysely.getExecutor().adapter, connection);
}

/** Runs the work of a transaction just begun; its queries may go straight to the connection until it returns. */
export async function whileOpen<T>(trx: Transaction<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  working.add(trx);
  try {
    return await work(trx);
  } finally {
    working.delete(trx);
  }
}

/** The query's result, run at once where `db` is such an open transaction; undefined elsewhere. */
export function runDirectly<R>(db: Kysely<Database> | Transaction<Database>, query: CompiledQuery<R>): QueryResult<R> | undefined {
  if (!working.has(db)) return undefined;
  const connection = connections.get(db.getExecutor().adapter);
  // Outside a transaction (one that a failed statement ended), Kysely's own refusal holds.
  if (!connection?.inTransaction) return undefined;
  const statement = connection.prepare(query.sql);
  try {
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined, numAffectedRows: changes != null ? BigInt(changes) : undefined, rows: [] };
  } catch (error) {
    // As Kysely's driver does: a statement that ended the transaction ends the work's transaction.
    if (!connection.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
    throw error;
  }
}
