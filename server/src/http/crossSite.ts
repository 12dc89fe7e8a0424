import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../../protocol/operations';

const CROSS_SITE = { message: '拒绝跨站请求' };

// A page of another site must not be able to act with the player's cookie: POSTs from another
// origin are refused, and JSON operations accept only JSON, which a plain HTML form cannot send.
export function registerCrossSiteChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return;
    const origin = req.headers.origin;
    // "null" comes from sandboxed frames and data: pages, which are never our own.
    if (origin !== undefined && !sameOrigin(origin, req)) return reply.code(403).send(CROSS_SITE);
    if (!req.url.startsWith(API_PREFIX)) return;
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    const upload = req.url.startsWith(`${API_PREFIX}uploadReceiptImage`);
    const ok = upload ? type.startsWith('multipart/form-data') : type.startsWith('application/json');
    if (!ok) return reply.code(415).send({ message: '请求格式有误' });
  });
}

/** Scheme, host and port all match the address the request came to (as a trusted proxy tells it). */
function sameOrigin(origin: string, req: FastifyRequest): boolean {
  if (!req.host) return false;
  try {
    // Both parsed, so that a default port written out on one side still matches.
    return new URL(origin).origin === new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return false;
  }
}
