import type { Db } from './database';
import { preparedOnce } from './statements';

// SQLite's data version moves whenever another connection (the command line, another process)
// commits to the file, and never for this connection's own writes: a cheap check, per request,
// of whether memory built from the database may be stale.
const statement = preparedOnce((db: Db) => db.prepare('PRAGMA data_version').pluck());

export function externalDataVersion(db: Db): number {
  return statement(db).get() as number;
}

// The rows this connection has written since it opened, committed or not: it moves with each of
// this process's own writes, which the data version never shows. A statement of its own: read
// with the data version in one (from pragma_data_version) it cost 2.4 µs against 1.5 µs for both.
const changesStatement = preparedOnce((db: Db) => db.prepare('SELECT total_changes()').pluck());

export function ownChangeCount(db: Db): number {
  return changesStatement(db).get() as number;
}
