/*
 * Runs the compression hook in a Fastify app through injected requests and checks which replies
 * come back gzipped. The app is built once and shared by the cases. A table row pairs a route and
 * request headers with the expected Content-Encoding, undefined meaning the header is absent.
 */
import zlib from 'node:zlib';
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCompression } from './compression';

/**
 * At least 21 characters an entry, so over 4,200 in JSON, well past the 1,024-byte threshold.
 */
const large = { list: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `第${i}期` })) };

describe('replies built per request', () => {
  const app = Fastify();
  beforeAll(async () => {
    registerCompression(app);
    app.get('/large', async () => large);
    app.get('/small', async () => ({ ok: true }));
    // Large and of a compressible type, so only the header already set keeps gzip off; the bytes
    // are filler, not real brotli.
    app.get('/encoded', async (_req, reply) => reply.header('Content-Encoding', 'br').type('application/json').send(Buffer.alloc(4096, 1)));
    app.get('/image', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096, 2)));
    // Text of 4,096 characters would qualify as a string; being a stream is what exempts it.
    app.get('/stream', async (_req, reply) => reply.type('text/plain').send(Readable.from(['x'.repeat(4096)])));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ['a large JSON reply to a client that accepts gzip', '/large', { 'accept-encoding': 'gzip, deflate, br' }, 'gzip'],
    ['a large JSON reply to a client that accepts none', '/large', {}, undefined],
    ['a large JSON reply to a client that asks for none', '/large', { 'accept-encoding': 'gzip', 'x-no-compression': '1' }, undefined],
    ['a large JSON reply to a client that accepts only brotli', '/large', { 'accept-encoding': 'br' }, undefined],
    ['a small reply', '/small', { 'accept-encoding': 'gzip' }, undefined],
    ['a reply already encoded', '/encoded', { 'accept-encoding': 'gzip' }, 'br'],
    ['an image', '/image', { 'accept-encoding': 'gzip' }, undefined],
    ['a stream', '/stream', { 'accept-encoding': 'gzip' }, undefined],
  ])('%s', async (_case, url, headers, encoding) => {
    const res = await app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (encoding === 'gzip') {
      expect(JSON.parse(zlib.gunzipSync(res.rawPayload).toString())).toEqual(large);
      // The length must be that of the zipped bytes: a stale one, counted before zipping, would
      // misframe the body.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    }
    // Expected on uncompressed replies too, since a shared cache must not hand one client's
    // variant to another.
    if (url === '/large') expect(res.headers.vary).toBe('accept-encoding');
  });
});
