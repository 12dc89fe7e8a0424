/*
 * Drives the app over HTTP and checks that what the reply cache serves equals a reply built on the
 * spot. The first test compares body, encoding and headers. The others change data after a reply
 * has been kept: through this app's own tick and admin command, by a direct table insert the cache
 * is expected to miss, and through a second app on the same database, whose changes are awaited
 * because they arrive by the stamp rather than the bus.
 */
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCommands } from '../admin/registry';
import { runAdmin } from '../admin/cli';
import { currentOdds } from '../betting/odds';
import { findLottery, referenceLotteries, type LotteryDefinition } from '../lotteries/catalogue';
import { tick } from '../lotteries/engine';
import { refreshLottery } from '../trends/upkeep';
import { lotteryOmissions, lotteryStreaks } from '../trends/views';
import { createTestApp, sameDatabaseAs, type TestApp } from '../testing/testApp';

/**
 * Assigned by each test as soon as its app exists, so the hook closes it even when a later
 * assertion fails.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Keyed by the content-encoding header. A reply without that header counts as `identity` and
 * passes through unchanged.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b) => b };

/**
 * Hands back the response as it was sent along with its decoded text, so a test can check the
 * headers and the body of the same reply.
 */
async function raw(app: TestApp, operation: string, body: object, cookie: string, acceptEncoding: string) {
  const res = await app.app.inject({
    method: 'POST',
    url: `/norvale/api/${operation}`,
    headers: { 'content-type': 'application/json', cookie, 'accept-encoding': acceptEncoding },
    payload: JSON.stringify(body),
  });
  // An encoding missing from `decode` throws here and so fails the test.
  return { res, text: decode[String(res.headers['content-encoding'] ?? 'identity')]!(res.rawPayload).toString() };
}

const lottery = (code: string) => findLottery(code) as LotteryDefinition;

