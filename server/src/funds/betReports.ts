import { betsRepository, type ListedBet } from '../betting/bets';
import type { Db } from '../db/database';
import { addDays } from '../../../protocol/dates';
import { fenToText } from '../money';
import { betWords, lotteryName } from './betTexts';
import { businessDateOf, businessDayMs, dayStartMs } from './localDays';

// The bet reports: unsettled bets, today's settled bets and the last two weeks by business day.
// A settled bet's profit and loss is its payout less its stake (the rebate is credited apart).
// The lists are complete: the screens take no paging arguments, so one reply is all there is.

function betLine(r: ListedBet) {
  return {
    bid: r.id,
    drawNumber: r.draw_number,
    lottery: lotteryName(r.lottery),
    ...betWords(r.lottery, r.game, r.contents),
    amount: fenToText(r.amount_fen),
  };
}

export const profitFen = (r: { status: string; payout_fen: number; amount_fen: number }) =>
  r.status === 'won' || r.status === 'lost' || r.status === 'tie' ? r.payout_fen - r.amount_fen : 0;

export function unsettledBets(db: Db, userId: number) {
  return betsRepository.unsettled(db, userId).map(betLine);
}

/** Bets settled within the current business day. */
export function todaySettledBets(db: Db, userId: number, now: number) {
  const { from, to } = businessDayMs(now);
  return betsRepository.settledIn(db, userId, from, to).map((r) => ({ ...betLine(r), dividend: fenToText(profitFen(r)) }));
}

export const REPORT_DAYS = 14;

/**
 * One row per business day of the last two weeks on which the player bet, newest first: the stake
 * and count of the bets placed that day (cancelled ones left out) and the profit of those settled.
 */
export function twoWeekReport(db: Db, userId: number, now: number) {
  const today = businessDayMs(now);
  const from = dayStartMs(addDays(today.date, 1 - REPORT_DAYS), 6);
  const rows = betsRepository.placedIn(db, userId, from, today.to);
  const days = new Map<string, { amountFen: number; count: number; dividendFen: number }>();
  for (const r of rows) {
    const date = businessDateOf(r.created_at);
    const day = days.get(date) ?? { amountFen: 0, count: 0, dividendFen: 0 };
    day.amountFen += r.amount_fen;
    day.count += 1;
    day.dividendFen += profitFen(r);
    days.set(date, day);
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([drawDate, d]) => ({ drawDate, amount: d.amountFen / 100, count: d.count, dividend: d.dividendFen / 100 }));
}

/** Stake of the bets placed within the current business day (cancelled ones left out). */
export function todayStakeFen(db: Db, userId: number, now: number): number {
  const { from, to } = businessDayMs(now);
  return betsRepository.spanTotals(db, userId, from, to).stake;
}
