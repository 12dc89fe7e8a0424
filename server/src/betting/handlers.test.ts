/*
 * Checks the player's betting calls, and the operator's odds commands behind them, on the betting
 * fixture. Each test creates the fixture itself, since one of them needs its own options, and the
 * shared variable lets the hook close it afterwards. Odds are changed through the command or
 * stored directly, then read back as a player would get them. The report test moves the clock by
 * hand to place stakes on both sides of the day's boundary.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { familyOddsKeys } from '../../../protocol/plays';
import { bettingCommands } from './adminCommands';
import { bettingFixture, type BettingFixture } from './bettingFixture';
import { highestOdds, oddsMap, oddsMarginRefusal } from './odds';
import { setOddsOverride } from './oddsOverrides';
import { placeBets } from './placeBets';

let f: BettingFixture;
// The optional call covers a first test that fails before its fixture exists.
afterEach(async () => f?.close());

/**
 * Picks the first command whose path matches the leading words and hands it the rest: with the
 * path odds, set, the words odds set BJPK10 DX1_D 1.9 leave BJPK10, DX1_D and 1.9 as arguments.
 */
const runCommand = (words: string[]) => {
  const command = bettingCommands.find((c) => c.path.every((p, i) => words[i] === p))!;
  return command.run(f.deps, words.slice(command.path.length));
};

describe('getOdds', () => {
  it('gives the whole map of the lottery, in any letter case, with the operator overrides', async () => {
    f = await bettingFixture();
    const cookie = await f.loginAs(await f.createUser('p'));
    const res = await f.call('getOdds', { lottery: 'hk6' }, cookie);
    expect(Object.keys(res.body.result).sort()).toEqual(familyOddsKeys('HK6').sort());
    expect(res.body.result.TMA_05).toBe(47);

    // Overrides are per lottery: another lottery of the family keeps the default.
    expect(await runCommand(['odds', 'set', 'bjpk10', 'DX1_D', '1.955'])).toContain('1.955');
    expect((await f.call('getOdds', { lottery: 'BJPK10' }, cookie)).body.result.DX1_D).toBe(1.955);
    expect((await f.call('getOdds', { lottery: 'XYFT' }, cookie)).body.result.DX1_D).toBe(1.96);
    await runCommand(['odds', 'reset', 'BJPK10', 'DX1_D']);
    expect((await f.call('getOdds', { lottery: 'BJPK10' }, cookie)).body.result.DX1_D).toBe(1.96);
  });

  it('serves an override stored under a smaller house margin at the highest odds of today\'s', async () => {
    f = await bettingFixture();
    // Stored directly, past the margin check of the odds command, which would refuse 1.99.
    await setOddsOverride(f.deps, 'BJPK10', 'DX1_D', 1.99);
    await setOddsOverride(f.deps, 'BJPK10', 'DX2_D', 1.9);
    const odds = (await f.call('getOdds', { lottery: 'BJPK10' }, await f.loginAs(await f.createUser('p')))).body.result;
    // Only the odds above the limit are lowered, here to the highest a margin of 0.01 allows; 1.9
    // is below it and is served as stored.
    expect([odds.DX1_D, odds.DX2_D]).toEqual([highestOdds('PK10', 'DX1_D', 'horse', 0.01), 1.9]);
  });

  it('refuses a lottery the server does not run', async () => {
    f = await bettingFixture();
    const res = await f.call('getOdds', { lottery: 'NOSUCH' }, await f.loginAs(await f.createUser('p')));
    expect(res.body).toEqual({ status: 'error', message: '彩种不存在' });
  });

  it.each([
    [['odds', 'set', 'NOSUCH', 'DX1_D', '1.9'], /彩种/],
    [['odds', 'set', 'BJPK10', 'DX11_D', '1.9'], /赔率项/],
    [['odds', 'set', 'BJPK10', 'DX1_D', '0'], /大于 0/],
    [['odds', 'set', 'BJPK10', 'DX1_D', '1.9999'], /三位小数/],
    [['odds', 'set', 'BJPK10', 'DX1_D', 'abc'], /大于 0/],
    // Both sides at 1.97 with the 1% rebate would give back 99.5% of the stake: the house keeps 0.5%.
    [['odds', 'set', 'BJPK10', 'DX1_D', '1.97'], '赔率 1.97 过高：BJPK10 DX1_D 最高 1.96，派奖加反水平均须比投注额少至少 1%'],
    [['odds', 'set', 'PCEGG', 'DX_D', '1.98'], '赔率 1.98 过高：PCEGG DX_D 最高 1.95，派奖加反水平均须比投注额少至少 1%'],
    [['odds', 'set', 'HK6', 'TMA_01', '48.3'], /最高 48.265，/],
  ])('the odds command refuses %j', async (words, message) => {
    f = await bettingFixture();
    await expect(runCommand(words)).rejects.toThrow(message);
    // A refusal must leave nothing behind, so the overrides table is still empty.
    expect(await f.deps.kysely.selectFrom('odds_overrides').selectAll().execute()).toEqual([]);
  });

  it('takes the highest odds the house margin allows, and follows the margin setting', async () => {
    f = await bettingFixture();
    // At 1.96 two even sides return 0.98 of the stake, and the 1% rebate makes it 0.99: exactly
    // the 1% margin is left, and the limit itself is accepted.
    expect(await runCommand(['odds', 'set', 'BJPK10', 'DX1_D', '1.96'])).toContain('1.96');
    // The same sum for 3%: 1.92 / 2 + 0.01 = 0.97.
    expect(oddsMarginRefusal({ zodiacYear: 'horse', houseMargin: 0.03 }, 'BJPK10', 'DX1_D', 1.96)).toMatch(/最高 1.92，.*至少 3%/);
    // With no margin 1.98 passes, since 1.98 / 2 + 0.01 comes to the whole stake and no more.
    expect(oddsMarginRefusal({ zodiacYear: 'horse', houseMargin: 0 }, 'BJPK10', 'DX1_D', 1.98)).toBeUndefined();
  });
});

