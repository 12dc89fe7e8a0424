import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { familyKeys, familyModules, type FamilyKey, type FamilyTable, type IsFamilyTable } from '../../../protocol/families';
import { waveColour } from '../../../protocol/families/hk6';
import { familyOdds, splitOddsKey } from '../betting/odds';
import { outcomeOf, type Outcome } from '../betting/rules';
import { demoTemplates } from '../chat/demoCommands';
import { grammarBuilders } from '../chat/grammar';
import { zodiacSigns } from '../lotteries/zodiac';
import { threeDigitForm } from './numberFamilies';
import type { DrawAttributes, Rng, ServerFamily } from './types';
import { serverFamilies } from '.';

// Every per-family table of the server is total over the family keys.
const totalTables: [IsFamilyTable<typeof serverFamilies>, IsFamilyTable<typeof grammarBuilders>, IsFamilyTable<typeof demoTemplates>] = [true, true, true];

// A family added as an experiment: the compiler names each server table that must take it.
type Experimental = FamilyKey | 'LOTTO';
// @ts-expect-error the family's own module (draw, attributes, plays, trends) is missing
const experimentalFamilies: Record<Experimental, ServerFamily> = serverFamilies;
// @ts-expect-error the chat grammar of the family is missing
const experimentalGrammars: Record<Experimental, unknown> = grammarBuilders;
// @ts-expect-error the demo members' commands of the family are missing
const experimentalTemplates: Record<Experimental, unknown> = demoTemplates;

describe('the family tables', () => {
  it('hold one entry per family key and nothing else', () => {
    expect(totalTables).toEqual([true, true, true]);
    for (const table of [serverFamilies, grammarBuilders, demoTemplates, experimentalFamilies, experimentalGrammars, experimentalTemplates]) {
      expect(Object.keys(table).sort()).toEqual([...familyKeys].sort());
    }
  });

  it.each(familyKeys)('%s draws as many numbers as the shared module says', (family) => {
    expect(serverFamilies[family].rules.shape.count).toBe(familyModules[family].drawCount);
    expect(serverFamilies[family].rules.family).toBe(family);
  });
});

// ---- Settlement agrees with the attribute map ---------------------------------------------------

/** How a bet on a key fares by the attribute map alone. */
type Reader = (attrs: DrawAttributes, game: string, content: string) => Outcome;

const won = (yes: boolean): Outcome => (yes ? 'won' : 'lost');
const num = (attrs: DrawAttributes, key: string) => Number(attrs[key]);
const balls = (attrs: DrawAttributes, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => num(attrs, `B${from + i}`));
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const positionOf = (game: string, base: string) => Number(game.slice(base.length));

/** The attribute of the same name decides: its value wins, a tie (T) returns the stake. */
const direct: Reader = (attrs, game, content) => (attrs[game] === content ? 'won' : attrs[game] === 'T' ? 'tie' : 'lost');

/** Readers by base code, tried longest base first; `direct` where none matches. */
function readerOf(byBase: Readonly<Record<string, Reader>>): Reader {
  const bases = Object.keys(byBase).sort((a, b) => b.length - a.length);
  return (attrs, game, content) => {
    const base = bases.find((b) => game.startsWith(b) && /^\d*$/.test(game.slice(b.length)));
    return (base ? byBase[base] : direct)(attrs, game, content);
  };
}

/**
 * The SSC panel's combinations and last-three plays over its first five positions (F3D's three),
 * read from the B{p} attributes; numbers in two digits where the family writes them so.
 */
function comboReaders(count: number, width: 1 | 2): Record<string, Reader> {
  const pairs: number[][] = [];
  for (let a = 1; a <= count; a++) for (let b = a + 1; b <= count; b++) pairs.push([a, b]);
  const text = (values: readonly number[]) => values.map((v) => String(v).padStart(width, '0')).join('');
  const lastThree = (attrs: DrawAttributes) => balls(attrs, count - 2, count);
  return {
    '2ZDW': (attrs, game, c) => won(text(pairs[positionOf(game, '2ZDW') - 1].map((p) => num(attrs, `B${p}`))) === c),
    '3ZDW': (attrs, game, c) => won(text(balls(attrs, positionOf(game, '3ZDW'), positionOf(game, '3ZDW') + 2)) === c),
    ZX3: (attrs, _g, c) => won(text(sorted(lastThree(attrs))) === c),
    ZX6: (attrs, _g, c) => won(text(sorted(lastThree(attrs))) === c),
    '2ZHS': (attrs, _g, c) => won(sum(balls(attrs, count - 1, count)) === Number(c)),
    '3ZHS': (attrs, _g, c) => won(sum(lastThree(attrs)) === Number(c)),
    KD: (attrs, _g, c) => won(Math.max(...lastThree(attrs)) - Math.min(...lastThree(attrs)) === Number(c)),
  };
}

