/*
 * Checks that the odds keys in the play catalogue match the ones the Bet screen forms, and that
 * sampled panels show the expected titles, labels, colours and pickers. The first group expands
 * layouts into buttons, rebuilds the key of `sel` picks through its own mapping, and compares list
 * sizes with totals that follow from the rules of the draws. The second group looks up single
 * layouts and passes numbers to `comboButton` as a picker would. Layouts come from a cache that
 * the tests share, so a test must read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import { lotteryFamilies, type FamilyKey } from './catalogue';
import {
  comboButton,
  familyOddsKeys,
  familyPlayKeys,
  layoutButtons,
  playLayout,
  unsupportedPlayNote,
  type PlayButton,
} from './plays';

/**
 * Read from the catalogue, so a family added there joins the tests that loop over this list
 * without a change here.
 */
const families = lotteryFamilies.map((f) => f.key);

/** The odds key the Bet screen forms for a pick in `sel` under a play (its own mapping, restated). */
function betScreenKey(play: string, b: PlayButton): string {
  // Positions count from 0 in the selection record but from 1 in odds keys: key '1' with value '7'
  // under b110 gives n = 2 and so B2_7.
  const n = Number(b.key) + 1;
  // Needed where the key carries two digits: a value of 5 gives TMA_05 under tm, while mp keeps
  // MP_5. Text of two or more characters stays as it is.
  const two = String(b.value).padStart(2, '0');
  const byPlay: Record<string, string> = {
    b110: `B${n}_${b.value}`,
    gy: `GYH_${b.value}`,
    'ball1-5': `B${n}_${b.value}`,
    '2zdw': `2ZDW${n}_${b.value}`,
    '3zdw': `3ZDW${n}_${b.value}`,
    zx3: `ZX3_${b.value}`,
    zx6: `ZX6_${b.value}`,
    '2zhs': `2ZHS_${b.value}`,
    '3zhs': `3ZHS_${b.value}`,
    kd: `KD_${b.value}`,
    tm: `TMA_${two}`,
    zma: `ZM_${two}`,
    zm16: `ZMT${n}_${two}`,
    mp: `MP_${b.value}`,
    zxbz: `ZXBZ_${b.value}`,
    zsws: `WS_${b.value}`,
    balls: `ZM_${two}`,
  };
  // A play without an entry takes its own name in capitals as the game, so a new play with another
  // key pattern needs an entry above or its `sel` buttons fail the comparison.
  return byPlay[play] ?? `${play.toUpperCase()}_${b.value}`;
}

/**
 * Built while the file loads, because `it.each` needs its rows before the tests run.
 */
const everyPlay = families.flatMap((family) => familyPlayKeys(family).map((play) => [family, play] as const));

