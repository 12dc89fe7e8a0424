/*
 * Checks bet settlement through outcomeOf, the entry point that looks up the play, validates the
 * draw and then applies the play's verdict. Hand-written draws with expected results come first,
 * then keys and draws that must throw instead of returning an outcome. The last block takes its
 * expectations from attributesOf rather than a table, so the form bets and the displayed draw
 * attributes cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyKey } from '../../../../protocol/catalogue';
import { attributesOf } from '../../lotteries/attributes';
import { tuples } from './distributions';
import { outcomeOf, type Outcome } from '.';

// For each family: fixed draws and what they do to bets on every game code the panels produce.
type Row = readonly [key: string, expected: Outcome];
/**
 * The tuple order is also the parameter order of the describe.each callback below, which receives
 * each case spread into arguments; the title prints the first two, family and draw.
 */
type Case = readonly [family: FamilyKey, draw: readonly number[], rows: readonly Row[]];

/**
 * Both ends are included: range(71, 80) gives ten numbers, so two such runs make up a
 * twenty-number KL8 draw.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/**
 * Several families appear more than once so that both sides of a threshold are pinned: K3 sums 10
 * and 11, SSC sums 22 and 23, F3D 13 and 17, X11 29, 30 and 31. In KL8, replacing 10 by 11 lifts
 * the sum from 810 to 811 and the odd count from ten to eleven, which turns ZDX_D from a tie into
 * a win and DSH from T to D. Number order matters, since positioned keys read a place and the HK6
 * special comes last.
 */
