import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { success } from '../api/handlers';
import type { Domain } from '../domain';
import type { Config } from '../config';

// Real sockets on 127.0.0.1: the slow clients connect from 127.0.0.2, the well-behaved one from
// 127.0.0.1, so that the cap on one address can be told from the server's own health.
const probe: Domain = { name: 'probe', handlers: () => ({ getCaptcha: () => success({ captchImageData: 'x' }) }) };
const MAX = 5;
const timeouts = { headersMs: 600, requestMs: 1_200, keepAliveMs: 600 };

let t: TestApp | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await t?.close();
  t = undefined;
});

async function startServer(config: Partial<Config> = {}): Promise<number> {
  t = await createTestApp({ domains: [probe], config: { maxConnectionsPerAddress: MAX, timeouts, ...config } });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

interface Client {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
}

function connect(port: number, from: string, firstBytes = ''): Client {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  sockets.push(socket);
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  if (firstBytes) socket.write(firstBytes);
  return { socket, closed };
}

const captchaRequest = (extraHeaders = '') =>
  `POST /norvale/api/getCaptcha HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${extraHeaders}`;
const wholeRequest = (extraHeaders = '') => `${captchaRequest(extraHeaders)}Content-Length: 2\r\n\r\n{}`;

/** Sends a whole request on a fresh connection and gives the status line's code. */
async function answeredStatus(port: number, from: string, extraHeaders = ''): Promise<number> {
  const client = connect(port, from, wholeRequest(`${extraHeaders}Connection: close\r\n`));
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(await client.closed)?.[1]);
}

describe('slow clients', () => {
  it('cannot hold more than their share of connections, and the server keeps answering others', async () => {
    // Headers time out late enough here that the ones let in are still open when counted.
    const port = await startServer({ timeouts: { ...timeouts, headersMs: 4_000, requestMs: 8_000 } });
    // Half a request's headers, then nothing.
    const slow = Array.from({ length: 4 * MAX }, () => connect(port, '127.0.0.2', captchaRequest()));
    let closedCount = 0;
    for (const c of slow) void c.closed.then(() => closedCount++);
    await expect.poll(() => closedCount, { timeout: 10_000 }).toBe(3 * MAX);
    expect(await answeredStatus(port, '127.0.0.1')).toBe(200);
    expect(closedCount).toBe(3 * MAX);
    // The ones let in are cut off by the headers timeout; the address may connect again afterwards.
    expect((await Promise.all(slow.map((c) => c.closed))).filter((r) => r.startsWith('HTTP/1.1 408')).length).toBe(MAX);
    expect(await answeredStatus(port, '127.0.0.2')).toBe(200);
  });

  it('lose a body sent byte by byte once the whole request has taken too long', async () => {
    const port = await startServer();
    const client = connect(port, '127.0.0.2', `${captchaRequest()}Content-Length: 1000\r\n\r\n{`);
    const trickle = setInterval(() => client.socket.write(' '), 100);
    // Without the timeout the trickle would hold the connection until the test gave up.
    const received = await client.closed;
    clearInterval(trickle);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('have idle kept-alive connections closed', async () => {
    const port = await startServer();
    const client = connect(port, '127.0.0.2', wholeRequest());
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200/);
  });

  it('behind a trusted proxy are capped by their forwarded address, not as one client', async () => {
    const port = await startServer({ trustProxy: ['127.0.0.1'] });
    const forwardedFor = (address: string) => `X-Forwarded-For: ${address}\r\n`;
    // Requests whose body never comes stay in flight.
    const slow = Array.from({ length: MAX }, () => connect(port, '127.0.0.1', `${captchaRequest(forwardedFor('203.0.113.7'))}Content-Length: 10\r\n\r\n`));
    await Promise.all(slow.map((c) => new Promise((resolve) => c.socket.once('connect', resolve))));
    await expect.poll(() => answeredStatus(port, '127.0.0.1', forwardedFor('203.0.113.7')), { timeout: 10_000 }).toBe(429);
    expect(await answeredStatus(port, '127.0.0.1', forwardedFor('198.51.100.2'))).toBe(200);
  });
});
