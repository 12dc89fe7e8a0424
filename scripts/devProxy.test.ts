import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { createTestApp, type TestApp } from '../server/src/testing/testApp';

// npm run dev: the page comes from Vite's port and its calls go through Vite's proxy to the
// server, whose cross-site check must take them as the page's own, and nothing else.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The player's client and the operator's console each have a dev server, with a proxy of its own.
describe.each([
  { app: 'client', captcha: '/norvale/api/getCaptcha', reply: { status: 'success', captchImageData: expect.stringMatching(/^\S{100,}$/) } },
  { app: 'console', captcha: '/norvale/admin/api/getCaptcha', reply: { image: expect.stringMatching(/^data:image\/jpeg;base64,\S{100,}$/) } },
])('dev mode of the $app through the proxy', ({ app, captcha, reply: expected }) => {
  let server: TestApp;
  let vite: ViteDevServer;
  let origin: string;
  const savedPort = process.env.PORT;

  beforeAll(async () => {
    server = await createTestApp();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    process.env.PORT = String((server.app.server.address() as { port: number }).port);
    vite = await createServer({ configFile: path.join(root, `${app}/vite.config.ts`), server: { port: 0 }, logLevel: 'silent' });
    await vite.listen();
    const address = vite.httpServer!.address() as { port: number };
    origin = `http://127.0.0.1:${address.port}`;
  }, 60_000);

  afterAll(async () => {
    await vite?.close();
    await server?.close();
    if (savedPort === undefined) delete process.env.PORT;
    else process.env.PORT = savedPort;
  });

  const call = (from: string) =>
    fetch(`${origin}${captcha}`, { method: 'POST', headers: { origin: from, 'content-type': 'application/json' }, body: '{}' });

  it('answers the first call of a page served by Vite', async () => {
    const reply = await call(origin);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject(expected);
  });

  it('still refuses a call from another site', async () => {
    const reply = await call('http://elsewhere.example');
    expect(reply.status).toBe(403);
  });
});
