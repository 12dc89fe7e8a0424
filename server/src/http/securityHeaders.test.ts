/*
 * Checks the security headers on real replies of an app serving a one-file client build. Pages and
 * missing files must carry the page policy, and replies under the two API prefixes the stricter
 * one. Each test builds its own app through a helper, plain or https, and sends it requests from
 * two shared tables. The apps gather in one list and are closed together at the end, before the
 * build folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';

/**
 * Splits a policy into directive names and values, so that tests don't depend on the order of
 * directives. "default-src 'self'; upgrade-insecure-requests" becomes 'default-src' with "'self'"
 * and 'upgrade-insecure-requests' with an empty string. The filter drops the empty piece a
 * trailing semicolon leaves.
 */
function directives(header: unknown): Record<string, string> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values.join(' ')]),
  );
}

describe('security headers', () => {
  let dist: string;
  const apps: TestApp[] = [];
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  });
  afterAll(async () => {
    for (const t of apps) await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  // The headers are worked out once when an app is set up, so another cookieSecure needs another
  // app.
  const app = async (cookieSecure: boolean) => {
    const t = await createTestApp({ domains: [], config: { clientDist: dist, cookieSecure } });
    apps.push(t);
    return t;
  };

  // The missing file matters because the headers are set in an onRequest hook, before it is known
  // whether anything answers; a 404 must carry them too.
  const requests = {
    'the page': { method: 'GET', url: '/norvale/bet/HK6' },
    'a missing file': { method: 'GET', url: '/norvale/assets/none.js' },
  } as const;
  // Only the headers of these replies are checked, so it makes no difference that the requests
  // have no session or are refused.
  const apiRequests = {
    'an API reply': { method: 'POST', url: '/norvale/api/getBalance', headers: { 'content-type': 'application/json' }, payload: '{}' },
    'a refused cross-site post': { method: 'POST', url: '/norvale/api/login', headers: { origin: 'null', 'content-type': 'application/json' }, payload: '{}' },
    'a console API reply': { method: 'POST', url: '/norvale/admin/api/me', headers: { 'content-type': 'application/json' }, payload: '{}' },
  } as const;

  it.each(Object.entries(apiRequests))('come with %s: nothing run, framed, sniffed or loaded by another site', async (_case, request) => {
    const t = await app(false);
    const res = await t.app.inject(request);
    // An exact match, unlike the page policy below: one directive more would fail here.
    expect(directives(res.headers['content-security-policy'])).toEqual({ 'default-src': "'none'", 'frame-ancestors': "'none'" });
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-origin',
    });
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it.each(Object.entries(requests))('come with %s: no foreign scripts, no framing by others, no sniffing, no referrer abroad', async (_case, request) => {
    const t = await app(false);
    const res = await t.app.inject(request);
    const csp = directives(res.headers['content-security-policy']);
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
      'style-src': "'self' 'unsafe-inline'",
    });
    // On a plain http site this directive would turn the page's own loads into https ones that
    // nobody answers.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    });
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it('ask for https only where the site is served over it', async () => {
    const t = await app(true);
    const res = await t.app.inject(requests['the page']);
    expect(directives(res.headers['content-security-policy'])).toHaveProperty('upgrade-insecure-requests');
    // 180 days are 15,552,000 seconds. Comparing the whole string also shows that
    // includeSubDomains is not appended.
    expect(res.headers['strict-transport-security']).toBe(`max-age=${180 * 24 * 3600}`);
    // The API headers are a separate set that copies this value, so they need their own check.
    expect((await t.app.inject(apiRequests['an API reply'])).headers['strict-transport-security']).toBe(`max-age=${180 * 24 * 3600}`);
  });
});
