import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { OmissionBlock, StreakRecord } from '../../../protocol/types';
import { splitOddsKey } from '../betting/odds';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { drawNumbers, type Rng } from '../lotteries/draws';
import { tick } from '../lotteries/engine';
import { familyTrends } from './catalogue';
import { trendsDomain } from './domain';
import { trendsApp, type TrendsApp } from './trendsFixture';
import { HITS_WINDOW, readState } from './upkeep';
import { lotteryOmissions, lotteryStreaks } from './views';

let t: TrendsApp;
afterEach(async () => t?.close());

const ctx = { zodiacYear: 'horse' };

/** The figures recomputed the plain way from every draw (oldest first): what the upkeep must equal. */
function recompute(lottery: LotteryDefinition, draws: readonly (readonly number[])[]) {
  const trends = familyTrends(lottery.family);
  const newestFirst = [...draws].reverse();
  const cells: Record<string, string> = {};
  for (const cell of trends.cells) {
    const hits = newestFirst.slice(0, HITS_WINDOW).filter((d) => cell.judge(d, ctx)).length;
    const last = newestFirst.findIndex((d) => cell.judge(d, ctx));
    cells[cell.key] = `${hits}/${last < 0 ? draws.length : last}`;
  }
  const streaks: string[] = [];
  for (const play of trends.sided) {
    const side = (d: readonly number[]) => {
      const won = play.sides.find((s) => s.judge(d, ctx));
      return won ? splitOddsKey(won.key).contents : '';
    };
    const first = newestFirst.length > 0 ? side(newestFirst[0]) : '';
    let rank = 0;
    while (first !== '' && rank < newestFirst.length && side(newestFirst[rank]) === first) rank++;
    if (rank >= 2) streaks.push(`${play.game}:${first}:${rank}`);
  }
  return { cells, streaks };
}

function served(t: TrendsApp, lottery: LotteryDefinition) {
  const cells: Record<string, string> = {};
  for (const block of lotteryOmissions(t.deps, lottery) as OmissionBlock[]) {
    for (const c of [...(block.pairs ?? []), ...(block.balls ?? [])]) cells[c.key] = `${c.hits}/${c.miss}`;
  }
  const streaks = lotteryStreaks(t.deps, lottery).map((s: StreakRecord) => `${s.game}:${s.contents}:${s.rank}`);
  return { cells, streaks };
}

/** An rng over a list of fractions, so that fast-check picks (and shrinks) the draws. */
function listRng(fractions: readonly number[]): Rng {
  let i = 0;
  return (min, max) => min + Math.floor(fractions[i++ % fractions.length] * (max - min));
}

const codes = ['CQSSC', 'JSK3', 'BJPK10', 'HK6', 'KL8', 'PCEGG', 'GD11X5'];

describe('incremental upkeep', () => {
  it.each(codes)('equals a recomputation from every draw after any arrival of draws (%s)', async (code) => {
    const lottery = findLottery(code)!;
    t = await trendsApp();
    let stored: number[][] = [];
    await fc.assert(
      fc.asyncProperty(
        // A few distinct draws repeated make long runs and ties likely.
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1, maxLength: 30 }),
        // Batches of draws as they arrive between two reads: mostly one, at times more than the window.
        fc.array(fc.array(fc.nat(3), { maxLength: 4 }).chain((b) => fc.oneof(
          { weight: 6, arbitrary: fc.constant(b) },
          { weight: 1, arbitrary: fc.array(fc.nat(3), { minLength: 90, maxLength: 130 }) },
        )), { minLength: 1, maxLength: 12 }),
        async (fractions, batches) => {
          t.deps.db.prepare('DELETE FROM periods').run();
          t.deps.db.prepare('DELETE FROM trend_state').run();
          stored = [];
          const rng = listRng(fractions);
          const pool = Array.from({ length: 4 }, () => drawNumbers(lottery.family, rng));
          for (const batch of batches) {
            const draws = batch.map((i) => pool[i]);
            t.store(code, draws);
            stored = [...stored, ...draws];
            expect(served(t, lottery)).toEqual(recompute(lottery, stored));
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('upkeep at start and on each draw', () => {
  it('rebuilds from the draws stored before it started, then takes in each new draw on its event', async () => {
    t = await trendsApp();
    const lottery = findLottery('PK10JSC')!;
    const before = Array.from({ length: 130 }, () => drawNumbers(lottery.family));
    t.store('PK10JSC', before, t.clock.now - 131 * 60_000);
    const stop = trendsDomain.start!(t.deps) as () => void;
    try {
      expect(readState(t.deps.db, 'PK10JSC')).toMatchObject({ seq: 130 });
      // The engine draws the periods due by the clock; every draw is taken in as it is announced.
      for (let i = 0; i < 5; i++) {
        t.clock.now += 60_000;
        tick(t.deps, t.clock.now, [lottery]);
      }
      const count = t.deps.db.prepare("SELECT COUNT(*) FROM periods WHERE lottery = 'PK10JSC' AND numbers IS NOT NULL").pluck().get();
      expect(count).toBeGreaterThan(130);
      expect(readState(t.deps.db, 'PK10JSC')).toMatchObject({ seq: count });
      const numbers = (t.deps.db.prepare("SELECT numbers FROM periods WHERE lottery = 'PK10JSC' AND numbers IS NOT NULL ORDER BY draw_time").pluck().all() as string[])
        .map((text) => text.split(',').map(Number));
      expect(served(t, lottery)).toEqual(recompute(lottery, numbers));
    } finally {
      stop();
    }
  });

  it('rebuilds at start when draws were stored or removed behind its state', async () => {
    t = await trendsApp();
    const lottery = findLottery('CQSSC')!;
    t.store('CQSSC', Array.from({ length: 20 }, () => drawNumbers(lottery.family)));
    lotteryOmissions(t.deps, lottery);
    // An old draw removed: the newest is the same, the count is not.
    t.deps.db.prepare("DELETE FROM periods WHERE rowid = (SELECT rowid FROM periods WHERE lottery = 'CQSSC' ORDER BY draw_time LIMIT 1)").run();
    const stop = trendsDomain.start!(t.deps) as () => void;
    stop();
    expect(readState(t.deps.db, 'CQSSC')).toMatchObject({ seq: 19 });
  });
});
