/*
 * Pins the label helpers with tables of inputs and expected results, grouped by the kind of text
 * they produce. Many rows feed absent, mistyped or unlisted values, because the helpers must
 * return a text or null rather than throw. Expected labels are written out literally, so changing
 * a name table means changing the matching rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  bigOddEvenText,
  bigSmallText,
  dragonTigerText,
  elementText,
  frontBackText,
  oddEvenMajorityText,
  oddEvenText,
  oddsKeyContent,
  oddsKeyGame,
  omissionGroupTitle,
  omissionRowLabel,
  pairValueLabel,
  parsePlayCode,
  playLabel,
  positionName,
  streakOddsKey,
  streakResultText,
  sumFormText,
} from './playLabels';

describe('parsePlayCode', () => {
  // The pattern covers the whole string, so a leading digit, lower case, an underscore or a
  // trailing letter gives null. A code without digits gets position 0, and B07 gives 7 because the
  // digits are read as decimal. The number 12 fails since only strings are parsed.
  it.each([
    ['DX1', { base: 'DX', position: 1 }],
    ['GDX', { base: 'GDX', position: 0 }],
    ['B10', { base: 'B', position: 10 }],
    ['B07', { base: 'B', position: 7 }],
    ['dx1', null],
    ['2ZDW1', null],
    ['DX1_D', null],
    ['DX1A', null],
    ['', null],
    [undefined, null],
    [12, null],
  ])('%j gives %j', (code, parsed) => {
    expect(parsePlayCode(code)).toEqual(parsed);
  });
});

describe('odds keys', () => {
  // The cut is at the last underscore, so A_B_C gives A_B and C. Without an underscore the whole
  // text is the content and the game is empty.
  it.each([
    ['DX1_D', 'DX1', 'D'],
    ['ZMT1_big', 'ZMT1', 'big'],
    ['A_B_C', 'A_B', 'C'],
    ['DX1', '', 'DX1'],
    ['DX1_', 'DX1', ''],
    [undefined, '', ''],
  ])('%j splits into game %j and content %j', (key, game, content) => {
    expect(oddsKeyGame(key)).toBe(game);
    expect(oddsKeyContent(key)).toBe(content);
  });
});

describe('positionName', () => {
  // The racing names stop at 10 and the ball names at 8, so 11 and 9 show the numbered fallback
  // with each family's own suffix. The as const keeps the family texts literal, as the FamilyKey
  // parameter requires.
  it.each([
    [1, 'PK10', '冠军'],
    [4, 'PK10', '第四'],
    [11, 'PK10', '第11位'],
    [1, 'SSC', '第一球'],
    [8, 'KLSF', '第八球'],
    [9, 'K3', '第9球'],
    [0, 'SSC', ''],
  ] as const)('%d in %s is %s', (position, family, name) => {
    expect(positionName(position, family)).toBe(name);
  });
});

describe('playLabel', () => {
  // The lottery code is classified first, which is why DX1 reads differently for BJPK10 and CQSSC.
  // An unparsable code comes back unchanged, while an unknown base such as ABC2 keeps its letters
  // after the position name.
  it.each([
    ['DX1', 'BJPK10', false, '冠军大小'],
    ['DX1', 'CQSSC', false, '第一球大小'],
    ['DX11', 'BJPK10', false, '第11位大小'],
    ['DS9', 'JSK3', false, '第9球单双'],
    ['GDX', 'BJPK10', false, '冠亚和大小'],
    ['LH5', 'BJPK10', false, '第五龙虎'],
    ['DX', 'HK6', true, '特大小'],
    ['DX', 'HK6', false, '大小'],
    // the HK6 names apply only to HK6 lotteries
    ['DX', 'BJPK10', true, '大小'],
    ['QHH', 'KL8', false, '前后'],
    ['ABC2', 'CQSSC', false, '第二球ABC'],
    ['2ZDW1', 'CQSSC', false, '2ZDW1'],
    ['dx1', 'CQSSC', false, 'dx1'],
    ['', 'CQSSC', false, ''],
    [undefined, 'CQSSC', false, ''],
    // an absent lottery classifies as SSC
    ['DX1', undefined, false, '第一球大小'],
  ])('%j of %j (HK6 names %s) is %j', (code, lottery, hk6, label) => {
    expect(playLabel(code, lottery, hk6)).toBe(label);
  });
});

describe('omission labels', () => {
  // Leaving kind out still makes a pair block, as only "num" marks a number block.
  const pair = (game: unknown, kind?: unknown) => ({ kind, game, lottery: 'X', pairs: [] });

  // QHH and DSH come back as codes because they are rows 11 and 12 of the play names, past the ten
  // that omission titles use.
  it.each([
    [pair('DX'), 'HK6', '特大小'],
    [pair('HDS', 'pair'), 'HK6', '合单双'],
    [pair('DX1'), 'PK10', '大小'],
    [pair('QHH'), 'SSC', 'QHH'],
    [pair('DSH'), 'SSC', 'DSH'],
    [pair('B1', 'num'), 'SSC', '号码'],
    [pair('HZ', 'num'), 'K3', '和值'],
    [pair('TMA', 'num'), 'HK6', '特码'],
    [pair('ZM', 'num'), 'HK6', '号码'],
    [null, 'SSC', ''],
  ] as const)('group title of %j in %s is %s', (block, family, title) => {
    expect(omissionGroupTitle(block, family)).toBe(title);
  });

  // For number blocks, HZ and TMA are settled before the position is looked at, so HZ3 reads 和值
  // and not a third position.
  it.each([
    [pair('GDX'), 'PK10', '总和'],
    [pair('DX3'), 'PK10', '季军'],
    [pair('DX3'), 'SSC', '第三球'],
    [pair('HZ3', 'num'), 'K3', '和值'],
    [pair('TMA', 'num'), 'HK6', '特码'],
    [pair('B2', 'num'), 'PK10', '亚军'],
    // HZ on a pair block is no number block and gets the position rule
    [pair('HZ'), 'SSC', '总和'],
    [undefined, 'SSC', '总和'],
  ] as const)('row label of %j in %s is %s', (block, family, label) => {
    expect(omissionRowLabel(block, family)).toBe(label);
  });

  // Odd/even bases and the HK6 pairs have only two outcomes, so T falls to the second label. A
  // plain DX passes unlisted values through, which is why T stays T and 7 becomes the text 7.
  it.each([
    ['DS', 'D', 'SSC', '单'],
    ['DS', 'S', 'SSC', '双'],
    ['DS', 'T', 'SSC', '双'],
    ['ZDS', undefined, 'SSC', '双'],
    ['LH', 'L', 'PK10', '龙'],
    ['LH', 'H', 'PK10', '虎'],
    ['LH', 'T', 'PK10', '和'],
    ['DX', 'D', 'SSC', '大'],
    ['DX', 'X', 'SSC', '小'],
    ['DX', 'T', 'SSC', 'T'],
    ['DX', 'D', 'HK6', '特大'],
    ['DX', 'X', 'HK6', '特小'],
    ['DS', 'S', 'HK6', '特双'],
    ['HDS', 'D', 'HK6', '合单'],
    ['HDS', 'T', 'HK6', '合双'],
    // outside the HK6 family HDS is a plain odd/even base
    ['HDS', 'D', 'SSC', '单'],
    ['GDX', 7, 'PK10', '7'],
  ] as const)('pair cell %s/%j in %s is %s', (base, value, family, label) => {
    expect(pairValueLabel(base, value, family)).toBe(label);
  });
});

describe('streaks', () => {
  // The sides' contents are D and X, the parts after the underscore, and each row's contents field
  // is compared with them.
  const odds = { aOddsKey: 'DX1_D', aOddsText: '大', bOddsKey: 'DX1_X', bOddsText: '小' };

  // Contents X selects side b, whereas T matches neither and falls back to side a. A matched side
  // with no text shows the raw contents but still keeps its own key.
  it.each([
    ['own side a', { contents: 'D', dragonGameOdds: odds }, '大', 'DX1_D'],
    ['own side b', { contents: 'X', dragonGameOdds: odds }, '小', 'DX1_X'],
    ['neither side', { contents: 'T', dragonGameOdds: odds }, '大', 'DX1_D'],
    ['own side without text', { contents: 'X', dragonGameOdds: { ...odds, bOddsText: '' } }, 'X', 'DX1_X'],
    ['no odds', { contents: 'D' }, 'D', ''],
    ['no contents', { dragonGameOdds: odds }, '大', 'DX1_D'],
    ['empty contents never match an empty content', { contents: '', dragonGameOdds: { ...odds, aOddsKey: 'DX1_', aOddsText: '' } }, '', 'DX1_'],
    ['not a record', 'oops', '', ''],
    ['odds not a record', { contents: 'D', dragonGameOdds: 5 }, 'D', ''],
  ])('%s', (_case, record, text, key) => {
    // Both functions are checked on the same record, because the text shown and the key to bet on
    // must come from the same side.
    expect(streakResultText(record)).toBe(text);
    expect(streakOddsKey(record)).toBe(key);
  });
});

describe('draw-value decoders', () => {
  // The table is consulted before the zero rule: sumFormText lists 0 and gives 豹子, while
  // bigSmallText does not and gives the empty text. The string "0" is exempt from that rule and
  // passes through. The toString row guards the own-property lookup, since a plain index would
  // return an inherited function.
  it.each([
    [bigSmallText, 'D', '大'],
    [bigSmallText, 'T', '和'],
    [bigSmallText, 'Q', 'Q'],
    [bigSmallText, undefined, ''],
    [bigSmallText, null, ''],
    [bigSmallText, '', ''],
    [bigSmallText, 0, ''],
    [bigSmallText, '0', '0'],
    [bigSmallText, {}, ''],
    [oddEvenText, 'S', '双'],
    [oddEvenText, 'T', '和'],
    [dragonTigerText, 'H', '虎'],
    [sumFormText, 0, '豹子'],
    [sumFormText, '0', '豹子'],
    [sumFormText, 4, '杂六'],
    [sumFormText, 5, '5'],
    [elementText, '2', '水'],
    [elementText, 0, '金'],
    [bigOddEvenText, 'XS', '小双'],
    [bigOddEvenText, 0, ''],
    [frontBackText, 'Q', '前多'],
    [oddEvenMajorityText, 'D', '单多'],
    [oddEvenMajorityText, 'toString', 'toString'],
  ])('%o of %j is %j', (decode, value, text) => {
    expect(decode(value)).toBe(text);
  });
});
