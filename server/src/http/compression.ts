import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, COMPRESS_THRESHOLD } from './cachedReplies';

// Large replies built per request (lists, reports, the console's tables) go gzipped to clients
// that accept it. One hook on the send, doing nothing for the common small reply but a length
// check, where the compression plugin hung three hooks on every route.
// Streams (the built client's files) are served pre-compressed and pass untouched, as do replies
// that already name their encoding (the cached replies, compressed once).

const compressible = /^text\/|[/+]json(?:;|$)|[/+]xml(?:;|$)|^application\/javascript/;

function encodingFor(req: FastifyRequest, reply: FastifyReply, payload: string | Buffer): 'gzip' | undefined {
  if (payload.length < COMPRESS_THRESHOLD / 3 || Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return undefined;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 206) return undefined;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !compressible.test(type)) return undefined;
  reply.header('Vary', 'accept-encoding');
  return acceptedEncoding(req, ['gzip']);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (!encodingFor(req, reply, payload)) return done(null, payload);
    zlib.gzip(payload, (err, zipped) => {
      if (err) return done(err);
      reply.header('Content-Encoding', 'gzip');
      reply.removeHeader('content-length');
      done(null, zipped);
    });
  });
}
