/*
 * Answers the operators' console calls on lotteries, odds and a player's bets. Request bodies are
 * described by TypeBox schemas, a lottery code is resolved through the catalogue, and figures are
 * turned into display texts before they leave. The calls that change something run in one
 * transaction together with their audit entry, so a failure of either undoes both. The reading
 * calls work straight on the database and combine stored state with the configured clock, zodiac
 * year and house margin.
 */
import { Type } from '@sinclair/typebox';
import type { LotteryView, OddsView } from '../../../protocol/console';
import { addDays } from '../../../protocol/dates';
import { playerNamed } from '../accounts/consoleHandlers';
import type { Deps } from '../deps';
import { betWords, lotteryName } from '../funds/betTexts';
import { dayStartMs, isCalendarDate, timeText } from '../funds/localDays';
import { findLottery, referenceLotteries, type LotteryDefinition } from '../lotteries/catalogue';
import { pausedLotteries, setBettingPaused } from '../lotteries/pauses';
import { currentPeriod, drawnPeriods } from '../lotteries/periods';
import { inTransaction } from '../db/transactions';
import { fenToText } from '../money';
import { consoleHandler, refusals, refusedAs, type ConsoleHandlers } from '../operators/consoleApi';
import { betsRepository } from './bets';
import { currentOdds, oddsMap } from './odds';
import { changeOdds, OddsChangeError, resetOdds } from './oddsChanges';

// The console's lotteries, odds and a player's bets.

const lottery = Type.String({ maxLength: 32 });
const oddsKey = Type.String({ maxLength: 40 });
const date = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * The most bets one reply lists; a longer range is cut here and marked with the reply's more flag.
 */
export const PLAYER_BETS_LIMIT = 2000;

/**
 * A status without an entry here is shown as its raw word by getPlayerBets.
 */
const statusTexts: Readonly<Record<string, string>> = { open: '未结算', won: '中奖', lost: '未中奖', tie: '和局', cancelled: '已撤单' };

/** The change, or its OddsChangeError as the console's refusal. */
async function refusedOddsChange<T>(change: Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch, and the
    // console would get the raw error.
    return await change;
  } catch (e) {
    // The error is thrown again inside the callback, which gives refusedAs the chance to match it
    // against OddsChangeError.
    return refusedAs([OddsChangeError], () => {
      throw e;
    });
  }
}

function lotteryNamed(code: string): LotteryDefinition {
  const found = findLottery(code);
  if (!found) throw refusals.notFound(`没有彩种 ${code}`);
  return found;
}

/**
 * Paused takes precedence over the period's own state. Otherwise betting counts as open only while
 * closeTime is later than now: with closeTime equal to now, or with no current period, the state
 * is 已封盘. Missing periods become an empty draw number and zero times, and a lottery without a
 * drawn period gets a null lastDraw.
 */
async function lotteryState(deps: Deps, l: LotteryDefinition, paused: boolean): Promise<LotteryView> {
  const period = await currentPeriod(deps, l.code);
  const [last] = await drawnPeriods(deps, l.code, { limit: 1 });
  return {
    code: l.code,
    name: l.name,
    type: l.type,
    paused,
    state: paused ? '已暂停' : period && period.closeTime > deps.config.now() ? '开盘中' : '已封盘',
    drawNumber: period?.drawNumber ?? '',
    closeTime: period?.closeTime ?? 0,
    drawTime: period?.drawTime ?? 0,
    lastDraw: last ? { drawNumber: last.drawNumber, result: last.result } : null,
  };
}

