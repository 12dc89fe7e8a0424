import fs from 'node:fs';
import path from 'node:path';
import { sourceFiles } from './importDirection';

/**
 * Per-family tables are `Record<FamilyKey, …>` over every family, so that a new family is a compile
 * error wherever it owes an entry. A table that may lack a family, or a lookup that quietly stands in
 * a default, lets a new family slip through with another family's rules or none.
 */
const patterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/Partial<\s*Record<\s*FamilyKey\b/, 'a per-family table that may lack a family'],
  [/\[\s*[\w.]*[Ff]amily\w*\s*\]\s*(?:\?\?|\?\.|\|\|)/, 'a per-family lookup with a fallback'],
];

export interface FamilyFallback {
  file: string;
  line: number;
  what: string;
}

/** Fallbacks in one file's source; `file` is relative to the root. */
export function familyFallbacks(file: string, source: string): FamilyFallback[] {
  const found: FamilyFallback[] = [];
  source.split('\n').forEach((text, i) => {
    for (const [pattern, what] of patterns) if (pattern.test(text)) found.push({ file, line: i + 1, what });
  });
  return found;
}

/** Every fallback in the sources of the shared package, the client, the console and the server. */
export function scanFamilyFallbacks(root: string): FamilyFallback[] {
  return ['protocol', 'client/src', 'console', 'server/src']
    .map((room) => path.join(root, room))
    .filter((dir) => fs.existsSync(dir))
    .flatMap((dir) => [...sourceFiles(dir)])
    .filter((file) => !/\.test\.ts$/.test(file))
    .flatMap((file) => familyFallbacks(path.relative(root, file), fs.readFileSync(file, 'utf8')));
}
