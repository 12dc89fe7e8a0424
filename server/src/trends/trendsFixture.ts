import type { OperationName } from '../../../protocol/operations';
import { bettingDomain } from '../betting';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { lotteriesDomain } from '../lotteries/domain';
import { resultText } from '../lotteries/draws';
import { latestDrawTime } from '../lotteries/periods';
import { attributesOf } from '../lotteries/attributes';
import { createTestApp, type TestApp } from '../testing/testApp';
import { trendsDomain } from './domain';

/** Local time of 2025, so that tests hold in any time zone. */
export const at = (month: number, day: number, h = 0, m = 0) => new Date(2025, month - 1, day, h, m).getTime();

export const MINUTE = 60_000;

export interface TrendsApp extends TestApp {
  clock: { now: number };
  ask: (operation: OperationName, body?: Record<string, unknown>) => ReturnType<TestApp['call']>;
  /**
   * Stores drawn periods of a lottery, oldest first, one a minute from `from` (default: just after
   * the lottery's newest stored draw, else an hour before the clock).
   */
  store: (code: string, draws: readonly (readonly number[])[], from?: number) => Promise<void>;
}

/** The lotteries, betting (odds) and trends domains on a database of their own, with a clock the test moves. */
export async function trendsApp(now = at(3, 7, 12)): Promise<TrendsApp> {
  const clock = { now };
  const app = await createTestApp({ domains: [lotteriesDomain, bettingDomain, trendsDomain], config: { now: () => clock.now } });
  const cookie = await app.loginAs(await app.createUser('player'));
  const store: TrendsApp['store'] = async (code, draws, from) => {
    const lottery = findLottery(code) as LotteryDefinition;
    const newest = await latestDrawTime(app.deps.kysely, lottery.code);
    let time = from ?? (newest ?? clock.now - 60 * MINUTE - MINUTE) + MINUTE;
    for (const numbers of draws) {
      const attrs = attributesOf(lottery.family, numbers);
      await app.deps.kysely
        .insertInto('periods')
        .values({
          lottery: lottery.code, draw_number: `T${time}`, open_time: time - MINUTE, close_time: time - 10_000, draw_time: time,
          numbers: resultText(lottery.family, numbers), attrs: JSON.stringify(attrs), drawn_at: time, settled_at: time,
        })
        .execute();
      // As the draw engine announces each draw it stores.
      app.deps.bus.emit('periodDrawn', { lottery: lottery.code, drawNumber: `T${time}` });
      time += MINUTE;
    }
  };
  return Object.assign(app, { clock, store, ask: (operation: OperationName, body = {}) => app.call(operation, body, cookie) });
}

/** Digits of an SSC draw from a text such as "70009". */
export const digits = (text: string): number[] => [...text].map(Number);
