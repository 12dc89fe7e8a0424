import { addDays, businessDate, dateText } from '../../../protocol/dates';

// Days of the server's local calendar as ms ranges, and the time texts of the funds replies.

const two = (n: number) => String(n).padStart(2, '0');

/** Start (ms) of a YYYY-MM-DD day on the local calendar, at a given hour. */
export function dayStartMs(date: string, hour = 0): number {
  const [y, m, d] = date.split('-').map(Number);
  const start = new Date(2000, 0, 1, hour);
  start.setFullYear(y, m - 1, d);
  return start.getTime();
}

/** [from, to) of the local days from `startDate` to `endDate`, both included. */
export function dateRangeMs(startDate: string, endDate: string): { from: number; to: number } {
  return { from: dayStartMs(startDate), to: dayStartMs(addDays(endDate, 1)) };
}

/** The business day (06:00 to 06:00) that holds `now`, with its date text. */
export function businessDayMs(now: number): { date: string; from: number; to: number } {
  const date = businessDate(new Date(now));
  return { date, from: dayStartMs(date, 6), to: dayStartMs(addDays(date, 1), 6) };
}

/** The business date of a moment. */
export function businessDateOf(ms: number): string {
  return businessDate(new Date(ms));
}

/** YYYY-MM-DD HH:MM:SS on the local calendar. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A real calendar day in YYYY-MM-DD (the schema only checks the shape). */
export function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;
}
