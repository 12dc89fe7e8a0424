import { refuse, success, type Handlers } from '../api/handlers';
import type { Deps } from '../deps';
import { findLottery, referenceLotteries } from '../lotteries/catalogue';
import { UNKNOWN_LOTTERY } from '../lotteries/handlers';
import { lotteryOmissions, lotteryStreaks } from './views';

export function trendHandlers(deps: Deps): Handlers {
  return {
    // The empty text asks for every lottery.
    getDragonList: ({ body }) => {
      if (body.lottery === '') return success({ result: referenceLotteries.flatMap((l) => lotteryStreaks(deps, l)) });
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      return success({ result: lotteryStreaks(deps, lottery) });
    },

    // A caller without a lottery sends the empty text: there is nothing to show.
    getOmissionStats: ({ body }) => {
      if (body.lottery === '') return success({ result: [] });
      const lottery = findLottery(body.lottery);
      if (!lottery) return refuse(UNKNOWN_LOTTERY);
      return success({ result: lotteryOmissions(deps, lottery) });
    },
  };
}
