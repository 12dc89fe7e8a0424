import { createHash } from 'node:crypto';
import sharp from 'sharp';

// A QR-like picture for the demo payment methods: the three corner marks and a pattern drawn from
// the seed text. It stands for the operator's real code, which `paymethod add … qr=FILE` replaces.

const SIZE = 25;
const SCALE = 8;
const QUIET = 2;

function isFinderCell(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [[0, 0], [SIZE - 7, 0], [0, SIZE - 7]]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return undefined;
}

export function demoQrSvg(seed: string): string {
  let bits = Buffer.alloc(0);
  for (let i = 0; bits.length * 8 < SIZE * SIZE; i++) bits = Buffer.concat([bits, createHash('sha256').update(`${seed}:${i}`).digest()]);
  const cells: string[] = [];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const n = y * SIZE + x;
      const dark = isFinderCell(x, y) ?? ((bits[n >> 3]! >> (n & 7)) & 1) === 1;
      if (dark) cells.push(`<rect x="${(x + QUIET) * SCALE}" y="${(y + QUIET) * SCALE}" width="${SCALE}" height="${SCALE}"/>`);
    }
  }
  const px = (SIZE + 2 * QUIET) * SCALE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="100%" height="100%" fill="#fff"/><g fill="#111">${cells.join('')}</g></svg>`;
}

export async function demoQrDataUrl(seed: string): Promise<string> {
  const png = await sharp(Buffer.from(demoQrSvg(seed))).png({ palette: true }).toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}
