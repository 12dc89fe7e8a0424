/*
 * Checks bet placing from both sides: placeBets called directly, and the placeBet request sent
 * with a logged-in player's cookie. Each test starts from a fresh fixture, gives a player a
 * balance in fen, places slips in yuan, and then reads the stored bets, credit changes and balance
 * back. Accepted slips must leave one bet and one stake change per item, while refused ones must
 * leave all three untouched. The last two groups start many slips at once and check that the
 * outcome does not depend on which is handled first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { familyOddsKeys } from '../../../protocol/plays';
import { findLottery } from '../lotteries/catalogue';
import { bettingFixture, type BettingFixture } from './bettingFixture';
import { oddsMap } from './odds';
import { setOddsOverride } from './oddsOverrides';
import { betMessages, placeBets } from './placeBets';

/**
 * These are lottery codes, not family keys: findLottery leads from each to the family whose panel
 * keys are tried. A family without a code here is not covered by that test.
 */
const lotteryOfFamily = ['BJPK10', 'JSK3', 'HK6', 'CQSSC', 'PL5', 'F3D', 'GD11X5', 'GDKLSF', 'KL8', 'PCEGG'];

/**
 * Replaced before each test, so balances, bets and overrides do not carry over from one to the
 * next.
 */
let f: BettingFixture;
beforeEach(async () => {
  f = await bettingFixture();
});
afterEach(async () => f.close());

/** A bet item at the server's own odds (or the given ones). */
function item(lottery: string, key: string, amount: unknown = 2, odds?: number) {
  // Cuts at the last underscore, as splitOddsKey does: '2ZDW11_12' gives game '2ZDW11' and
  // contents '12', and '_D' gives an empty game.
  const cut = key.lastIndexOf('_');
  // The fallback is the default map, which knows nothing of overrides, so a test that sets one
  // must pass the odds itself. A key outside the map gets 0; an explicit 0 stays 0, since ??
  // replaces only null and undefined.
  return { game: key.slice(0, cut), contents: key.slice(cut + 1), amount, odds: odds ?? oddsMap(lottery)?.[key] ?? 0 };
}

describe('placeBets accepts', () => {
  it.each(lotteryOfFamily)('every odds key that the panels of %s can produce', async (lottery) => {
    const keys = familyOddsKeys(findLottery(lottery)!.family);
    // A stake of 1 yuan is 100 fen, so the balance covers the slip exactly and the final 0 shows
    // that every stake was debited.
    const user = await f.createUser('p', { balanceFen: keys.length * 100 });
    // The whole panel goes in as one slip: a single key that is refused fails it all.
    const result = await placeBets(f.deps, user, lottery, keys.map((k) => item(lottery, k, 1)), 'panel');
    expect(result).toMatchObject({ ok: true, balanceFen: 0 });
    expect(await f.bets(user)).toHaveLength(keys.length);
  });

  it('records each bet at the server odds in the open period and writes one stake change per bet', async () => {
    const user = await f.createUser('p', { balanceFen: 10_000 });
    const { drawNumber } = await f.period('BJPK10');
    // The code is sent in lower case, yet the rows below hold BJPK10, because placeBets stores the
    // catalogue's code and not the caller's text.
    const res = await f.call('placeBet', { lottery: 'bjpk10', bets: [item('BJPK10', 'DX1_D', 5), item('BJPK10', 'B3_7', 2.5)] }, await f.loginAs(user));
    expect(res.body.status).toBe('success');
    const rows = await f.deps.kysely.selectFrom('bets').select(['lottery', 'draw_number', 'game', 'contents', 'amount_fen', 'odds', 'status', 'source']).orderBy('id').execute();
    expect(rows).toEqual([
      { lottery: 'BJPK10', draw_number: drawNumber, game: 'DX1', contents: 'D', amount_fen: 500, odds: 1.96, status: 'open', source: 'panel' },
      { lottery: 'BJPK10', draw_number: drawNumber, game: 'B3', contents: '7', amount_fen: 250, odds: 9.8, status: 'open', source: 'panel' },
    ]);
    const bets = await f.bets(user);
    // Each change names its bet by id, which ties a stake to its bet. The stakes of 5 and 2.5 yuan
    // are 500 and 250 fen, leaving 9250 of 10000.
    expect(await f.changes(user)).toEqual([
      { type: '投注', amount_fen: -500, ref: `bet:${bets[0].id}` },
      { type: '投注', amount_fen: -250, ref: `bet:${bets[1].id}` },
    ]);
    expect(await f.balance(user)).toBe(9_250);
  });

  it('gives alike bets of one slip a bet and a stake change each', async () => {
    const user = await f.createUser('p', { balanceFen: 10_000 });
    // The first and third items are identical, so only their ids can tell the two bets apart.
    const slip = [item('BJPK10', 'DX1_D', 5), item('BJPK10', 'DX1_D', 2), item('BJPK10', 'DX1_D', 5)];
    const result = await placeBets(f.deps, user, 'BJPK10', slip, 'panel');
    if (!result.ok) throw new Error(result.message);
    expect(result.bets.map((b) => b.amountFen)).toEqual([500, 200, 500]);
    expect(new Set(result.bets.map((b) => b.id)).size).toBe(3);
    const stored = await f.bets(user);
    // Looks each returned id up in the table: the ids must come back in slip order, or the amounts
    // here would not line up.
    expect(result.bets.map((b) => stored.find((s) => s.id === b.id)?.amount_fen)).toEqual([500, 200, 500]);
    const changes = await f.deps.kysely.selectFrom('credit_changes').select(['ref', 'amount_fen', 'balance_after_fen']).where('user_id', '=', user).orderBy('id').execute();
    // The balance runs down in slip order: 10000, 9500, 9300, 8800.
    expect(changes).toEqual([
      { ref: `bet:${result.bets[0]!.id}`, amount_fen: -500, balance_after_fen: 9_500 },
      { ref: `bet:${result.bets[1]!.id}`, amount_fen: -200, balance_after_fen: 9_300 },
      { ref: `bet:${result.bets[2]!.id}`, amount_fen: -500, balance_after_fen: 8_800 },
    ]);
  });
});

