/*
 * Follows transfer requests from the player's call through the operator's decision to the balance,
 * the credit changes and the listed records. A credit-up moves money only when approved; a
 * credit-down takes it when submitted and gives it back when rejected. The tests share the fixture
 * `t`, which is replaced before each one, so request ids start at 1 every time. Refusals are
 * checked in the tables as well as in the reply, since a refused call must leave no request
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { oddsMap } from '../betting/odds';
import { at, fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
beforeEach(async () => {
  t = await fundsFixture();
});
afterEach(() => t.close());

const requests = () => t.deps.kysely.selectFrom('transfer_requests').select(['id', 'direction', 'amount_fen', 'pay_type', 'status']).orderBy('id').execute();
const changes = (userId: number) =>
  t.deps.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'ref']).where('user_id', '=', userId).orderBy('id').execute();

describe('credit-up requests', () => {
  // Amounts are in yuan. The first four are not valid amounts at all, while the last two are well
  // formed but one fen outside the limits.
  it.each([
    [0, '请输入正确的金额（最多两位小数）'],
    [-20, '请输入正确的金额（最多两位小数）'],
    [12.345, '请输入正确的金额（最多两位小数）'],
    ['abc', '请输入正确的金额（最多两位小数）'],
    [9.99, '单笔金额须在10.00至50000.00之间'],
    [50000.01, '单笔金额须在10.00至50000.00之间'],
  ])('refuses the amount %s', async (amount, message) => {
    const p = await t.player('ann');
    const res = await t.call('submitRecharge', { amount, pay_type: 1, remark: '' }, p.cookie);
    expect(res.body).toEqual({ status: 'error', message });
    expect(await requests()).toEqual([]);
  });

  // With no methods stored for the direction, payMethodName falls back to the built-in ids.
  // Numbers and digit texts are both accepted and stored as text, and '100.5' becomes 10050 fen.
  it.each([1, 2, 3, 4, 5, '5'])('accepts the built-in method %s when the operator has none', async (payType) => {
    const p = await t.player('ann');
    const res = await t.call('submitRecharge', { amount: '100.5', pay_type: payType, remark: 'ref 77' }, p.cookie);
    expect(res.body.status).toBe('success');
    expect(await requests()).toEqual([{ id: 1, direction: 'up', amount_fen: 10050, pay_type: String(payType), status: 0 }]);
    // A pending credit-up has moved nothing yet.
    expect(await t.balance(p.id)).toBe(0);
  });

  it('accepts only the methods of its own direction once the operator has some', async () => {
    const p = await t.player('ann');
    // Both directions share one table and so one run of ids: the first method gets 1, the second
    // 2.
    await t.admin('paymethod add up 网银A');
    await t.admin('paymethod add down 网银B');
    expect((await t.call('getRechargeMethods', {}, p.cookie)).body.payMethods).toEqual([{ id: 1, name: '网银A' }]);
    expect((await t.call('getWithdrawMethods', {}, p.cookie)).body.payMethods).toEqual([{ id: 2, name: '网银B' }]);
    // Id 2 exists but belongs to the other direction. Id 3 is a built-in one, and those stop
    // counting once the direction has a method of its own.
    const recharge = (payType: number) => t.call('submitRecharge', { amount: 10, pay_type: payType, remark: '' }, p.cookie);
    expect((await recharge(1)).body.status).toBe('success');
    expect((await recharge(2)).body.message).toBe('请选择正确的支付方式');
    expect((await recharge(3)).body.message).toBe('请选择正确的支付方式');
  });

  it('credits an approved request exactly once, and a rejected one never', async () => {
    const p = await t.player('ann');
    await t.call('submitRecharge', { amount: 100, pay_type: 1, remark: '' }, p.cookie);
    await t.call('submitRecharge', { amount: 30, pay_type: 2, remark: '' }, p.cookie);
    expect(await t.admin('request approve 1')).toBe('申请 1（ann 上分 100.00）已通过');
    // A decided request stays decided: neither a repeat nor the opposite decision is taken, and
    // the message for request 2 names the earlier outcome.
    await expect(t.admin('request approve 1')).rejects.toThrow('申请 1 已审核（已通过）');
    await expect(t.admin('request reject 1')).rejects.toThrow('已审核');
    await t.admin('request reject 2');
    await expect(t.admin('request approve 2')).rejects.toThrow('申请 2 已审核（已拒绝）');
    // Twenty digits are more than a number can hold exactly, and the command answers as if no id
    // had been given.
    await expect(t.admin('request approve 99999999999999999999')).rejects.toThrow('请给出申请编号');
    expect(await t.balance(p.id)).toBe(10000);
    // One row for request 1 and none for the rejected request 2. The ref carries the request's id,
    // so the ledger's unique index would also refuse a second credit for it.
    expect(await changes(p.id)).toEqual([{ type: '充值', amount_fen: 10000, ref: 'recharge:1' }]);
  });

  it('lists pending requests for the operator', async () => {
    const p = await t.player('ann');
    await t.call('submitRecharge', { amount: 100, pay_type: 1, remark: '流水号 9' }, p.cookie);
    await t.call('submitRecharge', { amount: 20, pay_type: 2, remark: '' }, p.cookie);
    await t.admin('request approve 2');
    // Only request 1 is still pending. The unfiltered list below keeps the approved one too, hence
    // its two lines.
    expect(await t.admin('request list pending')).toBe('1  ann  上分  100.00  微信支付  待审核  2024-03-03 12:00:00  备注:流水号 9');
    expect((await t.admin('request list')).split('\n')).toHaveLength(2);
  });
});

describe('credit-down requests', () => {
  // The password defaults to the right one, so only the tests about wrong passwords need to pass
  // their own.
  const withdraw = (cookie: string, amount: unknown, pwd = 'secret-1') => t.call('submitWithdraw', { amount, pwd, pay_type: 3 }, cookie);

  it('holds the amount at once, so it cannot be spent or asked for twice', async () => {
    const p = await t.player('ann', 10000);
    // The balance drops from 10000 to 4000 fen while the request is still pending, so a second
    // 60.00 is refused for lack of balance and stores no request.
    expect((await withdraw(p.cookie, 60)).body.status).toBe('success');
    expect(await t.balance(p.id)).toBe(4000);
    expect((await withdraw(p.cookie, 60)).body).toEqual({ status: 'error', message: '余额不足' });
    expect(await t.balance(p.id)).toBe(4000);
    expect(await requests()).toHaveLength(1);
  });

  it('refuses a wrong password without holding anything', async () => {
    const p = await t.player('ann', 10000);
    expect((await withdraw(p.cookie, 60, 'nope')).body).toEqual({ status: 'error', message: '密码错误' });
    // An empty password gets the same answer as a wrong one.
    expect((await withdraw(p.cookie, 60, '')).body.message).toBe('密码错误');
    expect(await t.balance(p.id)).toBe(10000);
    expect(await requests()).toEqual([]);
  });

  it('lets only one of two requests racing for the same balance through', async () => {
    // The balance covers exactly one of the two requests. Either may win the race, so the statuses
    // are sorted before they are compared.
    const p = await t.player('ann', 5000);
    const replies = await Promise.all([withdraw(p.cookie, 50), withdraw(p.cookie, 50)]);
    expect(replies.map((r) => r.body.status).sort()).toEqual(['error', 'success']);
    expect(await t.balance(p.id)).toBe(0);
    expect(await requests()).toHaveLength(1);
  });

  it('never takes the balance below zero with bets placed at the same moment, and each accepted one is paid once', async () => {
    const start = 100_00;
    const p = await t.player('ann', start);
    // Sends the odds from the server's own table, so that the bet carries the figure the server
    // holds.
    const bet = (amount: number) => t.call('placeBet', { lottery: 'BJPK10', bets: [{ game: 'DX1', contents: 'D', amount, odds: oddsMap('BJPK10')!.DX1_D }] }, p.cookie);
    // Together these ask for 240 yuan of a balance of 100, so some must be refused; which ones
    // depends on how the calls interleave.
    const ops = [['withdraw', 60], ['bet', 40], ['bet', 40], ['withdraw', 60], ['bet', 40]] as const;
    const replies = await Promise.all(ops.map(([kind, yuan]) => (kind === 'withdraw' ? withdraw(p.cookie, yuan) : bet(yuan))));
    // Promise.all keeps the order of `ops`, so a reply's index finds the operation it answers.
    const accepted = ops.filter((_, i) => replies[i]!.body.status === 'success');
    const balance = await t.balance(p.id);
    // Holds for whichever set got through: a withdrawal of 60 and a bet of 40 leave 0, two bets of
    // 40 leave 2000 fen.
    expect(balance).toBe(start - accepted.reduce((sum, [, yuan]) => sum + yuan * 100, 0));
    expect(balance).toBeGreaterThanOrEqual(0);
    expect(accepted.length).toBeGreaterThan(0);
    // The same total is checked from the ledger's side, so a balance moved without a record, or
    // recorded twice, would show here.
    const moved = (await changes(p.id)).reduce((sum, c) => sum + c.amount_fen, 0);
    expect(moved).toBe(balance - start);
    // Bets leave no transfer request, so only the accepted withdrawals are counted.
    expect(await requests()).toHaveLength(accepted.filter(([kind]) => kind === 'withdraw').length);
  });

  it('returns the held amount when rejected, and keeps it taken when approved', async () => {
    const p = await t.player('ann', 10000);
    await withdraw(p.cookie, 30);
    await withdraw(p.cookie, 20);
    await t.admin('request reject 1');
    await t.admin('request approve 2');
    await expect(t.admin('request reject 1')).rejects.toThrow('已审核');
    expect(await t.balance(p.id)).toBe(8000);
    // The return is a row of its own with another ref prefix, because the same player, type and
    // ref may occur only once. Approving request 2 adds no row, as its money was taken on
    // submission: 10000 - 3000 - 2000 + 3000 = 8000.
    expect(await changes(p.id)).toEqual([
      { type: '提现', amount_fen: -3000, ref: 'withdraw:1' },
      { type: '提现', amount_fen: -2000, ref: 'withdraw:2' },
      { type: '提现', amount_fen: 3000, ref: 'withdraw-return:1' },
    ]);
  });
});

describe('transfer records', () => {
  it('lists the requests of the chosen local days, newest first, with type and status in words', async () => {
    const p = await t.player('ann', 100000);
    const other = await t.player('bob', 100000);
    // Requests are dated by the fixture's clock, so it is set before each call. One body serves
    // both operations, which is why a recharge carries a password here too.
    const submitAt = async (time: number, op: 'submitRecharge' | 'submitWithdraw', cookie = p.cookie) => {
      t.clock.now = time;
      await t.call(op, { amount: 10, pay_type: 1, remark: '', pwd: 'secret-1' }, cookie);
    };
    // The ids follow the order of the calls, 1 to 5. Request 1 is a minute before the range listed
    // first and request 4 falls on the moment it ends; bob's request 5 lies inside it and must
    // still be missing from ann's list.
    await submitAt(at(2024, 2, 28, 23, 59), 'submitRecharge');
    await submitAt(at(2024, 2, 29, 0, 0), 'submitWithdraw');
    await submitAt(at(2024, 3, 1, 9), 'submitRecharge');
    await submitAt(at(2024, 3, 2, 0, 0), 'submitRecharge');
    await submitAt(at(2024, 3, 1, 10), 'submitRecharge', other.cookie);
    await t.admin('request approve 3');
    await t.admin('request reject 2');

    const list = async (body: Record<string, unknown>) => (await t.call('getTransferRecords', body, p.cookie)).body.result.list;
    expect(await list({ startDate: '2024-02-29', endDate: '2024-03-01' })).toEqual([
      { id: 3, type: '上分', amount: '10.00', time: '2024-03-01 09:00:00', status: 1, statusText: '已通过' },
      { id: 2, type: '下分', amount: '10.00', time: '2024-02-29 00:00:00', status: 2, statusText: '已拒绝' },
    ]);
    // Over the wider range each type gives only its own direction, still newest first.
    expect((await list({ startDate: '2024-02-28', endDate: '2024-03-02', type: 'recharge' })).map((r: { id: number }) => r.id)).toEqual([4, 3, 1]);
    expect((await list({ startDate: '2024-02-28', endDate: '2024-03-02', type: 'withdraw' })).map((r: { id: number }) => r.id)).toEqual([2]);
  });

  // The first range has the right shape but names a day that does not exist, the second runs
  // backwards, and the third spans more than a year.
  it.each([
    [{ startDate: '2024-02-30', endDate: '2024-03-01' }, '日期有误'],
    [{ startDate: '2024-03-02', endDate: '2024-03-01' }, '开始日期不能晚于结束日期'],
    [{ startDate: '2023-01-01', endDate: '2024-03-01' }, '查询范围不能超过93天'],
  ])('refuses the range %o', async (range, message) => {
    const p = await t.player('ann');
    expect((await t.call('getTransferRecords', range, p.cookie)).body).toEqual({ status: 'error', message });
  });

  it('rejects a type the schema does not know', async () => {
    const p = await t.player('ann');
    const res = await t.call('getTransferRecords', { startDate: '2024-03-01', endDate: '2024-03-01', type: 'all' }, p.cookie);
    // A type outside the schema fails with status 400, unlike the ranges above, which are answered
    // with an error message in the body.
    expect(res.statusCode).toBe(400);
  });
});

describe('the withdrawal password', () => {
  it('counts wrong tries towards the login lock, so a held session cannot guess it', async () => {
    const p = await t.player('ann', 100_00);
    const withdraw = (pwd: string) => t.call('submitWithdraw', { amount: 10, pwd, pay_type: 1 }, p.cookie);
    // Five wrong tries are each answered as a wrong password. The next call is then refused by the
    // lock although its password is right.
    for (let i = 0; i < 5; i++) expect((await withdraw('wrong')).body.message).toBe('密码错误');
    expect((await withdraw('secret-1')).body.message).toMatch(/密码错误次数过多/);
    // Moving the clock on by 31 seconds is enough for the lock to have ended.
    t.clock.now += 31_000;
    expect((await withdraw('secret-1')).body.status).toBe('success');
    expect(await requests()).toHaveLength(1);
  });

  it('is not locked by wrong tries from another address', async () => {
    const p = await t.player('ann', 100_00);
    // A second session of the same account, used from another address. Its six wrong tries are
    // more than the five that brought on the lock in the test above, yet the player's own
    // withdrawal goes through.
    const stranger = await t.loginAs(p.id);
    for (let i = 0; i < 6; i++) await t.call('submitWithdraw', { amount: 10, pwd: 'wrong', pay_type: 1 }, stranger, '203.0.113.9');
    expect((await t.call('submitWithdraw', { amount: 10, pwd: 'secret-1', pay_type: 1 }, p.cookie)).body.status).toBe('success');
  });

  it('counts tries sent together before they are checked, so that they cannot all pass the lock', async () => {
    // Ten at once: more than the lock lets through, within the per-address request limit.
    const p = await t.player('ann', 100_00);
    // The calls are started without waiting for one another. If a try were counted only after its
    // password check, all ten could find the lock still open.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.call('submitWithdraw', { amount: 10, pwd: 'wrong', pay_type: 1 }, p.cookie)),
    );
    expect(answers.filter((a) => a.body.message === '密码错误').length).toBeLessThanOrEqual(5);
    // Every answer must be one of the two refusals, so no call slipped through with some other
    // outcome.
    expect(answers.every((a) => a.body.message === '密码错误' || /密码错误次数过多/.test(a.body.message))).toBe(true);
    expect(await requests()).toEqual([]);
  });
});

describe('request limits', () => {
  it('stops a flood of credit-up requests from one address with a message', async () => {
    const p = await t.player('ann');
    const codes: number[] = [];
    // Twelve calls in a row: the first ten must succeed and the last must get 429. The ten stored
    // requests show that the eleventh was not taken either.
    for (let i = 0; i < 12; i++) codes.push((await t.call('submitRecharge', { amount: 10, pay_type: 1, remark: '' }, p.cookie)).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(429);
    expect(await requests()).toHaveLength(10);
  });
});
