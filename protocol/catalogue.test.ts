/*
 * Pins down the catalogue's lookups with tables of inputs and expected answers, for a code's
 * family and display name, a family's record and a number's colour. Checks over the whole
 * catalogue and the whole range 1 to 49 stand beside the tables, so a change can show up even
 * where no row names it. Odd input must give a fallback and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyLottery,
  familyOf,
  lotteryDisplayName,
  lotteryDisplayNames,
  lotteryFamilies,
  waveColour,
  type FamilyKey,
} from './catalogue';

describe('classifyLottery', () => {
  // Unknown and missing codes fall back to SSC. Case does not matter: 'bjpk10' lands in PK10.
  it.each<[string | null | undefined, FamilyKey]>([
    ['', 'SSC'],
    [undefined, 'SSC'],
    [null, 'SSC'],
    ['ABC', 'SSC'],
    ['msssc', 'SSC'],
    // codes listed in two families go to the earlier one
    ['AULUCKY20', 'PK10'],
    ['XYNC', 'KLSF'],
    // JSSC sits in X11 although it looks like an SSC code
    ['JSSC', 'X11'],
    ['PL3', 'F3D'],
    ['SGKL8', 'KL8'],
    ['bjpk10', 'PK10'],
    // a code that merely contains a known code belongs to its family
    ['PK10JSCNN_A', 'PK10'],
    ['11x5jsc', 'X11'],
    ['HK6JSC', 'HK6'],
    ['AUPCEGG', 'PCEGG'],
    ['PL5', 'PL5'],
  ])('%s is %s', (code, family) => {
    expect(classifyLottery(code)).toBe(family);
  });

  it('puts every pattern in its own family except the two that an earlier family claims', () => {
    for (const family of lotteryFamilies) {
      for (const code of family.patterns) {
        // These two are listed twice, and the table above covers where they go: AULUCKY20 to PK10
        // before KLSF, XYNC to KLSF before PCEGG.
        const claimedEarlier = (family.key === 'KLSF' && code === 'AULUCKY20') || (family.key === 'PCEGG' && code === 'XYNC');
        if (!claimedEarlier) expect(classifyLottery(code), code).toBe(family.key);
      }
    }
  });

  it('never fails on values that are not texts', () => {
    // The cast gets a number past the type checker, as unchecked data could at run time.
    expect(classifyLottery(42 as unknown as string)).toBe('SSC');
  });
});

describe('lotteryDisplayName', () => {
  // A code without a name comes back as written, so 'abc' stays in lower case. 'constructor' is
  // here because a lookup on a plain object would find the inherited member of that name.
  it.each<[string | null | undefined, string]>([
    ['xyft', '宾果幸运飞艇'],
    ['msssc', '秒速时时彩'],
    ['11x5jsc', '极速11选5'],
    ['CQSSC', 'CQSSC'],
    ['ABC', 'ABC'],
    ['abc', 'abc'],
    ['constructor', 'constructor'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s shows as %s', (code, name) => {
    expect(lotteryDisplayName(code)).toBe(name);
  });

  it('names every catalogued code except the ten shown by their code', () => {
    const unnamed = ['CQSSC', 'TJSSC', 'SGSSC', 'AZSSC', 'TXFFC', 'SGK3', 'KLSF', 'SGKL8', 'AUPCEGG', 'PCEGGJSC'];
    // A set, since a code listed in two families would otherwise count twice.
    const catalogued = new Set(lotteryFamilies.flatMap((f) => f.patterns));
    const named = [...catalogued].filter((code) => !unnamed.includes(code)).sort();
    expect(Object.keys(lotteryDisplayNames).sort()).toEqual(named);
    expect(named).toHaveLength(41);
  });
});

describe('familyOf', () => {
  it('gives the record of each key, in classification order', () => {
    const keys: FamilyKey[] = ['SSC', 'PK10', 'K3', 'HK6', 'X11', 'KLSF', 'KL8', 'PCEGG', 'F3D', 'PL5'];
    // The order is part of the behaviour: moving a family could reclassify the codes it shares
    // with another.
    expect(lotteryFamilies.map((f) => f.key)).toEqual(keys);
    for (const key of keys) expect(familyOf(key).key).toBe(key);
  });
});

describe('waveColour', () => {
  // '01' and 1 count as the same number. Green is also the answer outside 1 to 49 and for texts
  // such as 'x1' or '1.5', so it does not prove a valid number.
  it.each<[number | string, string]>([
    ['01', 'red'],
    [1, 'red'],
    ['46', 'red'],
    [49, 'green'],
    [48, 'blue'],
    ['03', 'blue'],
    [5, 'green'],
    [0, 'green'],
    [50, 'green'],
    ['', 'green'],
    ['x1', 'green'],
    ['1.5', 'green'],
  ])('%s is %s', (n, colour) => {
    expect(waveColour(n)).toBe(colour);
  });

  it('splits 1 to 49 into 17 red, 16 blue and 16 green', () => {
    const counts = { red: 0, blue: 0, green: 0 };
    for (let n = 1; n <= 49; n++) counts[waveColour(n)]++;
    // The counts add up to 49; moving one number to another colour would change two of them.
    expect(counts).toEqual({ red: 17, blue: 16, green: 16 });
  });
});
