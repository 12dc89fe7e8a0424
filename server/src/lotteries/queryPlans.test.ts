import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import { testDatabaseKind } from '../testing/testApp';
import { findLottery } from './catalogue';
import { drawPeriod } from './engine';
import { currentPeriod, drawnPeriods, duePeriods, getPeriod, latestDrawTime } from './periods';
import { at, lotteriesApp, type ClockedApp } from './testClock';

let t: ClockedApp;
afterEach(async () => t?.close());

// The engine asks these every tick for every lottery, the screens poll the current period, and
// the results screen reads days of history: each must go through an index, never through the
// whole table.
const asked: Array<[string, (db: Kysely<Database>, t: ClockedApp) => Promise<unknown>, RegExp?]> = [
  ['getPeriod', (db) => getPeriod({ kysely: db }, 'PK10JSC', '202503070001')],
  ['currentPeriod', (db, t) => currentPeriod({ kysely: db, config: t.deps.config }, 'PK10JSC')],
  // Any index on (lottery, draw_time) would pass the general check while walking every past period.
  ['duePeriods', (db) => duePeriods(db, 'PK10JSC', at(3, 7, 12)), /USING (COVERING )?INDEX periods_undrawn\b/],
  ['drawnPeriods', (db) => drawnPeriods({ kysely: db }, 'PK10JSC', { sinceMs: at(3, 7), beforeMs: at(3, 8), limit: 100 })],
  ['latestDrawTime', (db) => latestDrawTime(db, 'PK10JSC')],
  ['drawPeriod', (db, t) => drawPeriod({ ...t.deps, kysely: db }, findLottery('PK10JSC')!, '202503070001', at(3, 7, 12))],
];

describe.skipIf(testDatabaseKind() === 'postgres')('the period queries', () => {
  it.each(asked)('of %s use an index', async (_name, ask, index) => {
    t = await lotteriesApp(at(3, 7, 12));
    const queries: CompiledQuery[] = [];
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: t.sqlite! }), log: (e) => void queries.push(e.query) });
    await ask(db, t);
    const periodQueries = queries.filter((q) => /\bperiods\b/.test(q.sql));
    expect(periodQueries.length).toBeGreaterThan(0);
    for (const query of periodQueries) {
      const plan = t.sqlite!.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(...query.parameters) as { detail: string }[];
      const details = plan.map((p) => p.detail).join('; ');
      expect(details, query.sql).toMatch(/USING (COVERING )?(INDEX|PRIMARY KEY)|USING INTEGER PRIMARY KEY/);
      expect(details, query.sql).not.toMatch(/SCAN periods(?! USING)/);
      expect(details, query.sql).not.toMatch(/USE TEMP B-TREE/);
      if (index) expect(details, query.sql).toMatch(index);
    }
  });
});
