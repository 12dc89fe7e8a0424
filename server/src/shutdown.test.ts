import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { apiClient, betItems, firstLogin, periodOpenFor, runAdmin, serverProcessEnv, startServerProcess, until } from './testing/serverProcess';

// The real server as a process, stopped with SIGTERM while it settles a period's bets, then started
// again on the same data: every bet is settled, once, and every bet the server said it took is there.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-sigterm-'));
const env = serverProcessEnv({ NORVALE_DATA_DIR: dataDir });
const LOTTERY = 'PK10JSC';
const PLAYER = { username: 'sigterm', password: 'first-pass-1', changed: 'second-pass-2' };
const BATCHES = 4;
const PER_BATCH = 500;

const startServer = () => startServerProcess(env);
const admin = (...args: string[]) => runAdmin(env, ...args);

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('SIGTERM', () => {
  it('stops a real server during settlement with exit 0, and after a restart every bet is settled once', async () => {
    admin('room', 'create', '135790');
    admin('player', 'create', PLAYER.username, PLAYER.password);
    admin('balance', 'adjust', PLAYER.username, '50000');

    const first = await startServer();
    const call = apiClient(first.base);
    await firstLogin(call, PLAYER.username, { first: PLAYER.password, changed: PLAYER.changed }, '135790');
    const odds = (await call('getOdds', { lottery: LOTTERY })).result as Record<string, number>;
    const items = (count: number) => betItems(odds, count);

    // A period with a few seconds of betting left, then the whole load on it.
    const period = await periodOpenFor(call, LOTTERY, 3_000);
    for (let b = 0; b < BATCHES; b++) {
      expect((await call('placeBet', { lottery: LOTTERY, bets: items(PER_BATCH) })).status).toBe('success');
    }

    // The draw and its settlement run in one turn of the server: as soon as the draw is stored,
    // the settlement is under way. Bets for the next period are sent along with the signal.
    const db = new Database(path.join(dataDir, 'norvale.db'), { readonly: true });
    await until(() => (db.prepare('SELECT numbers FROM periods WHERE lottery = ? AND draw_number = ?').pluck().get(LOTTERY, period) ? true : undefined), 20_000, 'the draw');
    const inFlight = Array.from({ length: 4 }, () => call('placeBet', { lottery: LOTTERY, bets: items(10) }).catch(() => ({ status: 'failed' })));
    first.stop();
    expect(await first.exited).toEqual({ code: 0, signal: null });
    const taken = (await Promise.all(inFlight)).filter((r) => r.status === 'success').length;

    const second = await startServer();
    second.stop();
    expect(await second.exited).toEqual({ code: 0, signal: null });

    const userId = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(PLAYER.username);
    const bets = db.prepare('SELECT id, status, payout_fen, rebate_fen FROM bets WHERE user_id = ? AND draw_number = ?').all(userId, period) as Array<{
      id: number;
      status: string;
      payout_fen: number;
      rebate_fen: number;
    }>;
    expect(bets).toHaveLength(BATCHES * PER_BATCH);
    expect(bets.filter((b) => !['won', 'lost', 'tie'].includes(b.status))).toEqual([]);
    const credits = (type: string) =>
      new Map(
        (db.prepare("SELECT ref, COUNT(*) AS n, SUM(amount_fen) AS fen FROM credit_changes WHERE user_id = ? AND type = ? GROUP BY ref").all(userId, type) as Array<{ ref: string; n: number; fen: number }>).map(
          (r) => [r.ref, r],
        ),
      );
    const payouts = credits('派奖');
    const rebates = credits('回水');
    for (const bet of bets) {
      expect(payouts.get(`bet:${bet.id}`) ?? { n: 0, fen: 0 }).toMatchObject(bet.payout_fen > 0 ? { n: 1, fen: bet.payout_fen } : { n: 0 });
      expect(rebates.get(`bet:${bet.id}`) ?? { n: 0, fen: 0 }).toMatchObject(bet.rebate_fen > 0 ? { n: 1, fen: bet.rebate_fen } : { n: 0 });
    }
    // Each bet the server answered for went in whole, and the balance is its ledger's last word.
    expect(db.prepare('SELECT COUNT(*) FROM bets WHERE user_id = ? AND draw_number <> ?').pluck().get(userId, period)).toBe(taken * 10);
    const last = db.prepare('SELECT balance_after_fen FROM credit_changes WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId);
    expect(db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId)).toBe(last);
    db.close();
  }, 90_000);
});
