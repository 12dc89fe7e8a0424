import type { SqliteDatabase, SqliteStatement } from 'kysely';
import type { Db } from './database';

// Kysely compiles a query on every call and its SQLite driver prepares the text it gets, also when
// the text is one it had before; preparing costs more than most of the queries it runs. So the
// dialect is given this view of the connection, which prepares each text once.

/** Texts kept; queries with lists of varying length make new texts, so the cache has a bound. */
const CACHE_LIMIT = 1_000;

export function cachingStatements(db: Db, limit = CACHE_LIMIT): SqliteDatabase {
  const cache = new Map<string, SqliteStatement & { busy: boolean }>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text) {
      const cached = cache.get(text);
      // A statement being iterated cannot run again until it is done: give the second caller its own.
      if (cached && !cached.busy) {
        // Most recently used last, so that the first in the map is the one to drop.
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = db.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > limit) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}
