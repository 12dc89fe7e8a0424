/*
 * Serves stored receipt images over two routes, one for players and one for the console. Both
 * check the login first, then the name's form, then the database, and hand over to one shared
 * function that streams the file.
 */
import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONSOLE_API_PREFIX } from '../../../protocol/console';
import { API_PREFIX } from '../../../protocol/operations';
import type { Deps } from '../deps';
import { readSession } from '../accounts/sessions';
import { mimeByExt, type ImageKind } from './imageBytes';
import { isStoredName, storedPath } from './imageStore';
import { operatorMayRead } from '../operators/consoleApi';
import { isReceiptImage, ownsImage } from './receiptImages';

const NOT_FOUND = { message: '图片不存在' };

/**
 * Callers must have checked the name with isStoredName, as storedPath throws on any other.
 */
function sendStoredImage(deps: Deps, reply: FastifyReply, name: string) {
  const file = storedPath(deps.config, name);
  // The database may still list an image whose file is gone.
  if (!fs.existsSync(file)) return reply.code(404).send(NOT_FOUND);
  // A name ending in '.webp' gives 'webp', the key for the content type.
  const ext = name.slice(name.lastIndexOf('.') + 1) as ImageKind['ext'];
  reply.header('Cache-Control', 'private, no-store');
  // Keeps the browser from guessing another type out of bytes a player supplied.
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Content-Security-Policy', "default-src 'none'");
  return reply.type(mimeByExt[ext]).send(fs.createReadStream(file));
}

/** Receipt images go back only to the player who holds them, and to operators; anyone else learns nothing. */
export function registerReceiptImageRoute(app: FastifyInstance, deps: Deps): void {
  app.get<{ Params: { name: string } }>(`${API_PREFIX}receiptImage/:name`, async (req, reply) => {
    const { name } = req.params;
    const session = await readSession(deps, req);
    if (!session?.userId) return reply.code(401).send({ message: '请先登录' });
    // A malformed name, another player's image and a missing one get the same answer, so it does
    // not reveal which names exist. The form is tested first, which spares a query.
    if (!isStoredName(name) || !(await ownsImage(deps.kysely, session.userId, name))) return reply.code(404).send(NOT_FOUND);
    return sendStoredImage(deps, reply, name);
  });

  // The cashier looks at a player's QR code to pay a credit-down.
  app.get<{ Params: { name: string } }>(`${CONSOLE_API_PREFIX}receiptImage/:name`, async (req, reply) => {
    const { name } = req.params;
    if (!(await operatorMayRead(deps, req))) return reply.code(401).send({ message: '请先登录' });
    // No owner is compared here: any recorded receipt image will do.
    if (!isStoredName(name) || !(await isReceiptImage(deps.kysely, name))) return reply.code(404).send(NOT_FOUND);
    return sendStoredImage(deps, reply, name);
  });
}
