/*
 * Checks the players' bet reports and credit changes through the API against rows written straight
 * into the database. Each test gets a fresh fixture with one signed-in player, sets the fixture's
 * clock where the result depends on the day, inserts bets with bet and reads the lists back with
 * call. Most of the expected figures turn on the business day, which runs from 06:00 to 06:00, so
 * many times sit one minute either side of it.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inTransaction } from '../db/transactions';
import type { Executor } from '../db/store';
import { applyCredit } from './ledger';
import { at, fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
let player: { id: number; cookie: string };
beforeEach(async () => {
  t = await fundsFixture();
  player = await t.player('ann');
});
afterEach(() => t.close());

interface BetFixture {
  userId?: number;
  lottery?: string;
  game?: string;
  contents?: string;
  amountFen?: number;
  status?: 'open' | 'won' | 'lost' | 'tie' | 'cancelled';
  payoutFen?: number;
  createdAt: number;
  settledAt?: number;
}

/**
 * Writes the row only: no stake is taken and no payout credited, so a test that compares balances
 * must add those credits itself. The payout isn't derived from status or odds; a won or tied bet
 * needs payoutFen given.
 */
async function bet(b: BetFixture, db: Executor = t.deps.kysely): Promise<number> {
  const row = await db
    .insertInto('bets')
    .values({
      user_id: b.userId ?? player.id,
      lottery: b.lottery ?? 'BJPK10',
      draw_number: '20240303001',
      game: b.game ?? 'DX1',
      contents: b.contents ?? 'D',
      amount_fen: b.amountFen ?? 1000,
      odds: 1.98,
      status: b.status ?? 'open',
      payout_fen: b.payoutFen ?? 0,
      created_at: b.createdAt,
      settled_at: b.settledAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Asks as the first player; a test with a second player has to send that player's cookie itself.
 */
const call = async (op: 'getUnsettledBets' | 'getTodaySettledBets' | 'getTwoWeekReport' | 'getRebateInfo') =>
  (await t.call(op, {}, player.cookie)).body.result;

describe('a busy day, with more rows than any screen shows at once', () => {
  it('lists every bet and every credit change of the day, and the sums of the rows are the day\'s', async () => {
    const day = at(2024, 3, 3, 7);
    const BETS = 1500;
    await inTransaction(t.deps.kysely, async (trx) => {
      // The deposit comes first because the ledger refuses a balance below zero, and the stakes
      // that follow have to be covered.
      await applyCredit(trx, { userId: player.id, amountFen: 200_000, type: '充值', at: day });
      for (let i = 0; i < BETS; i++) {
        // Every third bet wins, so 500 of the 1,500 win. Passing trx puts the bet in the same
        // transaction as its credits, which refer to its id.
        const id = await bet({ status: i % 3 === 0 ? 'won' : 'lost', payoutFen: i % 3 === 0 ? 198 : 0, amountFen: 100, createdAt: day + i * 1000, settledAt: day + i * 1000 + 500 }, trx);
        await applyCredit(trx, { userId: player.id, amountFen: -100, type: '投注', ref: `bet:${id}`, at: day + i * 1000 });
        if (i % 3 === 0) await applyCredit(trx, { userId: player.id, amountFen: 198, type: '派奖', ref: `bet:${id}`, at: day + i * 1000 + 500 });
        await applyCredit(trx, { userId: player.id, amountFen: 1, type: '回水', ref: `bet:${id}`, at: day + i * 1000 + 500 });
      }
      for (let i = 0; i < 3; i++) await applyCredit(trx, { userId: player.id, amountFen: 150, type: '活动', ref: `bonus:${i}`, at: day + 2_000_000 });
      // These open bets get no credit change, so they must show up in the unsettled list without
      // altering the counts and sums of the changes.
      for (let i = 0; i < 700; i++) await bet({ amountFen: 100, createdAt: day + 3_000_000 + i }, trx);
    });
    t.clock.now = at(2024, 3, 3, 20);

    const settled = (await call('getTodaySettledBets')).list as Array<{ dividend: string }>;
    expect(settled).toHaveLength(BETS);
    const dividendFen = settled.reduce((sum, r) => sum + Math.round(Number(r.dividend) * 100), 0);
    // A win brings 198 - 100 = 98 fen and a loss costs 100, so the day comes to 49,000 - 100,000 =
    // -51,000 fen.
    expect(dividendFen).toBe(500 * 98 - 1000 * 100);
    expect((await call('getUnsettledBets')).list).toHaveLength(700);

    const changes = (await t.call('getCreditChanges', { startDate: '2024-03-03', endDate: '2024-03-03' }, player.cookie)).body.result.list as Array<{ type: string; amount: string }>;
    const count = (type: string) => changes.filter((c) => c.type === type).length;
    // One deposit, a stake and a rebate for each bet, 500 payouts and three bonuses make 1 + 3,000
    // + 500 + 3 = 3,504 rows; a list cut short at some limit would fail here.
    expect([changes.length, count('充值'), count('投注'), count('派奖'), count('回水'), count('活动')]).toEqual([1 + 2 * BETS + 500 + 3, 1, BETS, 500, BETS, 3]);
    const movedFen = changes.reduce((sum, c) => sum + Math.round(Number(c.amount) * 100), 0);
    // The player starts with nothing and all changes fall on this day, so their sum has to equal
    // the balance: 200,000 - 150,000 + 99,000 + 1,500 + 450 = 150,950 fen.
    expect(movedFen).toBe(await t.balance(player.id));
  });
});

describe('bet reports', () => {
  it('tells unsettled bets in words, newest first', async () => {
    await bet({ game: 'DX1', contents: 'D', createdAt: at(2024, 3, 3, 9) });
    await bet({ lottery: 'HK6', game: 'TMA', contents: '07', amountFen: 250, createdAt: at(2024, 3, 3, 10) });
    await bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 3, 8), settledAt: at(2024, 3, 3, 8, 5) });
    // A code the client's name table lacks is named as the server lists it.
    await bet({ lottery: 'CQSSC', game: 'DX1', contents: 'X', createdAt: at(2024, 3, 3, 11) });
    // Bet 3 is settled and therefore absent; the ids are known because the fixture's database
    // starts empty.
    expect((await call('getUnsettledBets')).list).toEqual([
      { bid: 4, drawNumber: '20240303001', lottery: '重庆时时彩', gameText: '万位大小', text: '小', amount: '10.00' },
      { bid: 2, drawNumber: '20240303001', lottery: '香港六合彩', gameText: '特码', text: '07', amount: '2.50' },
      { bid: 1, drawNumber: '20240303001', lottery: '北京PK10', gameText: '冠军大小', text: '大', amount: '10.00' },
    ]);
  });

  it.each([
    ['05:59 belongs to the day before', at(2024, 3, 3, 5, 59), [2, 1]],
    ['06:00 starts a new day', at(2024, 3, 3, 6, 0), [3]],
  ])('today’s settled bets follow the business day: %s', async (_, now, expected) => {
    // Settled at the very first minute of the business day of 2 March, which still counts at 05:59
    // on 3 March.
    await bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 2, 6), settledAt: at(2024, 3, 2, 6, 0) });
    await bet({ status: 'lost', createdAt: at(2024, 3, 3, 5), settledAt: at(2024, 3, 3, 5, 59) });
    // Placed at 05:59 but settled at 06:00: it belongs to the new day, so the time of settling
    // decides and not the time of placing.
    await bet({ status: 'tie', payoutFen: 1000, createdAt: at(2024, 3, 3, 5, 59), settledAt: at(2024, 3, 3, 6, 0) });
    // An open bet has no settling time and must appear in neither case.
    await bet({ status: 'open', createdAt: at(2024, 3, 3, 5, 59) });
    t.clock.now = now;
    const list = (await call('getTodaySettledBets')).list;
    expect(list.map((r: { bid: number }) => r.bid)).toEqual(expected);
  });

  it('gives the profit of each settled bet as payout less stake', async () => {
    t.clock.now = at(2024, 3, 3, 12);
    await bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 1) });
    await bet({ status: 'lost', createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 2) });
    await bet({ status: 'tie', payoutFen: 1000, createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 3) });
    // Latest settled first: the tie returns its stake, 10 - 10 = 0; the loss is 0 - 10; the win is
    // 19.80 - 10 = 9.80.
    expect((await call('getTodaySettledBets')).list.map((r: { dividend: string }) => r.dividend)).toEqual(['0.00', '-10.00', '9.80']);
  });

  it('sums the last fourteen business days with numbers, newest first, leaving cancelled bets out', async () => {
    t.clock.now = at(2024, 3, 3, 12);
    await bet({ status: 'won', payoutFen: 3000, amountFen: 1000, createdAt: at(2024, 3, 3, 7) });
    // One minute before 06:00, so it counts for 2 March, together with the open bet below: 5.50 +
    // 2.00 = 7.50 staked on two bets.
    await bet({ status: 'lost', amountFen: 550, createdAt: at(2024, 3, 3, 5, 59) });
    await bet({ status: 'open', amountFen: 200, createdAt: at(2024, 3, 2, 8) });
    await bet({ status: 'cancelled', amountFen: 9900, createdAt: at(2024, 3, 2, 8) });
    // With 29 days in that February, 19 February is the fourteenth day back, counting 3 March
    // itself. The next bet, a minute earlier, belongs to 18 February and drops out.
    await bet({ status: 'lost', amountFen: 100, createdAt: at(2024, 2, 19, 6) });
    await bet({ status: 'lost', amountFen: 100, createdAt: at(2024, 2, 19, 5, 59) });
    // The open bet adds to the amount and the count of 2 March but not to its profit, which is the
    // loss of 5.50 alone. Days without bets have no row.
    expect(await call('getTwoWeekReport')).toEqual([
      { drawDate: '2024-03-03', amount: 10, count: 1, dividend: 20 },
      { drawDate: '2024-03-02', amount: 7.5, count: 2, dividend: -5.5 },
      { drawDate: '2024-02-19', amount: 1, count: 1, dividend: -1 },
    ]);
  });

  it.each([['getUnsettledBets'], ['getTodaySettledBets']] as const)('sends %s gzipped to a phone, as the list it sends plain, to its own player only', async (op) => {
    t.clock.now = at(2024, 3, 3, 12);
    const bob = await t.player('bob');
    const settled = op === 'getTodaySettledBets' ? { status: 'lost' as const, settledAt: at(2024, 3, 3, 11) } : {};
    // The inserts run together, so the ids needn't come back in order; both sides are sorted
    // before they are compared.
    const placed = async (userId: number) => Promise.all(Array.from({ length: 40 }, (_, i) => bet({ userId, createdAt: at(2024, 3, 3, 9) + i, ...settled })));
    const owned = { [player.cookie]: await placed(player.id), [bob.cookie]: await placed(bob.id) };
    // The first player asks again after the second, so a reply kept under the wrong player would
    // show up as foreign ids.
    for (const cookie of [player.cookie, bob.cookie, player.cookie]) {
      // Calls the app directly, since the test needs its own accept-encoding header and the raw
      // bytes of the reply.
      const ask = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: `/norvale/api/${op}`, headers: { 'content-type': 'application/json', cookie, ...headers }, payload: '{}' });
      const gzipped = await ask({ 'accept-encoding': 'gzip' });
      expect(gzipped.headers['content-encoding']).toBe('gzip');
      const plain = await ask({});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(zlib.gunzipSync(gzipped.rawPayload).toString()).toBe(plain.payload);
      const list = (JSON.parse(plain.payload) as { result: { list: Array<{ bid: number }> } }).result.list;
      expect(list.map((r) => r.bid).sort((a, b) => a - b)).toEqual(owned[cookie]!.sort((a, b) => a - b));
    }
  });

  it('lists what the bets are at each look, whatever wrote them in between', async () => {
    t.clock.now = at(2024, 3, 3, 12);
    const db = t.deps.kysely;
    const ids = (list: Array<{ bid: number }>) => list.map((r) => r.bid);
    // Gives the ids of both lists as a pair, unsettled first, so each step below shows where every
    // bet stands.
    const looks = async () => [ids((await call('getUnsettledBets')).list), ids((await call('getTodaySettledBets')).list)];
    const first = await bet({ createdAt: at(2024, 3, 3, 9) });
    expect(await looks()).toEqual([[first], []]);
    // Looks again with nothing written in between, so a repeated reply must equal the first one.
    expect(await looks()).toEqual([[first], []]);
    // A new bet right after two equal looks: a kept list that missed the insert would still show
    // only the first bet.
    const second = await bet({ createdAt: at(2024, 3, 3, 10) });
    expect(await looks()).toEqual([[second, first], []]);
    // A tie changes neither stake nor profit, yet moves the bet from one list to the other.
    await db.updateTable('bets').set({ status: 'tie', payout_fen: 1000, settled_at: at(2024, 3, 3, 11) }).where('id', '=', first).execute();
    expect(await looks()).toEqual([[second], [first]]);
    // A cancelled bet leaves the unsettled list without entering the settled one, even though it
    // has a settling time of today.
    await db.updateTable('bets').set({ status: 'cancelled', settled_at: at(2024, 3, 3, 11) }).where('id', '=', second).execute();
    expect(await looks()).toEqual([[], [first]]);
    // The next business day's settled list starts empty, though no bet moved.
    t.clock.now = at(2024, 3, 4, 6);
    expect(await looks()).toEqual([[], []]);
  });

  it('rebate info counts today’s rebate and stake of the business day', async () => {
    t.clock.now = at(2024, 3, 3, 6, 30);
    // Placed exactly at 06:00, so its stake counts; the next bet, a minute earlier, belongs to the
    // day before and must not raise todayAmount.
    await bet({ amountFen: 1000, createdAt: at(2024, 3, 3, 6, 0) });
    await bet({ amountFen: 700, createdAt: at(2024, 3, 3, 5, 59) });
    const rebate = (time: number, fen: number, ref: string) =>
      inTransaction(t.deps.kysely, (trx) => applyCredit(trx, { userId: player.id, amountFen: fen, type: '回水', ref, at: time }));
    await rebate(at(2024, 3, 3, 6, 10), 12, 'bet:1');
    // Credited at 05:00, before the business day began: were it counted, todayRebate would read
    // 1.11 instead of 0.12.
    await rebate(at(2024, 3, 3, 5, 0), 99, 'bet:2');
    const info = await call('getRebateInfo');
    expect(info).toMatchObject({ todayRebate: '0.12', todayAmount: '10.00' });
    expect(info.ratios).toContainEqual({ name: '赛车/飞艇', ratio: '1.0%' });
  });
});
