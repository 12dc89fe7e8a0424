/*
 * Serves two small builds from a temporary folder, the client's and the console's, and checks
 * which file, status and cache header each kind of path gets. One app is shared by all tests,
 * which only read from it. The two index files differ in the id of their div, and that is how a
 * test tells whose page has answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';

describe('serving the client', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // The console's build lies inside the client's folder here, while its URLs still have to go
    // through its own base.
    fs.mkdirSync(path.join(dist, 'console', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'console', 'index.html'), '<!doctype html><div id="console"></div>');
    fs.writeFileSync(path.join(dist, 'console', 'assets', 'desk-1.js'), 'console.log(2)');
    t = await createTestApp({ domains: [], config: { clientDist: dist, consoleDist: path.join(dist, 'console') } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  // The bare base has a route of its own; the deeper paths reach index.html through the not-found
  // handler, which cuts off the query before it looks for a file extension.
  it.each(['/norvale/', '/norvale/bet/HK6', '/norvale/member/password?type=1'])('answers the client route %s with index.html, not cached', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="app"');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a missing asset a 404', async () => {
    // Both paths are under reserved prefixes and end in an extension, and either is enough to keep
    // index.html from answering. A browser would otherwise get HTML where it asked for a script.
    expect((await get('/norvale/assets/gone-123.js')).statusCode).toBe(404);
    expect((await get('/norvale/static/img/nope.png')).statusCode).toBe(404);
  });

  it('serves hashed assets for long', async () => {
    const res = await get('/norvale/assets/main-abc123.js');
    expect(res.statusCode).toBe(200);
    // The file sits in an assets folder, which is what earns the long lifetime; the hash in its
    // name is not looked at.
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('sends the root to the client', async () => {
    const res = await get('/');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/norvale/');
  });

  it('serves the site logo outside the base path', async () => {
    // No logo is written to the temporary folder, so the image is the one the test app's
    // configuration points to.
    const res = await get('/static/img/logo.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it.each(['/norvale/admin/', '/norvale/admin/requests', '/norvale/admin/players?search=a'])('answers the console route %s with the console\'s own index.html', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('id="console"');
  });

  it('keeps the console\'s assets apart and its missing paths 404, never the player\'s page', async () => {
    expect((await get('/norvale/admin/assets/desk-1.js')).body).toBe('console.log(2)');
    // listPlayers has no extension, so only the reserved API prefix stops the console's index.html
    // from answering it. The client in turn reserves the whole console base, so its page does not
    // step in either.
    for (const url of ['/norvale/admin/assets/gone.js', '/norvale/admin/api/listPlayers', '/norvale/admin/api/receiptImage/x.png']) {
      const res = await get(url);
      // The url is passed as the message, so a failure names the path it came from.
      expect(res.statusCode, url).toBe(404);
      expect(res.body).not.toContain('id="app"');
    }
  });
});
