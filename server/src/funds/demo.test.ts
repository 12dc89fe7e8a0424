import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedFundsDemo } from './demo';
import { fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
beforeEach(async () => {
  t = await fundsFixture();
});
afterEach(() => t.close());

describe('the funds demo', () => {
  it('gives the payment methods and the demo player two red packets once, however often the server starts', async () => {
    const demo = await t.player(t.deps.config.demoUser);
    await seedFundsDemo(t.deps);
    await seedFundsDemo(t.deps);
    const names = async (operation: 'getRechargeMethods' | 'getWithdrawMethods') =>
      (await t.call(operation, {}, demo.cookie)).body.payMethods.map((m: { name: string }) => m.name);
    expect(await names('getRechargeMethods')).toEqual(['微信支付', '支付宝', '银行卡']);
    expect(await names('getWithdrawMethods')).toEqual(['银行卡', '支付宝']);
    const packets = (await t.call('getBonusList', {}, demo.cookie)).body.result.list;
    expect(packets.map((p: { amount: string; title: string }) => [p.amount, p.title])).toEqual([
      ['18.00', '周末活动红包'],
      ['8.88', '新人红包'],
    ]);
  });
});
