/*
 * Pins the attribute map of a draw, family by family, mostly at the values where a side flips.
 * Numbers go through `attributesOf` and are compared with maps written by hand; `positions` spells
 * out the numbered keys. The letters depend on their key: D is big under DX but odd under DS, X is
 * small, S is even, and T stands for a tie or, in K3, a triple. Where a case uses `toEqual` an
 * extra key fails it, while `toMatchObject` looks at the listed keys alone.
 */
import { describe, expect, it } from 'vitest';
import { attributesOf, kl8Element, threeDigitForm } from './attributes';

/** { B: ['1', '2'] } → { B1: '1', B2: '2' } */
const positions = (values: Record<string, string[]>) =>
  Object.fromEntries(Object.entries(values).flatMap(([base, list]) => list.map((v, i) => [`${base}${i + 1}`, v])));

// TS1, TS2 and TS3 are the forms of the first, middle and last three balls. For 9 9 9 0 9 these
// are 9 9 9, 9 9 0 and 9 0 9, hence 0, 2 and 2.
describe('SSC and PL5', () => {
  it.each([
    [
      [1, 2, 3, 4, 5],
      {
        ...positions({ B: ['1', '2', '3', '4', '5'], DX: ['X', 'X', 'X', 'X', 'D'], DS: ['D', 'S', 'D', 'S', 'D'] }),
        ZDX: 'X', ZDS: 'D', LH: 'H', TS1: '1', TS2: '1', TS3: '1',
      },
    ],
    [
      [9, 9, 9, 0, 9],
      {
        ...positions({ B: ['9', '9', '9', '0', '9'], DX: ['D', 'D', 'D', 'X', 'D'], DS: ['D', 'D', 'D', 'S', 'D'] }),
        ZDX: 'D', ZDS: 'S', LH: 'T', TS1: '0', TS2: '2', TS3: '2',
      },
    ],
  ])('%j gives the whole map', (numbers, expected) => {
    expect(attributesOf('SSC', numbers)).toEqual(expected);
    expect(attributesOf('PL5', numbers)).toEqual(expected);
  });

  // LH compares the first ball with the last: 4 against 0 is L, 0 against 9 is H, and equal ends,
  // as in 9 9 9 0 9 above, give T.
  it.each([
    [[4, 4, 5, 9, 0], 'X', 'S', 'L'], // sum 22: small
    [[4, 4, 5, 9, 1], 'D', 'D', 'L'], // sum 23: big
    [[0, 9, 9, 9, 9], 'D', 'S', 'H'],
  ])('%j: total %s/%s, dragon-tiger %s', (numbers, zdx, zds, lh) => {
    expect(attributesOf('SSC', numbers)).toMatchObject({ ZDX: zdx, ZDS: zds, LH: lh });
  });

  // Forms are tested from the strictest down: 0 is a triple, 1 three in a row in any order, 2 a
  // pair, 3 just two neighbours, 4 none of these. Digits run in a circle, so 9 5 0 is a 3 through
  // 9 and 0, while 0 2 8 stays a 4 because 8 and 0 are two apart.
  it.each([
    [7, 7, 7, '0'],
    [2, 4, 3, '1'],
    [0, 1, 9, '1'], // 9 and 0 are neighbours
    [8, 9, 0, '1'],
    [1, 1, 2, '2'],
    [5, 0, 5, '2'],
    [1, 2, 5, '3'],
    [9, 5, 0, '3'],
    [1, 3, 5, '4'],
    [0, 2, 8, '4'],
  ])('the form of %i %i %i is %s', (a, b, c, form) => {
    expect(threeDigitForm(a, b, c)).toBe(form);
  });
});

