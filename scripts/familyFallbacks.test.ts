/*
 * Runs the fallback scan over the real sources, which must come back empty, then feeds single
 * lines to the matcher to pin down what it catches.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { familyFallbacks, scanFamilyFallbacks } from './familyFallbacks';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('per-family tables', () => {
  it('are never partial, and no lookup of one falls back', () => {
    expect(scanFamilyFallbacks(root)).toEqual([]);
  });

  it.each([
    'const tabs: Partial<Record<FamilyKey, readonly PlayTab[]>> = {',
    'return viewsByFamily[family] ?? sideViews;',
    'const bp = ratios[r.family]?.basisPoints;',
    'return placeholders[gameFamily] || hint;',
  ])('refuses %s', (line) => {
    expect(familyFallbacks('a.ts', line)).toHaveLength(1);
  });

  // The last line has a fallback but passes, because the pattern looks for an index whose name
  // ends in a family word, and code is not one.
  it.each([
    'const tabs: FamilyTable<readonly PlayTab[]> = {',
    'return viewsByFamily[family];',
    'const title = names[code] ?? code;',
  ])('allows %s', (line) => {
    expect(familyFallbacks('a.ts', line)).toEqual([]);
  });
});
