// Test fixture: the betting domain alone on an in-memory app, a settable clock, and helpers that
// open a lottery's current period, draw it with chosen numbers and read a player's money.
import { createTestApp, type TestApp } from '../testing/testApp';
import { findLottery } from '../lotteries/catalogue';
import { openPeriodSync } from '../lotteries/periods';
import { resultText } from '../lotteries/draws';
import { bettingDomain } from '.';
import { settlementsDone } from './settlement';

export interface BettingFixture extends TestApp {
  clock: { now: number };
  /** The lottery's open period (created on first use). */
  period(lottery: string): { drawNumber: string; closeTime: number; drawTime: number };
  /** Stores the draw of a period as the draw engine does, without announcing it. */
  storeDraw(lottery: string, drawNumber: string, numbers: readonly number[]): void;
  /** Stores and announces the draw; resolves once its settlement is done. */
  draw(lottery: string, drawNumber: string, numbers: readonly number[]): Promise<void>;
  balance(userId: number): number;
  changes(userId: number): Array<{ type: string; amount_fen: number; ref: string }>;
  bets(userId: number): Array<{ id: number; game: string; contents: string; status: string; payout_fen: number; rebate_fen: number; odds: number; amount_fen: number }>;
  stopSettlement: () => unknown;
}

export async function bettingFixture(options: { resultsSiteUrl?: string } = {}): Promise<BettingFixture> {
  // Noon, well inside a business day.
  const clock = { now: new Date(2026, 2, 10, 12, 0, 0).getTime() };
  const t = await createTestApp({
    domains: [bettingDomain],
    config: { now: () => clock.now, zodiacYear: 'horse', resultsSiteUrl: options.resultsSiteUrl ?? '' },
  });
  const { db } = t.deps;
  const stopSettlement = (await bettingDomain.start!(t.deps)) ?? (() => {});
  const storeDraw = (lottery: string, drawNumber: string, numbers: readonly number[]) => {
    const family = findLottery(lottery)!.family;
    db.prepare(`UPDATE periods SET numbers = ?, attrs = '{}', drawn_at = ? WHERE lottery = ? AND draw_number = ?`).run(
      resultText(family, numbers), clock.now, lottery, drawNumber,
    );
  };
  return {
    ...t,
    clock,
    stopSettlement,
    async close() {
      await stopSettlement();
      await t.close();
    },
    period(lottery) {
      const p = openPeriodSync(t.deps, lottery);
      if (!p) throw new Error(`no open period of ${lottery}`);
      return p;
    },
    storeDraw,
    async draw(lottery, drawNumber, numbers) {
      storeDraw(lottery, drawNumber, numbers);
      t.deps.bus.emit('periodDrawn', { lottery, drawNumber });
      await settlementsDone(t.deps);
    },
    balance: (userId) => (db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number),
    changes: (userId) => db.prepare('SELECT type, amount_fen, ref FROM credit_changes WHERE user_id = ? ORDER BY id').all(userId) as any,
    bets: (userId) => db.prepare('SELECT id, game, contents, status, payout_fen, rebate_fen, odds, amount_fen FROM bets WHERE user_id = ? ORDER BY id').all(userId) as any,
  };
}
