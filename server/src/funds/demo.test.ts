/*
 * Seeds the funds demo twice on one database and checks, through the player's own API calls, that
 * the payment methods and red packets exist once. The second seeding comes either from the same
 * process or, on PostgreSQL, from a second app running at the same time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoData } from '../demoSeeding';
import { createTestApp, sameDatabaseAs, testDatabaseKind } from '../testing/testApp';
import { seedFundsDemo } from './demo';
import { fundsDomain } from './domain';
import { fundsFixture, type FundsFixture } from './fundsFixture';

let t: FundsFixture;
beforeEach(async () => {
  t = await fundsFixture();
});
afterEach(() => t.close());

describe('the funds demo', () => {
  // Functions, so that `t` is read when the test runs, after `beforeEach` has set it.
  const seededTwice = {
    'one process starting twice': async () => {
      await seedFundsDemo(t.deps);
      await seedFundsDemo(t.deps);
    },
    // Each would find no methods yet and add its own, but for seeding in turn.
    'two processes starting together on one database': async () => {
      const other = await createTestApp({ domains: [fundsDomain], ...sameDatabaseAs(t) });
      try {
        await Promise.all([seedDemoData(t.deps, [fundsDomain]), seedDemoData(other.deps, [fundsDomain])]);
      } finally {
        await other.close();
      }
    },
  };
  // Two processes on one SQLite file are started one after another.
  const cases = Object.entries(seededTwice).filter(([what]) => testDatabaseKind() === 'postgres' || !what.startsWith('two'));
  it.each(cases)('gives the payment methods and the demo player two red packets once: %s', async (_what, seed) => {
    // The player must exist before seeding, which otherwise gives no packets.
    const demo = await t.player(t.deps.config.demoUser);
    await seed();
    const names = async (operation: 'getRechargeMethods' | 'getWithdrawMethods') =>
      (await t.call(operation, {}, demo.cookie)).body.payMethods.map((m: { name: string }) => m.name);
    expect(await names('getRechargeMethods')).toEqual(['微信支付', '支付宝', '银行卡']);
    expect(await names('getWithdrawMethods')).toEqual(['银行卡', '支付宝']);
    const packets = (await t.call('getBonusList', {}, demo.cookie)).body.result.list;
    // The packet of 1800 fen is given second and listed first.
    expect(packets.map((p: { amount: string; title: string }) => [p.amount, p.title])).toEqual([
      ['18.00', '周末活动红包'],
      ['8.88', '新人红包'],
    ]);
  });
});
