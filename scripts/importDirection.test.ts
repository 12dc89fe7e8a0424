/*
 * Scans the repository for imports that cross between rooms, then tries the rule on one-line
 * sources. Those files need not exist, since importViolations only resolves the specifier against
 * the file's path and reads nothing from disk.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importViolations, scanImports } from './importDirection';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('import direction', () => {
  it('holds in the repository', () => {
    expect(scanImports(root)).toEqual([]);
  });

  // The rows vary the import form as well as the rooms: static, type-only, dynamic, re-export and
  // side-effect imports are caught alike.
  it.each([
    ['protocol/plays.ts', "import { x } from '../client/src/core/x';", 'client'],
    ['protocol/plays.ts', "import type { Deps } from '../server/src/deps';", 'server'],
    ['server/src/a/b.ts', "import { familyOf } from '../../../client/src/core/catalogue';", 'client'],
    ['client/src/core/a.ts', "const m = await import('../../../server/src/config');", 'server'],
    ['client/src/core/a.ts', "export { y } from '../../../console/src/y';", 'console'],
    ['console/src/a.ts', "import '../../client/src/core/theme.css';", 'client'],
  ])('refuses %s importing %s', (file, source, room) => {
    expect(importViolations(root, file, source)).toEqual([expect.objectContaining({ file, room })]);
  });

  // The last two pass for different reasons: one stays within its own room, and the other is a
  // package name, which is skipped for not starting with a dot.
  it.each([
    ['client/src/core/a.ts', "import { familyOf } from '../../../protocol/catalogue';"],
    ['server/src/a/b.ts', "import { operations } from '../../../protocol/operations';"],
    ['protocol/plays.ts', "import { familyOf } from './catalogue';"],
    ['server/src/a/b.ts', "import Fastify from 'fastify';"],
  ])('allows %s importing %s', (file, source) => {
    expect(importViolations(root, file, source)).toEqual([]);
  });
});
