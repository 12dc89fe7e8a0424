/*
 * Checks that the credit changes a player is shown agree with the balance, and that the list picks
 * the right days and types. Money is moved through player calls, operator commands and applyCredit
 * itself, then read back through getCreditChanges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCredit } from './ledger';
import { at, fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
beforeEach(async () => {
  // An hour before the year ends, so everything the first test moves at this clock falls on the
  // one day it lists.
  t = await fundsFixture(at(2024, 12, 31, 23, 0));
});
afterEach(() => t.close());

describe('credit changes', () => {
  it('add up to the change of the balance, whatever moved it', async () => {
    const start = 12_345;
    const p = await t.player('ann', start);
    await t.call('submitRecharge', { amount: 100, pay_type: 1, remark: '' }, p.cookie);
    await t.admin('request approve 1');
    await t.call('submitWithdraw', { amount: 40.5, pwd: 'secret-1', pay_type: 3 }, p.cookie);
    await t.call('submitWithdraw', { amount: 20, pwd: 'secret-1', pay_type: 3 }, p.cookie);
    // Requests of both directions share one run of ids: the recharge is 1 and the withdrawals are
    // 2 and 3, so this returns the 20.00.
    await t.admin('request reject 3');
    await t.admin('bonus give ann 3.33 活动');
    await t.call('claimBonus', { id: 1 }, p.cookie);
    await t.admin('balance adjust ann -1.11 纠错');
    await t.admin('balance adjust ann +2 补发');
    await t.deps.kysely.transaction().execute((trx) => applyCredit(trx, { userId: p.id, amountFen: -500, type: '投注', ref: 'bet:1', at: t.clock.now }));

    const list = (await t.call('getCreditChanges', { startDate: '2024-12-31', endDate: '2024-12-31' }, p.cookie)).body.result.list;
    // The listed amounts are decimal texts. Each is rounded to whole fen because the product can
    // be slightly off: 1.1 * 100 gives 110.00000000000001.
    const listedFen = list.reduce((sum: number, c: { amount: string }) => sum + Math.round(Number(c.amount) * 100), 0);
    expect(listedFen).toBe(await t.balance(p.id) - start);
    // The terms follow the order of the moves above, with the rejected withdrawal as a debit and
    // its return; together they make 5872.
    expect(await t.balance(p.id) - start).toBe(10000 - 4050 - 2000 + 2000 + 333 - 111 + 200 - 500);
  });

  it('lists the chosen local days across a year end, newest first, filtered by type', async () => {
    const p = await t.player('ann', 0);
    const credit = (time: number, type: '充值' | '派奖', fen: number) =>
      t.deps.kysely.transaction().execute((trx) => applyCredit(trx, { userId: p.id, amountFen: fen, type, at: time }));
    // The four moves get ids 1 to 4 and sit on both edges of the range: id 1 is a minute too
    // early, and id 4 falls on the exclusive end.
    await credit(at(2024, 12, 30, 23, 59), '充值', 100);
    await credit(at(2024, 12, 31, 0, 0), '派奖', 250);
    await credit(at(2025, 1, 1, 23, 59), '充值', 1);
    await credit(at(2025, 1, 2, 0, 0), '充值', 7);
    const list = async (body: Record<string, unknown>) => (await t.call('getCreditChanges', body, p.cookie)).body.result.list;
    expect(await list({ startDate: '2024-12-31', endDate: '2025-01-01' })).toEqual([
      { id: 3, type: '充值', time: '2025-01-01 23:59:00', amount: '0.01' },
      { id: 2, type: '派奖', time: '2024-12-31 00:00:00', amount: '2.50' },
    ]);
    // The range now covers all four moves, so the type alone narrows the list to id 2.
    expect((await list({ startDate: '2024-12-30', endDate: '2025-01-02', type: '派奖' })).map((c: { id: number }) => c.id)).toEqual([2]);
  });

  it('balance adjust refuses to take a balance below zero', async () => {
    await t.player('ann', 100);
    // The balance is 1.00, so this would leave it one fen below zero, while the -1 further down
    // reaches exactly zero and is accepted.
    await expect(t.admin('balance adjust ann -1.01')).rejects.toThrow('调整后余额不能低于0');
    await expect(t.admin('balance adjust ann 0')).rejects.toThrow('金额须为非零数');
    expect(await t.admin('balance adjust ann -1')).toBe('ann 余额 0.00');
  });
});