describe('familyOddsKeys', () => {
  it.each(families)('%s lists each key once', (family) => {
    const keys = familyOddsKeys(family);
    expect(new Set(keys).size).toBe(keys.length);
    // An empty list would pass the uniqueness check, so this catches a family that yields no keys.
    expect(keys.length).toBeGreaterThan(0);
  });

  // Both directions of the contract meet here: the server accepts what `familyOddsKeys` lists, and
  // the Bet screen sends what its mapping forms. A layout that holds just a note has no buttons
  // and passes.
  it.each(everyPlay)('%s %s: every button is listed, ids are unique, picks become the button\'s odds key', (family, play) => {
    const layout = playLayout(family, play)!;
    // A set keeps the lookups quick: KLSF has 20520 ordered triples to find among 25765 keys.
    const keys = new Set(familyOddsKeys(family));
    const buttons = layoutButtons(layout);
    expect(new Set(buttons.map((b) => b.id)).size).toBe(buttons.length);
    for (const b of buttons) {
      expect(keys.has(b.oddsKey)).toBe(true);
      // An `lmSel` value already is the whole key, as with LH6_L, so it is compared directly; the
      // rest go through the restated mapping.
      expect(b.oddsKey).toBe(b.map === 'lmSel' ? b.value : betScreenKey(play, b));
      // The mapping adds 1 to the key, so a key that is not a number would put NaN into the odds
      // key.
      if (b.map === 'sel') expect(Number.isInteger(Number(b.key))).toBe(true);
    }
  });

  it.each([
    ['PK10', 181], ['K3', 36], ['HK6', 561], ['KL8', 100], ['PCEGG', 36], ['X11', 4369], ['KLSF', 25765],
  ] as [FamilyKey, number][])('%s has %i keys', (family, count) => {
    // The totals can be worked out from the plays. KL8 has 80 numbers and 20 side bets (3 + 2 + 4
    // + 3 + 3 + 5), which makes 100; PCEGG has 2 + 2 + 4 sides and 28 sums, which makes 36.
    expect(familyOddsKeys(family)).toHaveLength(count);
  });

  it('covers the SSC digit plays in full: 10 pairs × 100, 3 triples × 1000, 90 + 120 groups, sums and spans', () => {
    const keys = familyOddsKeys('SSC');
    const count = (prefix: RegExp) => keys.filter((k) => prefix.test(k)).length;
    expect(count(/^2ZDW\d+_\d\d$/)).toBe(1000);
    expect(count(/^3ZDW[123]_\d{3}$/)).toBe(3000);
    // Ten choices for the doubled digit times nine for the single one give 90; three different
    // digits out of ten give 120 sets.
    expect(count(/^ZX3_/)).toBe(90);
    expect(count(/^ZX6_/)).toBe(120);
    expect(count(/^2ZHS_/)).toBe(19);
    expect(count(/^3ZHS_/)).toBe(28);
    expect(count(/^KD_/)).toBe(10);
    expect(keys).toEqual(expect.arrayContaining(['2ZDW10_99', '3ZDW3_000', 'ZX3_001', 'ZX3_011', 'ZX6_789', 'LH_T', 'ZDX_D']));
    expect(familyOddsKeys('F3D').filter((k) => k.startsWith('3ZDW'))).toHaveLength(1000);
  });

  // Draws without repeats: ordered pairs and triples of different numbers, sets of three, the sums
  // and spans those can make; each number in two digits. No 组选三, which needs a repeat.
  it.each([
    ['X11', 11, { '2ZDW': 10 * 110, '3ZDW': 3 * 990, ZX3: 0, ZX6: 165, '2ZHS': 19, '3ZHS': 25, KD: 9 }, ['2ZDW1_0111', '3ZDW3_110102', 'ZX6_091011', '2ZHS_3', '2ZHS_21', '3ZHS_30', 'KD_2', 'KD_10']],
    ['KLSF', 20, { '2ZDW': 10 * 380, '3ZDW': 3 * 6840, ZX3: 0, ZX6: 1140, '2ZHS': 37, '3ZHS': 52, KD: 18 }, ['2ZDW10_2019', '3ZDW1_010203', 'ZX6_181920', '2ZHS_39', '3ZHS_6', '3ZHS_57', 'KD_19']],
  ] as const)('%s covers the combination plays over 1–%i', (family, high, counts, samples) => {
    // With 11 numbers there are 11 × 10 = 110 ordered pairs, 11 × 10 × 9 = 990 ordered triples and
    // 990 / 6 = 165 sets of three; with 20 these are 380, 6840 and 1140.
    const keys = familyOddsKeys(family);
    // The optional digits before the underscore take in the pair or triple index, so 2ZDW1 to
    // 2ZDW10 count together while ZX6, which has no index, still matches. The second argument of
    // `expect` names the game in a failure.
    for (const [game, n] of Object.entries(counts)) expect(keys.filter((k) => new RegExp(`^${game}\\d*_`).test(k)), game).toHaveLength(n);
    expect(keys).toEqual(expect.arrayContaining([...samples]));
    // A number twice never comes: no key has one.
    expect(keys.filter((k) => /^[23]ZDW\d+_(\d\d)+$/.test(k) && new Set(k.split('_')[1].match(/\d\d/g)).size * 2 !== k.split('_')[1].length)).toEqual([]);
    // The highest number followed by 01 shows that descending pairs are offered too: 2ZDW1_1101
    // for X11, 2ZDW1_2001 for KLSF.
    expect(keys.some((k) => k === `2ZDW1_${String(high).padStart(2, '0')}01`)).toBe(true);
  });

  it.each([
    ['SSC', ['TS1', 'TS2', 'TS3']], ['PL5', ['TS1', 'TS2', 'TS3']], ['F3D', ['TS1']], ['X11', []], ['KLSF', []],
  ] as [FamilyKey, string[]][])('%s has the five forms of each triple: %j', (family, games) => {
    const forms = familyOddsKeys(family).filter((k) => k.startsWith('TS'));
    // The order counts as well: triple by triple, forms 0 to 4 within each. For X11 and KLSF the
    // expected list is empty, so a single TS key fails.
    expect(forms).toEqual(games.flatMap((g) => ['0', '1', '2', '3', '4'].map((f) => `${g}_${f}`)));
  });
});

