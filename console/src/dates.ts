import { addDays, dateText } from '../../protocol/dates';

/** The last `days` calendar days up to today, as [startDate, endDate]. */
export function lastDays(days: number, now = new Date()): [string, string] {
  const today = dateText(now);
  return [addDays(today, 1 - days), today];
}
