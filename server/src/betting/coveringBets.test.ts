import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FamilyKey } from '../../../protocol/catalogue';
import { familyOddsKeys } from '../../../protocol/plays';
import { drawNumbers, type Rng } from '../lotteries/draws';
import { findLottery } from '../lotteries/catalogue';
import { bettingFixture, type BettingFixture } from './bettingFixture';
import { currentOdds, splitOddsKey } from './odds';
import { placeBets } from './placeBets';
import { findPlay } from './rules';

// A player who covers every outcome of a play, staking each content in inverse proportion to its
// odds so that whatever wins pays the same, must still lose in every period: through the real
// placing and settlement, with the rebate, in draws that tie as well as ordinary ones. (A tie
// returns the stakes of its cover, so each period holds several covers.)

let f: BettingFixture;
beforeAll(async () => {
  f = await bettingFixture();
});
afterAll(async () => f.close());

/**
 * The covers of a family: the contents of one game code that share out every draw, so that exactly
 * one wins or all of them tie (大/小 of 11选5 at 11), and its tying contents alone where a further
 * content wins the tie (龙/虎 beside 和); plus the dice's covers, whose game mixes two plays.
 */
function covers(family: FamilyKey): string[][] {
  const byGame = new Map<string, string[]>();
  for (const key of familyOddsKeys(family)) {
    const { game } = splitOddsKey(key);
    byGame.set(game, [...(byGame.get(game) ?? []), key]);
  }
  const chance = (key: string) => {
    const { game, contents } = splitOddsKey(key);
    const { play, position } = findPlay(family, game, contents)!;
    return play.chance(position, contents, { zodiacYear: 'horse' });
  };
  const found = [...byGame.values()].flatMap((keys) => {
    const tying = keys.filter((k) => chance(k).tie > 0);
    const cover = tying.length > 0 ? tying : keys;
    const shared = cover.reduce((s, k) => s + chance(k).win, 0) + chance(cover[0]).tie;
    return cover.length <= 50 && Math.abs(shared - 1) < 1e-9 ? [cover] : [];
  });
  // 大 小 and the six triples that both lose to; 单 双.
  const dice = [['ZH_D', 'ZH_X', ...['1', '2', '3', '4', '5', '6'].map((n) => `WS_${n}`)], ['ZH_S', 'ZH_D2']];
  return family === 'K3' ? [...found, ...dice] : found;
}

function seeded(seed: number): Rng {
  let s = seed >>> 0;
  return (min, max) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return min + Math.floor((s / 2 ** 32) * (max - min));
  };
}

const eachPays = 1_000;

describe.each([
  // Draws that tie: 龙虎 equal ends, the 11 of 11选5 and its sum 30, the 810 of 快乐8.
  ['BJPK10', []],
  ['JSK3', [[4, 4, 4]]],
  ['HK6', [[1, 2, 3, 4, 5, 6, 49]]],
  ['CQSSC', [[3, 8, 0, 8, 3]]],
  ['PL5', [[7, 7, 7, 7, 7]]],
  ['F3D', [[0, 0, 0]]],
  ['GD11X5', [[11, 3, 6, 1, 9], [11, 1, 2, 6, 10]]],
  ['GDKLSF', []],
  ['KL8', [[...Array.from({ length: 10 }, (_, i) => i + 1), ...Array.from({ length: 10 }, (_, i) => i + 71)]]],
  ['PCEGG', [[0, 0, 0], [9, 9, 9]]],
] as const)('covering bets on %s', (code, tieDraws) => {
  const lottery = findLottery(code)!;
  const rng = seeded(code.length * 7919);
  const draws = [...tieDraws, ...Array.from({ length: 4 }, () => drawNumbers(lottery.family, rng))];

  it.each(draws.map((d) => [d.join(',')]))('lose money in a period drawn %s', async (drawn) => {
    const numbers = drawn.split(',').map(Number);
    const user = await f.createUser(`p-${code}-${drawn}`, { balanceFen: 100_000_000 });
    const odds = (await currentOdds(f.deps, code))!;
    const sets = covers(lottery.family);
    expect(sets.length, 'a family without covers').toBeGreaterThan(1);
    const items = sets.flat().map((key) => {
      const { game, contents } = splitOddsKey(key);
      return { game, contents, amount: Math.max(1, Math.round((eachPays * 100) / odds[key]) / 100), odds: odds[key] };
    });

    const { drawNumber, drawTime } = await f.period(code);
    const placed = await placeBets(f.deps, user, code, items, 'panel');
    if (!placed.ok) throw new Error(placed.message);
    await f.draw(code, drawNumber, numbers);
    f.clock.now = drawTime + 1_000;

    const byKey = new Map((await f.bets(user)).map((b) => [`${b.game}_${b.contents}`, b]));
    for (const cover of sets) {
      const bets = cover.map((key) => byKey.get(key)!);
      expect(bets.filter((b) => b.status === 'open'), cover[0]).toEqual([]);
      const net = bets.reduce((sum, b) => sum + b.payout_fen + b.rebate_fen - b.amount_fen, 0);
      if (bets.every((b) => b.status === 'tie')) expect(net, cover.join(' ')).toBe(0);
      else expect(net, cover.join(' ')).toBeLessThan(0);
    }
    expect(await f.balance(user)).toBeLessThan(100_000_000);
  });
});
