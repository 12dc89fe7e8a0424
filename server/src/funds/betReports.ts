import { betsRepository, type ListedBet } from '../betting/bets';
import { spanTotals, totalsBySpan } from '../betting/betTotals';
import type { Executor } from '../db/store';
import { addDays } from '../../../protocol/dates';
import { fenToText } from '../money';
import { betWords, lotteryName } from './betTexts';
import { businessDayMs, dayStartMs } from './localDays';

// The bet reports: unsettled bets, today's settled bets and the last two weeks by business day.
// A settled bet's profit and loss is its payout less its stake (the rebate is credited apart).
// The lists are complete: the screens take no paging arguments, so one reply is all there is.

interface BetNames {
  lottery: string;
  gameText: string;
  text: string;
}

// A player's list holds thousands of bets on a few keys: each key is named once.
const namesOfKeys = new Map<string, BetNames>();
const NAMES_KEPT = 50_000;

function namesOf(lottery: string, game: string, contents: string): BetNames {
  const key = `${lottery}\u0000${game}\u0000${contents}`;
  let names = namesOfKeys.get(key);
  if (!names) {
    if (namesOfKeys.size >= NAMES_KEPT) namesOfKeys.clear();
    names = { lottery: lotteryName(lottery), ...betWords(lottery, game, contents) };
    namesOfKeys.set(key, names);
  }
  return names;
}

function betLine(r: ListedBet) {
  const names = namesOf(r.lottery, r.game, r.contents);
  return { bid: r.id, drawNumber: r.draw_number, lottery: names.lottery, gameText: names.gameText, text: names.text, amount: fenToText(r.amount_fen) };
}

export const profitFen = (r: { status: string; payout_fen: number; amount_fen: number }) =>
  r.status === 'won' || r.status === 'lost' || r.status === 'tie' ? r.payout_fen - r.amount_fen : 0;

export async function unsettledBets(db: Executor, userId: number) {
  return (await betsRepository.unsettled(db, userId)).map(betLine);
}

/** Bets settled within the current business day. */
export async function todaySettledBets(db: Executor, userId: number, now: number) {
  const { from, to } = businessDayMs(now);
  return (await betsRepository.settledIn(db, userId, from, to)).map((r) => ({ ...betLine(r), dividend: fenToText(profitFen(r)) }));
}

export const REPORT_DAYS = 14;

/**
 * One row per business day of the last two weeks on which the player bet, newest first: the stake
 * and count of the bets placed that day (cancelled ones left out) and the profit of those settled.
 */
export async function twoWeekReport(db: Executor, userId: number, now: number) {
  const today = businessDayMs(now);
  const dates = Array.from({ length: REPORT_DAYS }, (_, i) => addDays(today.date, i + 1 - REPORT_DAYS));
  // Each day's start on the zone's calendar, so that a day of a clock change is as long as it is.
  const days = await totalsBySpan(db, userId, dates.map((d) => dayStartMs(d, 6)), today.to);
  return days
    .reverse()
    .map((d) => ({ drawDate: dates[d.span]!, amount: d.stake / 100, count: d.count, dividend: d.profit / 100 }));
}

/** Stake of the bets placed within the current business day (cancelled ones left out). */
export async function todayStakeFen(db: Executor, userId: number, now: number): Promise<number> {
  const { from, to } = businessDayMs(now);
  return (await spanTotals(db, userId, from, to)).stake;
}