const k3Faces = ['fish', 'shrimp', 'crab', 'gourd', 'coin', 'rooster'];
const zodiacSignOf = new Map<string, string>(zodiacSigns.map(([key, sign]) => [key, sign]));
const hk6Sides: Readonly<Record<string, (n: number) => boolean>> = {
  big: (n) => n >= 25, small: (n) => n <= 24, odd: (n) => n % 2 === 1, even: (n) => n % 2 === 0,
  red: (n) => waveColour(n) === 'red', blue: (n) => waveColour(n) === 'blue', green: (n) => waveColour(n) === 'green',
};
const waveTexts: Readonly<Record<string, string>> = { R: '红', B: '蓝', G: '绿' };
const two = (n: number) => String(n).padStart(2, '0');
// More or fewer of the twenty in a half: ten each loses both.
const majority: Reader = (attrs, game, c) => won(attrs[game] === c);

const readers: FamilyTable<Reader> = {
  SSC: readerOf(comboReaders(5, 1)),
  PL5: readerOf(comboReaders(5, 1)),
  F3D: readerOf({
    ...comboReaders(3, 1),
    TS: (attrs, _g, c) => won(threeDigitForm(num(attrs, 'B1'), num(attrs, 'B2'), num(attrs, 'B3')) === c),
  }),
  X11: readerOf(comboReaders(5, 2)),
  KLSF: readerOf(comboReaders(5, 2)),
  PK10: readerOf({
    // Places 6–10 against their mirror: the reverse of LH1–LH5.
    LH: (attrs, game, c) => {
      const p = positionOf(game, 'LH');
      return p <= 5 ? direct(attrs, game, c) : won(attrs[`LH${11 - p}`] === (c === 'L' ? 'H' : 'L'));
    },
  }),
  K3: readerOf({
    ZH: (attrs, _g, c) => won(c === 'S' || c === 'D2' ? attrs.ZDS === (c === 'S' ? 'D' : 'S') : attrs.ZDX === c),
    SJ: (attrs, _g, c) => won(balls(attrs, 1, 3).includes(Number(c))),
    WS: (attrs, _g, c) => won(balls(attrs, 1, 3).every((d) => d === Number(c))),
    DS: (attrs, _g, c) => won(attrs.SUM === c),
    YXX: (attrs, _g, c) => won(balls(attrs, 1, 3).some((d) => k3Faces[d - 1] === c)),
  }),
  HK6: readerOf({
    TMA: (attrs, _g, c) => won(two(num(attrs, 'B7')) === c),
    ZM: (attrs, _g, c) => won(balls(attrs, 1, 6).includes(Number(c))),
    ZMT: (attrs, game, c) => {
      const n = num(attrs, `B${positionOf(game, 'ZMT')}`);
      return won(Object.hasOwn(hk6Sides, c) ? hk6Sides[c](n) : two(n) === c);
    },
    SB: (attrs, _g, c) => won(attrs.QSB === waveTexts[c]),
    HX: (attrs, _g, c) => won(attrs.SX7 === zodiacSignOf.get(c)),
    MP: (attrs, _g, c) => won(balls(attrs, 1, 7).includes(Number(c))),
    ZXBZ: (attrs, _g, c) => won(!balls(attrs, 1, 7).includes(Number(c))),
    WS: (attrs, _g, c) => won(num(attrs, 'B7') % 10 === Number(c)),
  }),
  KL8: readerOf({
    QHH: majority,
    DSH: majority,
    ZM: (attrs, _g, c) => won(balls(attrs, 1, 20).includes(Number(c))),
  }),
  PCEGG: readerOf({ HZ: (attrs, _g, c) => won(attrs.SUM === c) }),
};

/** A random source that answers from a list of fractions, so that fast-check can shrink a draw. */
function listRng(fractions: readonly number[]): Rng {
  let i = 0;
  return (min, max) => min + Math.floor(fractions[i++ % fractions.length] * (max - min));
}

const fractions = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1, maxLength: 30 });
const ctx = { zodiacYear: 'horse' };

describe.each(familyKeys)('%s: settlement agrees with the draw attributes', (family) => {
  const keys = Object.keys(familyOdds(family, ctx.zodiacYear)).map((key) => ({ key, ...splitOddsKey(key) }));

  it('for every priced key over random draws', () => {
    fc.assert(
      fc.property(fractions, (f) => {
        const numbers = serverFamilies[family].draw(listRng(f));
        const attrs = serverFamilies[family].attributes(numbers, ctx);
        for (const { key, game, contents } of keys) {
          expect(outcomeOf(family, game, contents, numbers, ctx), `${key} on ${numbers.join(',')}`).toBe(readers[family](attrs, game, contents));
        }
      }),
      // KLSF's tens of thousands of combination keys are judged on fewer draws.
      { numRuns: keys.length > 10_000 ? 15 : 60 },
    );
  });
});
