/*
 * Drives the draw engine with a clock that the tests set by hand, and checks the stored periods
 * and the events on the bus. Most tests build one app in the shared `t`, move `t.clock.now` and
 * call tick themselves, so what is drawn depends on the times chosen and not on how fast the test
 * runs. The restart test instead builds and closes whole apps on one database, and the zone test
 * changes the numbering under a running app. A period's number is its day followed by its place in
 * that day, which most expected values here rest on.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { postgresStore, sqliteStore, type Store } from '../db/store';
import { createPostgresDatabase } from '../testing/postgresDatabase';
import { testDatabaseKind } from '../testing/testApp';
import { lotteriesDomain } from './domain';
import { findLottery, referenceLotteries, type LotteryDefinition } from './catalogue';
import { tick } from './engine';
import { drawnPeriods, getPeriod, openPeriod } from './periods';
import { at, lotteriesApp, type ClockedApp } from './testClock';
import { periodsAround, scheduleOf } from './schedule';
import { DEFAULT_TIME_ZONE, setServiceZone } from '../serviceZone';

let t: ClockedApp;
afterEach(async () => {
  // Closed once: a test without an app of its own leaves none to close.
  const app = t;
  t = undefined!;
  await app?.close();
});

const pk10jsc = findLottery('PK10JSC') as LotteryDefinition; // every 60 s, closes 10 s before
const count = async (t: ClockedApp, code: string) => (await t.periodRows(code)).length;

/**
 * The arrays fill as events arrive, and hold only what is emitted after this call; where it is
 * called decides which rounds a test sees.
 */
function recordEvents(t: ClockedApp) {
  const drawn: string[] = [];
  const opened: string[] = [];
  t.deps.bus.on('periodDrawn', (e) => drawn.push(`${e.lottery} ${e.drawNumber}`));
  t.deps.bus.on('periodOpened', (e) => opened.push(`${e.lottery} ${e.drawNumber}`));
  return { drawn, opened };
}

/** Moves the clock in steps and ticks at each. */
async function run(t: ClockedApp, until: number, stepMs: number, lotteries = [pk10jsc]) {
  while (t.clock.now < until) {
    // The last step is cut short so that the final tick falls exactly on `until`.
    t.clock.now = Math.min(until, t.clock.now + stepMs);
    await tick(t.deps, t.clock.now, lotteries);
  }
}

