import { defineConfig } from 'vitest/config';
import { postgresWanted } from '../server/src/testing/postgresWanted';

// Browser journeys: the built client and the real server in Chromium. Files run one at a time,
// since each starts a server and a browser of its own.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The journeys run the compiled server, as production does; compiling takes a moment. The
    // journey of several processes on PostgreSQL gets a database of the server tests' own cluster.
    globalSetup: ['e2e/buildServer.ts', ...(postgresWanted() ? ['server/src/testing/postgresCluster.ts'] : [])],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    pool: 'forks',
    // The journeys, their servers and their browsers keep the service's default zone, so that
    // the days and times a journey works out are the ones the server and the pages show; the
    // clock journey sets other zones on purpose.
    env: { TZ: 'Asia/Shanghai' },
  },
});