const cases: readonly Case[] = [
  // Car at place 1..10.
  ['PK10', [3, 8, 1, 10, 6, 2, 9, 5, 7, 4], [
    ['DX1_X', 'won'], ['DX1_D', 'lost'], ['DX2_D', 'won'], ['DX5_D', 'won'], ['DS1_D', 'won'], ['DS2_S', 'won'], ['DS2_D', 'lost'],
    // Place p against place 11-p: 3 v 4, 10 v 9, 2 v 6, 4 v 3.
    ['LH1_H', 'won'], ['LH1_L', 'lost'], ['LH4_L', 'won'], ['LH6_L', 'lost'], ['LH10_L', 'won'],
    ['B1_3', 'won'], ['B1_8', 'lost'], ['B10_4', 'won'],
    ['GYH_11', 'won'], ['GYH_10', 'lost'], ['GDX_X', 'won'], ['GDX_D', 'lost'], ['GDS_D', 'won'], ['GDS_S', 'lost'],
  ]],
  ['PK10', [7, 5, 1, 2, 3, 4, 6, 8, 9, 10], [
    ['GYH_12', 'won'], ['GDX_D', 'won'], ['GDS_S', 'won'], ['DX2_X', 'won'], ['DX1_D', 'won'],
  ]],
  ['K3', [1, 2, 3], [
    ['ZH_X', 'won'], ['ZH_D', 'lost'], ['ZH_S', 'lost'], ['ZH_D2', 'won'], ['SJ_2', 'won'], ['SJ_4', 'lost'],
    ['WS_1', 'lost'], ['DS_6', 'won'], ['DS_7', 'lost'],
    ['YXX_fish', 'won'], ['YXX_shrimp', 'won'], ['YXX_crab', 'won'], ['YXX_gourd', 'lost'], ['YXX_coin', 'lost'], ['YXX_rooster', 'lost'],
  ]],
  // A triple is neither big nor small; odd/even still count.
  ['K3', [4, 4, 4], [['ZH_D', 'lost'], ['ZH_X', 'lost'], ['ZH_D2', 'won'], ['WS_4', 'won'], ['WS_1', 'lost'], ['SJ_4', 'won'], ['DS_12', 'won'], ['YXX_gourd', 'won']]],
  ['K3', [1, 1, 1], [['ZH_X', 'lost'], ['ZH_S', 'won'], ['WS_1', 'won']]],
  ['K3', [5, 5, 1], [['ZH_D', 'won'], ['ZH_S', 'won'], ['YXX_coin', 'won'], ['YXX_rooster', 'lost']]],
  ['K3', [4, 3, 3], [['ZH_X', 'won'], ['DS_10', 'won'], ['ZH_D2', 'won']]],
  ['K3', [6, 6, 5], [['ZH_D', 'won'], ['DS_17', 'won'], ['YXX_rooster', 'won']]],
  // Six regular numbers, then the special 24 (a goat in a horse year).
  ['HK6', [5, 12, 25, 33, 41, 49, 24], [
    ['TMA_24', 'won'], ['TMA_05', 'lost'], ['ZM_05', 'won'], ['ZM_24', 'lost'], ['ZM_06', 'lost'],
    ['ZMT1_05', 'won'], ['ZMT2_05', 'lost'], ['ZMT6_49', 'won'],
    ['ZMT1_small', 'won'], ['ZMT1_big', 'lost'], ['ZMT3_big', 'won'], ['ZMT6_big', 'won'], ['ZMT6_odd', 'won'], ['ZMT2_even', 'won'],
    ['ZMT1_green', 'won'], ['ZMT2_red', 'won'], ['ZMT4_green', 'won'], ['ZMT4_blue', 'lost'],
    ['DX_X', 'won'], ['DX_D', 'lost'], ['DS_S', 'won'], ['DS_D', 'lost'], ['SB_R', 'won'], ['SB_B', 'lost'], ['SB_G', 'lost'],
    ['HX_goat', 'won'], ['HX_horse', 'lost'],
    ['MP_24', 'won'], ['MP_5', 'won'], ['MP_6', 'lost'], ['ZXBZ_6', 'won'], ['ZXBZ_24', 'lost'], ['ZXBZ_5', 'lost'],
    ['WS_4', 'won'], ['WS_5', 'lost'],
  ]],
  // 49 is big and odd (no tie); 25 is big; 1 and 13 carry the year's animal.
  ['HK6', [1, 2, 3, 4, 6, 7, 49], [['DX_D', 'won'], ['DS_D', 'won'], ['SB_G', 'won'], ['WS_9', 'won'], ['HX_horse', 'won']]],
  ['HK6', [1, 2, 3, 4, 6, 7, 25], [['DX_D', 'won'], ['DX_X', 'lost'], ['SB_B', 'won'], ['WS_5', 'won'], ['HX_horse', 'won']]],
  ['HK6', [1, 2, 3, 4, 6, 7, 10], [['WS_0', 'won'], ['SB_B', 'won'], ['HX_rooster', 'won']]],
  ['SSC', [3, 8, 0, 8, 3], [
    ['DX1_X', 'won'], ['DX2_D', 'won'], ['DS3_S', 'won'], ['DS1_D', 'won'], ['DX3_D', 'lost'],
    // Sum 22 is small; first and last equal: dragon and tiger tie, 和 wins.
    ['ZDX_X', 'won'], ['ZDX_D', 'lost'], ['ZDS_S', 'won'], ['LH_L', 'tie'], ['LH_H', 'tie'], ['LH_T', 'won'],
    ['B3_0', 'won'], ['B3_1', 'lost'],
    // Pairs (1,2) … (4,5) are k = 1 … 10; triples 前三 中三 后三.
    ['2ZDW1_38', 'won'], ['2ZDW1_83', 'lost'], ['2ZDW4_33', 'won'], ['2ZDW10_83', 'won'],
    ['3ZDW1_380', 'won'], ['3ZDW2_808', 'won'], ['3ZDW3_083', 'won'], ['3ZDW3_380', 'lost'],
    ['ZX6_038', 'won'], ['ZX3_003', 'lost'], ['2ZHS_11', 'won'], ['3ZHS_11', 'won'], ['KD_8', 'won'], ['KD_3', 'lost'],
    // Forms of 380, 808, 083: 杂六, 对子, 杂六.
    ['TS1_4', 'won'], ['TS1_3', 'lost'], ['TS2_2', 'won'], ['TS2_0', 'lost'], ['TS3_4', 'won'],
  ]],
  // 9 and 0 are neighbours: 901 and 019 (in any order) are 顺子.
  ['SSC', [9, 0, 1, 9, 9], [['TS1_1', 'won'], ['TS1_3', 'lost'], ['TS2_1', 'won'], ['TS3_2', 'won'], ['TS3_0', 'lost']]],
  ['SSC', [7, 7, 7, 1, 2], [['TS1_0', 'won'], ['TS1_2', 'lost'], ['TS2_2', 'won'], ['TS3_3', 'won'], ['TS3_1', 'lost']]],
  ['SSC', [9, 9, 9, 5, 5], [['ZDX_D', 'won'], ['ZDS_D', 'won'], ['LH_L', 'won'], ['LH_T', 'lost'], ['ZX3_559', 'won'], ['ZX3_556', 'lost'], ['KD_4', 'won']]],
  ['SSC', [5, 5, 5, 5, 3], [['ZDX_D', 'won'], ['DX1_D', 'won'], ['DX5_X', 'won'], ['LH_L', 'won']]],
  ['SSC', [1, 2, 7, 7, 7], [['ZX3_077', 'lost'], ['ZX6_017', 'lost'], ['KD_0', 'won'], ['LH_H', 'won'], ['3ZHS_21', 'won']]],
  ['PL5', [1, 2, 3, 4, 5], [['ZDX_X', 'won'], ['LH_H', 'won'], ['ZX6_345', 'won'], ['2ZHS_9', 'won'], ['B5_5', 'won'], ['TS2_1', 'won'], ['TS3_1', 'won']]],
  ['F3D', [4, 4, 9], [
    ['ZDX_D', 'won'], ['LH_H', 'won'], ['2ZDW1_44', 'won'], ['2ZDW2_49', 'won'], ['2ZDW3_49', 'won'], ['3ZDW1_449', 'won'],
    ['ZX3_449', 'won'], ['2ZHS_13', 'won'], ['3ZHS_17', 'won'], ['KD_5', 'won'], ['B3_9', 'won'], ['TS1_2', 'won'], ['TS1_0', 'lost'],
  ]],
  ['F3D', [4, 4, 5], [['ZDX_X', 'won'], ['ZDS_D', 'won']]],
  ['F3D', [5, 9, 4], [['TS1_3', 'won'], ['TS1_4', 'lost']]],
  // 11 ties big/small and odd/even of a ball; a sum of 30 ties big/small of the sum.
  ['X11', [11, 3, 6, 1, 10], [
    ['DX1_D', 'tie'], ['DX1_X', 'tie'], ['DS1_D', 'tie'], ['DX2_X', 'won'], ['DX3_D', 'won'], ['DS3_S', 'won'],
    ['ZDX_D', 'won'], ['ZDS_D', 'won'], ['LH_L', 'won'], ['LH_H', 'lost'], ['B1_11', 'won'], ['B5_10', 'won'],
  ]],
  ['X11', [2, 4, 6, 8, 10], [['ZDX_D', 'tie'], ['ZDX_X', 'tie'], ['ZDS_S', 'won'], ['LH_H', 'won']]],
  ['X11', [1, 4, 6, 8, 10], [['ZDX_X', 'won'], ['ZDS_D', 'won']]],
  ['KLSF', [20, 1, 11, 10, 5, 6, 7, 3], [
    ['DX1_D', 'won'], ['DX3_D', 'won'], ['DX4_X', 'won'], ['ZDX_X', 'won'], ['ZDS_D', 'won'], ['LH_L', 'won'], ['B8_3', 'won'], ['B8_20', 'lost'],
  ]],
  ['KLSF', [20, 19, 18, 17, 1, 2, 3, 5], [['ZDX_D', 'won'], ['LH_L', 'won']]],
  // 1–10 and 71–80: the sum is exactly 810, ten in each half, ten odd.
  ['KL8', [...range(1, 10), ...range(71, 80)], [
    ['ZDX_D', 'tie'], ['ZDX_X', 'tie'], ['ZDX_T', 'won'], ['ZDS_S', 'won'],
    ['DXDS_DD', 'tie'], ['DXDS_DS', 'tie'], ['DXDS_XD', 'tie'], ['DXDS_XS', 'tie'],
    ['QHH_T', 'won'], ['QHH_Q', 'lost'], ['QHH_H', 'lost'], ['DSH_T', 'won'], ['DSH_D', 'lost'],
    ['WX_2', 'won'], ['WX_1', 'lost'], ['ZM_01', 'won'], ['ZM_80', 'won'], ['ZM_11', 'lost'],
  ]],
  ['KL8', range(1, 20), [['ZDX_X', 'won'], ['ZDX_T', 'lost'], ['ZDS_S', 'won'], ['DXDS_XS', 'won'], ['DXDS_XD', 'lost'], ['QHH_Q', 'won'], ['DSH_T', 'won'], ['WX_0', 'won']]],
  ['KL8', range(61, 80), [['ZDX_D', 'won'], ['DXDS_DS', 'won'], ['QHH_H', 'won'], ['WX_4', 'won']]],
  ['KL8', [...range(1, 9), 11, ...range(71, 80)], [['ZDX_D', 'won'], ['ZDS_D', 'won'], ['DXDS_DD', 'won'], ['DSH_D', 'won']]],
  ['PCEGG', [9, 9, 9], [['DX_D', 'won'], ['DS_D', 'won'], ['DXDS_DD', 'won'], ['HZ_27', 'won'], ['HZ_26', 'lost']]],
  ['PCEGG', [4, 5, 4], [['DX_X', 'won'], ['DS_D', 'won'], ['DXDS_XD', 'won'], ['HZ_13', 'won']]],
  ['PCEGG', [7, 7, 0], [['DX_D', 'won'], ['DXDS_DS', 'won'], ['DXDS_XS', 'lost']]],
  ['PCEGG', [0, 0, 0], [['HZ_0', 'won'], ['DXDS_XS', 'won']]],
];

