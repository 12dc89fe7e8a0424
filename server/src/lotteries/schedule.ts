import type { LotteryDefinition } from './catalogue';
import { dateTextOf, instantOf, serviceZone, wallTimeOf } from '../serviceZone';

// The timetable of a lottery as a pure function of the clock: period k of a local calendar day
// draws at that day's midnight + k × interval, for every k whose draw falls by the next midnight.
// Period numbers are the day's date and k (YYYYMMDD + zero-padded k), so the same moment always
// gives the same period, whether the server ran through it or was down. A period opens when the
// one before it draws, so that a player never bets on the next while the last is still undrawn.

export interface Schedule {
  intervalMs: number;
  leadMs: number;
  /** Width of the sequence part of a period number. */
  sequenceDigits: number;
}

export interface ScheduledPeriod {
  drawNumber: string;
  /** When betting opens: the previous period's draw. */
  openTime: number;
  closeTime: number;
  drawTime: number;
}

interface Slot {
  /** Local midnight of the period's calendar day. */
  dayStart: number;
  sequence: number;
}

const MIN_INTERVAL_MS = 1000;
const MAX_INTERVAL_MS = 3_600_000;
/** The longest local day (the one that leaves daylight saving time). */
const LONGEST_DAY_MS = 25 * 3_600_000;

export function scheduleOf(lottery: Pick<LotteryDefinition, 'intervalSeconds' | 'closingLeadSeconds'>, scale: number): Schedule {
  const intervalMs = Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.round(lottery.intervalSeconds * 1000 * scale)));
  const leadMs = Math.min(Math.floor(intervalMs / 2), Math.round(lottery.closingLeadSeconds * 1000 * scale));
  const sequenceDigits = Math.max(3, String(Math.ceil(LONGEST_DAY_MS / intervalMs)).length);
  return { intervalMs, leadMs, sequenceDigits };
}

// Days are the service's calendar days (NORVALE_TIME_ZONE), whatever the process's TZ.
function midnightOf(t: number): number {
  const w = wallTimeOf(t);
  return instantOf(w.year, w.month, w.day);
}

// Asked for every period of a day (the demo history works out thousands at its start): the zone's
// answers for one day are kept, a few days' worth at a time.
const dayAnswers = new Map<string, number | string>();
const KEPT_DAY_ANSWERS = 1000;

function keptDayAnswer<T extends number | string>(key: string, work: () => T): T {
  const full = `${serviceZone()} ${key}`;
  const known = dayAnswers.get(full);
  if (known !== undefined) return known as T;
  const answer = work();
  if (dayAnswers.size >= KEPT_DAY_ANSWERS) dayAnswers.clear();
  dayAnswers.set(full, answer);
  return answer;
}

function midnightAfter(dayStart: number, days: number): number {
  return keptDayAnswer(`${dayStart} ${days}`, () => {
    const w = wallTimeOf(dayStart);
    return instantOf(w.year, w.month, w.day + days);
  });
}

function drawTimeOf(s: Schedule, slot: Slot): number {
  return slot.dayStart + slot.sequence * s.intervalMs;
}

function lastSlotOfDay(s: Schedule, dayStart: number): Slot {
  return { dayStart, sequence: Math.floor((midnightAfter(dayStart, 1) - dayStart) / s.intervalMs) };
}

/** The first slot that draws strictly after t. */
function slotAfter(s: Schedule, t: number): Slot {
  const dayStart = midnightOf(t);
  const sequence = Math.floor((t - dayStart) / s.intervalMs) + 1;
  const slot = { dayStart, sequence };
  return drawTimeOf(s, slot) <= midnightAfter(dayStart, 1) ? slot : { dayStart: midnightAfter(dayStart, 1), sequence: 1 };
}

function previousSlot(s: Schedule, slot: Slot): Slot {
  return slot.sequence > 1 ? { dayStart: slot.dayStart, sequence: slot.sequence - 1 } : lastSlotOfDay(s, midnightAfter(slot.dayStart, -1));
}

