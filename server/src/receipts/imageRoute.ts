import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../../../protocol/operations';
import type { Deps } from '../deps';
import { readSession } from '../accounts/sessions';
import { mimeByExt, type ImageKind } from './imageBytes';
import { isStoredName, storedPath } from './imageStore';
import { ownsImage } from './receiptImages';

const NOT_FOUND = { message: '图片不存在' };

/** Receipt images go back only to the player who holds them; anyone else learns nothing. */
export function registerReceiptImageRoute(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { name: string } }>(`${API_PREFIX}receiptImage/:name`, async (req, reply) => {
    const { name } = req.params;
    const session = readSession(deps, req);
    if (!session?.userId) return reply.code(401).send({ message: '请先登录' });
    if (!isStoredName(name) || !ownsImage(deps.db, session.userId, name)) return reply.code(404).send(NOT_FOUND);
    const file = storedPath(deps.config, name);
    if (!fs.existsSync(file)) return reply.code(404).send(NOT_FOUND);
    const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext'];
    reply.header('Cache-Control', 'private, no-store');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'");
    return reply.type(mimeByExt[ext]).send(fs.createReadStream(file));
  });
}
