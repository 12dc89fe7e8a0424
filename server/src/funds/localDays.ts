import { addDays } from '../../../protocol/dates';
import { dayOf, dayStartOf, timeTextOf } from '../serviceZone';

// Days of the service's calendar (NORVALE_TIME_ZONE) as ms ranges, and the time texts of the replies.

const BUSINESS_DAY_START_HOUR = 6;

/** Start (ms) of a YYYY-MM-DD day of the service's calendar, at a given hour. */
export function dayStartMs(date: string, hour = 0): number {
  return dayStartOf(date, hour);
}

/** [from, to) of the local days from `startDate` to `endDate`, both included. */
export function dateRangeMs(startDate: string, endDate: string): { from: number; to: number } {
  return { from: dayStartMs(startDate), to: dayStartMs(addDays(endDate, 1)) };
}

/** The business day (06:00 to 06:00) that holds `now`, with its date text. */
export function businessDayMs(now: number): { date: string; from: number; to: number } {
  const date = businessDateOf(now);
  return { date, from: dayStartMs(date, BUSINESS_DAY_START_HOUR), to: dayStartMs(addDays(date, 1), BUSINESS_DAY_START_HOUR) };
}

/** The business date of a moment. */
export function businessDateOf(ms: number): string {
  return dayOf(ms, BUSINESS_DAY_START_HOUR);
}

/** YYYY-MM-DD HH:MM:SS on the service's calendar. */
export function timeText(ms: number): string {
  return timeTextOf(ms);
}

/** A real calendar day in YYYY-MM-DD (the schema only checks the shape). */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;
}
