/*
 * Requests the health route on a fresh app per test and checks status, body and cache header
 * through one helper. The variable t holds the running test's app, so a test must assign it before
 * calling the helper, and the hook closes it afterwards. Ticks are either written by hand against
 * a controlled clock or left to the running schedulers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { recordEngineTick } from '../lotteries/heartbeat';
import { ENGINE_STALE_MS } from './health';

describe('GET /norvale/healthz', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });
  const health = async () => {
    const res = await t!.app.inject({ method: 'GET', url: '/norvale/healthz' });
    return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
  };

  it('is healthy while the draw engine ticks, with the time of its last tick, and not once it stops', async () => {
    let clock = Date.UTC(2026, 11, 24, 2);
    // The app reads the time through this closure, so moving clock ages the tick without any
    // waiting.
    t = await createTestApp({ config: { now: () => clock } });
    expect(await health()).toMatchObject({ status: 503, body: { status: 'unavailable', database: 'ok', engine: 'stale', lastTickAt: null } });
    await recordEngineTick(t.deps.kysely, clock);
    clock += 1_000;
    expect(await health()).toEqual({
      status: 200,
      cache: 'no-store',
      body: { status: 'ok', database: 'ok', engine: 'ok', lastTickAt: '2026-12-24T02:00:00.000Z', lastTickAgeMs: 1_000 },
    });
    // The tick is now 1,000 + 30,000 = 31,000 ms old, past the limit, yet its time is still
    // reported.
    clock += ENGINE_STALE_MS;
    expect(await health()).toMatchObject({ status: 503, body: { engine: 'stale', lastTickAt: '2026-12-24T02:00:00.000Z' } });
  });

  it('sees the running engine, without a login', async () => {
    t = await createTestApp({ config: { runSchedulers: true } });
    expect((await health()).status).toBe(200);
  });

  it('answers 503 when the database does not', async () => {
    t = await createTestApp();
    // A fresh tick first, so that a stale engine cannot be the reason for the 503.
    await recordEngineTick(t.deps.kysely, t.deps.config.now());
    // Every later query is refused, as by a database that is gone.
    await t.deps.kysely.destroy();
    expect(await health()).toMatchObject({ status: 503, body: { status: 'unavailable', database: 'error' } });
  });
});
