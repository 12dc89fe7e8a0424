import type { Selectable } from 'kysely';
import type { Db, Migration } from '../db/database';
import type { PeriodsTable } from '../db/schema';
import { preparedOnce } from '../db/statements';
import type { Deps } from '../deps';
import type { DrawAttributes } from './attributes';
import { findLottery, type LotteryDefinition } from './catalogue';
import { continuedPeriod, periodsAround, scheduleOf, type Schedule, type ScheduledPeriod } from './schedule';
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

const columns = 'lottery, draw_number, open_time, close_time, draw_time, numbers, attrs, drawn_at, settled_at';

const drawn = 'lottery = ? AND numbers IS NOT NULL';

function prepareAll(db: Db) {
  return {
    insert: db.prepare(
      'INSERT OR IGNORE INTO periods (lottery, draw_number, open_time, close_time, draw_time) VALUES (?, ?, ?, ?, ?)',
    ),
    insertDrawn: db.prepare(`INSERT OR IGNORE INTO periods (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    byNumber: db.prepare(`SELECT ${columns} FROM periods WHERE lottery = ? AND draw_number = ?`),
    byDrawTime: db.prepare(`SELECT ${columns} FROM periods WHERE lottery = ? AND draw_time = ?`),
    latestBefore: db.prepare('SELECT draw_number AS drawNumber, draw_time AS drawTime FROM periods WHERE lottery = ? AND draw_time < ? ORDER BY draw_time DESC LIMIT 1'),
    due: db
      .prepare('SELECT draw_number FROM periods WHERE lottery = ? AND numbers IS NULL AND draw_time <= ? ORDER BY draw_time')
      .pluck(),
    recordDraw: db.prepare(
      'UPDATE periods SET numbers = ?, attrs = ?, drawn_at = ? WHERE lottery = ? AND draw_number = ? AND numbers IS NULL',
    ),
    drawnSince: db.prepare(
      `SELECT ${columns} FROM periods WHERE lottery = ? AND draw_time >= ? AND draw_time < ? AND numbers IS NOT NULL
       ORDER BY draw_time DESC LIMIT ?`,
    ),
    latestDrawTime: db.prepare('SELECT MAX(draw_time) FROM periods WHERE lottery = ?').pluck(),
    latestDrawn: db.prepare(`SELECT draw_number, draw_time FROM periods WHERE ${drawn} ORDER BY draw_time DESC LIMIT 1`),
    countDrawnSince: db.prepare(`SELECT COUNT(*) FROM periods WHERE ${drawn} AND draw_time >= ?`).pluck(),
    newestFirst: db.prepare(`SELECT draw_number, draw_time, numbers FROM periods WHERE ${drawn} ORDER BY draw_time DESC`),
    drawnAfter: db.prepare(`SELECT draw_number, draw_time, numbers FROM periods WHERE ${drawn} AND draw_time > ? ORDER BY draw_time LIMIT ?`),
    numbersBack: db.prepare(`SELECT numbers FROM periods WHERE ${drawn} AND draw_time <= ? ORDER BY draw_time DESC LIMIT 1 OFFSET ?`).pluck(),
    markSettled: db.prepare('UPDATE periods SET settled_at = ? WHERE lottery = ? AND draw_number = ? AND settled_at IS NULL'),
    unsettledDrawn: db.prepare('SELECT lottery, draw_number FROM periods WHERE settled_at IS NULL AND numbers IS NOT NULL ORDER BY draw_time'),
  };
}

export const statements = preparedOnce(prepareAll);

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

/** The scheduled period as it is stored, or is to be stored: numbered to follow the latest stored one. */
export function storedNumbering(db: Db, lottery: string, s: Schedule, p: ScheduledPeriod): ScheduledPeriod {
  const latest = statements(db).latestBefore.get(lottery, p.drawTime) as { drawNumber: string; drawTime: number } | undefined;
  return continuedPeriod(s, latest, p);
}

/** The stored period that draws at the scheduled one's time, created unless it exists. */
function ensurePeriod(db: Db, lottery: string, s: Schedule, p: ScheduledPeriod): PeriodRow | undefined {
  const { byDrawTime, insert } = statements(db);
  const existing = byDrawTime.get(lottery, p.drawTime) as PeriodRow | undefined;
  if (existing) return existing;
  const q = storedNumbering(db, lottery, s, p);
  insert.run(lottery, q.drawNumber, q.openTime, q.closeTime, q.drawTime);
  return byDrawTime.get(lottery, p.drawTime) as PeriodRow | undefined;
}

/** One period of a lottery, drawn or not. */
export function getPeriod(deps: Deps, code: string, drawNumber: string): StoredPeriod | undefined {
  const lottery = findLottery(code);
  if (!lottery) return undefined;
  const row = statements(deps.db).byNumber.get(lottery.code, drawNumber) as PeriodRow | undefined;
  if (!row) return undefined;
  if (row.numbers === null) return toPeriod(row);
  return { ...toDrawn(row), settledAt: row.settled_at ?? undefined };
}

/** The drawn numbers of a period, undefined while it is not drawn (or holds none a rule can judge). */
export function drawnNumbers(db: Db, lottery: string, drawNumber: string): number[] | undefined {
  const row = statements(db).byNumber.get(lottery, drawNumber) as PeriodRow | undefined;
  return parseDrawNumbers(row?.numbers ?? null);
}

/** A drawn period as the trend upkeep walks the history. */
export interface DrawRow {
  draw_number: string;
  draw_time: number;
  numbers: string | null;
}

export function latestDrawn(db: Db, lottery: string): Omit<DrawRow, 'numbers'> | undefined {
  return statements(db).latestDrawn.get(lottery) as Omit<DrawRow, 'numbers'> | undefined;
}

/** How many periods of the lottery are drawn (with a draw time from `since` on). */
export function countDrawn(db: Db, lottery: string, since = Number.MIN_SAFE_INTEGER): number {
  return statements(db).countDrawnSince.get(lottery, since) as number;
}

/** Every drawn period, newest first, read as the caller goes (it may stop early). */
export function drawnNewestFirst(db: Db, lottery: string): IterableIterator<DrawRow> {
  return statements(db).newestFirst.iterate(lottery) as IterableIterator<DrawRow>;
}

/** Up to `limit` drawn periods after a draw time, oldest first. */
export function drawnAfter(db: Db, lottery: string, afterTime: number, limit: number): DrawRow[] {
  return statements(db).drawnAfter.all(lottery, afterTime, limit) as DrawRow[];
}

/** The numbers text of the draw `back` draws before the one at `drawTime` (0: that one). */
export function drawnNumbersBack(db: Db, lottery: string, drawTime: number, back: number): string | null {
  return (statements(db).numbersBack.get(lottery, drawTime, back) as string | undefined) ?? null;
}

/** Marks a drawn period as fully settled (its bets all judged). */
export function markPeriodSettled(db: Db, lottery: string, drawNumber: string, at: number): void {
  statements(db).markSettled.run(at, lottery, drawNumber);
}

/** The drawn periods not marked settled, oldest first. */
export function unsettledDrawnPeriods(db: Db): Array<{ lottery: string; drawNumber: string }> {
  const rows = statements(db).unsettledDrawn.all() as Array<{ lottery: string; draw_number: string }>;
  return rows.map((r) => ({ lottery: r.lottery, drawNumber: r.draw_number }));
}

/** The undrawn periods whose draw time has come, oldest first. */
export function duePeriods(db: Db, lottery: string, now: number): string[] {
  return statements(db).due.all(lottery, now) as string[];
}

export interface DrawnPeriodsOptions {
  /** Only draws at or after this draw time. */
  sinceMs?: number;
  /** Only draws before this draw time. */
  beforeMs?: number;
  limit?: number;
}

/** The drawn periods of a lottery, newest first. */
export function drawnPeriods(deps: Deps, code: string, options: DrawnPeriodsOptions = {}): DrawnPeriod[] {
  const lottery = findLottery(code);
  if (!lottery) return [];
  const { sinceMs = 0, beforeMs = Number.MAX_SAFE_INTEGER, limit = -1 } = options;
  const rows = statements(deps.db).drawnSince.all(lottery.code, sinceMs, beforeMs, limit) as PeriodRow[];
  return rows.map(toDrawn);
}

/** The draw time of the lottery's latest period, drawn or not. */
export function latestDrawTime(db: Db, lottery: string): number | undefined {
  return (statements(db).latestDrawTime.get(lottery) as number | null) ?? undefined;
}

/** The timetable of a lottery under the configured interval scale. */
export function lotterySchedule(deps: Deps, lottery: LotteryDefinition): Schedule {
  return scheduleOf(lottery, deps.config.drawIntervalScale);
}

/**
 * The period the screens show at `now`: the next to draw; but while the period before it has
 * passed its draw time without being drawn, that one, closed: the next opens when it is drawn, so
 * that a screen that sees the next period also finds the last draw and its settlement. Undefined
 * for an unknown lottery, and for a period already drawn (a clock set back must not reopen it).
 * Only `create` stores the next period (the engine and bets do); a read gives it from the
 * schedule until then, so that it opens whether or not the engine has ticked yet.
 */
export function currentPeriodAt(deps: Deps, code: string, now: number, { create = false } = {}): Period | undefined {
  const lottery = findLottery(code);
  if (!lottery) return undefined;
  const schedule = lotterySchedule(deps, lottery);
  const { due, next } = periodsAround(schedule, now);
  // Looked up by draw time: a period's number may continue an older numbering (see continuedPeriod).
  const waiting = statements(deps.db).byDrawTime.get(lottery.code, due.drawTime) as PeriodRow | undefined;
  if (waiting && waiting.numbers === null) return toPeriod(waiting);
  const row = create
    ? ensurePeriod(deps.db, lottery.code, schedule, next)
    : (statements(deps.db).byDrawTime.get(lottery.code, next.drawTime) as PeriodRow | undefined);
  if (!row) {
    const numbered = storedNumbering(deps.db, lottery.code, schedule, next);
    return numbered.openTime > now ? undefined : { lottery: lottery.code, ...numbered };
  }
  if (row.numbers !== null || row.open_time > now) return undefined;
  return toPeriod(row);
}

/** The period the screens show now, read only. */
export function currentPeriod(deps: Deps, code: string): Period | undefined {
  return currentPeriodAt(deps, code, deps.config.now());
}

/** The period that takes bets now, if any: none while an operator paused the lottery's betting. */
export function openPeriod(deps: Deps, code: string): Period | undefined {
  const now = deps.config.now();
  const period = currentPeriodAt(deps, code, now, { create: true });
  return period && period.closeTime > now && !isBettingPaused(deps.db, period.lottery) ? period : undefined;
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
];
