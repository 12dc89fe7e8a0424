// Test fixture: the betting domain alone on a database of the test's own, a settable clock, and
// helpers that open a lottery's current period, draw it with chosen numbers and read a player's money.
import { createTestApp, type TestApp } from '../testing/testApp';
import { findLottery } from '../lotteries/catalogue';
import { openPeriod } from '../lotteries/periods';
import { resultText } from '../lotteries/draws';
import { bettingDomain } from '.';
import { settlementsDone } from './settlement';

export interface BettingFixture extends TestApp {
  clock: { now: number };
  /** The lottery's open period (created on first use). */
  period(lottery: string): Promise<{ drawNumber: string; closeTime: number; drawTime: number }>;
  /** Stores the draw of a period as the draw engine does, without announcing it. */
  storeDraw(lottery: string, drawNumber: string, numbers: readonly number[]): Promise<void>;
  /** Stores and announces the draw; resolves once its settlement is done. */
  draw(lottery: string, drawNumber: string, numbers: readonly number[]): Promise<void>;
  balance(userId: number): Promise<number>;
  changes(userId: number): Promise<Array<{ type: string; amount_fen: number; ref: string }>>;
  bets(userId: number): Promise<Array<{ id: number; game: string; contents: string; status: string; payout_fen: number; rebate_fen: number; odds: number; amount_fen: number }>>;
  stopSettlement: () => unknown;
}

export async function bettingFixture(options: { resultsSiteUrl?: string } = {}): Promise<BettingFixture> {
  // Noon, well inside a business day.
  const clock = { now: new Date(2026, 2, 10, 12, 0, 0).getTime() };
  const t = await createTestApp({
    domains: [bettingDomain],
    config: { now: () => clock.now, zodiacYear: 'horse', resultsSiteUrl: options.resultsSiteUrl ?? '' },
  });
  const db = t.deps.kysely;
  const stopSettlement = (await bettingDomain.start!(t.deps)) ?? (() => {});
  const storeDraw = async (lottery: string, drawNumber: string, numbers: readonly number[]) => {
    const family = findLottery(lottery)!.family;
    await db
      .updateTable('periods')
      .set({ numbers: resultText(family, numbers), attrs: '{}', drawn_at: clock.now })
      .where('lottery', '=', lottery)
      .where('draw_number', '=', drawNumber)
      .execute();
  };
  return {
    ...t,
    clock,
    stopSettlement,
    async close() {
      await stopSettlement();
      await t.close();
    },
    async period(lottery) {
      const p = await openPeriod(t.deps, lottery);
      if (!p) throw new Error(`no open period of ${lottery}`);
      return p;
    },
    storeDraw,
    async draw(lottery, drawNumber, numbers) {
      await storeDraw(lottery, drawNumber, numbers);
      t.deps.bus.emit('periodDrawn', { lottery, drawNumber });
      await settlementsDone(t.deps);
    },
    balance: async (userId) => (await db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen,
    changes: (userId) => db.selectFrom('credit_changes').select(['type', 'amount_fen', 'ref']).where('user_id', '=', userId).orderBy('id').execute(),
    bets: (userId) =>
      db
        .selectFrom('bets')
        .select(['id', 'game', 'contents', 'status', 'payout_fen', 'rebate_fen', 'odds', 'amount_fen'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute(),
  };
}
