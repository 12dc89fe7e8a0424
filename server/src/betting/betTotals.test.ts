/*
 * Checks the trigger-kept quarter totals against sums made straight from the bets table. Bets are
 * written by plain SQL, with no betting code in between, so the totals can follow only through the
 * triggers. twoWeekReport is then compared with reportFromBets, which adds up the same rows in
 * JavaScript. The helpers share the module's `t`, so app() has to run before placed() or
 * reportFromBets().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../../protocol/dates';
import { businessDateOf, businessDayMs } from '../funds/localDays';
import { twoWeekReport } from '../funds/betReports';
import { DEFAULT_TIME_ZONE, instantOf, setServiceZone } from '../serviceZone';
import { createTestApp, type TestApp } from '../testing/testApp';
import { spanTotals } from './betTotals';

// The per-quarter totals behind the reports are kept by triggers: whatever writes the bets, the
// reports must say what the bets themselves say, on the service's calendar.

let t: TestApp | undefined;
// The service zone is set apart from the app, so closing the app does not restore it; left at New
// York, it would move the day edges of later tests.
afterEach(async () => {
  await t?.close();
  t = undefined;
  setServiceZone(DEFAULT_TIME_ZONE);
});

type Status = 'open' | 'won' | 'lost' | 'tie' | 'cancelled';

async function app(timeZone = DEFAULT_TIME_ZONE) {
  t = await createTestApp({ domains: [], config: { timeZone } });
  return { t, user: await t.createUser('ann') };
}

/**
 * Settles the bet at its placing time unless it is open, which keeps settled_at null for open bets
 * alone.
 */
