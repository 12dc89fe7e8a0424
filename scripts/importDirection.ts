import fs from 'node:fs';
import path from 'node:path';

/**
 * Which top-level rooms each room may import from. The shared ground floor stands on nothing; the
 * player's client, the operator's console and the server stand on it and never on each other.
 */
export const allowedImports: Readonly<Record<string, readonly string[]>> = {
  protocol: [],
  client: ['protocol'],
  console: ['protocol'],
  server: ['protocol'],
};

export interface ImportViolation {
  file: string;
  specifier: string;
  room: string;
}

export const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)(['"])([^'"]+)\1/g;
const sourceFile = /\.(?:ts|vue|mjs|js)$/;

/** The room of a path relative to the root, or undefined outside the guarded rooms. */
function roomOf(relative: string): string | undefined {
  const first = relative.split(/[\\/]/)[0];
  return Object.hasOwn(allowedImports, first) ? first : undefined;
}

/** Violations in one file's source; `file` is relative to `root`. */
export function importViolations(root: string, file: string, source: string): ImportViolation[] {
  const from = roomOf(file);
  if (!from) return [];
  const found: ImportViolation[] = [];
  for (const match of source.matchAll(importPattern)) {
    const specifier = match[2];
    if (!specifier.startsWith('.')) continue;
    const target = path.relative(root, path.resolve(root, path.dirname(file), specifier));
    if (target.startsWith('..')) {
      found.push({ file, specifier, room: '(outside the repository)' });
      continue;
    }
    const to = roomOf(target);
    if (to && to !== from && !allowedImports[from].includes(to)) found.push({ file, specifier, room: to });
  }
  return found;
}

export function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (sourceFile.test(entry.name)) yield full;
  }
}

/** Every violation under the guarded rooms of `root`. */
export function scanImports(root: string): ImportViolation[] {
  const found: ImportViolation[] = [];
  for (const room of Object.keys(allowedImports)) {
    const dir = path.join(root, room);
    if (!fs.existsSync(dir)) continue;
    for (const full of sourceFiles(dir)) {
      found.push(...importViolations(root, path.relative(root, full), fs.readFileSync(full, 'utf8')));
    }
  }
  return found;
}
