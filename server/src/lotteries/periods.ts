import type { Selectable } from 'kysely';
import { compiledQuery } from '../db/compiledQuery';
import type { Migration } from '../db/database';
import type { PeriodsTable } from '../db/schema';
import type { Executor } from '../db/store';
import type { Deps } from '../deps';
import type { DrawAttributes } from './attributes';
import { findLottery, type LotteryDefinition } from './catalogue';
import { continuedPeriod, periodsAround, scheduleOf, type PeriodsAround, type Schedule, type ScheduledPeriod } from './schedule';
import { isBettingPaused } from './pauses';

// The periods table as this domain reads and writes it. Every query goes through an index:
// (lottery, draw_number) for one period, (lottery, draw_time) for ranges and the latest draw,
// and the partial index of undrawn periods for the draws that are due.

export interface Period {
  lottery: string;
  drawNumber: string;
  openTime: number;
  closeTime: number;
  drawTime: number;
}

export interface StoredPeriod extends Period {
  /** The drawn numbers as stored (such as "03" for PK10); absent until drawn. */
  numbers?: string[];
  attrs?: DrawAttributes;
  drawnAt?: number;
  settledAt?: number;
}

export interface DrawnPeriod extends Period {
  numbers: string[];
  /** The result text: the numbers joined by commas. */
  result: string;
  attrs: DrawAttributes;
  drawnAt: number;
}

type PeriodRow = Selectable<PeriodsTable>;

const periodColumns = ['lottery', 'draw_number', 'open_time', 'close_time', 'draw_time', 'numbers', 'attrs', 'drawn_at', 'settled_at'] as const;

/** The numbers of a stored draw, or undefined when the text holds none that a rule could judge. */
export function parseDrawNumbers(text: string | null): number[] | undefined {
  if (!text) return undefined;
  const parts = text.split(',').map((p) => p.trim());
  return parts.every((p) => /^\d{1,2}$/.test(p)) ? parts.map(Number) : undefined;
}

function toPeriod(row: PeriodRow): Period {
  return {
    lottery: row.lottery,
    drawNumber: row.draw_number,
    openTime: row.open_time,
    closeTime: row.close_time,
    drawTime: row.draw_time,
  };
}

function toDrawn(row: PeriodRow): DrawnPeriod {
  const result = row.numbers ?? '';
  return {
    ...toPeriod(row),
    numbers: result === '' ? [] : result.split(','),
    result,
    attrs: JSON.parse(row.attrs ?? '{}') as DrawAttributes,
    drawnAt: row.drawn_at ?? row.draw_time,
  };
}

/** The latest stored period of a lottery that draws before `drawTime`. */
export async function latestPeriodBefore(db: Executor, lottery: string, drawTime: number): Promise<{ drawNumber: string; drawTime: number } | undefined> {
  const row = await db
    .selectFrom('periods')
    .select(['draw_number', 'draw_time'])
    .where('lottery', '=', lottery)
    .where('draw_time', '<', drawTime)
    .orderBy('draw_time', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row && { drawNumber: row.draw_number, drawTime: row.draw_time };
}

/** The scheduled period as it is stored, or is to be stored: numbered to follow the latest stored one. */
export async function storedNumbering(db: Executor, lottery: string, s: Schedule, p: ScheduledPeriod): Promise<ScheduledPeriod> {
  return continuedPeriod(s, await latestPeriodBefore(db, lottery, p.drawTime), p);
}

function periodAt(db: Executor, lottery: string, drawTime: number): Promise<PeriodRow | undefined> {
  return db.selectFrom('periods').select(periodColumns).where('lottery', '=', lottery).where('draw_time', '=', drawTime).executeTakeFirst();
}

/**
 * The stored period that draws at the scheduled one's time, created unless it exists. The unique
 * key on (lottery, draw_time) makes a second process's insert of the same period a no-op.
 */
async function ensurePeriod(db: Executor, lottery: string, s: Schedule, p: ScheduledPeriod): Promise<PeriodRow | undefined> {
  const existing = await periodAt(db, lottery, p.drawTime);
  if (existing) return existing;
  const q = await storedNumbering(db, lottery, s, p);
  await db
    .insertInto('periods')
    .values({ lottery, draw_number: q.drawNumber, open_time: q.openTime, close_time: q.closeTime, draw_time: q.drawTime })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return periodAt(db, lottery, p.drawTime);
}

/** One period of a lottery, drawn or not. */
export async function getPeriod(deps: Pick<Deps, 'kysely'>, code: string, drawNumber: string): Promise<StoredPeriod | undefined> {
  const lottery = findLottery(code);
  if (!lottery) return undefined;
  const row = await deps.kysely
    .selectFrom('periods')
    .select(periodColumns)
    .where('lottery', '=', lottery.code)
    .where('draw_number', '=', drawNumber)
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.numbers === null) return toPeriod(row);
  return { ...toDrawn(row), settledAt: row.settled_at ?? undefined };
}

