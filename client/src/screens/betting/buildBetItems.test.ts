/*
 * Checks how a selection record turns into the bets that are sent: the game code and contents of a
 * pick, the order of the bets, their odds and their stake. Small records go straight into
 * buildBetItems, and results are cut down to game and contents where nothing else matters. The
 * last suite takes its cases from the protocol's own play layouts instead of a hand-written table,
 * so it follows them when they change.
 */
import { describe, expect, it } from 'vitest';
import { buildBetItems } from './buildBetItems';
import type { BetSelections } from './betState';
import { lotteryFamilies } from '../../../../protocol/catalogue';
import { familyPlayKeys, layoutButtons, playLayout } from '../../../../protocol/plays';

/**
 * The default odds of 0 match what a bet gets when the odds map holds no number for its key.
 */
const item = (game: string, contents: string, odds = 0, amount = 5) => ({ game, contents, amount, odds });

describe('buildBetItems', () => {
  // No row sets selPlay, so the active play selects the rule. Position keys count from 0 and game
  // codes from 1: key '4' under ball1-5 becomes B5, and key '2' under zm16 becomes ZMT3.
  it.each<[string, string, BetSelections, [string, string][]]>([
    ['PK10 cars of a place', 'b110', { sel: { '0': [3, 7] } }, [['B1', '3'], ['B1', '7']]],
    ['PK10 sums', 'gy', { sel: { '0': [11] } }, [['GYH', '11']]],
    ['SSC balls by position', 'ball1-5', { sel: { '4': ['9'] } }, [['B5', '9']]],
    ['two-digit positions', '2zdw', { sel: { '1': ['12'] } }, [['2ZDW2', '12']]],
    ['three-digit positions', '3zdw', { sel: { '0': ['123'] } }, [['3ZDW1', '123']]],
    ['group three', 'zx3', { sel: { '0': [1] } }, [['ZX3', '1']]],
    ['group six', 'zx6', { sel: { '0': [2] } }, [['ZX6', '2']]],
    ['two-digit sums', '2zhs', { sel: { '0': [3] } }, [['2ZHS', '3']]],
    ['three-digit sums', '3zhs', { sel: { '0': [27] } }, [['3ZHS', '27']]],
    ['span', 'kd', { sel: { '0': [0] } }, [['KD', '0']]],
    ['HK6 linked numbers in plain decimal', 'mp', { sel: { '0': [5] } }, [['MP', '5']]],
    ['HK6 not-drawn', 'zxbz', { sel: { '0': [5] } }, [['ZXBZ', '5']]],
    ['HK6 tails', 'zsws', { sel: { '0': [0] } }, [['WS', '0']]],
    ['KL8 numbers in two digits', 'balls', { sel: { '0': [5] } }, [['ZM', '05']]],
    ['HK6 special number as its odds key TMA_05', 'tm', { sel: { '0': [5] } }, [['TMA', '05']]],
    ['HK6 regular number as ZM_05', 'zma', { sel: { '0': [5, 12] } }, [['ZM', '05'], ['ZM', '12']]],
    ['HK6 numbers of a regular position as ZMT{p}', 'zm16', { sel: { '2': [12] } }, [['ZMT3', '12']]],
  ])('%s (%s)', (_name, play, selections, expected) => {
    expect(buildBetItems(selections, play, 5, {}).map((i) => [i.game, i.contents])).toEqual(expected);
  });

  it('takes the odds of the whole key, 0 where the map has none or holds no number', () => {
    // B1_7 holds a text, which is not converted: anything but a finite number counts as 0, and the
    // bet is still built.
    const odds = { B1_3: 9.9, B1_7: '9.8', DX1_D: 1.98 };
    expect(buildBetItems({ sel: { '0': [3, 7, 8] }, lmSel: { 冠军: ['DX1_D'] } }, 'b110', 5, odds)).toEqual([
      item('DX1', 'D', 1.98),
      item('B1', '3', 9.9),
      item('B1', '7', 0),
      item('B1', '8', 0),
    ]);
  });

  it('puts lmSel first, then position keys in rising order, then game-code keys in the order added', () => {
    // JavaScript lists integer-like keys before the others, so '0' and '2' precede B1 and HZ
    // however the literal is written; B1 and HZ keep their order of insertion.
    const selections: BetSelections = {
      sel: { B1: ['7'], '2': [4], '0': [1], HZ: ['10'] },
      lmSel: { gy: ['GDX_D'], 冠军: ['DX1_X', 'LH1_L'] },
      selPlay: 'b110',
    };
    // The play omit has no rule, so B1_1 and B3_4 can only come from selPlay. The group names gy
    // and 冠军 never reach a bet.
    expect(buildBetItems(selections, 'omit', 2, {}).map((i) => `${i.game}_${i.contents}`)).toEqual([
      'GDX_D',
      'DX1_X',
      'LH1_L',
      'B1_1',
      'B3_4',
      'B1_7',
      'HZ_10',
    ]);
  });

  it('splits odds keys at the last underscore', () => {
    expect(buildBetItems({ lmSel: { a: ['ZMT1_big', 'ZH_D2', 'HX_rat'] } }, 'lm', 1, {}).map((i) => [i.game, i.contents])).toEqual([
      ['ZMT1', 'big'],
      ['ZH', 'D2'],
      ['HX', 'rat'],
    ]);
  });

  describe('picks that outlive their play', () => {
    it('builds position picks with the play that wrote them, not the active one', () => {
      // Cars picked on 1~10名, then the player opened 遗漏 and tapped ball 7 of B2 there.
      const selections: BetSelections = { sel: { '0': [3], B2: ['7'] }, selPlay: 'b110' };
      // Without selPlay, key '0' would be looked up under omit and car 3 would be dropped. B2 is
      // already a game code and needs no rule.
      expect(buildBetItems(selections, 'omit', 5, {}).map((i) => `${i.game}_${i.contents}`)).toEqual(['B1_3', 'B2_7']);
    });

    it('builds omission picks with their own key while a panel play is active', () => {
      // The rule of zma would give the game ZM; a game-code key bypasses it and keeps TMA.
      expect(buildBetItems({ sel: { TMA: ['05'] } }, 'zma', 5, {}).map((i) => `${i.game}_${i.contents}`)).toEqual(['TMA_05']);
    });

    it('falls back to the active play for position picks without a recorded play', () => {
      expect(buildBetItems({ sel: { '0': [4] } }, 'kd', 5, {}).map((i) => i.game)).toEqual(['KD']);
    });

    // These picks are dropped silently, without an error. In the last row 'D' has no underscore to
    // split at, '_D' leaves the game empty and 'DX1_' leaves the contents empty.
    it.each([
      ['a play without a row (lm)', { sel: { '0': ['D'] }, selPlay: 'lm' }, 'lm'],
      ['position picks built on the omission tab', { sel: { '0': [1] } }, 'omit'],
      ['a key that is no game code', { sel: { gy: [1], 'B-1': [2] } }, 'b110'],
      ['odds keys without a game or content', { lmSel: { a: ['D', '_D', 'DX1_'] } }, 'lm'],
    ] as [string, BetSelections, string][])('sends nothing for %s', (_name, selections, play) => {
      expect(buildBetItems(selections, play, 5, {})).toEqual([]);
    });
  });

  // An empty amount field (null) counts as 0 and the bets are still built, so a caller that wants
  // to hold back bets without a stake has to check the amount itself.
  it.each([
    [null, 0],
    [0, 0],
    [12.5, 12.5],
  ])('sends the amount %s as %s on every item', (amount, sent) => {
    const items = buildBetItems({ lmSel: { a: ['DX1_D', 'DX2_D'] } }, 'lm', amount, {});
    expect(items.map((i) => i.amount)).toEqual([sent, sent]);
  });

  it('ignores maps that are absent and lists that are not lists', () => {
    // A string can be iterated too, so without the array check 'x' would go out as the bet B1_x.
    expect(buildBetItems({ sel: { '0': 'x' as never } }, 'b110', 5, {})).toEqual([]);
    expect(buildBetItems({}, 'b110', 5, {})).toEqual([]);
  });
});

