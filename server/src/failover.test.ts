import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { apiClient, runAdmin, startServerProcess, until, type ServerProcess } from './testing/serverProcess';

// Two server processes on one database; the one that draws is killed outright just as a period
// of bets sent through both is drawn. The other takes the background work over: the draws go on,
// every bet a server accepted is stored and settled once, and every balance is its ledger's sum.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-failover-'));
const env = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  NODE_ENV: 'test',
  NORVALE_DATA_DIR: dataDir,
  NORVALE_DEMO: '0',
  NORVALE_TEST_CAPTCHA: '1234',
  // The one-minute games draw every 6 s and close 1 s before.
  NORVALE_DRAW_INTERVAL_SCALE: '0.1',
};
const LOTTERY = 'PK10JSC';
const PASSWORD = { first: 'first-pass-1', changed: 'second-pass-2' };
const PER_BATCH = 500;

const started: ServerProcess[] = [];
afterAll(async () => {
  for (const server of started) {
    server.stop('SIGKILL');
    await server.exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function player(base: string, username: string) {
  const call = apiClient(base);
  await call('getCaptcha');
  expect((await call('login', { username, password: PASSWORD.first, code: '1234' })).status).toBe('success');
  await call('changePassword', { oldPassword: PASSWORD.first, password: PASSWORD.changed });
  expect((await call('joinRoom', { roomCode: '246802', remark: '' })).status).toBe('success');
  return call;
}

describe('two processes on one database', () => {
  it('go on drawing and settle every accepted bet once after the drawing one is killed mid-settlement', async () => {
    runAdmin(env, 'room', 'create', '246802');
    for (const name of ['kept_1', 'moved_2']) {
      runAdmin(env, 'player', 'create', name, PASSWORD.first);
      runAdmin(env, 'balance', 'adjust', name, '50000');
    }
    started.push(await startServerProcess(env), await startServerProcess(env));
    const db = new Database(path.join(dataDir, 'norvale.db'), { readonly: true });
    const holder = () => db.prepare("SELECT holder FROM leases WHERE name = 'background'").pluck().get() as string | undefined;
    const runs = (p: ServerProcess) => holder()?.includes(`:${p.pid}:`) || undefined;
    const leader = await until(() => started.find((p) => runs(p)), 10_000, 'a process to hold the lease');
    const survivor = started.find((p) => p !== leader)!;

    // One player through each process.
    const calls = [await player(leader.base, 'kept_1'), await player(survivor.base, 'moved_2')];
    const odds = (await calls[1]!('getOdds', { lottery: LOTTERY })).result as Record<string, number>;
    const keys = Object.keys(odds);
    const items = (count: number) =>
      Array.from({ length: count }, (_, i) => {
        const key = keys[i % keys.length]!;
        const cut = key.indexOf('_');
        return { game: key.slice(0, cut), contents: key.slice(cut + 1), amount: 2, odds: odds[key] };
      });
    const period = await until(async () => {
      const p = (await calls[1]!('getCurrentPeriod', { lottery: LOTTERY })).result;
      return p.closeTime - p.currentTime > 3_000 ? (p.drawNumber as string) : undefined;
    }, 15_000, 'a period open for 3 s more');
    const accepted = [0, 0];
    for (let b = 0; b < 4; b++) {
      const who = b % 2;
      expect((await calls[who]!('placeBet', { lottery: LOTTERY, bets: items(PER_BATCH) })).status).toBe('success');
      accepted[who]! += PER_BATCH;
    }

    // Draw and settlement run in one turn of the drawing process: once the draw is stored, its
    // settlement is under way. Bets for the next periods keep arriving through the other process.
    await until(() => (db.prepare('SELECT numbers FROM periods WHERE lottery = ? AND draw_number = ?').pluck().get(LOTTERY, period) ? true : undefined), 20_000, 'the draw');
    leader.stop('SIGKILL');
    expect(await leader.exited).toEqual({ code: null, signal: 'SIGKILL' });
    const killedAt = Date.now();
    const betting = (async () => {
      while (!runs(survivor)) {
        const reply = await calls[1]!('placeBet', { lottery: LOTTERY, bets: items(10) });
        if (reply.status === 'success') accepted[1]! += 10;
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    await until(() => runs(survivor), 15_000, 'the other process to take the lease');
    await betting;
    const drawnAfter = () => db.prepare('SELECT COUNT(*) FROM periods WHERE lottery = ? AND drawn_at > ?').pluck().get(LOTTERY, killedAt) as number;
    await until(() => (drawnAfter() > 0 ? true : undefined), 20_000, 'a draw by the other process');
    const open = () => db.prepare("SELECT COUNT(*) FROM bets b JOIN periods p ON p.lottery = b.lottery AND p.draw_number = b.draw_number WHERE b.status = 'open' AND p.numbers IS NOT NULL").pluck().get() as number;
    await until(() => (open() === 0 ? true : undefined), 20_000, 'every drawn bet settled');
    survivor.stop();
    expect(await survivor.exited).toEqual({ code: 0, signal: null });

    for (const [i, username] of ['kept_1', 'moved_2'].entries()) {
      const user = db.prepare('SELECT id, balance_fen FROM users WHERE username = ?').get(username) as { id: number; balance_fen: number };
      expect(db.prepare('SELECT COUNT(*) FROM bets WHERE user_id = ?').pluck().get(user.id), username).toBe(accepted[i]);
      const bets = db.prepare("SELECT id, payout_fen, rebate_fen FROM bets WHERE user_id = ? AND status <> 'open'").all(user.id) as Array<{ id: number; payout_fen: number; rebate_fen: number }>;
      const credits = (type: string) =>
        new Map((db.prepare('SELECT ref, COUNT(*) AS n, SUM(amount_fen) AS fen FROM credit_changes WHERE user_id = ? AND type = ? GROUP BY ref').all(user.id, type) as Array<{ ref: string; n: number; fen: number }>).map((r) => [r.ref, r]));
      const payouts = credits('派奖');
      const rebates = credits('回水');
      for (const bet of bets) {
        expect(payouts.get(`bet:${bet.id}`) ?? { n: 0 }).toMatchObject(bet.payout_fen > 0 ? { n: 1, fen: bet.payout_fen } : { n: 0 });
        expect(rebates.get(`bet:${bet.id}`) ?? { n: 0 }).toMatchObject(bet.rebate_fen > 0 ? { n: 1, fen: bet.rebate_fen } : { n: 0 });
      }
      // Every player started at nothing: the balance is the sum of the credit changes.
      expect(db.prepare('SELECT SUM(amount_fen) FROM credit_changes WHERE user_id = ?').pluck().get(user.id), username).toBe(user.balance_fen);
    }
    expect(db.prepare('SELECT MIN(balance_after_fen) FROM credit_changes').pluck().get()).toBeGreaterThanOrEqual(0);
    expect(db.prepare('SELECT MIN(balance_fen) FROM users').pluck().get()).toBeGreaterThanOrEqual(0);
    db.close();
  }, 120_000);
});
