import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './schema';
import type { Executor } from './store';
import { runDirectly } from './sqliteDirect';

// Kysely builds and compiles a query's tree on every call, which on a hot path costs more than
// the query itself on SQLite. A query here is built once per database with a stand-in for each
// named parameter and compiled; each call only puts its values where the stand-ins were.

class Placeholder {
  constructor(readonly name: string) {}
}

/** The stand-ins the query is built with, typed as the values they stand for. */
export type Parameters<P> = { readonly [K in keyof P]: P[K] };

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter of the text, the name of its value, or undefined for a value fixed in the query. */
  names: Array<string | undefined>;
}

export interface PreparedQuery<P, R> {
  execute(db: Executor, values: P): Promise<QueryResult<R>>;
  /** The rows of the query. */
  rows(db: Executor, values: P): Promise<R[]>;
  /** The first row, or undefined. */
  first(db: Executor, values: P): Promise<R | undefined>;
}

/**
 * A query built by `build` from named parameters (read them off its second argument, never
 * compute with them: they are stand-ins), compiled once for each database it runs on.
 */
export function compiledQuery<P extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, params: Parameters<P>) => Compilable<R>,
): PreparedQuery<P, R> {
  const params = new Proxy({} as Parameters<P>, {
    get: (_target, name) => (typeof name === 'string' ? new Placeholder(name) : undefined),
  });
  // By the database's adapter, which a transaction shares with the database it was opened on.
  const compiledBy = new WeakMap<object, Compiled<R>>();
  const compiledFor = (db: Executor): Compiled<R> => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledBy.get(adapter);
    if (!compiled) {
      const query = build(db, params).compile();
      compiled = { query, names: query.parameters.map((p) => (p instanceof Placeholder ? p.name : undefined)) };
      compiledBy.set(adapter, compiled);
    }
    return compiled;
  };
  const run = (db: Executor, values: P): QueryResult<R> | Promise<QueryResult<R>> => {
    const { query, names } = compiledFor(db);
    const parameters = names.map((name, i) => (name === undefined ? query.parameters[i] : values[name]));
    const compiled: CompiledQuery<R> = { ...query, parameters };
    return runDirectly(db, compiled) ?? db.executeQuery<R>(compiled);
  };
  return {
    execute: async (db, values) => run(db, values),
    rows: async (db, values) => (await run(db, values)).rows,
    first: async (db, values) => (await run(db, values)).rows[0],
  };
}
