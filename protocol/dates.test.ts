/*
 * Pins the day boundaries, calendar shifts and countdown texts of the date helpers at their edges.
 * Fixed Date values are passed in, so the system clock plays no part. They are built from local
 * fields and read back the same way, so the expected dates don't depend on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, businessDate, countdownText, dateText, lobbyCountdown, resultsDay } from './dates';

describe('dateText', () => {
  it('pads month and day', () => {
    expect(dateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });
});

describe('businessDate', () => {
  // The 06:00 boundary is inclusive: 05:59 still counts for the day before, through a month end, a
  // leap February and a year end.
  it.each([
    [new Date(2026, 2, 1, 5, 59), '2026-02-28'],
    [new Date(2024, 2, 1, 5, 59), '2024-02-29'],
    [new Date(2026, 2, 1, 6, 0), '2026-03-01'],
    [new Date(2026, 0, 1, 0, 0), '2025-12-31'],
    [new Date(2026, 2, 1, 23, 59), '2026-03-01'],
  ])('at %s is %s', (now, date) => {
    expect(businessDate(now)).toBe(date);
  });
});

describe('resultsDay', () => {
  it('is 24 hours earlier before 07:00, so it lags the business day between 06:00 and 07:00', () => {
    const now = new Date(2026, 2, 1, 6, 30);
    expect(resultsDay(now).getTime()).toBe(now.getTime() - 86_400_000);
    expect(dateText(resultsDay(now))).toBe('2026-02-28');
    expect(businessDate(now)).toBe('2026-03-01');
  });

  it('is the moment itself from 07:00, as a copy', () => {
    const now = new Date(2026, 2, 1, 7, 0);
    const day = resultsDay(now);
    expect(day.getTime()).toBe(now.getTime());
    expect(day).not.toBe(now);
  });
});

describe('addDays', () => {
  // Day overflow rolls through setFullYear: 2026-01-01 with -90 asks for day -89 of January, which
  // is 2025-10-03.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-07', -6, '2026-03-01'],
    ['2026-03-07', 0, '2026-03-07'],
    ['2026-01-01', -90, '2025-10-03'],
  ])('%s %+d is %s', (from, n, to) => {
    expect(addDays(from, n)).toBe(to);
  });

  it('leaves a text that is no date unchanged', () => {
    expect(addDays('yesterday', 1)).toBe('yesterday');
  });
});

describe('countdownText', () => {
  // Part seconds are floored, so 59,999 ms shows 00:59 and 999 ms already shows 00:00.
  it.each([
    [125_000, '02:05'],
    [7_200_000, '120:00'],
    [59_999, '00:59'],
    [999, '00:00'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms shows %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('lobbyCountdown', () => {
  // 60 is the last normal value.
  it.each([
    [7529, '125:29', 'normal'],
    [60, '01:00', 'normal'],
    [59, '59秒 封盘中', 'closing'],
    [1, '1秒 封盘中', 'closing'],
    [0, '封盘中', 'closed'],
    [-1, '封盘中', 'closed'],
  ])('%d s shows %s (%s)', (n, text, status) => {
    expect(lobbyCountdown(n)).toEqual({ text, status });
  });
});
