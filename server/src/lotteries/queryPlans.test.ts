import { afterEach, describe, expect, it } from 'vitest';
import { statements } from './periods';
import { at, lotteriesApp, type ClockedApp } from './testClock';

let t: ClockedApp;
afterEach(async () => t?.close());

// The engine asks these every tick for every lottery, and the results screen over days of
// history: each must go through an index, never through the whole table.
describe('the period queries', () => {
  it.each(['byNumber', 'due', 'drawnSince', 'latestDrawTime', 'recordDraw'] as const)('%s uses an index', async (name) => {
    t = await lotteriesApp(at(3, 7, 12));
    const sql = statements(t.deps.db)[name].source;
    const plan = t.deps.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(sql.split('?').length - 1).fill(1)) as { detail: string }[];
    const details = plan.map((p) => p.detail).join('; ');
    expect(details).toMatch(/USING (COVERING )?(INDEX|PRIMARY KEY)|USING INTEGER PRIMARY KEY/);
    expect(details).not.toMatch(/SCAN periods(?! USING)/);
    expect(details).not.toMatch(/USE TEMP B-TREE/);
  });
});
