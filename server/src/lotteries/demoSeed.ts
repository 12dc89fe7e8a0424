import type { Deps } from '../deps';
import { attributesOf } from './attributes';
import { referenceLotteries, type LotteryDefinition } from './catalogue';
import { cryptoRng, drawNumbers, resultText } from './draws';
import { latestDrawTime, lotterySchedule, statements, storedNumbering } from './periods';
import { periodsBetween } from './schedule';

// Demo history: every lottery gets the draws of the last few days, so that the lobby, the
// results, the streaks and the omissions have data from the first minute. Runs at each start in
// demo mode and only adds periods after the lottery's latest stored one, so a second run adds
// nothing and a restart fills the pause with history. Outside demo mode nothing is seeded and
// the schedule starts from now.

export const DEMO_HISTORY_DAYS = 3;
/** Bounds the work when a small interval scale would make millions of periods. */
export const DEMO_MAX_PERIODS_PER_LOTTERY = 5000;

const DAY_MS = 86_400_000;

export interface SeedOptions {
  lotteries?: readonly LotteryDefinition[];
  days?: number;
}

export function seedDemoDraws(deps: Deps, options: SeedOptions = {}): { periods: number } {
  const { lotteries = referenceLotteries, days = DEMO_HISTORY_DAYS } = options;
  const now = deps.config.now();
  const { insertDrawn } = statements(deps.db);
  let periods = 0;
  for (const lottery of lotteries) {
    const schedule = lotterySchedule(deps, lottery);
    const from = Math.max(
      now - days * DAY_MS,
      now - DEMO_MAX_PERIODS_PER_LOTTERY * schedule.intervalMs,
      latestDrawTime(deps.db, lottery.code) ?? Number.NEGATIVE_INFINITY,
    );
    deps.db.transaction(() => {
      for (const scheduled of periodsBetween(schedule, from, now)) {
        const p = storedNumbering(deps.db, lottery.code, schedule, scheduled);
        if (p.drawTime > now) {
          // Closed but not yet due: the engine draws it on time.
          insertDrawn.run(lottery.code, p.drawNumber, p.openTime, p.closeTime, p.drawTime, null, null, null, null);
        } else {
          const numbers = drawNumbers(lottery.family, cryptoRng);
          const attrs = attributesOf(lottery.family, numbers, { zodiacYear: deps.config.zodiacYear });
          // settled_at: nobody could bet on a period that was never open, so there is nothing to settle.
          insertDrawn.run(
            lottery.code, p.drawNumber, p.openTime, p.closeTime, p.drawTime,
            resultText(lottery.family, numbers), JSON.stringify(attrs), p.drawTime, p.drawTime,
          );
        }
        periods++;
      }
    })();
  }
  return { periods };
}
