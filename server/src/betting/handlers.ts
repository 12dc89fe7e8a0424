/*
 * Serves the player's betting calls: odds, placing bets, balance, daily report and the results
 * address. The handlers check or resolve the input, leave the work to the odds, placing and
 * figures modules, and wrap the outcome as a success or a refusal.
 */
import type { Handlers } from '../api/handlers';
import { refuse, success } from '../api/handlers';
import type { Deps } from '../deps';
import { isCalendarDate } from '../funds/localDays';
import { replyCacheOf, requestStamp, topics } from '../cache/replies';
import { findLottery } from '../lotteries/catalogue';
import { currentOdds } from './odds';
import { placeBets } from './placeBets';
import { balanceFigures, dailyFigures } from './playerFigures';

export function bettingHandlers(_deps: Deps): Handlers {
  return {
    getOdds: ({ body, deps, req }) => {
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse('彩种不存在');
      // Keyed by the catalogue's code rather than the text sent, so hk6 and HK6 share one cached
      // reply, filed under that lottery's odds topic.
      return replyCacheOf(deps).get(`getOdds:${lottery.code}`, { topics: [topics.odds(lottery.code)] }, async () =>
        success({ result: (await currentOdds(deps, lottery.code)) ?? {} }),
        requestStamp(deps, req),
      );
    },
    placeBet: async ({ body, userId, deps }) => {
      const result = await placeBets(deps, userId, body.lottery, body.bets, 'panel');
      // The message and status of the refusal come from placeBets and are passed on unchanged.
      if (!result.ok) return refuse(result.message, result.status);
      return success({ message: '投注成功', result: { count: result.bets.length } });
    },
    getBalance: async ({ userId, deps }) => success({ result: await balanceFigures(deps.kysely, userId) }),
    getDailyReport: async ({ body, userId, deps }) => {
      // Turns away dates such as 2026-02-30 before the figures are queried.
      if (!isCalendarDate(body.date)) return refuse('日期有误');
      const day = await dailyFigures(deps.kysely, userId, body.date);
      // The Bet screen reads the first list element, the wallet may read the record itself.
      return success({ result: { ...day, list: [day] } });
    },
    getResultsSiteUrl: ({ deps }) => success({ url: deps.config.resultsSiteUrl }),
  };
}
