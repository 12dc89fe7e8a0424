import type { Db } from './database';
import { preparedOnce } from './statements';

// SQLite's data version moves whenever another connection (the command line, another process)
// commits to the file, and never for this connection's own writes: a cheap check, per request,
// of whether memory built from the database may be stale.
const statement = preparedOnce((db: Db) => db.prepare('PRAGMA data_version').pluck());

export function externalDataVersion(db: Db): number {
  return statement(db).get() as number;
}
