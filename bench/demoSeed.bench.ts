// @vitest-environment node
import { bench, describe } from 'vitest';
import { loadConfig } from '../server/src/config';
import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { sqliteStore } from '../server/src/db/store';
import type { Deps } from '../server/src/deps';
import { EventBus } from '../server/src/events';
import { seedDemoDraws } from '../server/src/lotteries/demoSeed';
import { domains } from '../server/src/domains';

// The demo history is written at the first start: three days of every lottery (~100 000 periods).
// Baseline: the same number of bare period rows in one transaction, the floor of any seed.
async function freshDeps(): Promise<{ deps: Deps; sqlite: Db }> {
  // Every iteration gets a new, migrated database in memory, so none meets the rows of the one
  // before. Both benches call this inside the timed function, so its cost is part of both figures.
  const store = sqliteStore(openDatabase(':memory:'));
  await migrate(store, domains.flatMap((d) => d.migrations ?? []));
  const deps: Deps = { kysely: store.kysely, dialect: store.dialect, config: loadConfig({ NORVALE_DEMO: '1' }), bus: new EventBus(), log: console as unknown as Deps['log'] };
  return { deps, sqlite: store.sqlite! };
}

/**
 * With no minimum time, the count of 3 decides how many iterations are run.
 */
const options = { iterations: 3, time: 0, warmupIterations: 1 };

describe('demo seed', () => {
  bench(
    'baseline: 100 000 bare period rows',
    async () => {
      const { sqlite: db } = await freshDeps();
      const insert = db.prepare('INSERT INTO periods (lottery, draw_number, open_time, close_time, draw_time) VALUES (?, ?, ?, ?, ?)');
      // `transaction` only wraps the function; the call at the end runs it, with a single commit
      // for all the rows.
      db.transaction(() => {
        // Spreads the rows over 41 lottery names. The draw number is the running index, so no pair
        // repeats: row 41 is `L0` again, but with number 41.
        for (let i = 0; i < 100_000; i++) insert.run(`L${i % 41}`, String(i), i, i, i);
      })();
      db.close();
    },
    options,
  );

  bench(
    'three days of draws of every lottery',
    async () => {
      const { deps, sqlite } = await freshDeps();
      await seedDemoDraws(deps);
      sqlite.close();
    },
    options,
  );
});
