import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../../../protocol/operations';

const CROSS_SITE = { message: '拒绝跨站请求' };

// A page of another site must not be able to act with the player's cookie: POSTs from another
// origin are refused, and JSON operations accept only JSON, which a plain HTML form cannot send.
export function registerCrossSiteChecks(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method !== 'POST') return done();
    const origin = req.headers.origin;
    // "null" comes from sandboxed frames and data: pages, which are never our own.
    if (origin !== undefined && !sameOrigin(origin, req)) return void reply.code(403).send(CROSS_SITE);
    if (!req.url.startsWith(API_PREFIX)) return done();
    const type = (req.headers['content-type'] ?? '').toLowerCase();
    const upload = req.url.startsWith(`${API_PREFIX}uploadReceiptImage`);
    const ok = upload ? type.startsWith('multipart/form-data') : type.startsWith('application/json');
    if (!ok) return void reply.code(415).send({ message: '请求格式有误' });
    done();
  });
}

// A browser names the origin on every POST: the answers for the few pairs a server sees, kept.
const sameOrigins = new Map<string, boolean>();
const SAME_ORIGINS_KEPT = 1000;

/** Scheme, host and port all match the address the request came to (as a trusted proxy tells it). */
function sameOrigin(origin: string, req: FastifyRequest): boolean {
  if (!req.host) return false;
  const site = `${req.protocol}://${req.host}`;
  const key = `${origin} ${site}`;
  let same = sameOrigins.get(key);
  if (same === undefined) {
    same = parsedOriginsMatch(origin, site);
    if (sameOrigins.size >= SAME_ORIGINS_KEPT) sameOrigins.clear();
    sameOrigins.set(key, same);
  }
  return same;
}

function parsedOriginsMatch(origin: string, site: string): boolean {
  try {
    // Both parsed, so that a default port written out on one side still matches.
    return new URL(origin).origin === new URL(site).origin;
  } catch {
    return false;
  }
}
