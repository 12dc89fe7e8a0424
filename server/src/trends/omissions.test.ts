/*
 * Checks the omission replies by storing draws in a test app and asking for them as a client
 * would. The first group pins exact hits and misses for known sequences, the sliding window and
 * the replies without draws. The second runs once per sample lottery and passes blocks and streaks
 * through the client's own label helpers, so that a key the client cannot label or price fails
 * here. Each test puts a new app in the shared `t`, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { classifyLottery } from '../../../protocol/catalogue';
import {
  omissionGroupTitle,
  omissionRowLabel,
  pairValueLabel,
  parsePlayCode,
  streakOddsKey,
  streakResultText,
} from '../../../protocol/playLabels';
import type { OmissionBlock } from '../../../protocol/types';
import { oddsMap } from '../betting';
import { drawNumbers } from '../lotteries/draws';
import { findLottery } from '../lotteries/catalogue';
import { digits, trendsApp, type TrendsApp } from './trendsFixture';

let t: TrendsApp;
// Optional, because `t` is still unset if the very first app fails to build; the hook would then
// hide that error behind its own.
afterEach(async () => t?.close());

async function omissions(code: string): Promise<OmissionBlock[]> {
  const res = await t.ask('getOmissionStats', { lottery: code });
  expect(res.body.status).toBe('success');
  return res.body.result;
}

const block = (blocks: OmissionBlock[], game: string) => blocks.find((b) => b.game === game)!;
/** key:hits/miss of the cells of a block. */
const figures = (b: OmissionBlock) => (b.pairs ?? b.balls ?? []).map((c) => `${c.key}:${c.hits}/${c.miss}`);

describe('omission statistics', () => {
  it('counts hits and draws since each value last came, from a fixed sequence', async () => {
    t = await trendsApp();
    // Oldest first: the first digit 7 3 7 5, the last 1 1 5 5.
    await t.store('CQSSC', ['70001', '30001', '70005', '50005'].map(digits));
    const blocks = await omissions('CQSSC');
    // 7, 5 and above are big, so the first digits read D X D D. D came three times and in the
    // newest draw (3/0); X came once, in draw 2 of 4, so it has been missing for 4 - 2 = 2.
    expect(figures(block(blocks, 'DX1'))).toEqual(['DX1_D:3/0', 'DX1_X:1/2']);
    // Dragon/tiger 7>1 3>1 7>5 5=5: the tie has its own cell after the two sides.
    expect(figures(block(blocks, 'LH'))).toEqual(['LH_L:3/1', 'LH_H:0/4', 'LH_T:1/0']);
    const b1 = figures(block(blocks, 'B1'));
    // Cells that never came read 0 hits and 4 missed draws and are filtered out. 7 came in draws 1
    // and 3 (2/1), 3 in draw 2 (1/2), 5 in draw 4 (1/0). The length check below shows that the
    // seven absent digits still have cells.
    expect(b1.filter((f) => !f.endsWith(':0/4'))).toEqual(['B1_3:1/2', 'B1_5:1/0', 'B1_7:2/1']);
    expect(b1).toHaveLength(10);

    const odds = oddsMap('CQSSC')!;
    // Arrays must match in length here, so DX1 has exactly its two sides and no tie cell.
    expect(block(blocks, 'DX1')).toMatchObject({
      kind: 'pair',
      lottery: 'CQSSC',
      pairs: [{ key: 'DX1_D', val: 'D', odds: odds.DX1_D }, { key: 'DX1_X', val: 'X', odds: odds.DX1_X }],
    });
    // The value goes out as the number 7, not the text "7", because the contents of B1 are not
    // zero-padded.
    expect(block(blocks, 'B1')).toMatchObject({ kind: 'num', lottery: 'CQSSC', balls: expect.arrayContaining([{ key: 'B1_7', val: 7, hits: 2, miss: 1, odds: odds.B1_7 }]) });
  });

  it('counts hits over the last 100 draws only, as the window slides', async () => {
    t = await trendsApp();
    const sevens = Array.from({ length: 60 }, () => digits('70000'));
    const threes = Array.from({ length: 90 }, () => digits('30000'));
    // Taken in a few at a time, the way draws arrive, so the window slides draw by draw.
    for (const draw of [...sevens, ...threes]) {
      await t.store('CQSSC', [draw]);
      // Asking after each store brings the counts level one draw at a time, so old hits have to
      // leave the window step by step.
      await omissions('CQSSC');
    }
    const b1 = block(await omissions('CQSSC'), 'B1');
    const cell = (key: string) => b1.balls!.find((b) => b.key === key)!;
    // Of 150 draws the window holds 51 to 150. The sevens were draws 1 to 60, so 51 to 60 still
    // count: 10 hits, last seen 150 - 60 = 90 draws ago. The miss is not cut at the window, as the
    // 150 below shows.
    expect(cell('B1_7')).toMatchObject({ hits: 10, miss: 90 });
    expect(cell('B1_3')).toMatchObject({ hits: 90, miss: 0 });
    // Never seen: missing for every draw stored.
    expect(cell('B1_9')).toMatchObject({ hits: 0, miss: 150 });
    expect(figures(block(await omissions('CQSSC'), 'DX1'))).toEqual(['DX1_D:10/90', 'DX1_X:90/0']);
  });

  it('answers the empty text with no blocks and refuses an unknown lottery', async () => {
    t = await trendsApp();
    expect(await omissions('')).toEqual([]);
    // Asked directly, since the helper above expects every reply to be a success.
    expect((await t.ask('getOmissionStats', { lottery: 'NOPE' })).body).toMatchObject({ status: 'error', message: '彩种不存在' });
    // Before any draw every cell is there with nothing counted.
    const blocks = await omissions('PCEGG');
    expect(figures(block(blocks, 'DX'))).toEqual(['DX_D:0/0', 'DX_X:0/0']);
  });
});

