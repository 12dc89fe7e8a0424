/*
 * Checks that seeding fills the days before the clock with settled draws, without gaps or repeats,
 * whether done in one go, in two steps at a start, after a start that died, or after a pause.
 * `seedDemoDraws` resolves once the history is stored; `seedDemoDrawsSoon` resolves after the
 * newest draws and hands back `rest` for the older ones and `stop` to break off. HK6 draws every
 * five minutes, 288 times a day, so under a fixed clock the counts and times can be stated
 * exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findLottery, referenceLotteries, type LotteryDefinition } from './catalogue';
import { DEMO_FIRST_PERIODS, DEMO_HISTORY_DAYS, demoHistoryWritten, seedDemoDraws, seedDemoDrawsSoon } from './demoSeed';
import { drawnPeriods, openPeriod } from './periods';
import { at, lotteriesApp, type ClockedApp } from './testClock';

/**
 * Kept outside the tests so that the app is closed even when an expectation throws; the `?.`
 * covers a first app that never came up.
 */
let t: ClockedApp;
const hk6 = [findLottery('HK6') as LotteryDefinition];
afterEach(async () => t?.close());

const rows = async (t: ClockedApp, code: string) =>
  (await t.periodRows(code)).map(({ draw_number, draw_time, numbers, settled_at }) => ({ draw_number, draw_time, numbers, settled_at }));