describe('buildBetItems against every panel button', () => {
  // Whatever a panel button shows the odds of is exactly the bet that goes out for it.
  const plays = lotteryFamilies.flatMap((f) => familyPlayKeys(f.key).map((play) => [f.key, play] as const));

  it.each(plays)('%s %s', (family, play) => {
    const layout = playLayout(family, play);
    // A play without a layout yields no buttons and passes.
    const wrong = (layout ? layoutButtons(layout) : []).flatMap((b) => {
      // Since omit is passed as the active play below, a position pick finds its rule only through
      // the selPlay set here; whole odds keys need none.
      const selections: BetSelections = b.map === 'sel' ? { sel: { [b.key]: [b.value] }, selPlay: play } : { lmSel: { [b.key]: [b.value] } };
      const items = buildBetItems(selections, 'omit', 1, { [b.oddsKey]: 7.5 });
      const sent = items.map((i) => `${i.game}_${i.contents}@${i.odds}`).join(' ');
      // The joined text matches only if exactly one bet goes out, under the button's odds key and
      // with its odds.
      return sent === `${b.oddsKey}@7.5` ? [] : [`${b.oddsKey} sent as ${sent || 'nothing'}`];
    });
    // Collecting the mismatches first makes a failure list each wrong button of the play at once.
    expect(wrong).toEqual([]);
  });
});
