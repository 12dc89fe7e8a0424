import { describe, expect, it } from 'vitest';
import { lotteryFamilies, type FamilyKey } from '../../../protocol/catalogue';
import { familyOddsKeys } from '../../../protocol/plays';
import { drawNumbers, type Rng } from '../lotteries/draws';
import { familyOdds, highestOdds, oddsMap, splitOddsKey } from './odds';
import { expectedReturn } from './pricing';
import { rebateRate } from './rebate';
import { findPlay, outcomeOf } from './rules';
import { tuples } from './rules/distributions';

const families = lotteryFamilies.map((f) => f.key);

describe('the odds map', () => {
  it.each(families)('%s holds exactly the keys its panels produce, each above 1 with at most three decimals', (family) => {
    const map = familyOdds(family, 'horse');
    expect(Object.keys(map).sort()).toEqual(familyOddsKeys(family).sort());
    for (const odds of Object.values(map)) {
      expect(odds).toBeGreaterThan(1);
      expect(Math.round(odds * 1000) / 1000).toBe(odds);
    }
  });

  it.each([
    // Two-way bets: fair 2 less the 1% rebate and the 1% house margin (PC蛋蛋 rebates 1.5%, 六合彩 0.5%
    // on 25 big numbers of 49); a tie that returns the stake leaves less to price (龙虎 ties one in ten).
    ['BJPK10', 'DX1_D', 1.96], ['BJPK10', 'LH10_H', 1.96], ['PCEGG', 'DS_S', 1.95], ['HK6', 'DX_D', 1.93],
    ['CQSSC', 'LH_L', 1.95], ['GD11X5', 'DX1_D', 1.95], ['KL8', 'ZDX_D', 1.95], ['JSK3', 'ZH_D', 2.02],
    // Number bets: their own margin already leaves the rebate and the house margin.
    ['BJPK10', 'B3_7', 9.8], ['BJPK10', 'GYH_3', 44.1], ['CQSSC', 'B1_0', 9.8], ['PCEGG', 'HZ_13', 13],
    ['HK6', 'TMA_05', 47], ['HK6', 'ZMT2_05', 47], ['HK6', 'HX_horse', 9.4], ['HK6', 'HX_rat', 11.7],
    // Forms of three digits, out of 1000: 豹子 10, 顺子 60, 对子 270, 半顺 360, 杂六 300.
    ['CQSSC', 'TS1_0', 98], ['CQSSC', 'TS2_1', 16.3], ['CQSSC', 'TS3_2', 3.62], ['PL5', 'TS1_3', 2.72], ['F3D', 'TS1_4', 3.26],
  ])('%s %s is %s', (lottery, key, odds) => {
    expect(oddsMap(lottery)?.[key]).toBe(odds);
  });

  it('prices the forms from their exact chances out of 1000 three-digit combinations', () => {
    const chances = ['0', '1', '2', '3', '4'].map((form) => findPlay('SSC', 'TS2', form)!.play.chance(2, form, { zodiacYear: 'horse' }));
    expect(chances.map((c) => Math.round(c.win * 1000))).toEqual([10, 60, 270, 360, 300]);
    expect(chances.every((c) => c.tie === 0)).toBe(true);
  });

  it('follows the year: the animal with five numbers is priced lower', () => {
    expect(oddsMap('HK6', 'dragon')?.HX_dragon).toBe(9.4);
    expect(oddsMap('HK6', 'dragon')?.HX_horse).toBe(11.7);
  });

  it('has no map for a lottery the server does not run', () => {
    expect(oddsMap('NOSUCH')).toBeUndefined();
  });
});

const terms = { zodiacYear: 'horse' };
const chanceOf = (family: FamilyKey, key: string) => {
  const { game, contents } = splitOddsKey(key);
  const { play, position } = findPlay(family, game, contents)!;
  return play.chance(position, contents, terms);
};