describe('playLayout', () => {
  it.each([
    ['PK10', 'lm', '第六名', '龙', 'LH6_L', 'lmSel', '第六名'],
    ['PK10', 'b110', '亚军', '07', 'B2_7', 'sel', '1'],
    ['PK10', 'gy', '冠亚和值 (3~19)', '11', 'GYH_11', 'sel', '0'],
    ['K3', 'lm', '总和', '双', 'ZH_D2', 'lmSel', '总和'],
    ['K3', 'yxx', '选择图案（可多选）', '鸡', 'YXX_rooster', 'lmSel', 'yxx'],
    ['HK6', 'zm16', '正码三', '12', 'ZMT3_12', 'sel', '2'],
    ['HK6', 'zmt', '正码二特', '单', 'ZMT2_odd', 'lmSel', 'zmt1'],
    ['HK6', 'zsws', '尾数 (0-9)', '0尾', 'WS_0', 'sel', '0'],
    ['X11', 'ball1-5', '第三球', '05', 'B3_5', 'sel', '2'],
    ['KLSF', 'ball1-5', '第八球', '20', 'B8_20', 'sel', '7'],
    ['SSC', 'ball1-5', '个位', '9', 'B5_9', 'sel', '4'],
    ['SSC', 'lm', '龙虎', '和', 'LH_T', 'lmSel', '龙虎'],
    ['SSC', 'lm', '前三', '豹子', 'TS1_0', 'lmSel', '前三'],
    ['SSC', 'lm', '中三', '顺子', 'TS2_1', 'lmSel', '中三'],
    ['PL5', 'lm', '后三', '杂六', 'TS3_4', 'lmSel', '后三'],
    ['F3D', 'lm', '百十个', '半顺', 'TS1_3', 'lmSel', '百十个'],
    ['KL8', 'balls', '正码 (1-80)', '05', 'ZM_05', 'sel', '0'],
    ['KL8', 'lm', '五行', '土', 'WX_4', 'lmSel', '五行'],
    ['PCEGG', 'lm', '和值 (0~27)', '27', 'HZ_27', 'lmSel', '和值'],
  ] as [FamilyKey, string, string, string, string, string, string][])(
    '%s %s: %s %s is %s in %s under %s',
    (family, play, title, label, oddsKey, map, key) => {
      // Sections are found by their visible title and buttons by their label, so rewording either
      // in the catalogue fails the row. The label can differ from the key: 07 on the button is
      // B2_7.
      const section = playLayout(family, play)!.sections.find((s) => s.title === title)!;
      expect(section.buttons.find((b) => b.label === label)).toMatchObject({ oddsKey, map, key });
    },
  );

  it('colours PK10 sides and cars, HK6 waves and leaves zodiac labels plain', () => {
    const pkLm = playLayout('PK10', 'lm')!.sections[0].buttons;
    expect(pkLm.map((b) => [b.label, b.tone])).toEqual([
      ['大', 'red'], ['小', 'blue'], ['单', 'red'], ['双', 'blue'], ['龙', 'red'], ['虎', 'blue'],
    ]);
    // Buttons stand in number order from 1, so index 6 is car 7; the HK6 check below relies on the
    // same order with `n - 1`.
    expect(playLayout('PK10', 'b110')!.sections[0].buttons[6].ballColour).toBe('#9b9b9b');
    const tm = playLayout('HK6', 'tm')!.sections[0];
    expect(tm.columns).toBe(8);
    expect([5, 46, 48].map((n) => tm.buttons[n - 1].tone)).toEqual(['green', 'red', 'blue']);
    expect(playLayout('HK6', 'hx')!.sections[0].buttons.every((b) => b.tone === undefined)).toBe(true);
  });

  it('has only the note on 组选三 of X11 and KLSF, whose draws never repeat a number', () => {
    // The whole layout is compared, so a picker or a section added to it would fail.
    for (const family of ['X11', 'KLSF'] as const) expect(playLayout(family, 'zx3')).toEqual({ sections: [], note: unsupportedPlayNote });
  });

  it.each([
    ['X11', '2zhs', '二字和数 (后二 3~21)'], ['X11', '3zhs', '三字和数 (后三 6~30)'], ['X11', 'kd', '跨度 (后三 2~10)'],
    ['KLSF', '2zhs', '二字和数 (后二 3~39)'], ['KLSF', '3zhs', '三字和数 (后三 6~57)'], ['KLSF', 'kd', '跨度 (后三 2~19)'],
  ] as const)('%s %s is titled %s', (family, play, title) => {
    // The ranges follow from draws without repeats: for X11 1 + 2 = 3 up to 10 + 11 = 21, 1 + 2 +
    // 3 = 6 up to 9 + 10 + 11 = 30, and spans from 2 (1, 2, 3) to 10 (1 and 11).
    expect(playLayout(family, play)!.sections.map((s) => s.title)).toEqual([title]);
  });

  it('gives X11 and KLSF pickers over their numbers, on the first five balls, in two digits without repeats', () => {
    for (const family of ['X11', 'KLSF'] as const) {
      const pairs = playLayout(family, '2zdw')!.picker!;
      expect(pairs).toMatchObject({ padZero: true, distinct: true });
      expect(pairs.digits).toEqual(Array.from({ length: family === 'X11' ? 11 : 20 }, (_, i) => i + 1));
      expect(pairs.groups.map((g) => g.title)).toEqual(['一二', '一三', '一四', '一五', '二三', '二四', '二五', '三四', '三五', '四五']);
      expect(playLayout(family, '3zdw')!.picker!.groups.map((g) => [g.title, g.columns.join('')])).toEqual([
        ['前三', '第一球第二球第三球'], ['中三', '第二球第三球第四球'], ['后三', '第三球第四球第五球'],
      ]);
      const groups = playLayout(family, 'zx6')!.picker!;
      expect(groups).toMatchObject({ unordered: true, distinct: true, groups: [{ game: 'ZX6', key: '0' }] });
      // An unordered pick is sorted as numbers and then padded, so 11, 3, 7 gives 030711 whatever
      // order the player taps.
      expect(comboButton(groups, groups.groups[0], [11, 3, 7])).toMatchObject({ oddsKey: 'ZX6_030711', value: '030711', label: '后三 03 07 11' });
      // An ordered pick keeps its order: 10 then 2 stays 1002.
      expect(comboButton(pairs, pairs.groups[0], [10, 2])).toMatchObject({ oddsKey: '2ZDW1_1002', label: '一二 10 02' });
    }
  });

  it('gives nothing for a play the family has no panel for', () => {
    // tm belongs to HK6 and balls to KL8; a play known to one family must not leak into another.
    expect(playLayout('PK10', 'tm')).toBeUndefined();
    expect(playLayout('PCEGG', 'balls')).toBeUndefined();
    expect(playLayout('SSC', 'dragon')).toBeUndefined();
  });

  it('names the position sets of the combination pickers', () => {
    const threes = playLayout('SSC', '3zdw')!.picker!.groups;
    expect(threes.map((g) => [g.title, g.game, g.columns.join('')])).toEqual([
      ['前三', '3ZDW1', '万位千位百位'], ['中三', '3ZDW2', '千位百位十位'], ['后三', '3ZDW3', '百位十位个位'],
    ]);
    const pairs = playLayout('SSC', '2zdw')!.picker!.groups;
    expect(pairs.map((g) => g.title)).toEqual(['万千', '万百', '万十', '万个', '千百', '千十', '千个', '百十', '百个', '十个']);
    // The tenth pair has key '9' but game 2ZDW10, the same step from 0 to 1 as above. SSC digits
    // are not padded, so 3 then 0 is '30'.
    expect(comboButton(playLayout('SSC', '2zdw')!.picker!, pairs[9], [3, 0])).toMatchObject({ oddsKey: '2ZDW10_30', map: 'sel', key: '9', value: '30' });
  });
});
