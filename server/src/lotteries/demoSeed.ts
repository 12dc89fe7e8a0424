import type { Insertable } from 'kysely';
import type { PeriodsTable } from '../db/schema';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { letOthersRun } from '../letOthersRun';
import { letCheckpointCatchUp } from '../db/walCheckpointer';
import type { EventBus } from '../events';
import { attributesOf } from './attributes';
import { referenceLotteries, type LotteryDefinition } from './catalogue';
import { cryptoRng, drawNumbers, resultText } from './draws';
import { latestPeriodBefore, lotterySchedule, storedDrawTimes } from './periods';
import { continuedPeriod, periodsBetween, type Schedule, type ScheduledPeriod } from './schedule';

// Demo history: every lottery gets the draws of the last few days, so that the lobby, the
// results, the streaks and the omissions have data from the first minute. Runs at each start in
// demo mode and writes only the periods of those days that are not stored, so a second run adds
// nothing, a restart fills the pause with history, and a start that died while writing the
// history has the rest written by the next. Outside demo mode nothing is seeded and the schedule
// starts from now.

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
/** Periods written per transaction at most. */
const DEMO_CHUNK = 1000;
/**
 * Once the server listens, each chunk is one turn of the event loop that requests wait behind: its
 * size follows how long the last one took, so that one holds the loop about this long (a chunk of
 * the most took 30-40 ms, which the first request after the start waited for).
 */
const DEMO_CHUNK_MS = 4;
const DEMO_FIRST_CHUNK = 50;

/** The size of the next chunk: as many periods as took about DEMO_CHUNK_MS last time, at most twice as many. */
function nextChunkSize(size: number, tookMs: number): number {
  const fitting = Math.floor((size * DEMO_CHUNK_MS) / Math.max(tookMs, 0.1));
  return Math.max(1, Math.min(DEMO_CHUNK, 2 * size, fitting));
}
/** Rows per insert: well under either database's limit of parameters in one statement. */
const INSERT_ROWS = 500;

/** The draw time after which the demo history begins. */
function historyStart(deps: Deps, lottery: LotteryDefinition, days: number, now: number): number {
  return Math.max(now - days * DAY_MS, now - DEMO_MAX_PERIODS_PER_LOTTERY * lotterySchedule(deps, lottery).intervalMs);
}

/**
 * The scheduled periods after `from` with draw times up to `to`, closed by `closedBy`, that may be missing, oldest first:
 * those around the gaps between the stored ones (working out every period of days on the zone's
 * calendar takes long; a gap is where two stored draws are more than an interval apart).
 */
async function* possiblyMissing(deps: Deps, schedule: Schedule, lottery: LotteryDefinition, from: number, to: number, closedBy: number): AsyncGenerator<ScheduledPeriod> {
  const stored = await storedDrawTimes(deps.kysely, lottery.code, from, Math.min(to, Number.MAX_SAFE_INTEGER));
  let previous = from;
  for (const end of [...stored, Number.POSITIVE_INFINITY]) {
    if (end - previous > schedule.intervalMs) {
      for (const p of periodsBetween(schedule, previous, closedBy)) {
        if (p.drawTime >= end || p.drawTime > to) break;
        yield p;
      }
    }
    previous = end;
  }
}

function drawnRow(deps: Pick<Deps, 'config'>, lottery: LotteryDefinition, p: ScheduledPeriod, now: number): Insertable<PeriodsTable> {
  const period = { lottery: lottery.code, draw_number: p.drawNumber, open_time: p.openTime, close_time: p.closeTime, draw_time: p.drawTime };
  // Closed but not yet due: the engine draws it on time.
  if (p.drawTime > now) return period;
  const numbers = drawNumbers(lottery.family, cryptoRng);
  const attrs = attributesOf(lottery.family, numbers, { zodiacYear: deps.config.zodiacYear });
  // settled_at: nobody could bet on a period that was never open, so there is nothing to settle.
  return { ...period, numbers: resultText(lottery.family, numbers), attrs: JSON.stringify(attrs), drawn_at: p.drawTime, settled_at: p.drawTime };
}

/**
 * Writes those of the periods (oldest first) that are not stored, in one transaction, each
 * numbered to follow the stored or written one before it; gives how many it wrote. The unique
 * draw time makes a period that another process wrote meanwhile a no-op.
 */
async function writePeriods(deps: Deps, lottery: LotteryDefinition, periods: readonly ScheduledPeriod[], now: number): Promise<number> {
  if (periods.length === 0) return 0;
  const schedule = lotterySchedule(deps, lottery);
  return inTransaction(deps.kysely, async (trx) => {
    const first = periods[0]!.drawTime;
    const last = periods[periods.length - 1]!.drawTime;
    const stored = new Map(
      (await trx.selectFrom('periods').select(['draw_time', 'draw_number']).where('lottery', '=', lottery.code).where('draw_time', '>=', first).where('draw_time', '<=', last).execute()).map(
        (r) => [r.draw_time, r.draw_number],
      ),
    );
    let latest = await latestPeriodBefore(trx, lottery.code, first);
    const rows: Array<Insertable<PeriodsTable>> = [];
    for (const scheduled of periods) {
      const storedNumber = stored.get(scheduled.drawTime);
      if (storedNumber !== undefined) {
        latest = { drawNumber: storedNumber, drawTime: scheduled.drawTime };
        continue;
      }
      const p = continuedPeriod(schedule, latest, scheduled);
      rows.push(drawnRow(deps, lottery, p, now));
      latest = p;
    }
    for (let i = 0; i < rows.length; i += INSERT_ROWS) {
      await trx.insertInto('periods').values(rows.slice(i, i + INSERT_ROWS)).onConflict((oc) => oc.doNothing()).execute();
    }
    return rows.length;
  });
}

