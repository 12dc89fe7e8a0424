import type { Db } from './database';

/**
 * The statements of one repository, prepared once per connection on first use: a statement
 * prepared per call costs more than most of the queries it runs.
 */
export function preparedOnce<S>(prepare: (db: Db) => S): (db: Db) => S {
  const cache = new WeakMap<Db, S>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
