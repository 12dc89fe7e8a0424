/*
 * Checks that the server and the shared package have no import circles, then tests the search on
 * small hand-made graphs. The last test reads the real server sources to show that the graph
 * builder resolves imports to files; without it, an empty graph would also pass as free of
 * circles.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './importCycles';

const root = fileURLToPath(new URL('..', import.meta.url));

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('import circles', () => {
  it.each(['server/src', 'protocol'])('there are none in %s', (dir) => {
    expect(importCycles(importGraph(root, dir))).toEqual([]);
  });

  it.each([
    ['two modules', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer loop behind a leaf', { app: ['domains', 'leaf'], domains: ['receipts'], receipts: ['app'], leaf: [] }, [['app', 'domains', 'receipts', 'app']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b', 'a'], ['c', 'd', 'c']]],
  ])('finds %s', (_case, edges, circles) => {
    // Each circle starts at its alphabetically first module, so the second case begins at app
    // although its loop could be entered at domains or receipts.
    expect(importCycles(graph(edges)).sort()).toEqual(circles);
  });

  it('lets shared modules be imported from many places', () => {
    expect(importCycles(graph({ a: ['b', 'c'], b: ['c'], c: [], d: ['a', 'c'] }))).toEqual([]);
  });

  it('follows imports of folders and type-only imports', () => {
    const found = importGraph(root, 'server/src');
    expect(found.get('server/src/domains.ts')).toContain('server/src/accounts/index.ts');
    expect(found.get('server/src/api/handlers.ts')).toContain('server/src/deps.ts');
  });
});
