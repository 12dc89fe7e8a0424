/*
 * Sends requests through apps built by createTestApp with one or two tiny domains in place of the
 * real ones, and checks the status codes, messages and headers that the routing layer gives. The
 * first group shares one app in `t`, built anew before each test and closed after it, so no
 * session or count carries over. The later groups need other domains or settings, so each of their
 * tests builds its own app and closes it in a `finally`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { success } from './handlers';
import type { Domain } from '../domain';
import { operations, type OperationName } from '../../../protocol/operations';

// A tiny domain that answers two operations, so that the plumbing is tested on its own.
const probe: Domain = {
  name: 'probe',
  handlers: () => ({
    // Echoes the player's id as the balance, so that a test can read from the reply which player
    // the route handed over.
    getBalance: ({ userId }) => success({ result: { balance: String(userId), betting: '0.00' } }),
    getCaptcha: () => success({ captchImageData: 'x' }),
  }),
};

describe('API plumbing', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp({ domains: [probe] });
  });
  afterEach(async () => t.close());

  it('answers 401 with a message for an operation that needs a login', async () => {
    const res = await t.call('getBalance');
    expect(res.statusCode).toBe(401);
    expect(res.body).toEqual({ message: '请先登录' });
  });

  it('answers 401 without a login before looking at the body, for every operation that needs one', async () => {
    const needLogin = (Object.keys(operations) as OperationName[]).filter((name) => operations[name].login);
    for (const name of needLogin) {
      const multipart = name === 'uploadReceiptImage';
      // The first payload is JSON of the wrong shape, the second is not JSON at all. Either would
      // give 400 if the body were read first, so a 401 for both shows that the session is checked
      // in the earlier `onRequest` hook.
      for (const payload of ['{"lottery": 5, "bets": "x", "lastId": -1}', '{not json']) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/norvale/api/${name}`,
          headers: { 'content-type': multipart ? 'multipart/form-data; boundary=x' : 'application/json' },
          payload,
        });
        // The name is compared along with the answer so that a failure tells which operation of
        // the loop it came from.
        expect([name, res.statusCode, res.json()]).toEqual([name, 401, { message: '请先登录' }]);
      }
    }
  });

  it('passes the logged-in player to the handler and never lets a reply be cached', async () => {
    const id = await t.createUser('alice');
    const res = await t.call('getBalance', {}, await t.loginAs(id));
    expect(res.statusCode).toBe(200);
    expect(res.body.result.balance).toBe(String(id));
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('lets operations without a login through', async () => {
    expect((await t.call('getCaptcha')).body.status).toBe('success');
  });

  // The probe domain has a handler for neither operation. The slashes in the date break the
  // schema, so 400 comes before the 501 that the absent handler would give; the getOdds body fits
  // its schema and gets as far as that 501.
  it.each([
    ['a body that fails the schema', 'getDrawResults', { lottery: 'HK6', date: '2026/01/01' }, 400],
    ['an operation that is not built yet', 'getOdds', { lottery: 'HK6' }, 501],
  ] as const)('refuses %s with a Chinese message', async (_case, op, body, code) => {
    const cookie = await t.loginAs(await t.createUser('bob'));
    const res = await t.call(op, body, cookie);
    expect(res.statusCode).toBe(code);
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses to start when two domains answer the same operation', async () => {
    // mergeHandlers throws while the app is being built, so the promise of createTestApp itself
    // rejects. The pattern leaves open which of the two shared names is met first.
    await expect(createTestApp({ domains: [probe, { ...probe, name: 'copy' }] })).rejects.toThrow(/^operation \w+ has two handlers$/);
  });

  it('answers an unknown operation with 404 and a message', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/norvale/api/noSuchThing', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });

  // `%zz` is not valid percent-encoding, so these fail before any route is chosen and reach
  // apiErrorHandler through Fastify's `frameworkErrors`, not through the error handler set on the
  // app.
  it.each(['/norvale/api/%zz', '/norvale/api/receiptImage/%zz', '/norvale/%zz'])('answers an address that does not decode (%s) with 400 and a Chinese message', async (url) => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: '请求有误' });
    }
  });

  const json = { 'content-type': 'application/json', host: 'localhost:80' };
  const multipart = { 'content-type': 'multipart/form-data; boundary=x', host: 'localhost:80' };
  it.each([
    ['another origin', 'getCaptcha', { ...json, origin: 'https://evil.example' }, 403],
    ['the same host over another scheme', 'getCaptcha', { ...json, origin: 'https://localhost:80' }, 403],
    ['the same host on another port', 'getCaptcha', { ...json, origin: 'http://localhost:8081' }, 403],
    ['an opaque origin (sandboxed frame, data: page)', 'getCaptcha', { ...json, origin: 'null' }, 403],
    ['an upload from an opaque origin', 'uploadReceiptImage', { ...multipart, origin: 'null' }, 403],
    ['an upload from another origin', 'uploadReceiptImage', { ...multipart, origin: 'https://evil.example' }, 403],
    ['an origin that does not parse', 'getCaptcha', { ...json, origin: 'http://' }, 403],
    ['a form post', 'getCaptcha', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', 'getCaptcha', { 'content-type': 'text/plain' }, 415],
  ])('refuses a cross-site shaped request: %s', async (_case, op, headers, code) => {
    // This payload is not valid JSON, so a 403 on the JSON rows also shows that the origin is
    // checked before the body is parsed.
    const res = await t.app.inject({ method: 'POST', url: `/norvale/api/${op}`, headers, payload: '--x--' });
    expect(res.statusCode).toBe(code);
  });

  // The counterpart of the table above, which a check that refused every origin would also pass.
  it('accepts a same-origin request that names its origin', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/norvale/api/getCaptcha',
      headers: { origin: 'http://localhost:80', host: 'localhost:80', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('large replies', () => {
  it('are gzipped for a client that accepts it', async () => {
    const big: Domain = { name: 'big', handlers: () => ({ getCaptcha: () => success({ captchImageData: 'x'.repeat(5000) }) }) };
    const t = await createTestApp({ domains: [big] });
    try {
      const res = await t.app.inject({
        method: 'POST',
        url: '/norvale/api/getCaptcha',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' },
        payload: '{}',
      });
      expect(res.headers['content-encoding']).toBe('gzip');
      // 5000 equal characters shrink to a small fraction, so the bound shows that the body itself
      // was compressed and not just labelled so.
      expect(res.rawPayload.length).toBeLessThan(1000);
    } finally {
      await t.close();
    }
  });
});

describe('client addresses behind a reverse proxy', () => {
  // Allows two requests a minute, so a third counted against the same address within the window
  // gets 429.
  const limited: Domain = {
    name: 'limited',
    handlers: () => ({ getCaptcha: () => success({ captchImageData: 'x' }) }),
    routeOptions: { getCaptcha: { config: { rateLimit: { max: 2, timeWindow: 60_000 } } } },
  };
  const fromAddress = (t: TestApp, remoteAddress: string, forwardedFor: string) =>
    t.app.inject({
      method: 'POST',
      url: '/norvale/api/getCaptcha',
      remoteAddress,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: '{}',
    });

  it.each([
    ['a trusted proxy: each forwarded client has its own budget', '10.0.0.0/8', [200, 200, 200]],
    ['an untrusted sender: its forwarded address is ignored', '', [200, 200, 429]],
  ])('rate limits by the client address from %s', async (_case, trustProxy, statuses) => {
    const t = await createTestApp({ domains: [limited], env: { NORVALE_TRUST_PROXY: trustProxy } });
    try {
      const seen = [];
      for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) seen.push((await fromAddress(t, '10.1.2.3', client)).statusCode);
      expect(seen).toEqual(statuses);
      expect((await fromAddress(t, '10.1.2.3', '203.0.113.1')).statusCode).toBe(trustProxy ? 200 : 429);
    } finally {
      await t.close();
    }
  });
});
