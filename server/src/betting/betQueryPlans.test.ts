/*
 * Runs readers of betsRepository against the fixture's SQLite database and checks the plan SQLite
 * picks for them. A second Kysely over the same connection records the SQL a reader compiles to,
 * and that text is then explained with the same parameters. The plan must name the index listed
 * beside the reader.
 */
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import type { Executor } from '../db/store';
import { testDatabaseKind } from '../testing/testApp';
import { betsRepository } from './bets';
import { bettingFixture, type BettingFixture } from './bettingFixture';

// Placing writes every index of bets, so each has a reader; these readers must each go through
// one, never through the whole table.
const readers: Array<[string, (db: Executor) => Promise<unknown>, RegExp]> = [
  ['settledIn', (db) => betsRepository.settledIn(db, 1, 0, 10), /INDEX bets_user_settled_done\b/],
  ['playerBetsIn', (db) => betsRepository.playerBetsIn(db, 1, 0, 10, 10), /INDEX bets_user_time\b/],
  ['unsettled', (db) => betsRepository.unsettled(db, 1), /INDEX bets_user_status_id\b/],
  ['heldFen', (db) => betsRepository.heldFen(db, 1), /INDEX bets_user_status_id\b/],
  ['lotteryTotals', (db) => betsRepository.lotteryTotals(db, 0, 10), /INDEX bets_time\b/],
  ['openOfPeriod', (db) => betsRepository.openOfPeriod(db, 'HK6', '1', 0, 10), /INDEX bets_period_id\b/],
];

// EXPLAIN QUERY PLAN and the raw handle f.sqlite belong to SQLite, so a PostgreSQL run has nothing
// to check here.
describe.skipIf(testDatabaseKind() === 'postgres')('the readers of bets', () => {
  let f: BettingFixture;
  beforeEach(async () => (f = await bettingFixture()));
  afterEach(() => f.close());

  it.each(readers)('%s reads through its index', async (_name, read, index) => {
    const queries: CompiledQuery[] = [];
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: f.sqlite! }), log: (e) => void queries.push(e.query) });
    await read(db);
    // The plan is taken from the first query alone; a second one would go unexamined.
    expect(queries).toHaveLength(1);
    const [query] = queries;
    const details = (f.sqlite!.prepare(`EXPLAIN QUERY PLAN ${query!.sql}`).all(...query!.parameters) as Array<{ detail: string }>).map((p) => p.detail).join('; ');
    expect(details, query!.sql).toMatch(index);
    // "SCAN bets USING INDEX ..." still passes, a bare "SCAN bets" fails.
    expect(details, query!.sql).not.toMatch(/SCAN bets(?! USING)/);
  });
});
