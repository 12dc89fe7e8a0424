import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONSOLE_BASE } from '../../../protocol/console';
import type { Config } from '../config';
import { registerWebAppManifest } from './webAppManifest';

const BASE = '/norvale/';

interface BuiltApp {
  base: string;
  dist: string;
  /** Paths under the base that are never one of the app's routes (its API, its assets, another app). */
  reserved: string[];
  notBuilt: string;
}

/**
 * Serves one built single-page app under its base: its files as they are, and any other GET under
 * the base that looks like a route (no file extension, not reserved) with its index.html.
 * Gives the function that answers such a route, or undefined for a path that is not one.
 */
async function serveBuilt(app: FastifyInstance, built: BuiltApp, decorateReply: boolean) {
  const indexFile = path.join(built.dist, 'index.html');
  const present = fs.existsSync(indexFile);
  if (present) {
    await app.register(fastifyStatic, {
      root: built.dist,
      prefix: built.base,
      index: false,
      wildcard: true,
      preCompressed: true,
      decorateReply,
      setHeaders(res, filePath) {
        // Hashed asset names change with their content, so they may be kept for good.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) res.header('Cache-Control', 'public, max-age=31536000, immutable');
        else res.header('Cache-Control', 'no-cache');
      },
    });
  }
  const sendIndex = (reply: FastifyReply) => {
    if (!present) return reply.code(503).type('text/plain; charset=utf-8').send(built.notBuilt);
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(fs.readFileSync(indexFile));
  };
  app.get(built.base, async (_req, reply) => sendIndex(reply));
  const reserved = [...built.reserved, `${built.base}assets/`];
  return (url: string, reply: FastifyReply) => {
    const isRoute = url.startsWith(built.base) && !reserved.some((r) => url.startsWith(r)) && !/\.[a-z0-9]+$/i.test(url);
    return isRoute ? sendIndex(reply) : undefined;
  };
}

/**
 * Serves the built client under /norvale/ and the operator's console under /norvale/admin/, each
 * with deep links answered by its own index.html: the client's never answers a console path.
 */
export async function registerClient(app: FastifyInstance, config: Config): Promise<void> {
  app.get('/', async (_req, reply) => reply.redirect(BASE));
  app.get('/norvale', async (_req, reply) => reply.redirect(BASE));
  app.get('/norvale/admin', async (_req, reply) => reply.redirect(CONSOLE_BASE));

  const logo = config.logoFile || path.join(config.assetsDir, 'logo.png');
  registerWebAppManifest(app, config, logo);
  app.get('/static/img/logo.png', async (_req, reply) => {
    if (!fs.existsSync(logo)) return reply.code(404).send({ message: '文件不存在' });
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('image/png').send(fs.createReadStream(logo));
  });

  const apps = [
    await serveBuilt(
      app,
      { base: CONSOLE_BASE, dist: config.consoleDist, reserved: [`${CONSOLE_BASE}api/`], notBuilt: '后台尚未构建：请先运行 npm run build' },
      true,
    ),
    await serveBuilt(
      app,
      { base: BASE, dist: config.clientDist, reserved: [`${BASE}api/`, CONSOLE_BASE, `${BASE}static/`], notBuilt: '客户端尚未构建：请先运行 npm run build' },
      false,
    ),
  ];

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    if (req.method === 'GET') {
      for (const answer of apps) {
        const sent = answer(url, reply);
        if (sent) return sent;
      }
    }
    return reply.code(404).send({ message: '页面不存在' });
  });
}
