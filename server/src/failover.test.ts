import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { postgresStore, sqliteStore, type Store } from './db/store';
import { createPostgresDatabase, postgresAdminUrl } from './testing/postgresDatabase';
import { apiClient, betItems, firstLogin, periodOpenFor, runAdmin, serverProcessEnv, startServerProcess, until, type ServerProcess } from './testing/serverProcess';

// Two server processes on one database; the one that draws is killed outright just as a period
// of bets sent through both is drawn. The other takes the background work over: the draws go on,
// every bet a server accepted is stored and settled once, and every balance is its ledger's sum.
const LOTTERY = 'PK10JSC';
const PASSWORD = { first: 'first-pass-1', changed: 'second-pass-2' };
const PLAYERS = ['kept_1', 'moved_2'];
const PER_BATCH = 500;

interface SharedData {
  /** What each process is started with beside its data folder. */
  settings: Record<string, string>;
  /** A connection of the test's own to the same data, once the command line has made it. */
  reader(): Store;
  drop(): Promise<void>;
}

/** The two kinds of shared data; `skip` says why a case cannot run here. */
const databases: Array<{ name: string; skip: string | false; open(dataDir: string): Promise<SharedData> }> = [
  {
    name: 'one SQLite file',
    skip: false,
    open: async (dataDir) => ({ settings: {}, reader: () => sqliteStore(openDatabase(path.join(dataDir, 'norvale.db'))), drop: async () => {} }),
  },
  {
    name: 'one PostgreSQL database',
    skip: !postgresAdminUrl() ? 'the tests run without PostgreSQL (NORVALE_TEST_POSTGRES=1)' : false,
    open: async () => {
      const database = await createPostgresDatabase();
      return { settings: { NORVALE_DATABASE_URL: database.url }, reader: () => postgresStore(database.url), drop: () => database.drop() };
    },
  },
];

