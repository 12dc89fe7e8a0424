import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import type { Browser } from 'playwright-core';
import { createPostgresDatabase, postgresAdminUrl, type TestDatabase } from '../server/src/testing/postgresDatabase';
import { roadOfOneBet } from './betRoad';
import { artifactsDir, launchBrowser, startServer, type RunningServer } from './harness';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';

// Two server processes on one database behind a proxy that sends each request to the next one:
// the page's calls (the login, its captcha, the bet, the polls) land on both in turn.
const SCALE = 0.25;

interface Shared {
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** Where the two keep their data; `skip` says why a case cannot run here. */
const databases: Array<{ name: string; label: string; skip: string | false; open(): Promise<Shared> }> = [
  { name: 'one SQLite file', label: 'sqlite', skip: false, open: async () => ({ env: {}, drop: async () => {} }) },
  {
    name: 'one PostgreSQL database',
    label: 'postgres',
    skip: !postgresAdminUrl() ? 'the tests run without PostgreSQL (NORVALE_TEST_POSTGRES=1)' : false,
    open: async () => {
      const database: TestDatabase = await createPostgresDatabase();
      return { env: { NORVALE_DATABASE_URL: database.url }, drop: () => database.drop() };
    },
  },
];

describe.each(databases)('two server processes on $name behind one address', ({ label, skip, open }) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-e2e-shared-'));
  const servers: RunningServer[] = [];
  let shared: Shared | undefined;
  let proxy: RoundRobinProxy | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (skip) return;
    shared = await open();
    // One data folder for both, as the README asks; the request lines go into a failure's artifacts.
    const env = { ...shared.env, NORVALE_DATA_DIR: folder, NORVALE_DRAW_INTERVAL_SCALE: String(SCALE), NORVALE_LOG: '1' };
    // The first one migrates and seeds the demo; the second finds it done.
    servers.push(await startServer(env));
    servers.push(await startServer(env));
    proxy = await startRoundRobinProxy(servers.map((s) => s.base));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
    for (const server of servers) await server.stop();
    await shared?.drop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it.skipIf(skip)('carry the road of one bet: logged in, placed, settled at the draw, the balance moved', async () => {
    onTestFailed(() => {
      fs.mkdirSync(artifactsDir, { recursive: true });
      servers.forEach((s, i) => fs.writeFileSync(path.join(artifactsDir, `processes-${label}-server${i + 1}.log`), s.output()));
    });
    await roadOfOneBet({ ...servers[0]!, base: proxy!.base }, browser!, SCALE);
    expect(Math.min(...proxy!.sent)).toBeGreaterThan(10);
  }, 120_000);
});
