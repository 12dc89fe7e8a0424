import type { Domain } from '../domain';
import { trendHandlers } from './handlers';
import { refreshAll, refreshLottery, trendsMigrations } from './upkeep';

// Long streaks and omission statistics, kept from the stored draws: rebuilt at start where the
// state is missing or behind (draws made or seeded before the listener existed), then taken in
// draw by draw on periodDrawn. A request brings its lottery level too, so it never reads stale
// figures whether or not the listener ran.
export const trendsDomain: Domain = {
  name: 'trends',
  migrations: trendsMigrations,
  handlers: trendHandlers,
  start: (deps) => {
    const stop = deps.bus.on('periodDrawn', ({ lottery }) => {
      try {
        refreshLottery(deps, lottery);
      } catch (err) {
        // The next request or start brings the lottery level again.
        deps.log.error({ err, lottery }, 'trend upkeep failed');
      }
    });
    const started = performance.now();
    refreshAll(deps, { verifyCount: true });
    deps.log.info({ ms: Math.round(performance.now() - started) }, 'trends level with the stored draws');
    return stop;
  },
};