// The two draws sit on either side of the limit: 9 + 5 + 0 = 14 is big, 4 + 4 + 5 = 13 is small.
describe('F3D', () => {
  it.each([
    [[9, 5, 0], { ...positions({ B: ['9', '5', '0'], DX: ['D', 'D', 'X'], DS: ['D', 'D', 'S'] }), ZDX: 'D', ZDS: 'S', LH: 'L' }],
    [[4, 4, 5], { ...positions({ B: ['4', '4', '5'], DX: ['X', 'X', 'D'], DS: ['S', 'S', 'D'] }), ZDX: 'X', ZDS: 'D', LH: 'H' }],
  ])('%j gives the whole map (sum big from 14, no forms)', (numbers, expected) => {
    expect(attributesOf('F3D', numbers)).toEqual(expected);
  });
});

// Ten places give just five LH keys, as each compares a place with its mirror. Here place 1 holds
// 3 against 4 in place 10, so H, and place 3 holds 10 against 9 in place 8, so L.
describe('PK10', () => {
  it('gives places, sides, dragon-tiger of p against 11 − p and the first-two sum', () => {
    expect(attributesOf('PK10', [3, 1, 10, 2, 5, 6, 7, 9, 8, 4])).toEqual({
      ...positions({
        B: ['3', '1', '10', '2', '5', '6', '7', '9', '8', '4'],
        DX: ['X', 'X', 'D', 'X', 'X', 'D', 'D', 'D', 'D', 'X'],
        DS: ['D', 'D', 'S', 'S', 'D', 'S', 'D', 'D', 'S', 'S'],
        LH: ['H', 'H', 'L', 'H', 'H'],
      }),
      GYH: '4', GDX: 'X', GDS: 'S',
    });
  });

  // The sum of the first two turns big at 12, not 11.
  it.each([
    [[6, 5], '11', 'X', 'D'],
    [[7, 5], '12', 'D', 'S'],
    [[10, 9], '19', 'D', 'D'],
  ])('first two %j: sum %s, %s, %s', ([first, second], gyh, gdx, gds) => {
    // Fills the other eight places so that the draw stays a full set of 1 to 10 without repeats.
    const rest = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((n) => n !== first && n !== second);
    expect(attributesOf('PK10', [first, second, ...rest])).toMatchObject({ GYH: gyh, GDX: gdx, GDS: gds });
  });
});

// A single die is big from 4 and the sum is big at 11. A triple changes ZDX only: 4 4 4 still gets
// its sum of 12 and an even ZDS.
describe('K3', () => {
  it.each([
    [[1, 2, 3], { ...positions({ B: ['1', '2', '3'], DX: ['X', 'X', 'X'], DS: ['D', 'S', 'D'] }), SUM: '6', ZDX: 'X', ZDS: 'S' }],
    [[3, 4, 4], { ...positions({ B: ['3', '4', '4'], DX: ['X', 'D', 'D'], DS: ['D', 'S', 'S'] }), SUM: '11', ZDX: 'D', ZDS: 'D' }],
    // A triple is neither big nor small, whatever its sum.
    [[4, 4, 4], { ...positions({ B: ['4', '4', '4'], DX: ['D', 'D', 'D'], DS: ['S', 'S', 'S'] }), SUM: '12', ZDX: 'T', ZDS: 'S' }],
    [[1, 1, 1], { ...positions({ B: ['1', '1', '1'], DX: ['X', 'X', 'X'], DS: ['D', 'D', 'D'] }), SUM: '3', ZDX: 'T', ZDS: 'D' }],
  ])('%j gives the whole map', (numbers, expected) => {
    expect(attributesOf('K3', numbers)).toEqual(expected);
  });
});

