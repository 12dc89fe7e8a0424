import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedReply, ContentEncoding } from '../cache/replyCache';

/** Replies smaller than this go uncompressed (also those built per request: compression.ts). */
export const COMPRESS_THRESHOLD = 1024;

const encodings: ContentEncoding[] = ['br', 'gzip'];

/**
 * The one of `offered` (in the order of preference) that the client accepts, or undefined; none
 * when it asks for no compression.
 */
export function acceptedEncoding<E extends string>(req: FastifyRequest, offered: E[]): E | undefined {
  const header = req.headers['accept-encoding'];
  if (!header || req.headers['x-no-compression'] !== undefined) return undefined;
  return (negotiate(header.toLowerCase(), offered) as E | null) ?? undefined;
}

/**
 * Sends a cached reply in the encoding the client asks for, from bytes compressed once; the
 * compression hook leaves a reply that already has its Content-Encoding alone.
 */
export async function sendCached(req: FastifyRequest, reply: FastifyReply, cached: CachedReply): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (cached.bytes().length < COMPRESS_THRESHOLD) return reply.send(cached.bytes());
  reply.header('Vary', 'accept-encoding');
  const encoding = acceptedEncoding(req, encodings);
  if (!encoding) return reply.send(cached.bytes());
  const bytes = await cached.encoded(encoding);
  reply.header('Content-Encoding', encoding);
  return reply.send(bytes);
}