/** The drawn numbers of a period, undefined while it is not drawn (or holds none a rule can judge). */
export async function drawnNumbers(db: Executor, lottery: string, drawNumber: string): Promise<number[] | undefined> {
  const row = await db
    .selectFrom('periods')
    .select('numbers')
    .where('lottery', '=', lottery)
    .where('draw_number', '=', drawNumber)
    .executeTakeFirst();
  return parseDrawNumbers(row?.numbers ?? null);
}

/** A drawn period as the trend upkeep walks the history. */
export interface DrawRow {
  draw_number: string;
  draw_time: number;
  numbers: string | null;
}

function drawnOf(db: Executor, lottery: string) {
  return db.selectFrom('periods').where('lottery', '=', lottery).where('numbers', 'is not', null);
}

export function latestDrawn(db: Executor, lottery: string): Promise<Omit<DrawRow, 'numbers'> | undefined> {
  return drawnOf(db, lottery).select(['draw_number', 'draw_time']).orderBy('draw_time', 'desc').limit(1).executeTakeFirst();
}

/** How many periods of the lottery are drawn (with a draw time from `since` on). */
export async function countDrawn(db: Executor, lottery: string, since = Number.MIN_SAFE_INTEGER): Promise<number> {
  const row = await drawnOf(db, lottery)
    .where('draw_time', '>=', since)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Drawn periods read per query while walking the history. */
const HISTORY_PAGE = 500;

/** Every drawn period, newest first, read a page at a time as the caller goes (it may stop early). */
export async function* drawnNewestFirst(db: Executor, lottery: string): AsyncGenerator<DrawRow> {
  let before = Number.MAX_SAFE_INTEGER;
  for (;;) {
    const page = await drawnOf(db, lottery)
      .select(['draw_number', 'draw_time', 'numbers'])
      .where('draw_time', '<', before)
      .orderBy('draw_time', 'desc')
      .limit(HISTORY_PAGE)
      .execute();
    yield* page;
    if (page.length < HISTORY_PAGE) return;
    before = page[page.length - 1]!.draw_time;
  }
}

/** Up to `limit` drawn periods after a draw time, oldest first. */
export function drawnAfter(db: Executor, lottery: string, afterTime: number, limit: number): Promise<DrawRow[]> {
  return drawnOf(db, lottery).select(['draw_number', 'draw_time', 'numbers']).where('draw_time', '>', afterTime).orderBy('draw_time').limit(limit).execute();
}

/** The numbers text of the draw `back` draws before the one at `drawTime` (0: that one). */
export async function drawnNumbersBack(db: Executor, lottery: string, drawTime: number, back: number): Promise<string | null> {
  const row = await drawnOf(db, lottery)
    .select('numbers')
    .where('draw_time', '<=', drawTime)
    .orderBy('draw_time', 'desc')
    .limit(1)
    .offset(back)
    .executeTakeFirst();
  return row?.numbers ?? null;
}

/** Marks a drawn period as fully settled (its bets all judged). */
export async function markPeriodSettled(db: Executor, lottery: string, drawNumber: string, at: number): Promise<void> {
  await db
    .updateTable('periods')
    .set({ settled_at: at })
    .where('lottery', '=', lottery)
    .where('draw_number', '=', drawNumber)
    .where('settled_at', 'is', null)
    .execute();
}

/** The drawn periods not marked settled, oldest first. */
export async function unsettledDrawnPeriods(db: Executor): Promise<Array<{ lottery: string; drawNumber: string }>> {
  const rows = await db
    .selectFrom('periods')
    .select(['lottery', 'draw_number'])
    .where('settled_at', 'is', null)
    .where('numbers', 'is not', null)
    .orderBy('draw_time')
    .orderBy('lottery')
    .execute();
  return rows.map((r) => ({ lottery: r.lottery, drawNumber: r.draw_number }));
}

/** The undrawn periods whose draw time has come, oldest first. */
export async function duePeriods(db: Executor, lottery: string, now: number): Promise<string[]> {
  const rows = await db
    .selectFrom('periods')
    .select('draw_number')
    .where('lottery', '=', lottery)
    .where('numbers', 'is', null)
    .where('draw_time', '<=', now)
    .orderBy('draw_time')
    .execute();
  return rows.map((r) => r.draw_number);
}

/**
 * Records the draw of a stored period unless it was drawn already (by this process or another):
 * true when this call drew it.
 */
export async function recordDraw(db: Executor, lottery: string, drawNumber: string, draw: { numbers: string; attrs: string; at: number }): Promise<boolean> {
  const result = await db
    .updateTable('periods')
    .set({ numbers: draw.numbers, attrs: draw.attrs, drawn_at: draw.at })
    .where('lottery', '=', lottery)
    .where('draw_number', '=', drawNumber)
    .where('numbers', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface DrawnPeriodsOptions {
  /** Only draws at or after this draw time. */
  sinceMs?: number;
  /** Only draws before this draw time. */
  beforeMs?: number;
  limit?: number;
}

/** The drawn periods of a lottery, newest first. */
export async function drawnPeriods(deps: Pick<Deps, 'kysely'>, code: string, options: DrawnPeriodsOptions = {}): Promise<DrawnPeriod[]> {
  const lottery = findLottery(code);
  if (!lottery) return [];
  const { sinceMs = 0, beforeMs = Number.MAX_SAFE_INTEGER, limit } = options;
  const rows = await drawnOf(deps.kysely, lottery.code)
    .select(periodColumns)
    .where('draw_time', '>=', sinceMs)
    .where('draw_time', '<', beforeMs)
    .orderBy('draw_time', 'desc')
    .$if(limit !== undefined, (q) => q.limit(limit!))
    .execute();
  return rows.map(toDrawn);
}

/** The draw time of the lottery's latest period, drawn or not. */
export async function latestDrawTime(db: Executor, lottery: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('periods')
    .select('draw_time')
    .where('lottery', '=', lottery)
    .orderBy('draw_time', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.draw_time;
}

/** The draw times of a lottery's stored periods in a range (inclusive), oldest first. */
export async function storedDrawTimes(db: Executor, lottery: string, from: number, to: number): Promise<number[]> {
  const rows = await db
    .selectFrom('periods')
    .select('draw_time')
    .where('lottery', '=', lottery)
    .where('draw_time', '>=', from)
    .where('draw_time', '<=', to)
    .orderBy('draw_time')
    .execute();
  return rows.map((r) => r.draw_time);
}

/** The timetable of a lottery under the configured interval scale. */
export function lotterySchedule(deps: Pick<Deps, 'config'>, lottery: LotteryDefinition): Schedule {
  return scheduleOf(lottery, deps.config.drawIntervalScale);
}

// Both periods around a moment in one query compiled once: every poll of every screen asks it.
const periodsDrawingAt = compiledQuery((db, p: { lottery: string; due: number; next: number }) =>
  db.selectFrom('periods').select(periodColumns).where('lottery', '=', p.lottery).where('draw_time', 'in', [p.due, p.next]),
);

/**
 * What the period shown around a moment is worked out from, as stored: `period` is shown from
 * `shownFrom` on, undefined when the period is drawn already (a clock set back must not reopen it).
 * Only time past the next period's draw (another pair of periods around) makes it another.
 */
export interface StoredAround {
  period: Period | undefined;
  shownFrom: number;
}

async function storedAround(deps: Pick<Deps, 'config'>, db: Executor, lottery: LotteryDefinition, around: PeriodsAround, create: boolean): Promise<StoredAround> {
  const { due, next } = around;
  // Looked up by draw time: a period's number may continue an older numbering (see continuedPeriod).
  const rows = await periodsDrawingAt.rows(db, { lottery: lottery.code, due: due.drawTime, next: next.drawTime });
  const waiting = rows.find((r) => r.draw_time === due.drawTime);
  if (waiting && waiting.numbers === null) return { period: toPeriod(waiting), shownFrom: -Infinity };
  let row = rows.find((r) => r.draw_time === next.drawTime);
  if (!row && create) row = await ensurePeriod(db, lottery.code, lotterySchedule(deps, lottery), next);
  if (!row) {
    const numbered = await storedNumbering(db, lottery.code, lotterySchedule(deps, lottery), next);
    return { period: { lottery: lottery.code, ...numbered }, shownFrom: numbered.openTime };
  }
  return { period: row.numbers === null ? toPeriod(row) : undefined, shownFrom: row.open_time };
}

/** The periods around `now` in the lottery's timetable, which name what storedAroundNow read. */
export function lotteryPeriodsAround(deps: Pick<Deps, 'config'>, lottery: LotteryDefinition, now: number): Readonly<PeriodsAround> {
  return periodsAround(lotterySchedule(deps, lottery), now);
}

/** The stored periods around `now`, read only. */
export function storedAroundNow(deps: Pick<Deps, 'config'>, db: Executor, lottery: LotteryDefinition, now: number): Promise<StoredAround> {
  return storedAround(deps, db, lottery, lotteryPeriodsAround(deps, lottery, now), false);
}

/** The period of `stored` as the screens show it at `now`. */
export function shownAt(stored: StoredAround, now: number): Period | undefined {
  return stored.shownFrom > now ? undefined : stored.period;
}

/**
 * The period the screens show at `now`: the next to draw; but while the period before it has
 * passed its draw time without being drawn, that one, closed: the next opens when it is drawn, so
 * that a screen that sees the next period also finds the last draw and its settlement. Undefined
 * for an unknown lottery, and for a period already drawn (a clock set back must not reopen it).
 * Only `create` stores the next period (the engine and bets do); a read gives it from the
 * schedule until then, so that it opens whether or not the engine has ticked yet.
 */
export async function currentPeriodAt(deps: Pick<Deps, 'config'>, db: Executor, code: string, now: number, { create = false } = {}): Promise<Period | undefined> {
  const lottery = findLottery(code);
  if (!lottery) return undefined;
  return shownAt(await storedAround(deps, db, lottery, lotteryPeriodsAround(deps, lottery, now), create), now);
}

/** The period the screens show now, read only. */
export function currentPeriod(deps: Pick<Deps, 'config' | 'kysely'>, code: string): Promise<Period | undefined> {
  return currentPeriodAt(deps, deps.kysely, code, deps.config.now());
}

/**
 * The period that takes bets now, if any: none while an operator paused the lottery's betting.
 * Stores the period (pass the caller's transaction as `db`, a bet's row refers to it).
 */
export async function openPeriod(deps: Pick<Deps, 'config' | 'kysely'>, code: string, db: Executor = deps.kysely): Promise<Period | undefined> {
  const now = deps.config.now();
  const period = await currentPeriodAt(deps, db, code, now, { create: true });
  return period && period.closeTime > now && !(await isBettingPaused(db, period.lottery)) ? period : undefined;
}

// Databases made before this table moved here have it from core-1: IF NOT EXISTS takes it in as it is.
export const periodsMigrations: Migration[] = [
  {
    id: 'periods-1',
    sql: (t) => `
      -- One row per period of a lottery; numbers and attrs are filled when it is drawn.
      CREATE TABLE IF NOT EXISTS periods (
        lottery TEXT NOT NULL,
        draw_number TEXT NOT NULL,
        open_time ${t.integer} NOT NULL,
        close_time ${t.integer} NOT NULL,
        draw_time ${t.integer} NOT NULL,
        numbers TEXT,
        attrs TEXT,
        drawn_at ${t.integer},
        settled_at ${t.integer},
        PRIMARY KEY (lottery, draw_number)
      );
      CREATE INDEX IF NOT EXISTS periods_lottery_draw_time ON periods(lottery, draw_time);
      CREATE INDEX IF NOT EXISTS periods_unsettled ON periods(settled_at) WHERE settled_at IS NULL;
    `,
  },
  {
    id: 'lotteries-1',
    // The engine's each-tick question, "which periods are due to be drawn?", without a scan.
    sql: 'CREATE INDEX periods_undrawn ON periods(lottery, draw_time) WHERE numbers IS NULL;',
  },
  {
    id: 'lotteries-2',
    // One period per draw time: processes that store the same period at once (the engine of a new
    // lease holder, two demo starts) store it once, whatever number each worked out.
    sql: `
      CREATE UNIQUE INDEX periods_lottery_draw_time_once ON periods(lottery, draw_time);
      DROP INDEX periods_lottery_draw_time;
    `,
  },
  {
    id: 'lotteries-3',
    // With the same columns as the unique index, the planner took that one and walked every past
    // period of the lottery (~1 ms a lottery, each tick); the always-null numbers column makes
    // this one the better match without statistics.
    sql: `
      DROP INDEX periods_undrawn;
      CREATE INDEX periods_undrawn ON periods(lottery, numbers, draw_time) WHERE numbers IS NULL;
    `,
  },
];