async function placed(userId: number, createdAt: number, amountFen: number, status: Status = 'open', payoutFen = 0) {
  const row = await t!.deps.kysely
    .insertInto('bets')
    .values({ user_id: userId, lottery: 'BJPK10', draw_number: '1', game: 'DX1', contents: 'D', amount_fen: amountFen, odds: 1.98, status, payout_fen: payoutFen, created_at: createdAt, settled_at: status === 'open' ? null : createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The two weeks as the bets themselves add up, day by day on the service's calendar. */
async function reportFromBets(userId: number, now: number) {
  const today = businessDayMs(now);
  // Today and the 13 days before it, both ends included, make the 14 days.
  const first = addDays(today.date, -13);
  const rows = await t!.deps.kysely.selectFrom('bets').selectAll().where('user_id', '=', userId).where('status', '<>', 'cancelled').execute();
  const days = new Map<string, { amount: number; count: number; dividend: number }>();
  for (const r of rows) {
    const date = businessDateOf(r.created_at);
    if (date < first || date > today.date) continue;
    const day = days.get(date) ?? { amount: 0, count: 0, dividend: 0 };
    day.amount += r.amount_fen;
    day.count += 1;
    // An open bet counts in stake and number but has no profit yet; a lost one of 110 fen with
    // payout 0 gives -110.
    day.dividend += r.status === 'open' ? 0 : r.payout_fen - r.amount_fen;
    days.set(date, day);
  }
  // Newest day first, with fen divided by 100, to match the report's order and unit.
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([drawDate, d]) => ({ drawDate, amount: d.amount / 100, count: d.count, dividend: d.dividend / 100 }));
}

describe('the totals behind the reports', () => {
  it('follow every write of the bets: placing, settling, withdrawing, deleting', async () => {
    const { t, user } = await app();
    const other = await t.createUser('bob');
    const now = Date.UTC(2026, 2, 10, 4);
    const db = t.deps.kysely;
    const ids: number[] = [];
    // Steps of 2 h 1 min 1 s spread 40 bets over more than three days and drift them across the
    // quarters. Every fifth goes to the other player, and stakes of 100 to 139 fen all differ, so
    // a bet added to the wrong player or day changes the sums.
    for (let i = 0; i < 40; i++) ids.push(await placed(i % 5 === 0 ? other : user, now - i * 7_200_000 - i * 61_000, 100 + i));
    await placed(user, now - 3_600_000, 5_000, 'won', 9_900);
    expect(await twoWeekReport(db, user, now)).toEqual(await reportFromBets(user, now));

    // One statement changes ten rows, so the trigger has to work per row: stakes of 100 to 109 fen
    // paid 250 give profits of 150 down to 141.
    await db.updateTable('bets').set({ status: 'won', payout_fen: 250, settled_at: now }).where('id', 'in', ids.slice(0, 10)).execute();
    await db.updateTable('bets').set({ status: 'lost', settled_at: now }).where('id', 'in', ids.slice(10, 20)).execute();
    // Bet 20 staked 100 + 20 = 120 fen, so this payout returns the stake and its profit is 0.
    await db.updateTable('bets').set({ status: 'tie', payout_fen: 120, settled_at: now }).where('id', '=', ids[20]!).execute();
    await db.updateTable('bets').set({ status: 'cancelled', settled_at: now }).where('id', 'in', ids.slice(21, 30)).execute();
    // These bets are still open, so deleting them must take back stake and count but no profit.
    await db.deleteFrom('bets').where('id', 'in', ids.slice(30, 33)).execute();
    const report = await twoWeekReport(db, user, now);
    expect(report).toEqual(await reportFromBets(user, now));
    // Keeps the comparison above from passing on two empty or single-day reports.
    expect(report.length).toBeGreaterThan(1);

    const day = businessDayMs(now);
    const today = report.find((d) => d.drawDate === day.date)!;
    expect(await spanTotals(db, user, day.from, day.to)).toEqual({ stake: today.amount * 100, profit: today.dividend * 100, count: today.count });
    // No bet is placed after `now`, so the next day has no totals rows and the sums must come back
    // as 0, not null.
    expect(await spanTotals(db, user, day.to, day.to + 86_400_000)).toEqual({ stake: 0, profit: 0, count: 0 });
  });

  it('leaves out a day whose every bet was withdrawn', async () => {
    const { t, user } = await app();
    const now = Date.UTC(2026, 2, 10, 4);
    const id = await placed(user, now - 86_400_000, 300);
    await placed(user, now, 200);
    // The update brings the quarter's row to 300 - 300 = 0 stake and 1 - 1 = 0 bets but does not
    // remove it, so the day must be left out by its count.
    await t.deps.kysely.updateTable('bets').set({ status: 'cancelled' }).where('id', '=', id).execute();
    expect(await twoWeekReport(t.deps.kysely, user, now)).toEqual([{ drawDate: businessDateOf(now), amount: 2, count: 1, dividend: 0 }]);
  });

  // Business days run 06:00 to 06:00 of the zone: a half-hour offset, and a day that is 23 hours long.
  it.each([
    ['Asia/Kolkata', [2026, 3, 9]],
    ['America/New_York', [2026, 3, 8]],
  ] as const)('group by the business days of %s', async (zone, [y, m, d]) => {
    const { t, user } = await app(zone);
    // In Kolkata 06:00 is 00:30 UTC, an edge of a quarter but not of an hour. In New York the
    // clocks go forward at 02:00 on 8 March 2026, so the 23-hour business day is the one ending
    // here.
    const dayStart = instantOf(y, m, d, 6);
    const nextStart = instantOf(y, m, d + 1, 6);
    for (const at of [dayStart - 60_000, dayStart, dayStart + 60_000, nextStart - 60_000, nextStart, nextStart + 1_000]) await placed(user, at, 100);
    // An hour into the following business day, so that day is today and all six bets fall within
    // the two weeks.
    const now = nextStart + 3_600_000;
    const report = await twoWeekReport(t.deps.kysely, user, now);
    expect(report).toEqual(await reportFromBets(user, now));
    // Newest first: nextStart and a second later make 2, the three from dayStart to a minute
    // before nextStart make 3, and the one before dayStart makes 1. A bet exactly on an edge
    // belongs to the day it opens.
    expect(report.map((r) => r.count)).toEqual([2, 3, 1]);
  });
});
