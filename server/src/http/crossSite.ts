import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../../protocol/operations';

// A page of another site must not be able to act with the player's cookie: POSTs from another
// origin are refused, and JSON operations accept only JSON, which a plain HTML form cannot send.
export function registerCrossSiteChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== 'null') {
      if (!sameHost(origin, req.headers.host)) return reply.code(403).send({ message: '拒绝跨站请求' });
    } else if (origin === 'null') {
      return reply.code(403).send({ message: '拒绝跨站请求' });
    }
    if (!req.url.startsWith(API_PREFIX)) return;
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    const upload = req.url.startsWith(`${API_PREFIX}uploadReceiptImage`);
    const ok = upload ? type.startsWith('multipart/form-data') : type.startsWith('application/json');
    if (!ok) return reply.code(415).send({ message: '请求格式有误' });
  });
}

function sameHost(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const from = new URL(origin);
    // Parsed the same way, so that a default port written out on one side still matches.
    return from.host === new URL(`${from.protocol}//${host}`).host;
  } catch {
    return false;
  }
}
