/**
 * The days of the draw results screen: the allowed range, steps of one day and the date bar's text.
 * Pure: the clock comes in as an argument.
 */
import { dateText, resultsDay } from '../../../../protocol/dates';

const dayMs = 86_400_000;
/** How far back the screen goes, in days of 24 hours. */
export const resultDayLimit = 90;

export interface DayRange {
  earliest: Date;
  latest: Date;
}

/** Fixed when the screen is created: that moment, and 90 × 24 hours before it. */
export function allowedDays(created: Date): DayRange {
  return { earliest: new Date(created.getTime() - resultDayLimit * dayMs), latest: new Date(created.getTime()) };
}

/** Whether a day is the results day, taken afresh at `now`. */
export function isResultsDay(day: Date, now: Date): boolean {
  return dateText(day) === dateText(resultsDay(now));
}

/** The day 24 hours back or forward, or undefined where the step is not allowed. */
export function stepDay(day: Date, direction: -1 | 1, allowed: DayRange, now: Date): Date | undefined {
  if (direction === 1 && isResultsDay(day, now)) return undefined;
  const next = new Date(day.getTime() + direction * dayMs);
  if (next > allowed.latest || next < allowed.earliest) return undefined;
  return next;
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'];

/** "{m}月{d}日 周{w}" without leading zeros. */
export function dayLabel(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日 周${weekdays[day.getDay()]}`;
}