describe('the house margin holds on every key of every family', () => {
  // From the exact distributions: the average payout plus the rebate of a bet of 1 is at most
  // 1 - margin. By linearity no set of bets can then return more than it costs in every draw.
  it.each(families)('%s, at house margins of 0, 0.01, 0.025 and 0.1', (family) => {
    const rebate = rebateRate(family);
    for (const houseMargin of [0, 0.01, 0.025, 0.1]) {
      const map = familyOdds(family, 'horse', houseMargin);
      for (const key of familyOddsKeys(family)) {
        const back = expectedReturn(chanceOf(family, key), map[key], rebate);
        expect(back, `${key} at ${houseMargin}`).toBeLessThanOrEqual(1 - houseMargin + 1e-12);
        expect(map[key], key).toBeGreaterThan(1);
        // The highest odds an operator may set keep it too, and the default is never above them.
        const highest = highestOdds(family, key, 'horse', houseMargin)!;
        expect(expectedReturn(chanceOf(family, key), highest, rebate), key).toBeLessThanOrEqual(1 - houseMargin + 1e-12);
        expect(map[key], key).toBeLessThanOrEqual(highest);
      }
    }
  });

  it.each(families)('%s: the default odds give a player back at least 0.95 of the stake', (family) => {
    const map = familyOdds(family, 'horse');
    for (const key of familyOddsKeys(family)) {
      expect(expectedReturn(chanceOf(family, key), map[key], rebateRate(family)), key).toBeGreaterThan(0.95);
    }
  });
});

// The odds are priced from each play's chances; these checks measure the return of every key with
// the settlement's own verdicts instead, so a chance that disagrees with the verdict shows.
function returnOf(family: FamilyKey, key: string, draws: readonly (readonly number[])[]): number {
  const odds = familyOdds(family, 'horse')[key];
  const { game, contents } = splitOddsKey(key);
  // outcomeOf once for its checks, then the play itself: the sample is large.
  outcomeOf(family, game, contents, draws[0]);
  const { play, position } = findPlay(family, game, contents)!;
  const rebate = rebateRate(family);
  let back = 0;
  for (const d of draws) {
    const o = play.outcome(d, position, contents, terms);
    back += o === 'won' ? odds + rebate : o === 'tie' ? 1 : rebate;
  }
  return back / draws.length;
}

describe('the verdicts agree with the chances the odds are priced from', () => {
  it.each([
    ['K3', tuples(1, 6, 3)],
    ['PCEGG', tuples(0, 9, 3)],
    ['F3D', tuples(0, 9, 3)],
  ] as const)('%s, over every possible draw, with the rebate', (family, draws) => {
    for (const key of familyOddsKeys(family)) {
      const r = returnOf(family, key, draws);
      expect(r, key).toBeCloseTo(expectedReturn(chanceOf(family, key), familyOdds(family, 'horse')[key], rebateRate(family)), 12);
      expect(r, key).toBeLessThanOrEqual(0.99 + 1e-12);
    }
  });

  // A seeded generator, so that the sample and the test are the same on every run.
  function seeded(seed: number): Rng {
    let s = seed >>> 0;
    return (min, max) => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return min + Math.floor((s / 2 ** 32) * (max - min));
    };
  }

  it.each(['PK10', 'HK6', 'SSC', 'X11', 'KLSF', 'KL8'] as const)('%s, over a large sample, for keys that win often', (family) => {
    const rng = seeded(7);
    const n = 10_000;
    const draws = Array.from({ length: n }, () => drawNumbers(family, rng));
    const map = familyOdds(family, 'horse');
    for (const key of familyOddsKeys(family).filter((k) => map[k] < 12)) {
      const chance = chanceOf(family, key);
      const expected = expectedReturn(chance, map[key], rebateRate(family));
      // Four standard errors of the sample's mean return.
      const tolerance = 4 * map[key] * Math.sqrt((chance.win * (1 - chance.win)) / n) + 0.002;
      expect(Math.abs(returnOf(family, key, draws) - expected), key).toBeLessThan(tolerance);
    }
  });
});