describe('the draw engine', () => {
  it('rolls periods over on schedule and draws each once, after it committed', async () => {
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    const events = recordEvents(t);
    const seenAtEvent: Promise<string | undefined>[] = [];
    // The read starts inside the listener, so an event emitted before its draw was committed would
    // show up as a period without numbers.
    t.deps.bus.on('periodDrawn', (e) => seenAtEvent.push(getPeriod(t.deps, e.lottery, e.drawNumber).then((p) => p?.numbers?.join(','))));

    await tick(t.deps, t.clock.now, [pk10jsc]);
    // With a draw every minute, the period drawn at 09:31 is number 9 × 60 + 31 = 571 of its day.
    expect(events.opened).toEqual(['PK10JSC 202503070571']);
    expect(events.drawn).toEqual([]);

    // The draws of 09:31 to 09:40 fall into this run, ten in all, numbered 571 to 580, and leave
    // 581 open. Steps of 3 s put about twenty ticks into each period, so a repeated announcement
    // or draw would be noticed.
    await run(t, at(3, 7, 9, 40, 30), 3000);
    expect(events.drawn).toEqual(Array.from({ length: 10 }, (_, i) => `PK10JSC 2025030705${71 + i}`));
    expect(events.opened.at(-1)).toBe('PK10JSC 202503070581');
    expect(new Set(events.opened).size).toBe(events.opened.length);
    // The listener already saw the stored numbers.
    expect((await Promise.all(seenAtEvent)).every((text) => text !== undefined && text.split(',').length === 10)).toBe(true);

    const [last] = await drawnPeriods(t.deps, 'PK10JSC', { limit: 1 });
    expect(last).toMatchObject({ drawNumber: '202503070580', drawTime: at(3, 7, 9, 40) });
    // The stored numbers have two digits and the attribute has none to spare: "03" becomes "3"
    // through Number.
    expect(last.attrs.B1).toBe(String(Number(last.numbers[0])));
    expect(last.drawnAt).toBeGreaterThanOrEqual(last.drawTime);
  });

  it('keeps a period open until its close, shows it closed until it is drawn, and opens the next with that draw', async () => {
    // One millisecond before the close. The close time itself already counts as closed, as the
    // first pass of the loop shows.
    t = await lotteriesApp(at(3, 7, 9, 30, 49) + 999);
    expect(await openPeriod(t.deps, 'PK10JSC')).toMatchObject({ drawNumber: '202503070571', closeTime: at(3, 7, 9, 30, 50) });

    // Closed, and still the period of the screens: no bets on the next before this one is drawn.
    for (const now of [at(3, 7, 9, 30, 50), at(3, 7, 9, 31)]) {
      t.clock.now = now;
      // No tick at 09:31, so the period is due but not drawn: the replies must still show it, and
      // the round after the loop is the one that draws it.
      if (now < at(3, 7, 9, 31)) await tick(t.deps, now, [pk10jsc]);
      expect(await openPeriod(t.deps, 'PK10JSC')).toBeUndefined();
      expect((await t.ask('getCurrentPeriod', { lottery: 'PK10JSC' })).body.result).toMatchObject({
        drawNumber: '202503070571', currentTime: now, closeTime: at(3, 7, 9, 30, 50), drawTime: at(3, 7, 9, 31),
      });
      expect(await count(t, 'PK10JSC')).toBe(1);
    }
    // Listening starts only here, so the record holds just the round that draws 0571 and opens
    // 0572.
    const events = recordEvents(t);
    await tick(t.deps, t.clock.now, [pk10jsc]);
    expect(events).toEqual({ drawn: ['PK10JSC 202503070571'], opened: ['PK10JSC 202503070572'] });
    expect((await getPeriod(t.deps, 'PK10JSC', '202503070571'))?.numbers).toHaveLength(10);
    expect(await openPeriod(t.deps, 'PK10JSC')).toEqual({
      lottery: 'PK10JSC',
      drawNumber: '202503070572',
      openTime: at(3, 7, 9, 31),
      closeTime: at(3, 7, 9, 31, 50),
      drawTime: at(3, 7, 9, 32),
    });
  });

  it('after a pause draws the stored periods once and resumes at the current one, inventing none', async () => {
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    const events = recordEvents(t);
    await tick(t.deps, t.clock.now, [pk10jsc]);
    t.clock.now = at(3, 7, 9, 30, 55);
    await tick(t.deps, t.clock.now, [pk10jsc]); // 0571 closed, not drawn yet
    t.clock.now = at(3, 7, 9, 31, 5);
    await tick(t.deps, t.clock.now, [pk10jsc]); // 0571 drawn, 0572 open
    expect(await count(t, 'PK10JSC')).toBe(2);

    // 0572 was stored before the pause and is drawn late. The periods 0573 to 0600 never got a
    // row, and at 10:00:05 the current one is 10 × 60 + 1 = 601, which makes three rows in all.
    t.clock.now = at(3, 7, 10, 0, 5); // half an hour later
    await tick(t.deps, t.clock.now, [pk10jsc]);
    // The same time again: a second round must find nothing left to draw.
    await tick(t.deps, t.clock.now, [pk10jsc]);
    expect(events.drawn).toEqual(['PK10JSC 202503070571', 'PK10JSC 202503070572']);
    expect((await drawnPeriods(t.deps, 'PK10JSC')).map((p) => p.drawNumber)).toEqual(['202503070572', '202503070571']);
    expect((await openPeriod(t.deps, 'PK10JSC'))?.drawNumber).toBe('202503070601');
    expect(await count(t, 'PK10JSC')).toBe(3);
  });

  it('never reopens a drawn period when the clock is set back', async () => {
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    await tick(t.deps, t.clock.now, [pk10jsc]);
    t.clock.now = at(3, 7, 9, 31);
    await tick(t.deps, t.clock.now, [pk10jsc]);
    // Back inside the betting time of 0571, which by the clock alone would be open again; that it
    // has been drawn must count for more.
    t.clock.now = at(3, 7, 9, 30, 20);
    expect(await openPeriod(t.deps, 'PK10JSC')).toBeUndefined();
  });

  it('draws every lottery by its family, and a failing listener stops none of them', async () => {
    t = await lotteriesApp(at(3, 7, 12, 0, 1));
    // Thrown after the draw is committed. Were it not caught around the emit, the rest of that
    // lottery's round would be skipped, and with it the creation of its next period.
    t.deps.bus.on('periodDrawn', () => {
      throw new Error('listener fault');
    });
    await tick(t.deps, t.clock.now);
    // The first tick stored a period for each lottery, and this time has to reach the draw time of
    // them all; a lottery with a longer interval would need a later one.
    t.clock.now = at(3, 7, 12, 5);
    await tick(t.deps, t.clock.now);
    const widths: Record<string, number> = { PK10: 2, X11: 2, KLSF: 2, KL8: 2, HK6: 2 };
    for (const lottery of referenceLotteries) {
      const [draw] = await drawnPeriods(t.deps, lottery.code, { limit: 1 });
      expect(draw, lottery.code).toBeDefined();
      const width = widths[lottery.family] ?? 1;
      expect(draw.numbers.every((n) => n.length === width), `${lottery.code} ${draw.result}`).toBe(true);
      expect(draw.attrs.B1, lottery.code).toBe(String(Number(draw.numbers[0])));
    }
  });
});

