import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCreditSync } from './ledger';
import { at, fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
let player: { id: number; cookie: string };
beforeEach(async () => {
  t = await fundsFixture();
  player = await t.player('ann');
});
afterEach(() => t.close());

interface BetFixture {
  lottery?: string;
  game?: string;
  contents?: string;
  amountFen?: number;
  status?: 'open' | 'won' | 'lost' | 'tie' | 'cancelled';
  payoutFen?: number;
  createdAt: number;
  settledAt?: number;
}

function bet(b: BetFixture): number {
  const info = t.deps.db
    .prepare(
      `INSERT INTO bets (user_id, lottery, draw_number, game, contents, amount_fen, odds, status, payout_fen, created_at, settled_at)
       VALUES (?, ?, '20240303001', ?, ?, ?, 1.98, ?, ?, ?, ?)`,
    )
    .run(player.id, b.lottery ?? 'BJPK10', b.game ?? 'DX1', b.contents ?? 'D', b.amountFen ?? 1000, b.status ?? 'open', b.payoutFen ?? 0, b.createdAt, b.settledAt ?? null);
  return Number(info.lastInsertRowid);
}

const call = async (op: 'getUnsettledBets' | 'getTodaySettledBets' | 'getTwoWeekReport' | 'getRebateInfo') =>
  (await t.call(op, {}, player.cookie)).body.result;

describe('a busy day, with more rows than any screen shows at once', () => {
  it('lists every bet and every credit change of the day, and the sums of the rows are the day\'s', async () => {
    const day = at(2024, 3, 3, 7);
    const db = t.deps.db;
    const BETS = 1500;
    db.transaction(() => {
      applyCreditSync(db, { userId: player.id, amountFen: 200_000, type: '充值', at: day });
      for (let i = 0; i < BETS; i++) {
        const id = bet({ status: i % 3 === 0 ? 'won' : 'lost', payoutFen: i % 3 === 0 ? 198 : 0, amountFen: 100, createdAt: day + i * 1000, settledAt: day + i * 1000 + 500 });
        applyCreditSync(db, { userId: player.id, amountFen: -100, type: '投注', ref: `bet:${id}`, at: day + i * 1000 });
        if (i % 3 === 0) applyCreditSync(db, { userId: player.id, amountFen: 198, type: '派奖', ref: `bet:${id}`, at: day + i * 1000 + 500 });
        applyCreditSync(db, { userId: player.id, amountFen: 1, type: '回水', ref: `bet:${id}`, at: day + i * 1000 + 500 });
      }
      for (let i = 0; i < 3; i++) applyCreditSync(db, { userId: player.id, amountFen: 150, type: '活动', ref: `bonus:${i}`, at: day + 2_000_000 });
      for (let i = 0; i < 700; i++) bet({ amountFen: 100, createdAt: day + 3_000_000 + i });
    })();
    t.clock.now = at(2024, 3, 3, 20);

    const settled = (await call('getTodaySettledBets')).list as Array<{ dividend: string }>;
    expect(settled).toHaveLength(BETS);
    const dividendFen = settled.reduce((sum, r) => sum + Math.round(Number(r.dividend) * 100), 0);
    expect(dividendFen).toBe(500 * 98 - 1000 * 100);
    expect((await call('getUnsettledBets')).list).toHaveLength(700);

    const changes = (await t.call('getCreditChanges', { startDate: '2024-03-03', endDate: '2024-03-03' }, player.cookie)).body.result.list as Array<{ type: string; amount: string }>;
    const count = (type: string) => changes.filter((c) => c.type === type).length;
    expect([changes.length, count('充值'), count('投注'), count('派奖'), count('回水'), count('活动')]).toEqual([1 + 2 * BETS + 500 + 3, 1, BETS, 500, BETS, 3]);
    const movedFen = changes.reduce((sum, c) => sum + Math.round(Number(c.amount) * 100), 0);
    expect(movedFen).toBe(await t.balance(player.id));
  });
});

describe('bet reports', () => {
  it('tells unsettled bets in words, newest first', async () => {
    bet({ game: 'DX1', contents: 'D', createdAt: at(2024, 3, 3, 9) });
    bet({ lottery: 'HK6', game: 'TMA', contents: '07', amountFen: 250, createdAt: at(2024, 3, 3, 10) });
    bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 3, 8), settledAt: at(2024, 3, 3, 8, 5) });
    // A code the client's name table lacks is named as the server lists it.
    bet({ lottery: 'CQSSC', game: 'DX1', contents: 'X', createdAt: at(2024, 3, 3, 11) });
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
    bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 2, 6), settledAt: at(2024, 3, 2, 6, 0) });
    bet({ status: 'lost', createdAt: at(2024, 3, 3, 5), settledAt: at(2024, 3, 3, 5, 59) });
    bet({ status: 'tie', payoutFen: 1000, createdAt: at(2024, 3, 3, 5, 59), settledAt: at(2024, 3, 3, 6, 0) });
    bet({ status: 'open', createdAt: at(2024, 3, 3, 5, 59) });
    t.clock.now = now;
    const list = (await call('getTodaySettledBets')).list;
    expect(list.map((r: { bid: number }) => r.bid)).toEqual(expected);
  });

  it('gives the profit of each settled bet as payout less stake', async () => {
    t.clock.now = at(2024, 3, 3, 12);
    bet({ status: 'won', payoutFen: 1980, createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 1) });
    bet({ status: 'lost', createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 2) });
    bet({ status: 'tie', payoutFen: 1000, createdAt: at(2024, 3, 3, 9), settledAt: at(2024, 3, 3, 9, 3) });
    expect((await call('getTodaySettledBets')).list.map((r: { dividend: string }) => r.dividend)).toEqual(['0.00', '-10.00', '9.80']);
  });

  it('sums the last fourteen business days with numbers, newest first, leaving cancelled bets out', async () => {
    t.clock.now = at(2024, 3, 3, 12);
    bet({ status: 'won', payoutFen: 3000, amountFen: 1000, createdAt: at(2024, 3, 3, 7) });
    bet({ status: 'lost', amountFen: 550, createdAt: at(2024, 3, 3, 5, 59) });
    bet({ status: 'open', amountFen: 200, createdAt: at(2024, 3, 2, 8) });
    bet({ status: 'cancelled', amountFen: 9900, createdAt: at(2024, 3, 2, 8) });
    bet({ status: 'lost', amountFen: 100, createdAt: at(2024, 2, 19, 6) });
    bet({ status: 'lost', amountFen: 100, createdAt: at(2024, 2, 19, 5, 59) });
    expect(await call('getTwoWeekReport')).toEqual([
      { drawDate: '2024-03-03', amount: 10, count: 1, dividend: 20 },
      { drawDate: '2024-03-02', amount: 7.5, count: 2, dividend: -5.5 },
      { drawDate: '2024-02-19', amount: 1, count: 1, dividend: -1 },
    ]);
  });

  it('rebate info counts today’s rebate and stake of the business day', async () => {
    t.clock.now = at(2024, 3, 3, 6, 30);
    bet({ amountFen: 1000, createdAt: at(2024, 3, 3, 6, 0) });
    bet({ amountFen: 700, createdAt: at(2024, 3, 3, 5, 59) });
    const rebate = (time: number, fen: number, ref: string) =>
      t.deps.db.transaction(() => applyCreditSync(t.deps.db, { userId: player.id, amountFen: fen, type: '回水', ref, at: time }))();
    rebate(at(2024, 3, 3, 6, 10), 12, 'bet:1');
    rebate(at(2024, 3, 3, 5, 0), 99, 'bet:2');
    const info = await call('getRebateInfo');
    expect(info).toMatchObject({ todayRebate: '0.12', todayAmount: '10.00' });
    expect(info.ratios).toContainEqual({ name: '赛车/飞艇', ratio: '1.0%' });
  });
});
