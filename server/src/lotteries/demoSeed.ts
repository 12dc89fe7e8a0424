import type { Db } from '../db/database';
import type { Deps } from '../deps';
import { attributesOf } from './attributes';
import { referenceLotteries, type LotteryDefinition } from './catalogue';
import { cryptoRng, drawNumbers, resultText } from './draws';
import { latestDrawTime, lotterySchedule, statements, storedNumbering } from './periods';
import { periodsBetween, type ScheduledPeriod } from './schedule';

// Demo history: every lottery gets the draws of the last few days, so that the lobby, the
// results, the streaks and the omissions have data from the first minute. Runs at each start in
// demo mode and only adds periods after the lottery's latest stored one, so a second run adds
// nothing and a restart fills the pause with history. Outside demo mode nothing is seeded and
// the schedule starts from now.

export const DEMO_HISTORY_DAYS = 3;
/** Bounds the work when a small interval scale would make millions of periods. */
export const DEMO_MAX_PERIODS_PER_LOTTERY = 5000;

const DAY_MS = 86_400_000;

export interface SeedOptions {
  lotteries?: readonly LotteryDefinition[];
  days?: number;
}

/**
 * The newest periods of each lottery written before the server listens: the last draw and the
 * period waiting for its draw, which replies read without waiting for the rest.
 */
export const DEMO_FIRST_PERIODS = 10;
/** Periods written per turn of the event loop once the server listens. */
const DEMO_CHUNK = 1000;

function plannedFrom(deps: Deps, lottery: LotteryDefinition, days: number, now: number): number {
  const schedule = lotterySchedule(deps, lottery);
  return Math.max(
    now - days * DAY_MS,
    now - DEMO_MAX_PERIODS_PER_LOTTERY * schedule.intervalMs,
    latestDrawTime(deps.db, lottery.code) ?? Number.NEGATIVE_INFINITY,
  );
}

function plannedPeriods(deps: Deps, lottery: LotteryDefinition, days: number, now: number): ScheduledPeriod[] {
  return [...periodsBetween(lotterySchedule(deps, lottery), plannedFrom(deps, lottery, days, now), now)];
}

function writePeriods(deps: Deps, lottery: LotteryDefinition, periods: readonly ScheduledPeriod[], now: number): void {
  const { insertDrawn } = statements(deps.db);
  const schedule = lotterySchedule(deps, lottery);
  deps.db.transaction(() => {
    for (const scheduled of periods) {
      const p = storedNumbering(deps.db, lottery.code, schedule, scheduled);
      if (p.drawTime > now) {
        // Closed but not yet due: the engine draws it on time.
        insertDrawn.run(lottery.code, p.drawNumber, p.openTime, p.closeTime, p.drawTime, null, null, null, null);
      } else {
        const numbers = drawNumbers(lottery.family, cryptoRng);
        const attrs = attributesOf(lottery.family, numbers, { zodiacYear: deps.config.zodiacYear });
        // settled_at: nobody could bet on a period that was never open, so there is nothing to settle.
        insertDrawn.run(
          lottery.code, p.drawNumber, p.openTime, p.closeTime, p.drawTime,
          resultText(lottery.family, numbers), JSON.stringify(attrs), p.drawTime, p.drawTime,
        );
      }
    }
  })();
}

export function seedDemoDraws(deps: Deps, options: SeedOptions = {}): { periods: number } {
  const { lotteries = referenceLotteries, days = DEMO_HISTORY_DAYS } = options;
  const now = deps.config.now();
  let periods = 0;
  for (const lottery of lotteries) {
    const planned = plannedPeriods(deps, lottery, days, now);
    writePeriods(deps, lottery, planned, now);
    periods += planned.length;
  }
  return { periods };
}

// The lotteries whose older demo history is still being written, per database.
const pending = new WeakMap<Db, Map<string, Promise<void>>>();

/** Resolves once the demo history of the lottery is all stored (undefined: it is). */
export function demoHistoryWritten(db: Db, lottery: string): Promise<void> | undefined {
  return pending.get(db)?.get(lottery);
}

/**
 * The same history, of which only the newest periods of each lottery are written now; the older
 * ones follow in small transactions once the caller lets the event loop turn, so that a start
 * does not wait for them (the promise gives the count once all are stored). Replies that show them wait for their lottery's (demoHistoryWritten);
 * each lottery's completion is announced as demoHistoryWritten on the bus.
 */
export function seedDemoDrawsSoon(deps: Deps, options: SeedOptions = {}): Promise<{ periods: number }> {
  const { lotteries = referenceLotteries, days = DEMO_HISTORY_DAYS } = options;
  const now = deps.config.now();
  // Working out the periods takes time too (the zone's calendar): only the newest now.
  const later: Array<[LotteryDefinition, number, number]> = [];
  let periods = 0;
  let waiting = pending.get(deps.db);
  if (!waiting) pending.set(deps.db, (waiting = new Map()));
  const gates = new Map<string, () => void>();
  for (const lottery of lotteries) {
    const schedule = lotterySchedule(deps, lottery);
    const from = plannedFrom(deps, lottery, days, now);
    const cut = Math.max(from, now - DEMO_FIRST_PERIODS * schedule.intervalMs);
    const newest = [...periodsBetween(schedule, cut, now)];
    writePeriods(deps, lottery, newest, now);
    periods += newest.length;
    if (cut === from) continue;
    later.push([lottery, from, cut]);
    waiting.set(lottery.code, new Promise<void>((resolve) => gates.set(lottery.code, resolve)));
  }
  return (async () => {
    for (const [lottery, from, cut] of later) {
      const older = periodsBetween(lotterySchedule(deps, lottery), from, now);
      for (let chunk: ScheduledPeriod[] = []; ; chunk = []) {
        await new Promise((resolve) => setImmediate(resolve));
        if (!deps.db.open) return { periods };
        for (let next = older.next(); !next.done && next.value.drawTime <= cut; next = older.next()) {
          chunk.push(next.value);
          if (chunk.length === DEMO_CHUNK) break;
        }
        if (chunk.length === 0) break;
        writePeriods(deps, lottery, chunk, now);
        periods += chunk.length;
        if (chunk.length < DEMO_CHUNK) break;
      }
      waiting.delete(lottery.code);
      // Announced before the waiting replies go on, so that what is kept from the draws is rebuilt first.
      deps.bus.emit('demoHistoryWritten', { lottery: lottery.code });
      gates.get(lottery.code)!();
    }
    return { periods };
  })();
}
