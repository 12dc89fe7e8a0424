import path from 'node:path';
import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import type { Config } from '../config';
import type { Dialect } from './columnTypes';
import { openDatabase, type Db } from './database';
import { prepareStatementsOnce } from './pgPreparedStatements';
import { numberTypes } from './pgTypes';
import type { Database } from './schema';
import { ImmediateSqliteDialect } from './sqliteImmediateTransactions';
import { cachingStatements } from './sqliteStatementCache';
import { runDirectlyOn } from './sqliteDirect';
import { checkpointsFor, startWalCheckpointer } from './walCheckpointer';

/** What a repository runs its queries on: the database, or the caller's open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** The service's database: the query builder over it, and which of the two it is. */
export interface Store {
  dialect: Dialect;
  kysely: Kysely<Database>;
  /**
   * The SQLite connection under the query builder (absent on PostgreSQL), for what SQLite alone
   * has: the migrations' multi-statement texts, its data version, the tests' query plans. Never
   * for a repository: a transaction of the query builder holds this one connection across its awaits.
   */
  sqlite?: Db;
  /** The PostgreSQL database's address (absent on SQLite), for the connection that hears other processes' changes. */
  url?: string;
  /** Ends the pool or closes the file. */
  close(): Promise<void>;
}

/** A store over an open SQLite connection; closing the store closes the connection. */
export function sqliteStore(db: Db): Store {
  const database = cachingStatements(db);
  const kysely = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  runDirectlyOn(kysely, database);
  return { dialect: 'sqlite', kysely, sqlite: db, close: () => kysely.destroy() };
}

/** Where a store tells of a connection it lost (the server's log). */
export interface StoreLog {
  warn(fields: object, message: string): void;
}

export function postgresStore(url: string, log?: StoreLog): Store {
  // Loaded when first used, so that a start on the SQLite file does not pay for it.
  const pool = async () => {
    const { default: pg } = await import('pg');
    const created = new pg.Pool({ connectionString: url, types: numberTypes(pg.types) });
    created.on('connect', (client) => prepareStatementsOnce(client));
    // An idle connection the server ended (a restart, a failover, a terminated backend) leaves the
    // pool and the next query opens another; an error event nobody hears would end the process.
    created.on('error', (err) => log?.warn({ err }, 'database connection lost while idle'));
    return created;
  };
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { dialect: 'postgres', kysely, url, close: () => kysely.destroy() };
}

/** The SQLite file of the data folder. */
export const sqliteFileOf = (config: Pick<Config, 'dataDir'>): string => path.join(config.dataDir, 'norvale.db');

/** Runs `work` on a connection of its own to the data folder's SQLite file (SQLite's own tools: backup, copy). */
export async function onSqliteFile<T>(config: Pick<Config, 'dataDir'>, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(sqliteFileOf(config));
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** PostgreSQL when the settings name one, else the SQLite file of the data folder. */
export function openStore(config: Pick<Config, 'databaseUrl' | 'dataDir'>, log?: StoreLog): Store {
  if (config.databaseUrl) return postgresStore(config.databaseUrl, log);
  const db = openDatabase(sqliteFileOf(config));
  const checkpointer = startWalCheckpointer(db, (err) => log?.warn({ err }, 'WAL checkpoint worker failed; the connection checkpoints at its backstop'));
  const store = sqliteStore(db);
  checkpointsFor(store.kysely, checkpointer);
  return {
    ...store,
    close: async () => {
      await checkpointer.stop();
      await store.close();
    },
  };
}
