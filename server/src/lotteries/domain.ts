/*
 * Bundles the lotteries' migrations, request handlers, demo seeding and draw engine into one
 * Domain value. Seeding resolves as soon as the newest periods are stored, while the older history
 * goes on in the background.
 */
import type { Domain } from '../domain';
import { seedDemoDrawsSoon } from './demoSeed';
import { startEngine } from './engine';
import { heartbeatMigrations } from './heartbeat';
import { leaseMigrations } from './lease';
import { lotteryHandlers } from './handlers';
import { pausesMigrations } from './pauses';
import { periodsMigrations } from './periods';

export const lotteriesDomain: Domain = {
  name: 'lotteries',
  migrations: [...periodsMigrations, ...pausesMigrations, ...heartbeatMigrations, ...leaseMigrations],
  handlers: lotteryHandlers,
  seedDemo: async (deps) => {
    const started = performance.now();
    const seeding = await seedDemoDrawsSoon(deps);
    // Not awaited, so that the start goes on; the second handler logs a failed write, which would
    // otherwise be an unhandled rejection.
    seeding.rest.then(
      ({ periods }) => {
        if (periods > 0) deps.log.info({ periods, ms: Math.round(performance.now() - started) }, 'demo draws seeded');
      },
      (err: unknown) => deps.log.error({ err }, 'demo draws not seeded'),
    );
    return seeding.stop;
  },
  start: startEngine,
};
