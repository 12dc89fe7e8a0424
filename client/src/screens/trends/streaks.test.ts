/*
 * Covers how streak records from the server become counted, sorted items for the Bet screen list
 * and sections for the Dragon page, and how a chosen streak becomes a route. The same records are
 * read for both screens, but play names differ between them, so the label cases are kept apart.
 */
import { describe, expect, it } from 'vitest';
import { lotteryEntries } from '../../core/lotteryList';
import { atLeast, streakBetRoute, streakCount, streakListItems, streakNoticeText, streakSections, trendLottery } from './streaks';

/**
 * With `odds` false the odds field is left out altogether rather than set to undefined.
 */
const streak = (lottery: string | undefined, game: string, contents: string, rank: unknown, odds = true) => ({
  lottery,
  game,
  contents,
  rank,
  ...(odds
    ? { dragonGameOdds: { aOddsKey: `${game}_D`, aOddsText: '大', bOddsKey: `${game}_X`, bOddsText: '小' } }
    : {}),
});

describe('streakCount', () => {
  // Counts by the digits at the very start and drops the rest, so "12期" is 12. A leading blank
  // gives 0, which parseInt alone would not do, and a negative rank is 0 too.
  it.each([
    [7, 7],
    ['7', 7],
    ['7.9', 7],
    [12.5, 12],
    ['12期', 12],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [' 7', 0],
    ['x7', 0],
    [-3, 0],
    [{}, 0],
  ])('%j counts %d', (rank, count) => {
    expect(streakCount(rank)).toBe(count);
  });
});

describe('the Bet screen list', () => {
  it('sorts by count, keeps the server order on ties, and labels without the HK6 names', () => {
    // The text "9" must sort above the number 3, the two threes keep their order, and the string
    // entry is dropped. An unknown code serves as its own name.
    const items = streakListItems([
      streak('BJPK10', 'DX1', 'X', 3),
      streak('HK6', 'DX', 'D', '9'),
      streak('NEWCODE', 'LH2', 'D', 3),
      'not a record',
    ]);
    expect(items.map((i) => [i.lotteryName, i.playName, i.result, i.count])).toEqual([
      ['香港六合彩', '大小', '大', 9],
      ['北京PK10', '冠军大小', '小', 3],
      ['NEWCODE', '第二球龙虎', '大', 3],
    ]);
  });

  it('treats a result that is no list as no streaks', () => {
    expect(streakListItems({ list: [] })).toEqual([]);
  });

  it('filters by threshold and joins the notice texts', () => {
    const items = streakListItems([streak('BJPK10', 'DX1', 'D', 5), streak('CQSSC', 'ZDS', 'X', 3), streak('CQSSC', 'GDX', 'D', 2)]);
    // The threshold is inclusive: at 3 the streak of 3 stays and the one of 2 goes.
    expect(atLeast(items, 3).map((i) => i.count)).toEqual([5, 3]);
    expect(streakNoticeText(atLeast(items, 3))).toBe('北京PK10-冠军大小-大 已连开5期  |  CQSSC-总和单双-小 已连开3期');
    expect(atLeast(items, 12)).toEqual([]);
  });
});

describe('the Dragon page sections', () => {
  // The three entries differ in what they lack: HK6 has no `id` and ends with an empty name, CQSSC
  // has no name and shows its id.
  const entries = lotteryEntries([{ id: 'BJPK10', name: '北京赛车' }, { lottery: 'HK6' }, { id: 'CQSSC' }]).map(trendLottery);

  it('reads lottery entries with their fallbacks', () => {
    expect(entries).toEqual([
      { code: 'BJPK10', name: '北京赛车' },
      { code: 'HK6', name: '' },
      { code: 'CQSSC', name: 'CQSSC' },
    ]);
  });

  it('has one section per entry in list order, empty ones included, and hides unlisted lotteries', () => {
    // XYFT has the longest streak but is not in the entries, so it must vanish. The CQSSC records
    // come as 2 then 5 and must be turned round.
    const records = [streak('CQSSC', 'DX1', 'D', 2), streak('XYFT', 'DX1', 'D', 9), streak('HK6', 'DX', 'X', 4), streak('CQSSC', 'DX2', 'X', 5)];
    const sections = streakSections(records, entries, 2);
    expect(sections.map((s) => [s.code, s.name, s.items.length])).toEqual([
      ['BJPK10', '北京赛车', 0],
      ['HK6', '香港六合彩', 1],
      ['CQSSC', 'CQSSC', 2],
    ]);
    // HK6 plays carry 特 here, unlike on the Bet screen list, and the odds key is that of the 小
    // side.
    expect(sections[1].items[0]).toEqual({ playName: '特大小', result: '小', oddsKey: 'DX_X', count: 4 });
    expect(sections[2].items.map((i) => i.playName)).toEqual(['第二球大小', '第一球大小']);
  });

  it('without entries has one section per code in order of first appearance at the threshold', () => {
    // The first CQSSC record is below 3 and does not count as an appearance, so CQSSC comes last.
    // The record without a lottery forms a section with an empty code.
    const records = [streak('CQSSC', 'DX1', 'D', 2), streak('XYFT', 'DX1', 'D', 9), streak(undefined, 'GDX', 'D', 3), streak('CQSSC', 'DX2', 'X', 5)];
    expect(streakSections(records, [], 3).map((s) => [s.code, s.name, s.items.length])).toEqual([
      ['XYFT', '宾果幸运飞艇', 1],
      ['', '', 1],
      ['CQSSC', 'CQSSC', 1],
    ]);
  });

  it('keeps a streak without odds, with an empty odds key', () => {
    const [section] = streakSections([streak('BJPK10', 'GDS', 'D', 3, false)], [], 2);
    // Without odds texts to name the side, the result stays the raw letter D.
    expect(section.items[0]).toMatchObject({ playName: '冠亚和单双', result: 'D', oddsKey: '' });
  });
});

describe('streakBetRoute', () => {
  // An empty odds key leaves the query out, and an empty code gives no route even when a key is
  // present.
  it.each([
    ['BJPK10', 'DX1_D', { path: '/bet/BJPK10', query: { presel: 'DX1_D' } }],
    ['HK6', '', { path: '/bet/HK6' }],
    ['', 'DX1_D', undefined],
  ])('%s with %j', (code, key, route) => {
    expect(streakBetRoute(code, key)).toEqual(route);
  });
});
