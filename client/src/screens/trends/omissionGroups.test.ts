/*
 * Feeds hand-built statistics blocks to the pure grouping and selection functions and compares
 * plain data, without mounting anything. Blocks become titled groups of rows, and the rows carry
 * cells or balls with their labels and marks already worked out. The marks are therefore tested
 * through the grouping call, using small helpers that dig out the first row. The toggle tests
 * chain calls, passing the record returned by one into the next, because a toggle hands back a new
 * record instead of changing its input.
 */
import { describe, expect, it } from 'vitest';
import { groupOmissionBlocks, isSelected, shownOdds, toggleSelection } from './omissionGroups';
import type { BetSelections } from '../betting/betState';

/**
 * Fields are optional and the figures `unknown`, so cases can leave them out or send numbers as
 * text.
 */
type Pair = { key?: string; val?: string; odds?: unknown; hits?: unknown; miss?: unknown };
const pairBlock = (lottery: string, game: string, pairs: Pair[], kind: string | undefined = 'pair') => ({ kind, lottery, game, pairs });
const numBlock = (lottery: string, game: string, balls: { val: unknown; hits?: unknown; miss?: unknown }[]) => ({ kind: 'num', lottery, game, balls });
/**
 * The default figures are neutral: equal hits make neither side hot, and misses of 0 and 1 stay
 * below the warning limit. Grouping cases can therefore ignore marks.
 */
const sides = (game: string, hits: [number, number] = [1, 1], miss: [number, number] = [0, 1]) => [
  { key: `${game}_D`, val: 'D', odds: 1.98, hits: hits[0], miss: miss[0] },
  { key: `${game}_X`, val: 'X', odds: 1.98, hits: hits[1], miss: miss[1] },
];

describe('grouping', () => {
  it('groups pair rows by shown title in order of first appearance, rows by position', () => {
    const groups = groupOmissionBlocks([
      pairBlock('CQSSC', 'DX3', sides('DX3')),
      pairBlock('CQSSC', 'LH', [{ key: 'LH_L', val: 'L' }, { key: 'LH_H', val: 'H' }, { key: 'LH_T', val: 'T' }]),
      pairBlock('CQSSC', 'DX1', sides('DX1')),
      pairBlock('HK6', 'DX', sides('DX')),
      pairBlock('CQSSC', 'QHH', sides('QHH'), undefined),
      pairBlock('CQSSC', 'DX1', sides('DX1')),
    ]);
    // `大小` leads because DX3 came first, yet inside the group DX1 precedes DX3 by position. The
    // repeated DX1 block stays as a second row instead of being merged, and QHH, having no title
    // of its own, shows its code.
    expect(groups.pairs.map((g) => [g.title, g.rows.map((r) => `${r.game}:${r.label}`)])).toEqual([
      ['大小', ['DX1:第一球', 'DX1:第一球', 'DX3:第三球']],
      ['龙虎', ['LH:总和']],
      ['特大小', ['DX:总和']],
      ['QHH', ['QHH:总和']],
    ]);
    expect(groups.pairs[1].rows[0].cells.map((c) => c.label)).toEqual(['龙', '虎', '和']);
    expect(groups.pairs[2].rows[0].cells.map((c) => c.label)).toEqual(['特大', '特小']);
  });

  it('labels cells by family, keys pair rows by base and position, number rows by game', () => {
    const groups = groupOmissionBlocks([
      pairBlock('BJPK10', 'GDX', sides('GDX')),
      pairBlock('BJPK10', 'DS10', [{ key: 'DS10_D', val: 'D' }, { key: 'DS10_S', val: 'S' }]),
      numBlock('BJPK10', 'B10', [{ val: 7 }]),
      numBlock('PCEGG', 'HZ', [{ val: '07' }]),
      numBlock('HK6', 'TMA', [{ val: 49 }]),
      numBlock('CQSSC', 'ZM2', []),
    ]);
    // The same value `D` reads `大` under GDX but `单` under DS10, so a label depends on the game as
    // well as the value.
    expect(groups.pairs.map((g) => g.rows.map((r) => [r.label, r.selectionKey, r.cells.map((c) => c.label)]))).toEqual([
      [['总和', 'GDX', ['大', '小']]],
      [['第十', 'DS10', ['单', '双']]],
    ]);
    // ZM2 comes before B10 although it was sent later: positions compare as the numbers 2 and 10,
    // not as text. Ball values become text, with 7 giving '7' and '07' keeping its zero. A block
    // with an empty ball list still gets a row.
    expect(groups.numbers.map((g) => [g.title, g.rows.map((r) => [r.label, r.selectionKey, r.balls.map((b) => b.value)])])).toEqual([
      ['号码', [['第二球', 'ZM2', []], ['第十', 'B10', ['7']]]],
      ['和值', [['和值', 'HZ', ['07']]]],
      ['特码', [['特码', 'TMA', ['49']]]],
    ]);
  });

  it('skips blocks of other kinds and games that are no play code', () => {
    // An unknown kind, a lower-case game, a game starting with a digit and a null entry are
    // dropped without stopping the rest. The number block without `balls` survives as a row with
    // an empty list.
    const groups = groupOmissionBlocks([
      pairBlock('CQSSC', 'DX1', sides('DX1'), 'trend'),
      pairBlock('CQSSC', 'dx1', sides('dx1')),
      pairBlock('CQSSC', '2ZDW1', sides('2ZDW1')),
      { kind: 'num', lottery: 'CQSSC', game: 'B1' },
      null,
    ]);
    expect(groups.pairs).toEqual([]);
    expect(groups.numbers.map((g) => g.rows[0].balls)).toEqual([[]]);
  });

  it.each([[undefined], [{ list: [] }], ['x']])('reads %j as no blocks', (result) => {
    expect(groupOmissionBlocks(result)).toEqual({ pairs: [], numbers: [] });
  });
});