describe.each(databases)('two processes on $name', ({ skip, open }) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-failover-'));
  const started: ServerProcess[] = [];
  let shared: SharedData | undefined;
  let store: Store | undefined;
  afterAll(async () => {
    for (const server of started) {
      server.stop('SIGKILL');
      await server.exited;
    }
    await store?.close();
    await shared?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(skip)('go on drawing and settle every accepted bet once after the drawing one is killed mid-settlement', async () => {
    shared = await open(dataDir);
    const env = serverProcessEnv({ ...shared.settings, NORVALE_DATA_DIR: dataDir });
    runAdmin(env, 'room', 'create', '246802');
    for (const name of PLAYERS) {
      runAdmin(env, 'player', 'create', name, PASSWORD.first);
      runAdmin(env, 'balance', 'adjust', name, '50000');
    }
    started.push(await startServerProcess(env), await startServerProcess(env));
    store = shared.reader();
    const db = store.kysely;
    /** The one value a query of one row gives, as a number on either database. */
    const figure = async (query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) => Number((await query.executeTakeFirstOrThrow()).n);
    const holder = async () => (await db.selectFrom('leases').select('holder').where('name', '=', 'background').executeTakeFirst())?.holder;
    const runs = async (p: ServerProcess) => (await holder())?.includes(`:${p.pid}:`) || undefined;
    const leader = await until(async () => {
      for (const p of started) if (await runs(p)) return p;
      return undefined;
    }, 10_000, 'a process to hold the lease');
    const survivor = started.find((p) => p !== leader)!;

    // One player through each process.
    const calls = [apiClient(leader.base), apiClient(survivor.base)];
    for (const [i, name] of PLAYERS.entries()) await firstLogin(calls[i]!, name, PASSWORD, '246802');
    const odds = (await calls[1]!('getOdds', { lottery: LOTTERY })).result as Record<string, number>;
    const period = await periodOpenFor(calls[1]!, LOTTERY, 3_000);
    const accepted = [0, 0];
    for (let b = 0; b < 4; b++) {
      const who = b % 2;
      expect((await calls[who]!('placeBet', { lottery: LOTTERY, bets: betItems(odds, PER_BATCH) })).status).toBe('success');
      accepted[who]! += PER_BATCH;
    }

    // Settlement goes through a drawn period's bets a chunk at a time: the drawing process is
    // killed once the first of them are settled. Bets for the next periods keep arriving through the other.
    const settledOfPeriod = () =>
      figure(db.selectFrom('bets').select((eb) => eb.fn.countAll().as('n')).where('lottery', '=', LOTTERY).where('draw_number', '=', period).where('status', '<>', 'open'));
    await until(async () => ((await settledOfPeriod()) > 0 ? true : undefined), 30_000, 'the settlement of the draw to begin');
    leader.stop('SIGKILL');
    expect(await leader.exited).toEqual({ code: null, signal: 'SIGKILL' });
    const killedAt = Date.now();
    const betting = (async () => {
      while (!(await runs(survivor))) {
        const reply = await calls[1]!('placeBet', { lottery: LOTTERY, bets: betItems(odds, 10) });
        if (reply.status === 'success') accepted[1]! += 10;
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    await until(() => runs(survivor), 15_000, 'the other process to take the lease');
    await betting;
    const drawnAfter = () => figure(db.selectFrom('periods').select((eb) => eb.fn.countAll().as('n')).where('lottery', '=', LOTTERY).where('drawn_at', '>', killedAt));
    await until(async () => ((await drawnAfter()) > 0 ? true : undefined), 20_000, 'a draw by the other process');
    const openDrawn = () =>
      figure(
        db
          .selectFrom('bets as b')
          .innerJoin('periods as p', (j) => j.onRef('p.lottery', '=', 'b.lottery').onRef('p.draw_number', '=', 'b.draw_number'))
          .select((eb) => eb.fn.countAll().as('n'))
          .where('b.status', '=', 'open')
          .where('p.numbers', 'is not', null),
      );
    await until(async () => ((await openDrawn()) === 0 ? true : undefined), 20_000, 'every drawn bet settled');
    survivor.stop();
    expect(await survivor.exited).toEqual({ code: 0, signal: null });

    for (const [i, username] of PLAYERS.entries()) {
      const user = await db.selectFrom('users').select(['id', 'balance_fen']).where('username', '=', username).executeTakeFirstOrThrow();
      expect(await figure(db.selectFrom('bets').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', user.id)), username).toBe(accepted[i]);
      const bets = await db.selectFrom('bets').select(['id', 'payout_fen', 'rebate_fen']).where('user_id', '=', user.id).where('status', '<>', 'open').execute();
      const credits = async (type: '派奖' | '回水') =>
        new Map(
          (
            await db
              .selectFrom('credit_changes')
              .select((eb) => ['ref', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('fen')])
              .where('user_id', '=', user.id)
              .where('type', '=', type)
              .groupBy('ref')
              .execute()
          ).map((r) => [r.ref, { n: Number(r.n), fen: Number(r.fen) }]),
        );
      const payouts = await credits('派奖');
      const rebates = await credits('回水');
      for (const bet of bets) {
        expect(payouts.get(`bet:${bet.id}`) ?? { n: 0 }).toMatchObject(bet.payout_fen > 0 ? { n: 1, fen: bet.payout_fen } : { n: 0 });
        expect(rebates.get(`bet:${bet.id}`) ?? { n: 0 }).toMatchObject(bet.rebate_fen > 0 ? { n: 1, fen: bet.rebate_fen } : { n: 0 });
      }
      // Every player started at nothing: the balance is the sum of the credit changes.
      expect(await figure(db.selectFrom('credit_changes').select((eb) => eb.fn.sum('amount_fen').as('n')).where('user_id', '=', user.id)), username).toBe(user.balance_fen);
    }
    expect(await figure(db.selectFrom('credit_changes').select((eb) => eb.fn.min('balance_after_fen').as('n')))).toBeGreaterThanOrEqual(0);
    expect(await figure(db.selectFrom('users').select((eb) => eb.fn.min('balance_fen').as('n')))).toBeGreaterThanOrEqual(0);
  }, 120_000);
});
