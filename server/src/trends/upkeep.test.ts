/*
 * Checks the stored trend figures against a second, much simpler calculation. Draws go into a test
 * app's database, `served` reads hits, misses and streaks back through the views, and `recompute`
 * works out the same strings from the full list of draws, so one `toEqual` compares both. The
 * property test feeds random batches and compares after each one, which exercises both the
 * step-by-step intake and the rebuild. The last two tests run the domain's start and read the
 * state row directly, because the views refresh it themselves and would hide an upkeep that had
 * not run.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

/**
 * The upkeep judges draws with the app config's `zodiacYear`, so this has to name the same year or
 * cells that depend on it would differ.
 */
const ctx = { zodiacYear: 'horse' };

/** The figures recomputed the plain way from every draw (oldest first): what the upkeep must equal. */
function recompute(lottery: LotteryDefinition, draws: readonly (readonly number[])[]) {
  const trends = familyTrends(lottery.family);
  const newestFirst = [...draws].reverse();
  const cells: Record<string, string> = {};
  for (const cell of trends.cells) {
    const hits = newestFirst.slice(0, HITS_WINDOW).filter((d) => cell.judge(d, ctx)).length;
    const last = newestFirst.findIndex((d) => cell.judge(d, ctx));
    // The index of the latest hit is the miss count: a value last seen in draw 7 of 10 sits at
    // index 3, as the view's 10 - 7 gives. A value never seen misses every draw, matching the
    // view's `last_seq` of 0.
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
    // The seven-day span needs no counterpart here, since the tests store draws a minute apart and
    // stay well inside it.
    while (first !== '' && rank < newestFirst.length && side(newestFirst[rank]) === first) rank++;
    if (rank >= 2) streaks.push(`${play.game}:${first}:${rank}`);
  }
  return { cells, streaks };
}

async function served(t: TrendsApp, lottery: LotteryDefinition) {
  const cells: Record<string, string> = {};
  // Reading the omissions first runs the refresh, so this call brings the state level with the
  // newly stored draws.
  for (const block of (await lotteryOmissions(t.deps, lottery)) as OmissionBlock[]) {
    for (const c of [...(block.pairs ?? []), ...(block.balls ?? [])]) cells[c.key] = `${c.hits}/${c.miss}`;
  }
  const streaks = (await lotteryStreaks(t.deps, lottery)).map((s: StreakRecord) => `${s.game}:${s.contents}:${s.rank}`);
  return { cells, streaks };
}

/** An rng over a list of fractions, so that fast-check picks (and shrinks) the draws. */
function listRng(fractions: readonly number[]): Rng {
  let i = 0;
  // The upper bound is exclusive and the list wraps round: 0.5 between 1 and 7 gives 1 + 3 = 4.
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
          // All runs share one app. Without its state row the lottery is rebuilt at the next read,
          // which also clears the old counts and streaks.
          await t.deps.kysely.deleteFrom('periods').execute();
          await t.deps.kysely.deleteFrom('trend_state').execute();
          stored = [];
          const rng = listRng(fractions);
          const pool = Array.from({ length: 4 }, () => drawNumbers(lottery.family, rng));
          for (const batch of batches) {
            const draws = batch.map((i) => pool[i]);
            // Up to 100 new draws are taken in one by one once a state exists; a batch of 101 or
            // more forces a rebuild.
            await t.store(code, draws);
            stored = [...stored, ...draws];
            expect(await served(t, lottery)).toEqual(recompute(lottery, stored));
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
    // The last of these falls two minutes before the clock, and 130 draws exceed the hits window.
    await t.store('PK10JSC', before, t.clock.now - 131 * 60_000);
    const stop = (await trendsDomain.start!(t.deps)) as () => Promise<void>;
    try {
      expect(await readState(t.deps.kysely, 'PK10JSC')).toMatchObject({ seq: 130 });
      // The engine draws the periods due by the clock; every draw is taken in as it is announced.
      for (let i = 0; i < 5; i++) {
        t.clock.now += 60_000;
        await tick(t.deps, t.clock.now, [lottery]);
      }
      const drawn = await t.deps.kysely
        .selectFrom('periods')
        .select('numbers')
        .where('lottery', '=', 'PK10JSC')
        .where('numbers', 'is not', null)
        .orderBy('draw_time')
        .execute();
      expect(drawn.length).toBeGreaterThan(130);
      // Must come before `served`, whose own refresh would bring the state level even if no event
      // had been handled.
      await vi.waitFor(async () => expect(await readState(t.deps.kysely, 'PK10JSC')).toMatchObject({ seq: drawn.length }));
      const numbers = drawn.map((r) => r.numbers!.split(',').map(Number));
      expect(await served(t, lottery)).toEqual(recompute(lottery, numbers));
    } finally {
      // Runs even when an expectation fails, so the upkeep is stopped before `afterEach` closes
      // the app.
      await stop();
    }
  });

  it('rebuilds at start when draws were stored or removed behind its state', async () => {
    t = await trendsApp();
    const lottery = findLottery('CQSSC')!;
    await t.store('CQSSC', Array.from({ length: 20 }, () => drawNumbers(lottery.family)));
    // Leaves a state with `seq` 20 for the start to find.
    await lotteryOmissions(t.deps, lottery);
    // An old draw removed: the newest is the same, the count is not.
    const oldest = await t.deps.kysely.selectFrom('periods').select('draw_time').where('lottery', '=', 'CQSSC').orderBy('draw_time').limit(1).executeTakeFirstOrThrow();
    await t.deps.kysely.deleteFrom('periods').where('lottery', '=', 'CQSSC').where('draw_time', '=', oldest.draw_time).execute();
    const stop = (await trendsDomain.start!(t.deps)) as () => Promise<void>;
    await stop();
    // Taking in draws only raises `seq`, so 19 shows that a rebuild happened.
    expect(await readState(t.deps.kysely, 'CQSSC')).toMatchObject({ seq: 19 });
  });
});