// The seventh number is the special one, and the TM keys describe it. DX, DS and HDS repeat its
// size, parity and digit-sum parity as letters, so both spellings have to agree.
describe('HK6', () => {
  // Number 1 carries the sign of the year and each next number the sign before it. Signs repeat
  // every 12, so 49 (1 + 4 × 12) is a horse again.
  it('gives numbers, signs of the horse year, sums and the special number in Chinese texts', () => {
    expect(attributesOf('HK6', [1, 2, 3, 4, 5, 6, 49], { zodiacYear: 'horse' })).toEqual({
      ...positions({
        B: ['1', '2', '3', '4', '5', '6', '49'],
        SX: ['马', '蛇', '龙', '兔', '虎', '牛', '马'],
      }),
      SUM: '70', SUMDX: '小', SUMDS: '双',
      TMDX: '大', TMDS: '单', TMHDX: '大', TMHDS: '单', TMDXW: '大', QSB: '绿',
      DX: 'D', DS: 'D', HDS: 'D',
    });
  });

  // In a dragon year 12 is the snake, and so are 24 and 48; 10 is the goat.
  it('counts the signs backwards from the year set', () => {
    expect(attributesOf('HK6', [10, 20, 30, 40, 45, 48, 24], { zodiacYear: 'dragon' })).toMatchObject({
      ...positions({ SX: ['羊', '鸡', '猪', '牛', '猴', '蛇', '蛇'] }),
      SUM: '217', SUMDX: '大', SUMDS: '单',
      TMDX: '小', TMDS: '双', TMHDX: '小', TMHDS: '双', TMDXW: '小', QSB: '红',
      DX: 'X', DS: 'S', HDS: 'S',
    });
  });

  // Each side has its own limit: the number is big from 25, its digit sum from 7, its last digit
  // from 5. So 16 is small itself, yet big by digit sum (1 + 6 = 7) and by tail (6).
  it.each([
    [25, { TMDX: '大', TMDS: '单', TMHDX: '大', TMHDS: '单', TMDXW: '大', QSB: '蓝' }],
    [16, { TMDX: '小', TMDS: '双', TMHDX: '大', TMHDS: '单', TMDXW: '大', QSB: '绿' }],
    [30, { TMDX: '大', TMDS: '双', TMHDX: '小', TMHDS: '单', TMDXW: '小', QSB: '红' }],
  ])('special number %i', (special, expected) => {
    expect(attributesOf('HK6', [1, 2, 3, 4, 5, 6, special])).toMatchObject(expected);
  });

  // 20 to 25 add up to 135, so a special number of 40 makes 175, the first big total, and 39 makes
  // 174.
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], '28', '小'],
    [[20, 21, 22, 23, 24, 25, 40], '175', '大'],
    [[20, 21, 22, 23, 24, 25, 39], '174', '小'],
  ])('total of %j is %s, %s', (numbers, sum, sumdx) => {
    expect(attributesOf('HK6', numbers)).toMatchObject({ SUM: sum, SUMDX: sumdx });
  });
});

// LH still compares first and last when 11 is among them: 11 against 10 is L. A total of 30 ties
// in size only; ZDS stays even.
describe('X11', () => {
  it.each([
    [
      [11, 1, 6, 5, 10],
      { ...positions({ B: ['11', '1', '6', '5', '10'], DX: ['T', 'X', 'D', 'X', 'D'], DS: ['T', 'D', 'S', 'D', 'S'] }), ZDX: 'D', ZDS: 'D', LH: 'L' },
    ],
    [
      [1, 2, 11, 6, 10],
      { ...positions({ B: ['1', '2', '11', '6', '10'], DX: ['X', 'X', 'T', 'D', 'D'], DS: ['D', 'S', 'T', 'S', 'S'] }), ZDX: 'T', ZDS: 'S', LH: 'H' },
    ],
    [
      [1, 2, 3, 4, 5],
      { ...positions({ B: ['1', '2', '3', '4', '5'], DX: ['X', 'X', 'X', 'X', 'X'], DS: ['D', 'S', 'D', 'S', 'D'] }), ZDX: 'X', ZDS: 'D', LH: 'H' },
    ],
  ])('%j gives the whole map (11 ties its sides, a total of 30 ties)', (numbers, expected) => {
    expect(attributesOf('X11', numbers)).toEqual(expected);
  });
});

