import { configDefaults, defineConfig } from 'vitest/config';
import { clientPlugins } from './client/vitePlugins.ts';
import { postgresWanted } from './server/src/testing/postgresWanted.ts';
import { notOnPostgres, postgresTests } from './server/src/testing/postgresSuites.ts';

const serverTests = {
  environment: 'node',
  pool: 'forks',
  globalSetup: ['server/src/testing/postgresCluster.ts'] as string[],
  // The fixtures write times on the process's calendar, so it is the service's default zone;
  // the zone tests move the service's zone away from it.
  env: { TZ: 'Asia/Shanghai' },
} as const;

// Unit, component and server tests; the browser journeys have their own config under e2e/.
export default defineConfig({
  plugins: clientPlugins(),
  test: {
    // The first mount in a file compiles the kit's components; on a loaded machine that alone can
    // take several seconds, which is no fault of the test.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['client/src/**/*.test.ts', 'protocol/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['client/src/core/testing/setup.ts'], server: { deps: { inline: ['vant'] } } },
      },
      {
        extends: true,
        test: { name: 'console', include: ['console/src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        // The global setup starts a PostgreSQL cluster of its own when NORVALE_TEST_POSTGRES=1 or CI says so.
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], ...serverTests },
      },
      // The server tests again, on PostgreSQL: every test app gets a database of its own there.
      ...(postgresWanted()
        ? [{
            extends: true as const,
            test: { name: 'server-postgres', include: postgresTests, exclude: [...configDefaults.exclude, ...notOnPostgres], ...serverTests, env: { ...serverTests.env, NORVALE_TEST_DATABASE: 'postgres' } },
          }]
        : []),
    ],
  },
});