describe('getBalance and getDailyReport', () => {
  it('give the balance, the stake held in open bets, and the business day from 06:00 to 06:00', async () => {
    f = await bettingFixture();
    const user = await f.createUser('p', { balanceFen: 100_000 });
    const cookie = await f.loginAs(user);
    const odds = oddsMap('BJPK10')!;
    const stake = async (key: string, amount: number) => {
      const cut = key.lastIndexOf('_');
      const r = await placeBets(f.deps, user, 'BJPK10', [{ game: key.slice(0, cut), contents: key.slice(cut + 1), amount, odds: odds[key] }], 'panel');
      if (!r.ok) throw new Error(r.message);
    };
    // 05:30 belongs to the day before; 06:00 and later to this day.
    f.clock.now = new Date(2026, 2, 10, 5, 30).getTime();
    // This bet's period is not drawn in the test, so its 7 stays open until the end.
    await stake('DX1_D', 7);
    f.clock.now = new Date(2026, 2, 10, 6, 0).getTime();
    // Read before the two stakes while the clock stands still, so the number drawn below is that
    // of the period they join.
    const { drawNumber } = await f.period('BJPK10');
    await stake('DX1_D', 10);
    await stake('DX1_X', 20);
    // The first place is 6, which is 大: the 10 on DX1_D pays 10 × 1.96 = 19.60 and the 20 on DX1_X
    // loses.
    await f.draw('BJPK10', drawNumber, [6, 1, 2, 3, 4, 5, 7, 8, 9, 10]);
    f.clock.now = new Date(2026, 2, 10, 9, 0).getTime();
    // Placed after the draw and left open: it counts in the day's stake and number of bets but not
    // in the dividend.
    await stake('B1_1', 5);

    const balance = await f.call('getBalance', {}, cookie);
    // The 12.00 held is the 7 from before 06:00 plus this 5; open bets count here whatever their
    // business day.
    expect(balance.body.result).toEqual({ balance: ((await f.balance(user)) / 100).toFixed(2), betting: '12.00' });

    const day = (await f.call('getDailyReport', { date: '2026-03-10' }, cookie)).body.result;
    // Stake 10 + 20 + 5; the settled pair: 19.60 - 10 and 0 - 20.
    expect(day.list[0]).toEqual({ date: '2026-03-10', amount: '35.00', dividend: '-10.40', count: 3 });
    expect(day).toMatchObject({ amount: '35.00', dividend: '-10.40' });
    // The stake of 05:30 falls on the 9th, with a dividend of zero because it is unsettled.
    expect((await f.call('getDailyReport', { date: '2026-03-09' }, cookie)).body.result.list[0]).toMatchObject({ amount: '7.00', dividend: '0.00' });
    // Well formed, but not a day of the calendar.
    expect((await f.call('getDailyReport', { date: '2026-02-30' }, cookie)).body.status).toBe('error');
  });
});

describe('getResultsSiteUrl', () => {
  it.each([['', ''], ['https://results.example/draws', 'https://results.example/draws']])('gives the configured address %j', async (configured, url) => {
    f = await bettingFixture({ resultsSiteUrl: configured });
    const res = await f.call('getResultsSiteUrl', {}, await f.loginAs(await f.createUser('p')));
    // The address stands beside the status, not under result as in the other calls, and an unset
    // one is still a success with an empty text.
    expect(res.body).toEqual({ status: 'success', url });
  });
});
