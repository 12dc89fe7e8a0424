import { describe, expect, it } from 'vitest';
import { lotteryFamilies, type FamilyKey } from '../../../protocol/catalogue';
import { familyOddsKeys } from '../../../protocol/plays';
import { drawNumbers, type Rng } from '../lotteries/draws';
import { familyOdds, oddsMap, splitOddsKey } from './odds';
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
    ['BJPK10', 'DX1_D', 1.98], ['BJPK10', 'LH10_H', 1.98], ['BJPK10', 'B3_7', 9.8], ['BJPK10', 'GYH_3', 44.1],
    ['HK6', 'TMA_05', 47], ['HK6', 'ZMT2_05', 47], ['HK6', 'HX_horse', 9.4], ['HK6', 'HX_rat', 11.7],
    ['CQSSC', 'DX1_D', 1.98], ['CQSSC', 'LH_L', 1.98], ['CQSSC', 'B1_0', 9.8], ['KL8', 'ZDX_D', 1.98], ['PCEGG', 'DS_S', 1.98],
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

// The odds are priced from each play's chances; these checks measure the return of every key with
// the settlement's own verdicts instead, so a chance that disagrees with the verdict shows.
function returnOf(family: FamilyKey, key: string, draws: readonly (readonly number[])[]): number {
  const odds = familyOdds(family, 'horse')[key];
  const { game, contents } = splitOddsKey(key);
  // outcomeOf once for its checks, then the play itself: the sample is large.
  outcomeOf(family, game, contents, draws[0]);
  const { play, position } = findPlay(family, game, contents)!;
  let back = 0;
  for (const d of draws) {
    const o = play.outcome(d, position, contents, { zodiacYear: 'horse' });
    back += o === 'won' ? odds : o === 'tie' ? 1 : 0;
  }
  return back / draws.length;
}

describe('the house keeps a small margin on every key', () => {
  it.each([
    ['K3', tuples(1, 6, 3)],
    ['PCEGG', tuples(0, 9, 3)],
    ['F3D', tuples(0, 9, 3)],
  ] as const)('%s, over every possible draw', (family, draws) => {
    for (const key of familyOddsKeys(family)) {
      const r = returnOf(family, key, draws);
      expect(r, key).toBeLessThanOrEqual(1);
      expect(r, key).toBeGreaterThan(0.95);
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
      const { game, contents } = splitOddsKey(key);
      const found = findPlay(family, game, contents)!;
      const chance = found.play.chance(found.position, contents, { zodiacYear: 'horse' });
      const expected = map[key] * chance.win + chance.tie;
      expect(expected, key).toBeLessThanOrEqual(1);
      expect(expected, key).toBeGreaterThan(0.95);
      // Four standard errors of the sample's mean return.
      const tolerance = 4 * map[key] * Math.sqrt((chance.win * (1 - chance.win)) / n) + 0.002;
      expect(Math.abs(returnOf(family, key, draws) - expected), key).toBeLessThan(tolerance);
    }
  });
});
