import fs from 'node:fs';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

const ICON_SIZES = [192, 512] as const;

/**
 * What a phone needs to put the client on its home screen as an app: the manifest, with the name
 * of the site's setting, and square icons drawn from the site logo (made once, kept in memory).
 */
export function registerWebAppManifest(app: FastifyInstance, config: Config, logoFile: string): void {
  const manifest = JSON.stringify({
    name: config.siteName,
    short_name: config.siteName,
    lang: 'zh-CN',
    start_url: '/norvale/home',
    scope: '/norvale/',
    display: 'standalone',
    background_color: '#f5f6f8',
    theme_color: '#0b66d0',
    icons: ICON_SIZES.map((size) => ({ src: `/norvale/icons/${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  });
  app.get('/norvale/manifest.webmanifest', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.type('application/manifest+json; charset=utf-8').send(manifest);
  });

  const icons = new Map<number, Promise<Buffer>>();
  const iconOf = (size: number): Promise<Buffer> => {
    let icon = icons.get(size);
    if (!icon) {
      // A palette: the phone fetches the icon while the first page loads, and it is half the size.
      icon = sharp(logoFile).resize(size, size, { fit: 'contain', background: '#ffffff' }).flatten({ background: '#ffffff' }).png({ palette: true, compressionLevel: 9 }).toBuffer();
      // A failure (a logo that is no image) is tried again at the next request.
      icon.catch(() => icons.delete(size));
      icons.set(size, icon);
    }
    return icon;
  };
  app.get<{ Params: { size: string } }>(
    '/norvale/icons/:size.png',
    { schema: { params: { type: 'object', properties: { size: { type: 'string', enum: ICON_SIZES.map(String) } }, required: ['size'] } } },
    async (req, reply) => {
      if (!fs.existsSync(logoFile)) return reply.code(404).send({ message: '文件不存在' });
      const png = await iconOf(Number(req.params.size));
      reply.header('Cache-Control', 'public, max-age=3600');
      return reply.type('image/png').send(png);
    },
  );
}
