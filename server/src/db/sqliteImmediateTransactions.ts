import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';

// Several processes may write one SQLite file. A transaction begun deferred takes its read
// snapshot at its first read; once another process commits after that, SQLite refuses the
// transaction's first write at once (SQLITE_BUSY_SNAPSHOT, or SQLITE_BUSY while the other still
// writes) rather than waiting: a bet checked against the balance and the open period would fail.
// Begun immediate, a transaction waits (busy_timeout) for the write lock first, so that what it
// reads is what the file holds until it commits.

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
