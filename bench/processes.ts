// npm run bench, several processes: placeBet and getCurrentPeriod req/s of 1, 2 and 4 server
// processes on one PostgreSQL database, each process loaded by its own client, against one process
// on the SQLite file, all in this run. The PostgreSQL rows run when a cluster can be started here.
// Run with: node --import tsx bench/processes.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../e2e/harness';
import { postgresInstalled, startPostgresCluster } from '../server/src/testing/postgresServer';
import { postgresStore } from '../server/src/db/store';
import { sql } from 'kysely';
import { apiUrl, CONNECTIONS, historyWritten, load, newPlayer, openBet, SECONDS, type Load, type Session } from './serverLoad';

interface Figures {
  currentPeriod: Load;
  placeBet: Load;
}

const sum = (loads: Load[]): Load => ({ rps: loads.reduce((a, l) => a + l.rps, 0), p99: Math.max(...loads.map((l) => l.p99)), failed: loads.reduce((a, l) => a + l.failed, 0) });

/**
 * Players of their own on each process, whose connections take them in turn: a bet locks its
 * player's balance until it commits, so that one player would measure that lock rather than the
 * processes. Two each, as the register limit of one address (10 in 10 minutes) lets four
 * processes on one database have.
 */
const PLAYERS_PER_PROCESS = 2;

/** Both loads on every process at once. */
async function measure(servers: RunningServer[]): Promise<Figures> {
  const players = await Promise.all(
    servers.map(async (server) => {
      const own: Session[] = [];
      while (own.length < PLAYERS_PER_PROCESS) own.push(await newPlayer(server));
      return own;
    }),
  );
  await Promise.all(players.map(([first]) => historyWritten(first!)));
  const loadAll = (operation: string, bodies: object[]) =>
    Promise.all(players.map((own, i) => load(apiUrl(own[0]!, operation), bodies[i]!, own.map((p) => p.cookie)))).then(sum);
  const currentPeriod = await loadAll('getCurrentPeriod', players.map(() => ({ lottery: 'BJPK10' })));
  const bets = await Promise.all(players.map(([first]) => openBet(first!, 'HK6', 'TMA_01')));
  const placeBet = await loadAll('placeBet', bets.map((bet) => ({ lottery: 'HK6', bets: [bet] })));
  return { currentPeriod, placeBet };
}

async function onSqlite(): Promise<Figures> {
  const server = await startServer();
  try {
    return await measure([server]);
  } finally {
    await server.stop();
  }
}

async function onPostgres(url: string, count: number): Promise<Figures> {
  const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-bench-'));
  const env = { NORVALE_DATABASE_URL: url, NORVALE_DATA_DIR: shared };
  const servers: RunningServer[] = [];
  try {
    // The first one migrates and seeds; the others find it done.
    servers.push(await startServer(env));
    servers.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startServer(env)))));
    return await measure(servers);
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(shared, { recursive: true, force: true });
  }
}

const rate = (l: Load) => `${Math.round(l.rps)} req/s, p99 ${l.p99} ms${l.failed ? `, ${l.failed} failed` : ''}`;

async function main(): Promise<void> {
  const rows: Array<Record<string, string>> = [];
  const sqlite = await onSqlite();
  const add = (what: string, figures: Figures | string, targets: { currentPeriod?: number; placeBet?: number } = {}) => {
    for (const op of ['currentPeriod', 'placeBet'] as const) {
      const name = op === 'currentPeriod' ? 'getCurrentPeriod BJPK10' : 'placeBet HK6, one item';
      if (typeof figures === 'string') {
        rows.push({ what: `${name}, ${what}`, figure: figures, baseline: rate(sqlite[op]), ratio: '—', target: '', met: '' });
        continue;
      }
      const ratio = figures[op].rps / sqlite[op].rps;
      const target = targets[op];
      rows.push({
        what: `${name}, ${what}`,
        figure: rate(figures[op]),
        baseline: rate(sqlite[op]),
        ratio: ratio.toFixed(3),
        target: target ? `≥ ×${target}` : '',
        met: target ? (ratio >= target && figures[op].failed === 0 ? 'yes' : 'NO') : '',
      });
    }
  };
  add('SQLite, 1 process', sqlite);
  if (!postgresInstalled()) {
    add('PostgreSQL', 'not run: PostgreSQL is not installed here');
  } else {
    const cluster = await startPostgresCluster({ durable: true });
    try {
      for (const count of [1, 2, 4]) {
        const name = `bench_${count}`;
        const admin = postgresStore(cluster.adminUrl);
        await sql.raw(`CREATE DATABASE ${name}`).execute(admin.kysely);
        await admin.close();
        try {
          // The target of four processes holds on a machine of 8 or more cores.
          const targets = count === 4 && os.availableParallelism() >= 8 ? { currentPeriod: 2.5, placeBet: 2 } : {};
          add(`PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, await onPostgres(cluster.urlOf(name), count), targets);
        } catch (error) {
          const lines = (error instanceof Error ? error.message : String(error)).split('\n').filter(Boolean);
          const reason = lines.find((l) => /^\s*\w*Error: /.test(l)) ?? lines[0] ?? '';
          add(`PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, `not run: ${reason.trim().slice(0, 140)}`);
        }
      }
    } finally {
      cluster.stop();
    }
  }
  console.log(`\nserver processes (${CONNECTIONS} connections per process, ${SECONDS} s a figure; ratio to one process on SQLite in this run)`);
  console.table(rows);
}

await main();