export const bettingConsoleHandlers: ConsoleHandlers = {
  listLotteries: consoleHandler(Type.Object({}), async ({ deps }) => {
    const paused = await pausedLotteries(deps.kysely);
    const list = [];
    // Awaited one by one, which keeps the list in the catalogue's order and the period queries of
    // the lotteries from running side by side.
    for (const l of referenceLotteries) list.push(await lotteryState(deps, l, paused.has(l.code)));
    return { list, now: deps.config.now() };
  }),

  getLotteryOdds: consoleHandler(Type.Object({ lottery }), async ({ body, deps }) => {
    const l = lotteryNamed(body.lottery);
    const defaults = oddsMap(l.code, deps.config.zodiacYear, deps.config.houseMargin) ?? {};
    // Falls back to the defaults when there are no current odds, so every key then shows as
    // unchanged.
    const now = (await currentOdds(deps, l.code)) ?? defaults;
    return {
      list: Object.keys(defaults).map((key): OddsView => {
        // Splits at the last underscore, so an earlier one would stay in the game code: DX1_D
        // gives game DX1 and content D.
        const cut = key.lastIndexOf('_');
        const words = betWords(l.code, key.slice(0, cut), key.slice(cut + 1));
        return { key, game: words.gameText, content: words.text, odds: now[key], defaultOdds: defaults[key], changed: now[key] !== defaults[key] };
      }),
    };
  }),

  setOdds: consoleHandler(Type.Object({ lottery, key: oddsKey, odds: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]) }), ({ body, deps, audit }) =>
    inTransaction(deps.kysely, async (trx) => {
      // The deps are copied with the transaction in place of the database, so whatever changeOdds
      // reads or writes through them belongs to this transaction too. The odds are passed on as
      // text whether the console sent a number or a string.
      const change = await refusedOddsChange(changeOdds({ ...deps, kysely: trx }, body.lottery, body.key, String(body.odds), trx));
      await audit(trx, { target: `odds:${change.lottery.code}:${change.key}`, before: { odds: change.before }, after: { odds: change.after } });
      return { odds: change.after };
    }),
  ),

  resetOdds: consoleHandler(Type.Object({ lottery, key: oddsKey }), ({ body, deps, audit }) =>
    inTransaction(deps.kysely, async (trx) => {
      const change = await refusedOddsChange(resetOdds({ ...deps, kysely: trx }, body.lottery, body.key, trx));
      await audit(trx, { target: `odds:${change.lottery.code}:${change.key}`, before: { odds: change.before }, after: { odds: change.after } });
      return { odds: change.after };
    }),
  ),

  setLotteryPaused: consoleHandler(Type.Object({ lottery, paused: Type.Boolean() }), ({ body, deps, audit }) => {
    const l = lotteryNamed(body.lottery);
    return inTransaction(deps.kysely, async (trx) => {
      // An entry is written only when the call reports a change. The earlier state is not read but
      // taken as the opposite of the requested one, which holds only under that condition.
      if (await setBettingPaused(trx, l.code, body.paused, deps.config.now())) {
        await audit(trx, { target: `lottery:${l.code}`, before: { paused: !body.paused }, after: { paused: body.paused } });
      }
      return { paused: body.paused };
    });
  }),

  getPlayerBets: consoleHandler(Type.Object({ username: Type.String({ maxLength: 64 }), startDate: date, endDate: date }), async ({ body, deps }) => {
    // The schema's pattern checks the shape alone and would let 2026-02-30 through. Comparing the
    // dates as strings is enough because year, month and day have fixed widths; equal dates ask
    // for a single day.
    if (!isCalendarDate(body.startDate) || !isCalendarDate(body.endDate) || body.startDate > body.endDate) throw refusals.invalid('日期有误');
    const user = await playerNamed(deps, body.username);
    // The end date is included: its bound is the start of the day after, so 2026-03-10 to
    // 2026-03-10 covers that whole day. One row beyond the limit is fetched to tell a full list
    // from a cut one: 2000 rows give more = false, 2001 give true and the last row is dropped.
    const rows = await betsRepository.playerBetsIn(deps.kysely, user.id, dayStartMs(body.startDate), dayStartMs(addDays(body.endDate, 1)), PLAYER_BETS_LIMIT + 1);
    return {
      more: rows.length > PLAYER_BETS_LIMIT,
      list: rows.slice(0, PLAYER_BETS_LIMIT).map((b) => ({
        id: b.id,
        lottery: lotteryName(b.lottery),
        drawNumber: b.draw_number,
        ...betWords(b.lottery, b.game, b.contents),
        amount: fenToText(b.amount_fen),
        odds: b.odds,
        status: statusTexts[b.status] ?? b.status,
        payout: fenToText(b.payout_fen),
        time: timeText(b.created_at),
      })),
    };
  }),
};
