/*
 * Checks the dashboard's figures end to end: bets are inserted straight into the database and read
 * back through the console operation as a viewer. The clock is fixed, so the expected dates and
 * sums stay the same on every run.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { consoleFixture, type ConsoleFixture } from './consoleFixture';

let t: ConsoleFixture;
/**
 * Local noon on 24 December, six hours into the business day that began at 06:00.
 */
const now = new Date(2026, 11, 24, 12, 0).getTime();
beforeEach(async () => {
  t = await consoleFixture({ config: { now: () => now } });
});
afterEach(() => t.close());

it('sums the business day by lottery, charts 14 days and counts who is online', async () => {
  const viewer = await t.operator('watcher', 'viewer');
  const ann = await t.createUser('ann');
  // This login makes ann the one player online; the watcher's operator login is not counted.
  await t.loginAs(ann);
  const bet = (lottery: string, amount_fen: number, status: 'won' | 'lost' | 'open', payout_fen: number, rebate_fen: number, created_at: number) =>
    t.deps.kysely
      .insertInto('bets')
      .values({ user_id: ann, lottery, draw_number: '1', game: 'DX1', contents: 'D', amount_fen, odds: 1.98, status, payout_fen, rebate_fen, created_at })
      .execute();
  await bet('BJPK10', 10_000, 'won', 19_800, 0, now - 3600_000);
  await bet('BJPK10', 5_000, 'lost', 0, 50, now - 60_000);
  await bet('CQSSC', 2_000, 'open', 0, 0, now - 60_000);
  // Before 06:00 today: yesterday's business day.
  await bet('CQSSC', 7_000, 'lost', 0, 0, new Date(2026, 11, 24, 5, 0).getTime());

  const { body } = await t.consoleCall('getDashboard', {}, viewer);
  expect(body).toMatchObject({ date: '2026-12-24', online: 1, pendingRequests: 0, unansweredChats: 0 });
  // Stakes are 100 + 50 + 20 = 170. The house figure leaves the open 20 out: 150 settled - 198
  // paid - 0.50 rebate = -48.50.
  expect(body.today).toEqual({ bets: 3, stake: '170.00', openStake: '20.00', payout: '198.00', rebate: '0.50', house: '-48.50' });
  expect(body.lotteries.map((l: any) => [l.lottery, l.house])).toEqual([['BJPK10', '-48.50'], ['CQSSC', '0.00']]);
  expect(body.days).toHaveLength(14);
  expect(body.days.slice(-2).map((d: any) => [d.date, d.house])).toEqual([['2026-12-23', '70.00'], ['2026-12-24', '-48.50']]);
  expect(body.chartLotteries.map((l: any) => l.lottery)).toEqual(['BJPK10', 'CQSSC']);
  const one = (await t.consoleCall('getDashboard', { lottery: 'CQSSC' }, viewer)).body;
  expect(one.days.slice(-2).map((d: any) => [d.date, d.stake, d.house])).toEqual([['2026-12-23', '70.00', '70.00'], ['2026-12-24', '20.00', '0.00']]);
  // Choosing a lottery narrows the chart's days only; today's stake still covers both lotteries.
  expect(one.today.stake).toBe('170.00');
});
