import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CONSOLE_BASE } from '../../../protocol/console';
import type { Config } from '../config';

const BASE = '/norvale/';

/** Serves the built client under /norvale/, with deep links answered by index.html. */
export async function registerClient(app: FastifyInstance, config: Config): Promise<void> {
  const indexFile = path.join(config.clientDist, 'index.html');
  const built = fs.existsSync(indexFile);

  app.get('/', async (_req, reply) => reply.redirect(BASE));
  app.get('/norvale', async (_req, reply) => reply.redirect(BASE));

  const logo = config.logoFile || path.join(config.assetsDir, 'logo.png');
  app.get('/static/img/logo.png', async (_req, reply) => {
    if (!fs.existsSync(logo)) return reply.code(404).send({ message: '文件不存在' });
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('image/png').send(fs.createReadStream(logo));
  });

  if (built) {
    await app.register(fastifyStatic, {
      root: config.clientDist,
      prefix: BASE,
      index: false,
      wildcard: true,
      preCompressed: true,
      setHeaders(res, filePath) {
        // Hashed asset names change with their content, so they may be kept for good.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else res.header('Cache-Control', 'no-cache');
      },
    });
  }

  const sendIndex = (reply: import('fastify').FastifyReply) => {
    if (!built) return reply.code(503).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build');
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(fs.readFileSync(indexFile));
  };
  app.get(BASE, async (_req, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    const isClientRoute =
      req.method === 'GET' &&
      url.startsWith(BASE) &&
      !url.startsWith(`${BASE}api/`) &&
      !url.startsWith(CONSOLE_BASE) &&
      !url.startsWith(`${BASE}assets/`) &&
      !url.startsWith(`${BASE}static/`) &&
      !/\.[a-z0-9]+$/i.test(url);
    if (isClientRoute) return sendIndex(reply);
    return reply.code(404).send({ message: '页面不存在' });
  });
}