/** One database that server starts open one after another (or side by side): a file, or PostgreSQL. */
async function sharedDatabase(): Promise<{ open: () => Store; drop: () => Promise<void> }> {
  if (testDatabaseKind() === 'postgres') {
    const database = await createPostgresDatabase();
    return { open: () => postgresStore(database.url), drop: () => database.drop() };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-engine-'));
  return { open: () => sqliteStore(openDatabase(path.join(dir, 'norvale.db'))), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

describe('the engine across restarts', () => {
  afterEach(() => vi.useRealTimers());

  it('catches up at start without a second row or a second draw for any period', async () => {
    // The engine's timer is faked and never advanced, so the only round is the one that
    // startEngine waits for. The other timers stay real, since the app and the database may need
    // them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const database = await sharedDatabase();
    const reader = database.open();
    // An object, so that the one config shared by all starts reads each new time the test sets.
    const clock = { now: at(3, 7, 9, 30, 20) };
    const config = loadConfig({ NORVALE_DEMO: '0' }, { demo: false, runSchedulers: true, now: () => clock.now });
    // Each start has a store of its own, so only the database carries over to the next. The app
    // closes before its store, because stopping the engine waits for a round that may still be
    // writing.
    const startOnce = async () => {
      const store = database.open();
      const app = await buildApp(config, { store, domains: [lotteriesDomain] });
      await app.ready();
      await app.close();
      await store.close();
    };
    const rows = () =>
      reader.kysely.selectFrom('periods').select(['draw_number', 'drawn_at']).where('lottery', '=', 'PK10JSC').orderBy('draw_time').execute();

    try {
      await startOnce();
      expect(await rows()).toEqual([{ draw_number: '202503070571', drawn_at: null }]);

      clock.now = at(3, 7, 10, 0, 5);
      await startOnce();
      const afterCatchUp = await rows();
      // The late draw is stamped with the time of the catch-up, 10:00:05, and not with its draw
      // time of 09:31.
      expect(afterCatchUp).toEqual([
        { draw_number: '202503070571', drawn_at: clock.now },
        { draw_number: '202503070601', drawn_at: null },
      ]);

      // A second later 0601 is still waiting for its draw, so a further start must leave the rows
      // exactly as they are.
      clock.now += 1000;
      await startOnce();
      expect(await rows()).toEqual(afterCatchUp);
    } finally {
      await reader.close();
      await database.drop();
    }
  });
});

describe('the engine across a change of the service zone', () => {
  // The zone is set for the whole process and not per app, so it would otherwise leak into later
  // tests.
  afterEach(() => setServiceZone(DEFAULT_TIME_ZONE));
  const hk6 = findLottery('HK6') as LotteryDefinition; // every 5 minutes

  it.each([['Asia/Shanghai'], ['America/New_York']])(
    'keeps the periods of a folder numbered on UTC days and goes on in %s without a gap or a repeat',
    async (zone) => {
      t = await lotteriesApp(Date.UTC(2026, 11, 24, 10, 1));
      setServiceZone('UTC');
      const step = async (until: number) => {
        while (t.clock.now < until) {
          t.clock.now += 60_000;
          await tick(t.deps, t.clock.now, [hk6]);
        }
      };
      await step(Date.UTC(2026, 11, 24, 11));
      const before = (await drawnPeriods(t.deps, 'HK6')).map((p) => p.drawNumber);
      // 660 minutes into the day, at one draw every 5 minutes, make the 132nd.
      expect(before[0]).toBe('20261224132'); // 11:00 on the UTC day

      // By its own calendar the new zone would number 11:00 UTC quite differently: 19:00 in
      // Shanghai is draw 228, 06:00 in New York is draw 72. One would leave a gap and the other
      // repeat numbers, so the engine has to count on from 132.
      setServiceZone(zone);
      // Two days take either zone past its own midnight, where the count can start again at 1.
      await step(Date.UTC(2026, 11, 26, 11));
      const numbers = (await drawnPeriods(t.deps, 'HK6')).map((p) => p.drawNumber).reverse();
      // What was drawn before the change keeps its numbers.
      expect(numbers.slice(0, before.length)).toEqual([...before].reverse());
      for (let i = 1; i < numbers.length; i++) {
        const [day, sequence] = [numbers[i]!.slice(0, 8), Number(numbers[i]!.slice(8))];
        const [lastDay, lastSequence] = [numbers[i - 1]!.slice(0, 8), Number(numbers[i - 1]!.slice(8))];
        // After 20261224132 may come 20261224133, or number 001 of a later day. The days compare
        // correctly as strings because they are year, month and day at fixed widths.
        const follows = day === lastDay ? sequence === lastSequence + 1 : day > lastDay && sequence === 1;
        expect(follows, `${numbers[i - 1]} then ${numbers[i]}`).toBe(true);
      }
      // By the second day the numbers are the new zone's own.
      const last = (await drawnPeriods(t.deps, 'HK6', { limit: 1 }))[0]!;
      // A millisecond before its draw this period is the next one, so periodsAround gives the
      // number it has by the schedule alone, without regard to the rows stored before it.
      expect(last.drawNumber).toBe(periodsAround(scheduleOf(hk6, 1), last.drawTime - 1).next.drawNumber);
    },
  );
});
