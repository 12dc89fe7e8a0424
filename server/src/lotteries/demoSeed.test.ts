import { afterEach, describe, expect, it } from 'vitest';
import { findLottery, referenceLotteries, type LotteryDefinition } from './catalogue';
import { DEMO_FIRST_PERIODS, DEMO_HISTORY_DAYS, demoHistoryWritten, seedDemoDraws, seedDemoDrawsSoon } from './demoSeed';
import { drawnPeriods, openPeriod } from './periods';
import { at, lotteriesApp, type ClockedApp } from './testClock';

let t: ClockedApp;
const hk6 = [findLottery('HK6') as LotteryDefinition];
afterEach(async () => t?.close());

const rows = (t: ClockedApp, code: string) =>
  t.deps.db
    .prepare('SELECT draw_number, draw_time, numbers, settled_at FROM periods WHERE lottery = ? ORDER BY draw_time')
    .all(code) as { draw_number: string; draw_time: number; numbers: string | null; settled_at: number | null }[];

describe('the demo history', () => {
  it('holds the last days of draws, settled', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    seedDemoDraws(t.deps, { lotteries: hk6 });
    const stored = rows(t, 'HK6');
    expect(stored).toHaveLength(DEMO_HISTORY_DAYS * 288);
    expect(stored[0].draw_time).toBe(at(3, 5, 12, 5));
    expect(stored.at(-1)).toMatchObject({ draw_time: at(3, 8, 12) });
    expect(stored.every((r) => r.numbers !== null && r.settled_at === r.draw_time)).toBe(true);
  });

  it('at a start writes the newest draws at once and the older soon after, while the results wait for them', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    const done = seedDemoDrawsSoon(t.deps, { lotteries: hk6 });
    expect(rows(t, 'HK6')).toHaveLength(DEMO_FIRST_PERIODS);
    expect(rows(t, 'HK6').at(-1)).toMatchObject({ draw_time: at(3, 8, 12) });
    expect(demoHistoryWritten(t.deps.db, 'HK6')).toBeDefined();
    const { body } = await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-03-06' });
    expect(body.result.list).toHaveLength(288);
    const { periods } = await done;
    expect(demoHistoryWritten(t.deps.db, 'HK6')).toBeUndefined();
    const stored = rows(t, 'HK6');
    expect(periods).toBe(DEMO_HISTORY_DAYS * 288);
    expect(stored).toHaveLength(periods);
    expect(stored[0].draw_time).toBe(at(3, 5, 12, 5));
    expect(stored.every((r) => r.numbers !== null && r.settled_at === r.draw_time)).toBe(true);
  });

  it('gives every lottery recent draws and an open period', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    seedDemoDraws(t.deps, { days: 1 / 24 });
    for (const lottery of referenceLotteries) {
      expect(drawnPeriods(t.deps, lottery.code, { limit: 1 })[0]?.drawTime, lottery.code).toBeGreaterThan(t.clock.now - 5 * 60_000);
      expect(openPeriod(t.deps, lottery.code), lottery.code).toBeDefined();
    }
  });

  it('leaves a closed period undrawn for the engine to draw on time', async () => {
    t = await lotteriesApp(at(3, 8, 12, 4, 45)); // HK6 closed at 12:04:30, draws at 12:05
    seedDemoDraws(t.deps, { lotteries: hk6, days: 1 });
    expect(rows(t, 'HK6').at(-1)).toEqual({ draw_number: '20250308145', draw_time: at(3, 8, 12, 5), numbers: null, settled_at: null });
  });

  it('adds nothing when run again, and after a pause only the periods after the latest stored one', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    expect(seedDemoDraws(t.deps, { lotteries: hk6 }).periods).toBeGreaterThan(0);
    const before = rows(t, 'HK6');
    expect(seedDemoDraws(t.deps, { lotteries: hk6 }).periods).toBe(0);
    expect(rows(t, 'HK6')).toEqual(before);

    t.clock.now = at(3, 8, 13, 2);
    seedDemoDraws(t.deps, { lotteries: hk6 });
    const after = rows(t, 'HK6');
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((r) => r.draw_number)).toEqual(
      Array.from({ length: 12 }, (_, i) => `20250308${String(145 + i)}`),
    );
  });
});
