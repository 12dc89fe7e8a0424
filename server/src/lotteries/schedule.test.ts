/*
 * Checks the draw timetable as a pure matter of clock times, with no database or server. Each case
 * builds a schedule from an interval and a closing lead, asks for the periods around a moment or
 * between two, and compares them with numbers and times worked out by hand. Two schedules are
 * shared by several cases, so an answer remembered from one call can meet the next.
 */
import { describe, expect, it } from 'vitest';
import { periodsAround, periodsBetween, scheduleOf } from './schedule';

// Local times, so that the tests hold in any time zone.
const at = (month: number, day: number, h = 0, m = 0, s = 0) => new Date(2025, month - 1, day, h, m, s).getTime();

const minuteGame = scheduleOf({ intervalSeconds: 60, closingLeadSeconds: 10 }, 1);
const fiveMinuteGame = scheduleOf({ intervalSeconds: 300, closingLeadSeconds: 30 }, 1);

describe('scheduleOf', () => {
  it('scales interval and lead together, within bounds, and sizes the sequence to the day', () => {
    // The digits must fit a 25-hour day: at 30 s that is 3000 draws, hence 4.
    expect(scheduleOf({ intervalSeconds: 60, closingLeadSeconds: 10 }, 0.5)).toEqual({ intervalMs: 30_000, leadMs: 5000, sequenceDigits: 4 });
    expect(fiveMinuteGame).toEqual({ intervalMs: 300_000, leadMs: 30_000, sequenceDigits: 3 });
    // The scaled 60 ms is raised to the 1000 ms minimum while the lead stays at its scaled 10 ms;
    // 90,000 draws in 25 hours need 5 digits.
    expect(scheduleOf({ intervalSeconds: 60, closingLeadSeconds: 10 }, 0.001)).toMatchObject({ intervalMs: 1000, leadMs: 10, sequenceDigits: 5 });
  });
});

describe('periodsAround', () => {
  it.each([
    ['just after midnight', at(3, 7, 0, 0, 1), '202503070001', at(3, 7, 0, 1)],
    ['in the middle of a period', at(3, 7, 9, 30, 20), '202503070571', at(3, 7, 9, 31)],
    ['after its close, before its draw', at(3, 7, 9, 30, 55), '202503070571', at(3, 7, 9, 31)],
    ['at its draw, the next one', at(3, 7, 9, 31), '202503070572', at(3, 7, 9, 32)],
    ['the last period of the day draws at midnight', at(3, 7, 23, 59, 40), '202503071440', at(3, 8)],
    ['at midnight, the first of the next day', at(3, 8), '202503080001', at(3, 8, 0, 1)],
  ])('%s', (_case, now, drawNumber, drawTime) => {
    const { next, due } = periodsAround(minuteGame, now);
    expect(next).toEqual({ drawNumber, drawTime, closeTime: drawTime - 10_000, openTime: drawTime - 60_000 });
    expect(due.drawTime).toBe(next.openTime);
    expect(due.drawTime).toBeLessThanOrEqual(now);
  });

  // periodsAround reuses its last answer for a schedule from due's draw up to, but not including,
  // next's draw. The moments fall on both sides of those edges, so a stale answer would show.
  it('gives the periods of each moment asked in turn, forwards through a draw and back again', () => {
    const asked: Array<[number, string]> = [
      [at(3, 7, 9, 30, 20), '202503070571'],
      [at(3, 7, 9, 31) - 1, '202503070571'],
      [at(3, 7, 9, 31), '202503070572'],
      [at(3, 7, 9, 31, 59), '202503070572'],
      // A clock set back.
      [at(3, 7, 9, 30, 59), '202503070571'],
      [at(3, 7, 9, 30), '202503070571'],
      [at(3, 7, 9, 30) - 1, '202503070570'],
      [at(3, 8, 0, 0, 30), '202503080001'],
    ];
    for (const [now, drawNumber] of asked) {
      const { due, next } = periodsAround(minuteGame, now);
      expect([next.drawNumber, due.drawTime <= now, now < next.drawTime]).toEqual([drawNumber, true, true]);
    }
  });

  it('opens each period at the draw of the one before, across midnight too', () => {
    let previous = periodsAround(fiveMinuteGame, at(3, 7, 23, 40)).next;
    // From draw 285 at 23:45, ten steps pass 288 at midnight and end at 007 of the next day.
    for (let i = 0; i < 10; i++) {
      const { due, next } = periodsAround(fiveMinuteGame, previous.drawTime);
      expect(due).toEqual(previous);
      expect(next.openTime).toBe(previous.drawTime);
      // Text order is enough here, as the date comes first and the sequence has a fixed width.
      expect(next.drawNumber > previous.drawNumber).toBe(true);
      previous = next;
    }
    expect(previous.drawNumber).toBe('20250308007');
  });

  it('keeps a day whose length is not a multiple of the interval gapless', () => {
    const s = scheduleOf({ intervalSeconds: 7 * 60, closingLeadSeconds: 30 }, 1); // 205 draws, 5 minutes left over
    const last = periodsAround(s, at(3, 7, 23, 50)).next;
    expect(last).toMatchObject({ drawNumber: '20250307205', drawTime: at(3, 7, 23, 55) });
    // Slot 206 would draw at 00:02, past midnight, so the next day's slot 1 follows and its period
    // lasts 12 minutes.
    const first = periodsAround(s, last.drawTime).next;
    expect(first).toMatchObject({ drawNumber: '20250308001', drawTime: at(3, 8, 0, 7), openTime: last.drawTime });
  });
});

describe('periodsBetween', () => {
  it('lists the periods after a draw time that closed by a moment, oldest first, each once', () => {
    // Draw 286 falls exactly at 23:50 and is left out: the lower bound is exclusive.
    const list = [...periodsBetween(fiveMinuteGame, at(3, 7, 23, 50), at(3, 8, 0, 10))];
    expect(list.map((p) => p.drawNumber)).toEqual(['20250307287', '20250307288', '20250308001', '20250308002']);
    // The last closed at 00:09:30 but draws at 00:10; the next would close at 00:14:30.
    expect(list.at(-1)!.drawTime).toBe(at(3, 8, 0, 10));
  });
});