describe.each(cases)('%s draw %j', (family, draw, rows) => {
  it.each(rows)('%s is %s', (key, expected) => {
    // A key joins game code and content with an underscore, so 2ZDW10_83 splits into 2ZDW10 and
    // 83; outcomeOf then separates the position from the code itself.
    const cut = key.lastIndexOf('_');
    // The year is fixed because the HX rows depend on it: 1, 25 and 49 win HX_horse only while the
    // year's animal is the horse.
    expect(outcomeOf(family, key.slice(0, cut), key.slice(cut + 1), draw, { zodiacYear: 'horse' })).toBe(expected);
  });
});

describe('outcomeOf refuses to guess', () => {
  // Each row fails in findPlay for its own reason. DX11 parses as position 11, which the play does
  // not allow; DX01 does not match the pattern, as a position may not start with zero. Contents
  // must match exactly, so B1 rejects 07 while TMA rejects the unpadded 5. The others name a
  // content or a form group that the family does not offer, such as TS4.
  it.each([
    ['PK10', 'DX11', 'D', range(1, 10)],
    ['PK10', 'DX01', 'D', range(1, 10)],
    ['PK10', 'B1', '07', range(1, 10)],
    ['HK6', 'TMA', '5', [1, 2, 3, 4, 5, 6, 7]],
    ['X11', 'LH', 'T', [1, 2, 3, 4, 5]],
    ['SSC', 'ZX3', '000', [0, 0, 0, 0, 0]],
    ['SSC', 'ZX3', '010', [0, 0, 0, 1, 0]],
    ['SSC', 'TS4', '0', [0, 0, 0, 0, 0]],
    ['SSC', 'TS1', '5', [0, 0, 0, 0, 0]],
    ['F3D', 'TS2', '0', [0, 0, 0]],
    ['X11', 'TS1', '0', [1, 2, 3, 4, 5]],
  ] as const)('no play: %s %s_%s', (family, game, contents, draw) => {
    // The pattern matters: outcomeOf also throws for incomplete draws, and only this message shows
    // that the key was refused. The key is looked up before the draw is checked.
    expect(() => outcomeOf(family, game, contents, draw)).toThrow(/no play/);
  });

  // The first PK10 row has the right length and range but holds 9 twice, so its set has nine
  // members against a count of ten; the second is too short. For K3, SJ_2 is a key the table above
  // settles, which leaves the 0 as the cause of the error.
  it.each([
    ['PK10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 9]],
    ['PK10', [1, 2, 3]],
    ['K3', [0, 2, 3]],
    ['HK6', [1, 2, 3, 4, 5, 6, 50]],
  ] as const)('no draw: %s %j', (family, draw) => {
    expect(() => outcomeOf(family, family === 'K3' ? 'SJ' : 'DX1', family === 'K3' ? '2' : 'D', draw)).toThrow();
  });
});

describe('the form bets TS1–TS3 settle by the draw attributes of the same name', () => {
  // Every triple at every group of a five-digit draw (other places filled with rotated digits), and every F3D draw.
  const fiveDigitDraws = tuples(0, 9, 3).flatMap((t) => [0, 1, 2].map((k) => {
    // Filler for the places outside the group, derived from the triple so that it varies with it.
    // For 3, 8, 0 it is 6, 5, 1, 3, 8; the splice at k = 1 then overwrites the middle three,
    // giving 6, 3, 8, 0, 8. The length stays five because three digits replace three.
    const draw = [(t[0] + 3) % 10, (t[1] + 7) % 10, (t[2] + 1) % 10, t[0], t[1]];
    draw.splice(k, 3, ...t);
    return draw;
  }));

  // Columns are family, draws and number of groups. SSC runs 3,000 draws (1,000 triples at three
  // offsets), each checked at all three groups, so the filler digits are judged too; F3D has one
  // group and 1,000 draws.
  it.each([
    ['SSC', fiveDigitDraws, 3],
    ['F3D', tuples(0, 9, 3), 1],
  ] as const)('%s: exactly the attribute\'s form wins', (family, draws, groups) => {
    for (const draw of draws) {
      // F3D draws carry no form attributes; its one group is the five-digit rule's 前三 of the same digits.
      const attrs = attributesOf('SSC', draw.length === 5 ? draw : [...draw, 0, 0]);
      for (let k = 1; k <= groups; k++) {
        for (const form of ['0', '1', '2', '3', '4']) {
          // Attribute values are compared as strings with the form codes 0 to 4. Checking all five
          // codes proves that the right form wins and also that the other four lose.
          const expected = form === attrs[`TS${k}`] ? 'won' : 'lost';
          // One test covers thousands of combinations, so the message names the failing one, for
          // example 38038 TS1_4.
          expect(outcomeOf(family, `TS${k}`, form, draw), `${draw.join('')} TS${k}_${form}`).toBe(expected);
        }
      }
    }
  });
});