// What the client makes of each family's blocks and streaks: group titles, row labels and cell
// labels that read right, and taps that become bets of keys the odds map prices.
const families: Array<[code: string, pairGroups: string[], numberGroups: string[]]> = [
  ['CQSSC', ['大小', '单双', '总和大小', '总和单双', '龙虎'], ['号码']],
  ['PL3', ['大小', '单双', '总和大小', '总和单双', '龙虎'], ['号码']],
  ['BJPK10', ['大小', '单双', '龙虎', '冠亚和大小', '冠亚和单双'], ['号码']],
  ['JSK3', ['总和大小', '总和单双'], ['号码']],
  ['HK6', ['特大小', '特单双'], ['特码', '号码']],
  ['GD11X5', ['大小', '单双', '总和大小', '总和单双', '龙虎'], ['号码']],
  ['GDKLSF', ['大小', '单双', '总和大小', '总和单双', '龙虎'], ['号码']],
  ['KL8', ['总和大小', '总和单双'], ['号码']],
  ['PCEGG', ['大小', '单双'], ['和值']],
];
/**
 * What a pair cell may read, the tie's 和 included.
 */
const sideLabels = new Set(['大', '小', '单', '双', '龙', '虎', '和', '特大', '特小', '特单', '特双']);

describe.each(families)('the replies of %s as the client reads them', (code, pairGroups, numberGroups) => {
  it('labels every block and cell, and turns every tap and streak into a priced bet', async () => {
    t = await trendsApp();
    const lottery = findLottery(code)!;
    await t.store(code, Array.from({ length: 30 }, () => drawNumbers(lottery.family)));
    // Labels are worked out from the family that the shared protocol derives from the code, not
    // from the server's own lottery record.
    const family = classifyLottery(code);
    const odds = oddsMap(code)!;
    const blocks = await omissions(code);
    const pairs = blocks.filter((b) => b.kind === 'pair');
    const numbers = blocks.filter((b) => b.kind === 'num');
    // The set folds the positions of a play into one title (DX1, DX2 and so on all give 大小) and
    // keeps first-seen order, so the order of the groups is checked too.
    expect([...new Set(pairs.map((b) => omissionGroupTitle(b, family)))]).toEqual(pairGroups);
    expect([...new Set(numbers.map((b) => omissionGroupTitle(b, family)))]).toEqual(numberGroups);

    for (const b of blocks) {
      // The pair loop below takes the parsed code without a null check and relies on this.
      expect(parsePlayCode(b.game), b.game).not.toBeNull();
      expect(omissionRowLabel(b, family)).not.toBe('');
    }
    for (const b of pairs) {
      const { base } = parsePlayCode(b.game)!;
      const labels = b.pairs!.map((c) => pairValueLabel(base, c.val, family));
      expect(labels.every((l) => sideLabels.has(l)), `${b.game} ${labels}`).toBe(true);
      // Two cells of one row with the same label could not be told apart.
      expect(new Set(labels).size).toBe(labels.length);
      for (const c of b.pairs!) expect(c.odds).toBe(odds[c.key]);
    }
    // The value must keep its zeros: TMA_05 needs the text "05", as the number 5 would make TMA_5,
    // which is not the cell's key.
    for (const b of numbers) {
      // A tap writes the value's text under the block's game; the bet is game_text.
      for (const ball of b.balls!) expect(`${b.game}_${String(ball.val)}`).toBe(ball.key);
      for (const ball of b.balls!) expect(odds[ball.key]).toBeGreaterThan(0);
    }
    const hits = (b: OmissionBlock) => (b.pairs ?? b.balls ?? []).reduce((sum, c) => sum + c.hits, 0);
    // Well-labelled blocks could still count nothing, so at least one cell must have come in the
    // 30 draws.
    expect(blocks.some((b) => hits(b) > 0)).toBe(true);

    const streaks = (await t.ask('getDragonList', { lottery: code })).body.result as Array<Record<string, any>>;
    for (const s of streaks) {
      // An aliased play has a game code of its own beside the odds keys of its sides, so the key
      // comes from the client's helper instead of being joined from game and contents.
      const key = streakOddsKey(s);
      expect(odds[key], key).toBeGreaterThan(0);
      expect(key.endsWith(`_${s.contents}`)).toBe(true);
      // The four extra texts belong to plays such as QHH and DSH, which are kept out of the
      // omission view and so are not among the pair labels.
      expect(sideLabels.has(streakResultText(s)) || ['前多', '后多', '单多', '双多'].includes(streakResultText(s))).toBe(true);
    }
  });
});
