// Receipt images on disk: generated names under the data folder's uploads/, nothing from the player
// ever becomes part of a path.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import type { ImageKind } from './imageBytes';

/** The largest image a player may upload; the form parser stops reading beyond it. */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

export function storedPath(config: Config, name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored image name: ${name}`);
  return path.join(uploadsDir(config), name);
}

/** Writes the bytes under a new random name and gives that name. */
export async function storeImage(config: Config, bytes: Buffer, kind: ImageKind): Promise<string> {
  await fs.mkdir(uploadsDir(config), { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await fs.writeFile(storedPath(config, name), bytes, { flag: 'wx' });
  return name;
}

/** Removes a stored image; one that is already gone is no error. */
export async function removeImage(config: Config, name: string): Promise<void> {
  await fs.rm(storedPath(config, name), { force: true });
}