// WDX is the size of a number's last digit and HDS the parity of its digit sum: 19 has tail 9,
// big, and 1 + 9 = 10, even. The total of 84 is small, and so is its tail 4 in ZWDX.
describe('KLSF', () => {
  it('gives positions, tails, digit sums and the total', () => {
    expect(attributesOf('KLSF', [20, 1, 11, 10, 5, 15, 19, 3])).toEqual({
      ...positions({
        B: ['20', '1', '11', '10', '5', '15', '19', '3'],
        DX: ['D', 'X', 'D', 'X', 'X', 'D', 'D', 'X'],
        DS: ['S', 'D', 'D', 'S', 'D', 'D', 'D', 'D'],
        WDX: ['X', 'X', 'X', 'X', 'D', 'D', 'D', 'X'],
        HDS: ['S', 'D', 'S', 'D', 'D', 'S', 'S', 'D'],
      }),
      ZDX: 'X', ZDS: 'S', ZWDX: 'X', LH: 'L',
    });
  });

  it('makes a total of 85 big', () => {
    expect(attributesOf('KLSF', [20, 1, 11, 10, 5, 15, 19, 4])).toMatchObject({ ZDX: 'D', ZDS: 'D', ZWDX: 'D', LH: 'L' });
  });
});

// ZDX splits at 810, QHH tells whether low or high numbers prevail, DSH whether odd or even ones
// do. DXDS joins size and parity, except that a total of exactly 810 gives a plain T.
describe('KL8', () => {
  const run = (low: number, high: number, step = 1) => Array.from({ length: (high - low) / step + 1 }, (_, i) => low + i * step);

  it.each([
    // 1–10 and 71–80 add up to exactly 810, ten front and ten back, ten odd and ten even.
    [[...run(1, 10), ...run(71, 80)], { ZHT: '810', ZDX: 'T', ZDS: 'S', DXDS: 'T', QHH: 'T', DSH: 'T', WX: '2' }],
    [run(1, 20), { ZHT: '210', ZDX: 'X', ZDS: 'S', DXDS: 'XS', QHH: 'Q', DSH: 'T', WX: '0' }],
    [run(61, 80), { ZHT: '1410', ZDX: 'D', ZDS: 'S', DXDS: 'DS', QHH: 'H', DSH: 'T', WX: '4' }],
    [run(1, 39, 2), { ZHT: '400', ZDX: 'X', ZDS: 'S', DXDS: 'XS', QHH: 'Q', DSH: 'D', WX: '0' }],
    [[1, ...run(44, 80, 2)], { ZHT: '1179', ZDX: 'D', ZDS: 'D', DXDS: 'DD', QHH: 'H', DSH: 'S', WX: '4' }],
  ])('%j gives its sum attributes', (numbers, expected) => {
    const attrs = attributesOf('KL8', numbers);
    expect(attrs).toEqual({ ...Object.fromEntries(numbers.map((n, i) => [`B${i + 1}`, String(n)])), ...expected });
  });

  // Both edges of each band are listed; 210 and 1410 are the least and greatest sums of twenty
  // different numbers from 1 to 80.
  it.each([
    [210, '0'], [695, '0'], [696, '1'], [763, '1'], [764, '2'], [855, '2'], [856, '3'], [923, '3'], [924, '4'], [1410, '4'],
  ])('the element of the sum %i is %s', (sum, element) => {
    expect(kl8Element(sum)).toBe(element);
  });
});

// 13 is the last small sum and 14 the first big one. DXDS is the two letters joined, so 14 gives
// DS.
describe('PCEGG', () => {
  it.each([
    [[3, 5, 6], '14', 'D', 'S'],
    [[4, 4, 5], '13', 'X', 'D'],
    [[1, 1, 1], '3', 'X', 'D'],
    [[9, 9, 9], '27', 'D', 'D'],
    [[0, 0, 0], '0', 'X', 'S'],
  ])('%j: sum %s, %s, %s', (numbers, sum, dx, ds) => {
    expect(attributesOf('PCEGG', numbers)).toEqual({
      ...positions({ B: numbers.map(String) }),
      SUM: sum, DX: dx, DS: ds, DXDS: dx + ds,
    });
  });
});