function nextSlot(s: Schedule, slot: Slot): Slot {
  const next = { dayStart: slot.dayStart, sequence: slot.sequence + 1 };
  return drawTimeOf(s, next) <= midnightAfter(slot.dayStart, 1) ? next : { dayStart: midnightAfter(slot.dayStart, 1), sequence: 1 };
}

function dateDigits(dayStart: number): string {
  return keptDayAnswer(`${dayStart}`, () => dateTextOf(dayStart).replaceAll('-', ''));
}

function periodOf(s: Schedule, slot: Slot): ScheduledPeriod {
  const drawTime = drawTimeOf(s, slot);
  return {
    drawNumber: dateDigits(slot.dayStart) + String(slot.sequence).padStart(s.sequenceDigits, '0'),
    openTime: drawTimeOf(s, previousSlot(s, slot)),
    closeTime: drawTime - s.leadMs,
    drawTime,
  };
}

export interface PeriodsAround {
  /** The last period whose draw time is at or before t. */
  due: ScheduledPeriod;
  /** The first period whose draw time is after t: open for bets until its close once `due` is drawn. */
  next: ScheduledPeriod;
}

interface KnownPeriods {
  zone: string;
  periods: Readonly<PeriodsAround>;
}

// Every poll asks for the periods around now: they are the same from one draw time to the next
// (on one calendar), and working them out in the service's zone cost a poll some 15 % of its time.
const knownPeriods = new Map<string, KnownPeriods>();

export function periodsAround(s: Schedule, t: number): Readonly<PeriodsAround> {
  const key = `${s.intervalMs}:${s.leadMs}:${s.sequenceDigits}`;
  const known = knownPeriods.get(key);
  if (known && known.zone === serviceZone() && known.periods.due.drawTime <= t && t < known.periods.next.drawTime) return known.periods;
  const slot = slotAfter(s, t);
  const periods = Object.freeze({ due: Object.freeze(periodOf(s, previousSlot(s, slot))), next: Object.freeze(periodOf(s, slot)) });
  knownPeriods.set(key, { zone: serviceZone(), periods });
  return periods;
}

/**
 * `p` numbered to follow `latest`, the lottery's latest stored period before it. On the schedule's
 * own numbers a period follows its predecessor by its steps within a day or starts a later day;
 * where the stored periods were numbered on another calendar (a data folder made before the zone
 * setting, or under another zone) the schedule's number would skip or repeat, so the stored
 * numbering goes on instead until the schedule's next day begins after it.
 */
export function continuedPeriod(s: Schedule, latest: { drawNumber: string; drawTime: number } | undefined, p: ScheduledPeriod): ScheduledPeriod {
  if (!latest || latest.drawTime >= p.drawTime || !/^\d{9,}$/.test(latest.drawNumber)) return p;
  const [latestDay, day] = [latest.drawNumber.slice(0, 8), p.drawNumber.slice(0, 8)];
  const latestSequence = Number(latest.drawNumber.slice(8));
  const steps = Math.max(1, Math.round((p.drawTime - latest.drawTime) / s.intervalMs));
  if (day > latestDay || (day === latestDay && Number(p.drawNumber.slice(8)) === latestSequence + steps)) return p;
  const width = Math.max(s.sequenceDigits, latest.drawNumber.length - 8);
  return { ...p, drawNumber: latestDay + String(latestSequence + steps).padStart(width, '0') };
}

/**
 * The periods whose draw comes after `afterDrawTime` and whose betting closed by `closedBy`,
 * oldest first.
 */
export function* periodsBetween(s: Schedule, afterDrawTime: number, closedBy: number): Generator<ScheduledPeriod> {
  for (let slot = slotAfter(s, afterDrawTime); drawTimeOf(s, slot) - s.leadMs <= closedBy; slot = nextSlot(s, slot)) {
    yield periodOf(s, slot);
  }
}
