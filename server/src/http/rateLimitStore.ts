import type { RouteOptions } from 'fastify';
import { sql } from 'kysely';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

// The counts of the per-route rate limits, kept in the database so that a limit holds across every
// process serving it (the plugin's own store counts per process). One upsert per counted request:
// a window that has passed starts again at 1.

export const rateLimitMigrations: Migration[] = [
  {
    id: 'http-rate-limits-1',
    sql: (t) => `CREATE TABLE rate_limits (key TEXT PRIMARY KEY, window_start ${t.integer} NOT NULL, hits ${t.integer} NOT NULL)${t.withoutRowid};`,
  },
];

// No limit has a window of a day: rows older than that are only kept from piling up.
const FORGET_AFTER_MS = 24 * 60 * 60_000;
const FORGET_EVERY_CALLS = 1_000;

/** Counts one request of the key; gives the count in its window and the time left of it. */
export async function countHit(db: Executor, key: string, windowMs: number, now: number): Promise<{ current: number; ttl: number }> {
  const passed = sql<boolean>`rate_limits.window_start + ${windowMs} <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${passed} THEN 1 ELSE rate_limits.hits + 1 END`,
        window_start: sql<number>`CASE WHEN ${passed} THEN ${now} ELSE rate_limits.window_start END`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: row.window_start + windowMs - now };
}

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** A store for @fastify/rate-limit over the service's database (the plugin builds it with `new`). */
export function databaseRateLimitStore(db: Executor, now: () => number = Date.now) {
  let calls = 0;
  return class DatabaseRateLimitStore {
    constructor(_options: unknown, readonly prefix = '') {}

    incr(key: string, done: Callback, timeWindow: number): void {
      const at = now();
      countHit(db, this.prefix + key, timeWindow, at).then((res) => done(null, res), done);
      if (++calls % FORGET_EVERY_CALLS === 0) {
        db.deleteFrom('rate_limits').where('window_start', '<', at - FORGET_AFTER_MS).execute().catch(() => {});
      }
    }

    // Given the route's limit settings, the route itself under routeInfo (which the types leave out).
    child(options: RouteOptions & { routeInfo?: RouteOptions }) {
      const route = options.routeInfo ?? options;
      return new DatabaseRateLimitStore(undefined, `${route.method}${route.url}-`);
    }
  };
}