describe('the demo history', () => {
  it('holds the last days of draws, settled', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    await seedDemoDraws(t.deps, { lotteries: hk6 });
    const stored = await rows(t, 'HK6');
    expect(stored).toHaveLength(DEMO_HISTORY_DAYS * 288);
    // At 12:02 the latest draw was at 12:00. Three days back from there is 12:00 on the 5th, which
    // is left out, so the first row is 12:05 and the count is 3 × 288 = 864.
    expect(stored[0].draw_time).toBe(at(3, 5, 12, 5));
    expect(stored.at(-1)).toMatchObject({ draw_time: at(3, 8, 12) });
    expect(stored.every((r) => r.numbers !== null && r.settled_at === r.draw_time)).toBe(true);
  });

  it('at a start writes the newest draws at once and the older soon after, while the results wait for them', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    const started = await seedDemoDrawsSoon(t.deps, { lotteries: hk6 });
    expect(started.periods).toBe(DEMO_FIRST_PERIODS);
    // The newest are stored; the older follow as soon as the event loop turns, which a query on
    // PostgreSQL lets it do: some of them may be there already, not all.
    const first = await rows(t, 'HK6');
    const newest = Array.from({ length: DEMO_FIRST_PERIODS }, (_, i) => at(3, 8, 12) - (DEMO_FIRST_PERIODS - 1 - i) * 5 * 60_000);
    expect(first.slice(-DEMO_FIRST_PERIODS).map((r) => r.draw_time)).toEqual(newest);
    expect(first.length).toBeLessThan(DEMO_HISTORY_DAYS * 288);
    // Defined while the older draws are still being written, undefined once they are done. A
    // results request in between has to wait on it, or the 6th would come back short of its 288
    // draws.
    expect(demoHistoryWritten(t.deps, 'HK6')).toBeDefined();
    const { body } = await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-03-06' });
    expect(body.result.list).toHaveLength(288);
    const { periods } = await started.rest;
    expect(demoHistoryWritten(t.deps, 'HK6')).toBeUndefined();
    const stored = await rows(t, 'HK6');
    // `rest` counts the newest draws too, not just the older ones it wrote.
    expect(periods).toBe(DEMO_HISTORY_DAYS * 288);
    expect(stored).toHaveLength(periods);
    expect(stored[0].draw_time).toBe(at(3, 5, 12, 5));
    expect(stored.every((r) => r.numbers !== null && r.settled_at === r.draw_time)).toBe(true);
  });

  // What a first start left when its process died while writing the older draws.
  const deaths: Array<[string, (t: ClockedApp) => Promise<void>]> = [
    ['before any of them', async (t) => (await seedDemoDrawsSoon(t.deps, { lotteries: hk6 })).stop()],
    [
      'after the oldest of them',
      async (t) => {
        await seedDemoDraws(t.deps, { lotteries: hk6 });
        // Leaves a hole in the middle: 288 rows up to 12:00 on the 6th and 13 from 11:00 to 12:00
        // on the 8th stay, 301 of 864. Going on from the latest stored row alone would never fill
        // it.
        await t.deps.kysely.deleteFrom('periods').where('draw_time', '>', at(3, 6, 12)).where('draw_time', '<', at(3, 8, 11)).execute();
      },
    ],
  ];
  it.each(deaths)('is finished by the next start when the process died %s, and no period is there twice', async (_when, die) => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    await die(t);
    const left = await rows(t, 'HK6');
    expect(left.length).toBeLessThan(DEMO_HISTORY_DAYS * 288);

    await (await seedDemoDrawsSoon(t.deps, { lotteries: hk6 })).rest;
    const stored = await rows(t, 'HK6');
    expect(stored).toHaveLength(DEMO_HISTORY_DAYS * 288);
    expect(stored[0].draw_time).toBe(at(3, 5, 12, 5));
    expect(new Set(stored.map((r) => r.draw_number)).size).toBe(stored.length);
    // Each period follows the one before it by one interval, and what was there is kept as it was.
    expect(stored.every((r, i) => i === 0 || r.draw_time - stored[i - 1].draw_time === 5 * 60_000)).toBe(true);
    // Compares numbers as well as times, so a stored draw that was drawn afresh would fail here.
    expect(stored.filter((r) => left.some((l) => l.draw_time === r.draw_time))).toEqual(left);
    expect(stored.every((r) => r.numbers !== null && r.settled_at === r.draw_time)).toBe(true);
  });

  it('gives every lottery recent draws and an open period', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    // One hour of history is enough, as the slowest lotteries draw every 300 seconds.
    await seedDemoDraws(t.deps, { days: 1 / 24 });
    for (const lottery of referenceLotteries) {
      expect((await drawnPeriods(t.deps, lottery.code, { limit: 1 }))[0]?.drawTime, lottery.code).toBeGreaterThan(t.clock.now - 5 * 60_000);
      expect(await openPeriod(t.deps, lottery.code), lottery.code).toBeDefined();
    }
  });

  it('leaves a closed period undrawn for the engine to draw on time', async () => {
    t = await lotteriesApp(at(3, 8, 12, 4, 45)); // HK6 closed at 12:04:30, draws at 12:05
    await seedDemoDraws(t.deps, { lotteries: hk6, days: 1 });
    // The number is the date and the period's place in the day: 12:05 is 725 minutes after
    // midnight, and 725 / 5 = 145.
    expect((await rows(t, 'HK6')).at(-1)).toEqual({ draw_number: '20250308145', draw_time: at(3, 8, 12, 5), numbers: null, settled_at: null });
  });

  it('adds nothing when run again, and after a pause only the periods after the latest stored one', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2));
    expect((await seedDemoDraws(t.deps, { lotteries: hk6 })).periods).toBeGreaterThan(0);
    const before = await rows(t, 'HK6');
    expect((await seedDemoDraws(t.deps, { lotteries: hk6 })).periods).toBe(0);
    expect(await rows(t, 'HK6')).toEqual(before);

    t.clock.now = at(3, 8, 13, 2);
    await seedDemoDraws(t.deps, { lotteries: hk6 });
    const after = await rows(t, 'HK6');
    expect(after.slice(0, before.length)).toEqual(before);
    // An hour later the draws from 12:05 to 13:00 are due, twelve of them, numbered 145 to 156.
    expect(after.slice(before.length).map((r) => r.draw_number)).toEqual(
      Array.from({ length: 12 }, (_, i) => `20250308${String(145 + i)}`),
    );
  });
});