/** Writes the missing periods of the lottery drawing in (from, to] and closed by now, in chunks of their own transactions. */
async function writeMissing(deps: Deps, lottery: LotteryDefinition, from: number, to: number, now: number, between?: () => Promise<boolean>): Promise<number> {
  const schedule = lotterySchedule(deps, lottery);
  let written = 0;
  let chunk: ScheduledPeriod[] = [];
  let size = between ? DEMO_FIRST_CHUNK : DEMO_CHUNK;
  for await (const p of possiblyMissing(deps, schedule, lottery, from, to, now)) {
    chunk.push(p);
    if (chunk.length < size) continue;
    if (between && !(await between())) return written;
    const started = performance.now();
    written += await writePeriods(deps, lottery, chunk, now);
    if (between) size = nextChunkSize(size, performance.now() - started);
    chunk = [];
  }
  if (between && !(await between())) return written;
  return written + (await writePeriods(deps, lottery, chunk, now));
}

/** The whole history at once. */
export async function seedDemoDraws(deps: Deps, options: SeedOptions = {}): Promise<{ periods: number }> {
  const { lotteries = referenceLotteries, days = DEMO_HISTORY_DAYS } = options;
  const now = deps.config.now();
  let periods = 0;
  for (const lottery of lotteries) periods += await writeMissing(deps, lottery, historyStart(deps, lottery, days, now), Number.POSITIVE_INFINITY, now);
  return { periods };
}

// The lotteries whose older demo history is still being written, per server.
const pending = new WeakMap<EventBus, Map<string, Promise<void>>>();

/** Resolves once the demo history of the lottery is all stored (undefined: it is). */
export function demoHistoryWritten(deps: Pick<Deps, 'bus'>, lottery: string): Promise<void> | undefined {
  return pending.get(deps.bus)?.get(lottery);
}

export interface SeedStarted {
  /** The periods written before it resolved. */
  periods: number;
  /** The rest, written once the caller lets the event loop turn: the count of all once stored. */
  rest: Promise<{ periods: number }>;
  /** Stops writing the rest after the chunk under way; resolves once it is done. */
  stop(): Promise<void>;
}

/**
 * The same history, of which only the newest periods of each lottery are written before it
 * resolves; the older ones follow in small transactions, so that a start does not wait for them.
 * Replies that show them wait for their lottery's (demoHistoryWritten); each lottery's completion
 * is announced as demoHistoryWritten on the bus.
 */
export async function seedDemoDrawsSoon(deps: Deps, options: SeedOptions = {}): Promise<SeedStarted> {
  const { lotteries = referenceLotteries, days = DEMO_HISTORY_DAYS } = options;
  const now = deps.config.now();
  let periods = 0;
  let waiting = pending.get(deps.bus);
  if (!waiting) pending.set(deps.bus, (waiting = new Map()));
  const gates = new Map<string, () => void>();
  const later: Array<[LotteryDefinition, number, number]> = [];
  for (const lottery of lotteries) {
    const from = historyStart(deps, lottery, days, now);
    const cut = Math.max(from, now - DEMO_FIRST_PERIODS * lotterySchedule(deps, lottery).intervalMs);
    periods += await writeMissing(deps, lottery, cut, Number.POSITIVE_INFINITY, now);
    if (cut === from) continue;
    later.push([lottery, from, cut]);
    waiting.set(lottery.code, new Promise<void>((resolve) => gates.set(lottery.code, resolve)));
  }
  let closed = false;
  // Gives the event loop a turn before each chunk, and stops once the server closes. Written
  // without a break, the chunks would keep the WAL from ever starting over (see walCheckpointer.ts).
  const between = async () => {
    await letOthersRun();
    await letCheckpointCatchUp(deps.kysely);
    return !closed;
  };
  const rest = (async () => {
    for (const [lottery, from, cut] of later) {
      periods += await writeMissing(deps, lottery, from, cut, now, between);
      if (closed) break;
      waiting.delete(lottery.code);
      // Announced before the waiting replies go on, so that what is kept from the draws is rebuilt first.
      deps.bus.emit('demoHistoryWritten', { lottery: lottery.code });
      gates.get(lottery.code)!();
    }
    return { periods };
  })();
  return {
    periods,
    rest,
    async stop() {
      closed = true;
      await rest.catch(() => {});
    },
  };
}
