/*
 * Pins the one-day steps, their limits and the day label to fixed local moments in 2024, so no
 * case depends on the real clock. Most stepping cases share one range created on 20 May at 12:00;
 * the early-morning case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { dateText } from '../../../../protocol/dates';
import { allowedDays, dayLabel, isResultsDay, resultDayLimit, stepDay } from './resultDays';

/**
 * Takes the month from 1 and shifts it for Date, so at(3, 7, 10) is 7 March at 10:00.
 */
const at = (month: number, day: number, hour: number, minute = 0) => new Date(2024, month - 1, day, hour, minute);

describe('dayLabel', () => {
  it.each([
    [at(3, 7, 10), '3月7日 周四'],
    [at(12, 29, 1), '12月29日 周日'],
    [at(6, 1, 23), '6月1日 周六'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });
});

describe('stepping', () => {
  const now = at(5, 20, 12);
  const allowed = allowedDays(now);

  it('goes back one day at a time and stops at the 90-day limit', () => {
    let day: Date | undefined = now;
    let steps = 0;
    for (;;) {
      const next: Date | undefined = stepDay(day, -1, allowed, now);
      if (!next) break;
      day = next;
      steps++;
    }
    // The 90th step lands exactly on the earliest moment, which is still allowed; the 91st is
    // refused and ends the loop.
    expect(steps).toBe(resultDayLimit);
    expect(dateText(day)).toBe('2024-02-20');
  });

  it('does nothing forward on the results day, and moves forward from an earlier day', () => {
    expect(stepDay(now, 1, allowed, now)).toBeUndefined();
    expect(dateText(stepDay(at(5, 18, 12), 1, allowed, now)!)).toBe('2024-05-19');
  });

  it('before 07:00 the results day is yesterday, and the calendar day after it cannot step on', () => {
    const early = at(5, 20, 6, 30);
    const range = allowedDays(early);
    expect(isResultsDay(at(5, 19, 6, 30), early)).toBe(true);
    expect(isResultsDay(early, early)).toBe(false);
    // The calendar offers today's date at 00:00; one day on lies after the latest allowed moment.
    expect(stepDay(at(5, 20, 0), 1, range, early)).toBeUndefined();
    expect(dateText(stepDay(at(5, 20, 0), -1, range, early)!)).toBe('2024-05-19');
  });
});
