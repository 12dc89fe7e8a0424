import { sql, type AliasedRawBuilder, type Compilable, type Kysely } from 'kysely';
import { compiledQuery, type Parameters, type PreparedQuery } from './compiledQuery';
import type { Database } from './schema';
import type { Executor } from './store';

// A query over a list of rows (a multi-row insert, an update from a list of values) has a text of
// its own for each length of the list: Kysely would build and compile it on every call, SQLite
// prepare each new text and PostgreSQL name each on every connection, up to its bound. Run in
// batches whose lengths are powers of two, it has a few texts, each compiled once per database.

/** Rows of one statement at most: well inside either database's limit of bound values. */
export const MAX_BATCH_ROWS = 128;

export interface BatchQuery<Row, R> {
  /** Runs the query over the rows, batch after batch in their order; the result rows of all of them. */
  rows(db: Executor, rows: readonly Row[]): Promise<R[]>;
}

/**
 * A query built by `build` over a list of rows whose values are stand-ins (see compiledQuery),
 * each row's values named by `columns`.
 */
export function compiledBatch<Row extends object, R>(
  columns: ReadonlyArray<keyof Row & string>,
  build: (db: Kysely<Database>, rows: ReadonlyArray<Parameters<Row>>) => Compilable<R>,
): BatchQuery<Row, R> {
  const bySize = new Map<number, PreparedQuery<Record<string, unknown>, R>>();
  const ofSize = (size: number) => {
    let query = bySize.get(size);
    if (!query) {
      // Each stand-in is named by the place of its value in the batch's flat list of values.
      query = compiledQuery((db, p) =>
        build(db, Array.from({ length: size }, (_, i) => Object.fromEntries(columns.map((c, j) => [c, p[String(i * columns.length + j)]])) as Parameters<Row>)),
      );
      bySize.set(size, query);
    }
    return query;
  };
  return {
    async rows(db, rows) {
      const results: R[] = [];
      for (let start = 0; start < rows.length; ) {
        const size = Math.min(MAX_BATCH_ROWS, 2 ** Math.floor(Math.log2(rows.length - start)));
        const values: unknown[] = [];
        for (let i = start; i < start + size; i++) for (const c of columns) values.push(rows[i]![c]);
        for (const row of await ofSize(size).rows(db, values as unknown as Record<string, unknown>)) results.push(row);
        start += size;
      }
      return results;
    },
  };
}

export type ValueType = 'bigint' | 'text';

/**
 * Rows of values as a table with named columns, to update from. Each value is cast to its type:
 * PostgreSQL takes a list's untyped values for text.
 */
export function valuesTable<Row extends object, A extends string>(
  rows: ReadonlyArray<Parameters<Row>>,
  types: { readonly [K in keyof Row & string]: ValueType },
  alias: A,
): AliasedRawBuilder<Row, A> {
  const columns = Object.keys(types) as Array<keyof Row & string>;
  // The type names are these constants, never input.
  const list = sql.join(rows.map((row) => sql`(${sql.join(columns.map((c) => sql`cast(${row[c]} as ${sql.raw(types[c])})`))})`));
  // Both databases name a list's columns column1, column2, …
  const named = sql.join(columns.map((c, i) => sql`${sql.ref(`column${i + 1}`)} as ${sql.ref(c)}`));
  return sql<Row>`(select ${named} from (values ${list}) as ${sql.ref('list')})`.as(alias);
}
