import type { Domain } from '../domain';
import { trendHandlers } from './handlers';
import { letOthersRun } from '../letOthersRun';
import { referenceLotteries } from '../lotteries/catalogue';
import { demoHistoryWritten } from '../lotteries/demoSeed';
import { refreshLottery, trendsMigrations } from './upkeep';

// Long streaks and omission statistics, kept from the stored draws: rebuilt at start where the
// state is missing or behind (draws made or seeded before the listener existed), then taken in
// draw by draw on periodDrawn. A request brings its lottery level too, so it never reads stale
// figures whether or not the listener ran.
export const trendsDomain: Domain = {
  name: 'trends',
  migrations: trendsMigrations,
  handlers: trendHandlers,
  start: async (deps) => {
    const running = new Set<Promise<void>>();
    const refresh = (lottery: string, options?: { verifyCount: boolean }) => {
      // A task of its own, not a tail of the draw that announced it.
      const done = letOthersRun()
        .then(() => refreshLottery(deps, lottery, options))
        .catch((err: unknown) => {
          // The next request or start brings the lottery level again.
          deps.log.error({ err, lottery }, 'trend upkeep failed');
        })
        .finally(() => running.delete(done));
      running.add(done);
      return done;
    };
    const stops = [
      deps.bus.on('periodDrawn', ({ lottery }) => void refresh(lottery)),
      // Older draws came in behind the newest: only a count tells.
      deps.bus.on('demoHistoryWritten', ({ lottery }) => void refresh(lottery, { verifyCount: true })),
    ];
    const started = performance.now();
    // A lottery whose demo history is still being written is levelled when it is all there.
    for (const lottery of referenceLotteries) {
      if (!demoHistoryWritten(deps, lottery.code)) await refresh(lottery.code, { verifyCount: true });
    }
    deps.log.info({ ms: Math.round(performance.now() - started) }, 'trends level with the stored draws');
    return async () => {
      for (const stop of stops) stop();
      await Promise.all(running);
    };
  },
};
