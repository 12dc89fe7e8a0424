import { refuse, success, type Handlers } from '../api/handlers';
import type { Deps } from '../deps';
import { replyCacheOf, requestStamp, topics } from '../cache/replies';
import { findLottery, referenceLotteries, type LotteryDefinition } from './catalogue';
import { drawnPeriods, shownAt } from './periods';
import { storedShownNow, type StoredShown } from './shownPeriod';
import { addDays } from '../../../protocol/dates';
import { isCalendarDate } from '../funds/localDays';
import { dayStartOf } from '../serviceZone';
import { demoHistoryWritten } from './demoSeed';

export const UNKNOWN_LOTTERY = '彩种不存在';
export const BAD_DATE = '日期不正确';
/** Bounds one day's results when a small interval scale makes very many draws. */
export const DAY_RESULTS_LIMIT = 5000;

/** The results screen's day starts at 07:00, an hour after the business day. */
const RESULTS_DAY_START_HOUR = 7;

/** Start and end (exclusive) of the results day of a YYYY-MM-DD text: 07:00 to 07:00 of the service's calendar. */
export function resultsDayRange(date: string): [number, number] | undefined {
  // 2025-02-30 would roll over into March: not a date.
  if (!isCalendarDate(date)) return undefined;
  return [dayStartOf(date, RESULTS_DAY_START_HOUR), dayStartOf(addDays(date, 1), RESULTS_DAY_START_HOUR)];
}

function currentPeriodAnswer(lottery: LotteryDefinition, { stored, paused }: StoredShown, currentTime: number) {
  const period = shownAt(stored, currentTime);
  if (!period) return success({ result: { lotteryName: lottery.name, drawNumber: '', currentTime, closeTime: 0, drawTime: 0 } });
  return success({
    result: {
      lotteryName: lottery.name,
      drawNumber: period.drawNumber,
      currentTime,
      // A paused lottery shows its period as closed (已封盘) until the operator resumes it.
      closeTime: paused ? Math.min(period.closeTime, currentTime) : period.closeTime,
      drawTime: period.drawTime,
    },
  });
}

export function lotteryHandlers(deps: Deps): Handlers {
  return {
    getLotteryList: ({ req }) =>
      replyCacheOf(deps).get(
        'getLotteryList',
        { topics: [topics.lotteryList] },
        () => success({ result: referenceLotteries.map((l) => ({ id: l.code, name: l.name, type: l.type })) }),
        requestStamp(deps, req),
      ),

    getCurrentPeriod: ({ body, req }) => {
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      const currentTime = deps.config.now();
      const shown = storedShownNow(deps, req, lottery, currentTime);
      // Most polls find it in memory: answered then without a promise.
      return shown instanceof Promise ? shown.then((s) => currentPeriodAnswer(lottery, s, currentTime)) : currentPeriodAnswer(lottery, shown, currentTime);
    },

    getLastDraw: ({ body, req }) => {
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      return replyCacheOf(deps).get(`getLastDraw:${lottery.code}`, { topics: [topics.draws(lottery.code)] }, async () => {
        const [last] = await drawnPeriods(deps, lottery.code, { limit: 1 });
        return success({ result: last ? { drawNumber: last.drawNumber, result: last.result } : { drawNumber: '', result: '' } });
      }, requestStamp(deps, req));
    },

    getDrawResults: async ({ body }) => {
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      const range = resultsDayRange(body.date);
      if (!range) return refuse(BAD_DATE);
      await demoHistoryWritten(deps, lottery.code);
      const draws = await drawnPeriods(deps, lottery.code, { sinceMs: range[0], beforeMs: range[1], limit: DAY_RESULTS_LIMIT });
      return success({
        result: {
          list: draws.map((d) => ({ drawNumber: d.drawNumber, drawTime: d.drawTime, result: d.result, map: d.attrs })),
        },
      });
    },
  };
}
