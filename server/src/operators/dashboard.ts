/*
 * Builds the console's dashboard and the smaller set of waiting counts. Figures come from
 * houseFigures as integer fen per lottery, are summed while still integers and become text only at
 * the end. Today's totals and the per-lottery table cover all lotteries returned, while the
 * chart's days can be narrowed to one.
 */
import { Type } from '@sinclair/typebox';
import type { BusinessFigures, DashboardView, WaitingCounts } from '../../../protocol/console';
import { addDays } from '../../../protocol/dates';
import { playersSeenSince } from '../accounts/sessions';
import { houseFigures, type LotteryFigures } from '../betting/houseFigures';
import type { Deps } from '../deps';
import { lotteryName } from '../funds/betTexts';
import { businessDayMs, dayStartMs } from '../funds/localDays';
import { pendingRequestCount } from '../funds/transfers';
import { fenToText } from '../money';
import { unansweredCount } from '../service/messages';
import { consoleHandler, type ConsoleHandlers } from './consoleApi';

// Today at a glance, by business day (06:00 to 06:00): who is on, what was staked and paid, and
// what waits for an operator.

export const ONLINE_WINDOW_MS = 5 * 60_000;
export const CHART_DAYS = 14;

/**
 * Amounts leave as text, so -4850 fen becomes "-48.50"; the number of bets stays a number.
 */
const money = (f: Omit<LotteryFigures, 'lottery'>): BusinessFigures => ({
  bets: f.bets,
  stake: fenToText(f.stakeFen),
  openStake: fenToText(f.openStakeFen),
  payout: fenToText(f.payoutFen),
  rebate: fenToText(f.rebateFen),
  house: fenToText(f.houseFen),
});

/**
 * Adds the rows field by field and drops the lottery. No rows give zeros, so a day without bets
 * still has a point on the chart.
 */
function total(rows: LotteryFigures[]): Omit<LotteryFigures, 'lottery'> {
  const sum = (pick: (r: LotteryFigures) => number) => rows.reduce((s, r) => s + pick(r), 0);
  return {
    bets: sum((r) => r.bets),
    stakeFen: sum((r) => r.stakeFen),
    openStakeFen: sum((r) => r.openStakeFen),
    payoutFen: sum((r) => r.payoutFen),
    rebateFen: sum((r) => r.rebateFen),
    houseFen: sum((r) => r.houseFen),
  };
}

/**
 * Shared by both operations, so the dashboard and the separate count request use the same queries.
 */
async function counts(deps: Deps): Promise<WaitingCounts> {
  return { pendingRequests: await pendingRequestCount(deps.kysely), unansweredChats: await unansweredCount(deps.kysely) };
}

export const dashboardConsoleHandlers: ConsoleHandlers = {
  getCounts: consoleHandler(Type.Object({}), ({ deps }) => counts(deps)),

  // The chart shows every lottery together, or the one asked for.
  getDashboard: consoleHandler(Type.Object({ lottery: Type.Optional(Type.String({ maxLength: 32 })) }), async ({ body, deps }): Promise<DashboardView> => {
    const now = deps.config.now();
    const today = businessDayMs(now);
    const lotteries = await houseFigures(deps.kysely, today.from, today.to);
    const charted = new Set<string>();
    // Oldest first, ending today: the offsets run from -13 to 0, so for 2026-12-24 the first date
    // is 2026-12-11.
    const dates = Array.from({ length: CHART_DAYS }, (_, i) => addDays(today.date, i - CHART_DAYS + 1));
    const days = await Promise.all(dates.map(async (date) => {
      // A day runs from its own 06:00 to 06:00 on the next date. A bet at 05:00 on the 24th
      // therefore belongs to the 23rd.
      const rows = await houseFigures(deps.kysely, dayStartMs(date, 6), dayStartMs(addDays(date, 1), 6));
      // Collected before the filter below, so the lotteries offered for the chart stay complete
      // when one is chosen. The set is read only after all the days have been awaited.
      for (const r of rows) charted.add(r.lottery);
      return { date, ...money(total(body.lottery ? rows.filter((r) => r.lottery === body.lottery) : rows)) };
    }));
    return {
      date: today.date,
      online: await playersSeenSince(deps.kysely, now - ONLINE_WINDOW_MS),
      today: money(total(lotteries)),
      lotteries: lotteries.map((l) => ({ lottery: l.lottery, name: lotteryName(l.lottery), ...money(l) })),
      days,
      chartLotteries: [...charted].sort().map((code) => ({ lottery: code, name: lotteryName(code) })),
      ...(await counts(deps)),
    };
  }),
};
