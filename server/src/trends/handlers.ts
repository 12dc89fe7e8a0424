/*
 * Answers the two trend reads, current streaks and omission blocks. A handler settles the lottery
 * text first, then goes through the reply cache under a key of operation and lottery code, naming
 * the topics its reply depends on. Inside the cached work it waits for demo history that is still
 * being written before it reads the views, since figures taken halfway would lack draws.
 */
import type { StreakRecord } from '../../../protocol/types';
import { refuse, success, type Handlers } from '../api/handlers';
import type { Deps } from '../deps';
import { findLottery, referenceLotteries } from '../lotteries/catalogue';
import { UNKNOWN_LOTTERY } from '../lotteries/handlers';
import { demoHistoryWritten } from '../lotteries/demoSeed';
import { replyCacheOf, requestStamp, topics } from '../cache/replies';
import { lotteryOmissions, lotteryStreaks } from './views';

// Streaks also age: a run's draws leave the span and a quiet lottery's drop out with time.
const STREAKS_MAX_AGE_MS = 60_000;

export function trendHandlers(deps: Deps): Handlers {
  return {
    // The empty text asks for every lottery.
    getDragonList: ({ body, req }) => {
      const cache = replyCacheOf(deps);
      const stamp = requestStamp(deps, req);
      if (body.lottery === '') {
        const policy = { topics: referenceLotteries.map((l) => topics.draws(l.code)), maxAgeMs: STREAKS_MAX_AGE_MS };
        return cache.get('getDragonList:', policy, async () => {
          // The waits run together, and a lottery with no history being written has nothing to
          // wait for. The reads below go one by one, so the streaks come out in catalogue order.
          await Promise.all(referenceLotteries.map((l) => demoHistoryWritten(deps, l.code)));
          const streaks: StreakRecord[] = [];
          for (const l of referenceLotteries) streaks.push(...(await lotteryStreaks(deps, l)));
          return success({ result: streaks });
        }, stamp);
      }
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      const policy = { topics: [topics.draws(lottery.code)], maxAgeMs: STREAKS_MAX_AGE_MS };
      return cache.get(`getDragonList:${lottery.code}`, policy, async () => {
        await demoHistoryWritten(deps, lottery.code);
        return success({ result: await lotteryStreaks(deps, lottery) });
      }, stamp);
    },

    // A caller without a lottery sends the empty text: there is nothing to show.
    getOmissionStats: ({ body, req }) => {
      if (body.lottery === '') return success({ result: [] });
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      // The cells carry odds beside their counts, so an odds change matters here as much as a new
      // draw. No age limit: hits and misses move with draws, not with time.
      const policy = { topics: [topics.draws(lottery.code), topics.odds(lottery.code)] };
      return replyCacheOf(deps).get(`getOmissionStats:${lottery.code}`, policy, async () => {
        await demoHistoryWritten(deps, lottery.code);
        return success({ result: await lotteryOmissions(deps, lottery) });
      }, requestStamp(deps, req));
    },
  };
}
