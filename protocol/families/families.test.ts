import { describe, expect, it } from 'vitest';
import { lotteryFamilies } from '../catalogue';
import { familyOddsKeys } from '../plays';
import { familyKeys, familyModules, familyTable, isFamilyKey, type FamilyKey, type FamilyModule, type IsFamilyTable } from '.';

// The shared table of family modules is total; a Partial table, or one keyed by any text, is not.
const shared: IsFamilyTable<typeof familyModules> = true;
// @ts-expect-error a table that may lack a family
const partial: IsFamilyTable<Partial<Record<FamilyKey, number>>> = true;
// @ts-expect-error a table keyed by any text
const loose: IsFamilyTable<Record<string, number>> = true;

// A family added as an experiment: the compiler names the shared table it must join.
type Experimental = FamilyKey | 'LOTTO';
// @ts-expect-error the family's module (codes, draw, names, lobby type, tabs, layouts, rebate) is missing
const experimental: Record<Experimental, FamilyModule> = familyModules;

describe('family modules', () => {
  it('fill the table under their own key, in the classification order', () => {
    expect([shared, partial, loose]).toEqual([true, true, true]);
    expect(Object.keys(experimental)).toEqual([...familyKeys]);
    for (const key of familyKeys) expect(familyModules[key].key).toBe(key);
    expect(lotteryFamilies.map((f) => f.key)).toEqual([...familyKeys]);
  });

  it.each(familyKeys)('%s has tabs, names and a lobby type, and prices some keys', (key) => {
    const family = familyModules[key];
    expect(family.tabs.length).toBeGreaterThan(0);
    for (const [play] of family.tabs) expect(family.playLayout(play)).toBeDefined();
    expect(family.playLayout('no-such-tab')).toBeUndefined();
    expect(family.groupLabel).not.toBe('');
    expect(family.lobbyTypeLabel).not.toBe('');
    expect(familyOddsKeys(key).length).toBeGreaterThan(0);
  });

  it('builds a table over every family from one field', () => {
    expect(familyTable((f) => f.drawCount)).toEqual({ SSC: 5, PK10: 10, K3: 3, HK6: 7, X11: 5, KLSF: 8, KL8: 20, PCEGG: 3, F3D: 3, PL5: 5 });
  });

  it.each([['SSC', true], ['PL5', true], ['ssc', false], ['', false], [undefined, false], ['LOTTO', false]])('isFamilyKey(%j) is %s', (text, yes) => {
    expect(isFamilyKey(text)).toBe(yes);
  });
});