describe('cached replies', () => {
  // Each row holds an operation, its body and a builder that computes the expected result from the
  // domain functions instead of asking over HTTP.
  const fresh: Array<[string, object, (a: TestApp) => unknown]> = [
    ['getOdds', { lottery: 'GDKLSF' }, (a) => currentOdds(a.deps, 'GDKLSF')],
    ['getOmissionStats', { lottery: 'HK6' }, (a) => lotteryOmissions(a.deps, lottery('HK6'))],
    ['getDragonList', { lottery: '' }, async (a) => (await Promise.all(referenceLotteries.map((l) => lotteryStreaks(a.deps, l)))).flat()],
    ['getLotteryList', {}, () => referenceLotteries.map((l) => ({ id: l.code, name: l.name, type: l.type }))],
  ];
  it.each(fresh)('%s: the cached bytes are a fresh reply\'s, in the encoding asked for, with every reply\'s headers', async (operation, body, build) => {
    t = await createTestApp();
    const cookie = await t.loginAs(await t.createUser('p'));
    // Brotli must win when gzip is offered as well, gzip is used when it stands alone, and an
    // empty header must give an uncompressed reply.
    for (const [asked, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['', undefined]] as const) {
      // The second round repeats the request when the first has already left a reply in memory, so
      // both ways of serving are compared.
      for (let round = 0; round < 2; round++) {
        const { res, text } = await raw(t, operation, body, cookie, asked);
        // Compared as text further down, so the order of properties counts as well as their
        // values.
        const expected = JSON.stringify({ status: 'success', result: await build(t) });
        // Small replies go uncompressed, as every other reply does.
        const large = expected.length >= 1024;
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(large ? encoding : undefined);
        // A large reply carries `vary` even when it goes out uncompressed, because another
        // accept-encoding would have received different bytes.
        expect(res.headers.vary).toBe(large ? 'accept-encoding' : undefined);
        expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(res.headers['cache-control']).toBe('no-store');
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(text).toBe(expected);
      }
    }
  });

  it('show a draw and an odds change made here at once', async () => {
    // An object, so that the `now` closure sees later assignments to the clock.
    const clock = { now: new Date(2026, 11, 24, 10, 0, 30).getTime() };
    t = await createTestApp({ config: { now: () => clock.now } });
    const cookie = await t.loginAs(await t.createUser('p'));
    const pk10 = [lottery('BJPK10')];
    await tick(t.deps, clock.now, pk10);
    // This request and the next leave replies in the cache; without them the later ones could not
    // turn out stale.
    const before = (await t.call('getLastDraw', { lottery: 'BJPK10' }, cookie)).body.result;
    const omissionsBefore = JSON.stringify((await t.call('getOmissionStats', { lottery: 'BJPK10' }, cookie)).body.result);
    // Twenty minutes on, the second tick has a newer draw to make, so the last draw's number must
    // differ.
    clock.now += 20 * 60_000;
    await tick(t.deps, clock.now, pk10);
    const after = (await t.call('getLastDraw', { lottery: 'BJPK10' }, cookie)).body.result;
    expect(after.drawNumber).not.toBe(before.drawNumber);
    // Ten two-digit numbers: one, then nine more, each after a comma.
    expect(after.result).toMatch(/^\d\d(,\d\d){9}$/);
    expect(JSON.stringify((await t.call('getOmissionStats', { lottery: 'BJPK10' }, cookie)).body.result)).not.toBe(omissionsBefore);

    await runAdmin(adminCommands, t.deps, ['odds', 'set', 'BJPK10', 'DX1_D', '1.955']);
    expect((await t.call('getOdds', { lottery: 'BJPK10' }, cookie)).body.result.DX1_D).toBe(1.955);
    const omission = (await t.call('getOmissionStats', { lottery: 'BJPK10' }, cookie)).body.result;
    // Checked on the text, because `hits` must come straight after `key`, which a parsed object
    // would not show as clearly.
    expect(JSON.stringify(omission)).toContain('"key":"DX1_D","hits"');
    // The omission reply contains odds too, so an odds change has to renew it and not only
    // `getOdds`.
    expect(omission[0].pairs.find((p: { key: string }) => p.key === 'DX1_D').odds).toBe(1.955);
  });

  it('show a change that another process made in the database as soon as it is committed', async () => {
    // A database in a file, so that a second app can open the same data.
    t = await createTestApp({ fileDatabase: true });
    const cookie = await t.loginAs(await t.createUser('p'));
    const served = async (operation: 'getOdds' | 'getLastDraw') => (await t!.call(operation, { lottery: 'BJPK10' }, cookie)).body.result;
    expect((await served('getOdds')).DX1_D).toBe(1.96);
    expect((await served('getLastDraw')).drawNumber).toBe('');
    // Written behind the cache's back (by this process, announced to none): the kept reply stands.
    await t.deps.kysely.insertInto('odds_overrides').values({ lottery: 'BJPK10', odds_key: 'DX2_D', odds: 1.9, updated_at: 0 }).execute();
    // SQLite's data version does not move for a connection's own writes and no event was sent, so
    // 1.96 is still served although the table says 1.9. The 1.9 shows up below, once the other
    // app's change drops the entry.
    expect((await served('getOdds')).DX2_D).toBe(1.96);
    const other = await createTestApp(sameDatabaseAs(t));
    try {
      // The exit code is checked first, so that a failed command is not mistaken for a stale
      // reply.
      expect((await runAdmin(adminCommands, other.deps, ['odds', 'set', 'BJPK10', 'DX1_D', '1.955'])).exitCode).toBe(0);
      // SQLite's data version has moved at once; PostgreSQL's notice arrives on its own connection.
      await vi.waitFor(async () => expect(await served('getOdds')).toMatchObject({ DX1_D: 1.955, DX2_D: 1.9 }));
      // The ticks are ten minutes apart and end at the present, as this app runs on the real
      // clock. They leave a drawn period that the first app must then show in place of the empty
      // number.
      const now = Date.now();
      await tick(other.deps, now - 10 * 60_000, [lottery('BJPK10')]);
      await tick(other.deps, now, [lottery('BJPK10')]);
      await vi.waitFor(async () => expect((await served('getLastDraw')).drawNumber).not.toBe(''));
    } finally {
      // The hook after each test knows only `t`, so the second app is closed here, also on
      // failure.
      await other.close();
    }
  });
  it('show the streaks and omissions that another process brought level with draws stored behind them', async () => {
    const clock = { now: new Date(2026, 11, 24, 10, 0, 30).getTime() };
    t = await createTestApp({ fileDatabase: true, config: { now: () => clock.now } });
    const cookie = await t.loginAs(await t.createUser('p'));
    const cqssc = [lottery('CQSSC')];
    // Ticks at 0, 20 and 40 minutes; the clock then rests at 60, and both apps read it.
    for (let i = 0; i < 3; i++) {
      await tick(t.deps, clock.now, cqssc);
      clock.now += 20 * 60_000;
    }
    const omissions = async () => JSON.stringify((await t!.call('getOmissionStats', { lottery: 'CQSSC' }, cookie)).body.result);
    const before = await omissions();
    // An older draw stored behind the trends (as a demo history written late): only a count tells.
    await t.deps.kysely
      .insertInto('periods')
      .values({ lottery: 'CQSSC', draw_number: 'OLD', open_time: 0, close_time: 0, draw_time: 1, numbers: '1,2,3,4,5', attrs: '{}', drawn_at: 1, settled_at: 1 })
      .execute();
    // Neither an event nor the stamp announced the row, so the kept reply is still served.
    expect(await omissions()).toBe(before);
    const other = await createTestApp({ ...sameDatabaseAs(t), config: { now: () => clock.now } });
    try {
      // Run on the second app, so the first learns of the rebuilt figures only through the stamp.
      await refreshLottery(other.deps, 'CQSSC', { verifyCount: true });
      await vi.waitFor(async () => expect(await omissions()).not.toBe(before));
    } finally {
      await other.close();
    }
  });
});
