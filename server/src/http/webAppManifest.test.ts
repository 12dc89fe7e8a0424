/*
 * Checks the manifest and the home-screen icons that an app serves for the site name and logo in
 * its environment. Each test starts its own app through a helper that returns a bare GET function,
 * and the apps are collected so that the last hook can close them. Logos that a test needs are
 * drawn into one temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';

describe('the installable app', () => {
  const apps: TestApp[] = [];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-logo-'));
  afterAll(async () => {
    // All apps are closed before the folder that holds their logo is removed.
    await Promise.all(apps.map((a) => a.close()));
    fs.rmSync(folder, { recursive: true, force: true });
  });
  async function appWith(env: NodeJS.ProcessEnv) {
    const t = await createTestApp({ domains: [], env });
    apps.push(t);
    // The caller gets only this function; the app itself stays in the list for closing.
    return (url: string) => t.app.inject({ method: 'GET', url });
  }

  it.each([
    [{}, 'Norvale'],
    [{ NORVALE_SITE_NAME: '彩云阁' }, '彩云阁'],
  ])('names the app in its manifest after the site setting (%j)', async (env, name) => {
    const res = await (await appWith(env))('/norvale/manifest.webmanifest');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/manifest+json');
    const manifest = res.json();
    expect(manifest).toMatchObject({ name, short_name: name, scope: '/norvale/', start_url: '/norvale/home', display: 'standalone' });
    expect(manifest.icons.map((i: { src: string; sizes: string }) => [i.src, i.sizes])).toEqual([
      ['/norvale/icons/192.png', '192x192'],
      ['/norvale/icons/512.png', '512x512'],
    ]);
  });

  it('draws square icons of the listed sizes from the site logo, and no others', async () => {
    // A wide logo of the operator's: the icon keeps it whole on a square.
    const logo = path.join(folder, 'wide.png');
    // Fitted into 192 by 192, this 300 by 100 logo becomes 192 by 64, and the background fills the
    // rest of the square.
    await sharp({ create: { width: 300, height: 100, channels: 3, background: '#c00' } }).png().toFile(logo);
    const get = await appWith({ NORVALE_LOGO_FILE: logo });
    for (const size of [192, 512]) {
      const res = await get(`/norvale/icons/${size}.png`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      const meta = await sharp(res.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
    }
    // 64 is not among the sizes in the route's parameter schema, so validation refuses it with 400
    // before any drawing starts.
    expect((await get('/norvale/icons/64.png')).statusCode).toBe(400);
  });

  it('answers a missing logo with 404, not a broken icon', async () => {
    // The path lies in the existing folder but no file is written there; the route looks for the
    // file before it asks for an icon.
    const get = await appWith({ NORVALE_LOGO_FILE: path.join(folder, 'none.png') });
    const res = await get('/norvale/icons/192.png');
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('文件不存在');
  });
});