describe('placeBets refuses, and then moves nothing', () => {
  // Each row is the case's name, the lottery, the slip and the expected message. The malformed
  // keys carry odds of 2, so that the key is all that is wrong with them. The stake of 50000.01
  // yuan is one fen over the limit and also over the balance, but the limit is checked before the
  // debit.
  const refusals: ReadonlyArray<[string, string, ReadonlyArray<ReturnType<typeof item>>, string]> = [
    ['an unknown lottery', 'NOSUCH', [item('BJPK10', 'DX1_D')], betMessages.noLottery],
    ['no bets', 'BJPK10', [], betMessages.noBets],
    ...([
      ['BJPK10', 'DX1_Q'], ['BJPK10', 'DX11_D'], ['BJPK10', 'DX01_D'], ['BJPK10', 'B1_07'], ['BJPK10', 'B1_11'], ['BJPK10', 'GYH_2'],
      ['BJPK10', 'GYH_20'], ['BJPK10', 'dx1_D'], ['BJPK10', 'TMA_05'], ['HK6', 'TMA_5'], ['HK6', 'MP_05'], ['HK6', 'ZMT7_big'],
      ['HK6', 'TM_5'], ['JSK3', 'ZH_S2'], ['JSK3', 'DS_3'], ['CQSSC', 'ZX3_000'], ['CQSSC', 'ZX3_010'], ['CQSSC', '2ZDW11_12'],
      ['GD11X5', 'LH_T'], ['GD11X5', '2ZDW1_12'], ['KL8', 'ZM_81'], ['KL8', 'ZM_1'], ['PCEGG', 'HZ_28'], ['BJPK10', '_D'],
    ] as const).map(([lottery, key]) => [`the key ${key} on ${lottery}`, lottery, [{ ...item(lottery, key), odds: 2 }], betMessages.badPlay(key)] as [string, string, ReturnType<typeof item>[], string]),
    ['odds the client did not have (0)', 'BJPK10', [item('BJPK10', 'DX1_D', 2, 0)], betMessages.oddsMissing],
    ['no odds at all', 'BJPK10', [{ ...item('BJPK10', 'DX1_D'), odds: undefined as unknown as number }], betMessages.oddsMissing],
    ['other odds than the server holds', 'BJPK10', [item('BJPK10', 'DX1_D', 2, 1.97)], betMessages.oddsChanged],
    ['odds as text', 'BJPK10', [{ ...item('BJPK10', 'DX1_D'), odds: '1.98' as unknown as number }], betMessages.oddsMissing],
    ['a stake of 0', 'BJPK10', [item('BJPK10', 'DX1_D', 0)], betMessages.belowMinimum],
    ['a stake of 0.5', 'BJPK10', [item('BJPK10', 'DX1_D', 0.5)], betMessages.belowMinimum],
    ['a negative stake', 'BJPK10', [item('BJPK10', 'DX1_D', -5)], betMessages.belowMinimum],
    ['a stake of 1.001', 'BJPK10', [item('BJPK10', 'DX1_D', 1.001)], betMessages.badAmount],
    ['a stake that is no number', 'BJPK10', [item('BJPK10', 'DX1_D', 'abc')], betMessages.badAmount],
    ['a stake over the limit', 'BJPK10', [item('BJPK10', 'DX1_D', 50_000.01)], betMessages.aboveMaximum],
    ['one bad item among good ones', 'BJPK10', [item('BJPK10', 'DX1_D'), item('BJPK10', 'DX2_D', 0.5)], betMessages.belowMinimum],
    ['a total over the balance', 'BJPK10', [item('BJPK10', 'DX1_D', 600), item('BJPK10', 'DX2_D', 500)], betMessages.insufficient],
  ];

  it.each(refusals)('%s', async (_case, lottery, items, message) => {
    // 1000 yuan, so the slip of 600 and 500 is the one refused for its total, 1100.
    const user = await f.createUser('p', { balanceFen: 100_000 });
    // Only changed odds have a status of their own: the client then reloads them.
    const status = message === betMessages.oddsChanged ? 'oddsChanged' : 'error';
    expect(await placeBets(f.deps, user, lottery, items, 'panel')).toEqual({ ok: false, message, status });
    // In the case over the balance the bets are inserted before the debit fails, so an empty list
    // there shows that the rollback took them back.
    expect(await f.bets(user)).toEqual([]);
    expect(await f.changes(user)).toEqual([]);
    expect(await f.balance(user)).toBe(100_000);
  });

  // Both limits are inclusive: 1 yuan is exactly MIN_STAKE_FEN and 50000 yuan exactly
  // MAX_STAKE_FEN.
  it.each([
    ['the least stake', 1, true],
    ['two decimals', 2.55, true],
    ['the limit', 50_000, true],
  ] as const)('but takes %s', async (_case, amount, ok) => {
    // Twice the largest stake, so the balance cannot be the reason for a refusal.
    const user = await f.createUser('p', { balanceFen: 10_000_000 });
    expect((await placeBets(f.deps, user, 'BJPK10', [item('BJPK10', 'DX1_D', amount)], 'panel')).ok).toBe(ok);
  });

  it('refuses a sealed period: the period of this moment is drawn already', async () => {
    const user = await f.createUser('p', { balanceFen: 10_000 });
    // With a draw stored for the current period, no open one is found, and placeBets refuses
    // before it looks at the items.
    await f.storeDraw('BJPK10', (await f.period('BJPK10')).drawNumber, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const res = await f.call('placeBet', { lottery: 'BJPK10', bets: [item('BJPK10', 'DX1_D')] }, await f.loginAs(user));
    expect(res.body).toMatchObject({ status: 'error', message: '已封盘' });
    expect(await f.balance(user)).toBe(10_000);
  });

  it('refuses the odds shown before an operator changed them with the status oddsChanged, and takes the new ones', async () => {
    const user = await f.createUser('p', { balanceFen: 10_000 });
    // Written straight to the table, without changeOdds and its event: placing reads the overrides
    // from the database, so the new odds apply to the next slip.
    await setOddsOverride(f.deps, 'BJPK10', 'DX1_D', 1.95);
    const res = await f.call('placeBet', { lottery: 'BJPK10', bets: [item('BJPK10', 'DX1_D', 2, 1.96)] }, await f.loginAs(user));
    expect(res.body).toEqual({ status: 'oddsChanged', message: betMessages.oddsChanged });
    expect(await placeBets(f.deps, user, 'BJPK10', [item('BJPK10', 'DX1_D', 2, 1.95)], 'chat')).toMatchObject({ ok: true });
    // A single row: the refused slip left none, and the accepted one holds the override's odds and
    // the source as passed.
    expect(await f.deps.kysely.selectFrom('bets').select(['odds', 'source']).execute()).toEqual([{ odds: 1.95, source: 'chat' }]);
  });

  it('answers a body that is no bet list with 400, before any check', async () => {
    const user = await f.createUser('p', { balanceFen: 10_000 });
    // The amount is text where the request wants a number. The refusal is an HTTP status here, not
    // a message from betMessages.
    const res = await f.call('placeBet', { lottery: 'BJPK10', bets: [{ ...item('BJPK10', 'DX1_D'), amount: '5' }] }, await f.loginAs(user));
    expect(res.statusCode).toBe(400);
  });
});

describe('concurrent bets of one player', () => {
  it('never take the balance below zero, and the credit changes add up to the balance move', async () => {
    const user = await f.createUser('p', { balanceFen: 1_000 });
    const cookie = await f.loginAs(user);
    // Forty slips of 300 fen against 1000 fen: three fit and leave 100, so the other 37 must be
    // refused whatever order they run in.
    const calls = Array.from({ length: 40 }, (_, i) =>
      f.call('placeBet', { lottery: 'BJPK10', bets: [item('BJPK10', `DX${(i % 10) + 1}_D`, 3)] }, cookie),
    );
    const answers = await Promise.all(calls);
    const accepted = answers.filter((a) => a.body.status === 'success').length;
    expect(accepted).toBe(3);
    expect(answers.filter((a) => a.body.message === '余额不足')).toHaveLength(37);
    expect(await f.balance(user)).toBe(100);
    const sum = (await f.changes(user)).reduce((s, c) => s + c.amount_fen, 0);
    expect(sum).toBe(100 - 1_000);
    expect(await f.bets(user)).toHaveLength(3);
  });
});

describe('bets that arrive together', () => {
  it('get each the reply it gets alone: a refused one moves nothing, and takes nothing from the others', async () => {
    const user = await f.createUser('p', { balanceFen: 1_000 });
    // The outcome is the same in any order: the accepted slips cost 300 and 700, together the
    // whole balance, while those of 2000 and 1500 exceed it even when it is untouched.
    const slips: Array<[ReadonlyArray<ReturnType<typeof item>>, true | string]> = [
      // The first stores the period, which its refusal takes back: the next stores it again.
      [[item('BJPK10', 'DX1_D', 20)], betMessages.insufficient],
      [[item('BJPK10', 'DX1_D', 3)], true],
      [[item('BJPK10', 'DX1_Q')], betMessages.badPlay('DX1_Q')],
      [[item('BJPK10', 'DX2_D', 2, 1.97)], betMessages.oddsChanged],
      [[item('BJPK10', 'DX3_D', 2), item('BJPK10', 'DX4_D', 5)], true],
      [[item('BJPK10', 'DX5_D', 15)], betMessages.insufficient],
      [[item('BJPK10', 'DX6_D', 0.5)], betMessages.belowMinimum],
    ];
    // All slips are started before any is awaited, so on SQLite they can share one grouped
    // transaction, each in its own savepoint.
    const results = await Promise.all(slips.map(([items]) => placeBets(f.deps, user, 'BJPK10', items, 'panel')));
    expect(results.map((r) => (r.ok ? true : r.message))).toEqual(slips.map(([, expected]) => expected));
    expect(await f.balance(user)).toBe(0);
    // The period the bets refer to is stored.
    const periods = await f.deps.kysely.selectFrom('periods').select('draw_number').where('lottery', '=', 'BJPK10').execute();
    const { drawNumber } = await f.period('BJPK10');
    // One row, although two slips were accepted and others were rolled back around them.
    expect(periods).toEqual([{ draw_number: drawNumber }]);
    // Side by side on PostgreSQL's connections, they may be stored in any order.
    const stored = await f.deps.kysely.selectFrom('bets').select(['game', 'amount_fen', 'draw_number']).orderBy('game').execute();
    expect(stored).toEqual([
      { game: 'DX1', amount_fen: 300, draw_number: drawNumber },
      { game: 'DX3', amount_fen: 200, draw_number: drawNumber },
      { game: 'DX4', amount_fen: 500, draw_number: drawNumber },
    ]);
    // The default sort compares numbers as text, so '-200' comes before '-300' and '-500', the
    // reverse of their numeric order.
    expect((await f.changes(user)).map((c) => c.amount_fen).sort()).toEqual([-200, -300, -500]);
  });
});