describe('marks', () => {
  const cellsOf = (pairs: Pair[]) => groupOmissionBlocks([pairBlock('CQSSC', 'DX1', pairs)]).pairs[0].rows[0].cells;
  const ballsOf = (balls: { val: unknown; hits?: unknown; miss?: unknown }[]) => groupOmissionBlocks([numBlock('CQSSC', 'B1', balls)]).numbers[0].rows[0].balls;

  // Hot needs strictly more hits than the other cell, so a tie at 4 marks neither. Hits sent as
  // text count too.
  it.each([
    [[5, 3], [true, false]],
    [[3, 5], [false, true]],
    [[4, 4], [false, false]],
    [['5', 3], [true, false]],
  ])('hits %j make hot %j', (hits, hot) => {
    expect(cellsOf([{ val: 'D', hits: hits[0] }, { val: 'X', hits: hits[1] }]).map((c) => c.hot)).toEqual(hot);
  });

  it('never marks a single cell or a third cell hot', () => {
    expect(cellsOf([{ val: 'D', hits: 9 }]).map((c) => c.hot)).toEqual([false]);
    // Only the first two cells compete: 2 beats 1, so the second is hot, and the third stays
    // unmarked despite its 9 hits.
    expect(cellsOf([{ val: 'L', hits: 1 }, { val: 'H', hits: 2 }, { val: 'T', hits: 9 }]).map((c) => c.hot)).toEqual([false, true, false]);
  });

  // The limit is inclusive at 5 for pairs, and a missing figure does not warn.
  it.each([
    [4, false],
    [5, true],
    ['5', true],
    [undefined, false],
  ])('a pair miss of %j warns: %s', (miss, warn) => {
    expect(cellsOf([{ val: 'D', miss }])[0].warn).toBe(warn);
  });

  // Balls warn from 8, later than pairs. Cold depends on hits alone and needs a real zero, as
  // number or text; absent hits are not taken for zero, as the last case shows.
  it.each([
    [{ val: 1, hits: 2, miss: 7 }, { warn: false, cold: false }],
    [{ val: 1, hits: 2, miss: 8 }, { warn: true, cold: false }],
    [{ val: 1, hits: 0, miss: 0 }, { warn: false, cold: true }],
    [{ val: 1, hits: '0', miss: 30 }, { warn: true, cold: true }],
    [{ val: 1 }, { warn: false, cold: false }],
  ])('ball %j is %j', (ball, marks) => {
    expect(ballsOf([ball])[0]).toMatchObject(marks);
  });

  // Numbers get three decimals, text passes through as sent, and anything without a usable number
  // shows as empty.
  it.each([
    [1.9, '1.900'],
    [2, '2.000'],
    ['1.95', '1.95'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('odds %j show %j', (odds, text) => {
    expect(shownOdds(odds)).toBe(text);
  });
});

describe('toggleSelection', () => {
  it('appends, removes, and drops the key once its list is empty, keeping every other field', () => {
    const start: BetSelections = { sel: { '0': [3] }, lmSel: { DX1: ['DX1_D'] }, selPlay: 'b110' };
    const added = toggleSelection(start, 'lmSel', 'DX1', 'DX1_X');
    expect(added).toEqual({ added: true, record: { sel: { '0': [3] }, lmSel: { DX1: ['DX1_D', 'DX1_X'] }, selPlay: 'b110' } });
    // The starting record must stay untouched, since a caller may still hold it or compare against
    // it.
    expect(start.lmSel).toEqual({ DX1: ['DX1_D'] });

    // Removing DX1_D leaves DX1_X, and removing that empties the list. The `DX1` key then goes
    // too, but `lmSel` itself remains as an empty object.
    const removed = toggleSelection(toggleSelection(added.record, 'lmSel', 'DX1', 'DX1_D').record, 'lmSel', 'DX1', 'DX1_X');
    expect(removed).toEqual({ added: false, record: { sel: { '0': [3] }, lmSel: {}, selPlay: 'b110' } });
  });

  it('writes balls under the game code in sel, telling 7 from 07', () => {
    // Starts from a record without `sel`, which the toggle has to create. Values match as exact
    // text, and a pick in `sel` does not count in `lmSel`.
    const { record } = toggleSelection({}, 'sel', 'B1', '7');
    expect(record).toEqual({ sel: { B1: ['7'] } });
    expect(isSelected(record, 'sel', 'B1', '7')).toBe(true);
    expect(isSelected(record, 'sel', 'B1', '07')).toBe(false);
    expect(isSelected(record, 'lmSel', 'B1', '7')).toBe(false);
  });
});
