/*
 * Drives a whole app through its HTTP API with the log captured in a string, then checks which
 * lines came out and that no secret is among them. A player is set up straight in the database,
 * then logs in, bets and withdraws through `call`, which carries the session cookie and counts the
 * requests. The text is read only after the app has closed, because journal lines are written
 * later than the rows they describe.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { createRoom, addMember } from '../accounts/rooms';
import { createUser } from '../accounts/users';
import { inTransaction } from '../db/transactions';
import { applyCredit } from '../funds/ledger';
import { recordAudit } from '../operators/audit';

const PASSWORD = 'Pw-9xq-secret';
const CAPTCHA = 'QZ7X';

describe('the log', () => {
  it('has one line per request, one per money move and operator action, and no password, cookie or captcha answer', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-log-'));
    const db = openDatabase(':memory:');
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A fixed moment at which the one-minute game takes bets.
    const now = Date.UTC(2026, 11, 24, 2, 0, 20);
    const config = loadConfig({ NORVALE_DEMO: '0', NORVALE_TEST_CAPTCHA: CAPTCHA }, { dataDir, demo: false, now: () => now });
    const app = await buildApp(config, { db, logger: stream });
    await app.ready();
    const { deps } = app;

    const userId = await createUser(deps, 'logan', PASSWORD, { firstLogin: false });
    await addMember(deps.kysely, (await createRoom(deps.kysely, '864209', '', { at: now })).id, userId, '', now);
    await inTransaction(deps.kysely, (trx) => applyCredit(trx, { userId, amountFen: 100_00, type: '调整', ref: 'test', at: now }));

    const cookies: string[] = [];
    // `inject` keeps no cookies between calls, so the latest session cookie is held here and sent
    // with the next request; without it the login would not carry over to the bet.
    let cookie = '';
    let calls = 0;
    const call = async (operation: string, body: object = {}) => {
      calls++;
      const res = await app.inject({ method: 'POST', url: `/norvale/api/${operation}`, headers: { 'content-type': 'application/json', cookie }, payload: JSON.stringify(body) });
      // The header may be missing, one string or an array; `concat` turns the three into one list.
      const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('nv_sid='));
      if (set) {
        cookie = set.split(';')[0]!;
        cookies.push(cookie.slice('nv_sid='.length));
      }
      return res.json();
    };
    await call('getCaptcha');
    expect((await call('login', { username: 'logan', password: PASSWORD, code: CAPTCHA })).status).toBe('success');
    const odds = (await call('getOdds', { lottery: 'PK10JSC' })).result as Record<string, number>;
    const [key, value] = Object.entries(odds)[0]!;
    // Cut at the first underscore only: a key `A_B_C` becomes game `A` with contents `B_C`.
    const cut = key.indexOf('_');
    const bet = { game: key.slice(0, cut), contents: key.slice(cut + 1), amount: 2, odds: value };
    expect((await call('placeBet', { lottery: 'PK10JSC', bets: [bet] })).status).toBe('success');
    expect((await call('submitWithdraw', { amount: 10, pwd: PASSWORD, pay_type: 1 })).status).toBe('success');
    await recordAudit(deps.kysely, { operatorId: 1, operatorName: 'boss', action: 'decideRequest', target: 'request:1', after: { status: 'approved' }, at: now });
    // The app closes before the database, since the journal's last look still has to read the rows
    // written just above.
    await app.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });

    const lines = text.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.filter((l) => l.msg === 'request' && l.path === '/norvale/api/login')).toEqual([
      expect.objectContaining({ method: 'POST', status: 200, ms: expect.any(Number) }),
    ]);
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(calls);
    const moved = lines.filter((l) => l.msg === 'money moved').map((l) => [l.type, l.userId]);
    // Order is left open and further moves are allowed; the audit check below is stricter and
    // wants exactly one line.
    expect(moved).toEqual(expect.arrayContaining([['调整', userId], ['投注', userId], ['提现', userId]]));
    expect(lines.filter((l) => l.msg === 'operator action')).toEqual([expect.objectContaining({ operator: 'boss', action: 'decideRequest', target: 'request:1' })]);

    expect(cookies.length).toBeGreaterThanOrEqual(2);
    // Searches the raw text, not chosen fields, so a secret nested in an object or quoted in a
    // message fails too. Session values from before and after the login both count.
    for (const secret of [PASSWORD, CAPTCHA, CAPTCHA.toLowerCase(), ...cookies]) expect(text).not.toContain(secret);
  });
});
