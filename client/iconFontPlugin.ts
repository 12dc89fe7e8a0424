import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
// The kit names a copy on an outside server as a second source: every browser we serve reads the
// first, and our pages load nothing from other sites (the security policy refuses it).
const OUTSIDE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g;

/**
 * The kit's icon styles carry their font inline (about 30 KB gzipped), so every screen that shows
 * one icon waits for the whole font before it draws. Moved into a file of its own, the font is
 * fetched only when an icon is actually drawn, and the styles stay small.
 */
export function iconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'norvale:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined;
      const match = INLINE_FONT.exec(code);
      if (!match) return undefined;
      fs.mkdirSync(cacheDir, { recursive: true });
      const fontFile = path.join(cacheDir, 'vant-icon.woff2');
      fs.writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
      const relative = path.relative(path.dirname(id), fontFile).split(path.sep).join('/');
      const local = code.replace(INLINE_FONT, `url(${relative.startsWith('.') ? relative : `./${relative}`})`);
      return { code: local.replace(OUTSIDE_SOURCE, ''), map: null };
    },
  };
}
