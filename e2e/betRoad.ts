// The road of one bet in the browser: a new player logs in, opens a one-minute racing game, bets
// 冠军 大, and sees the stake unsettled, then settled at the draw with the balance moved by the
// result and the rebate. Shared by the journeys of one server and of several behind a proxy.
import { expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { rebateFen } from '../server/src/betting/rebate';
import { findLottery } from '../server/src/lotteries/catalogue';
import { scheduleOf } from '../server/src/lotteries/schedule';
import { phonePage, type RunningServer } from './harness';
import { cents, logInToLobby, newFundedPlayer, openFromLobby, pick, readFigures, shownOdds, STEP_MS, submitAndExpectSuccess, waitUntilOpen } from './steps';

export const LOTTERY = 'PK10JSC';
const lottery = findLottery(LOTTERY)!;
// 冠军 大 (car 6 to 10 in first place): a racing draw has no tie for it, so the day's result moves.
const BIG_FIRST = 'DX1_D';

/** Runs the road against the server given, whose draw intervals are scaled by `scale`. */
export async function roadOfOneBet(server: RunningServer, browser: Browser, scale: number): Promise<void> {
  const { intervalMs } = scheduleOf(lottery, scale);
  expect(lottery.family).toBe('PK10');
  expect(intervalMs).toBeLessThanOrEqual(15_000);
  const player = await newFundedPlayer(server);
  const { page, context, consoleErrors } = await phonePage(browser);
  await logInToLobby(page, server.base, player);
  await openFromLobby(page, LOTTERY);

  await waitUntilOpen(page, 4, 2 * intervalMs);
  expect(await shownOdds(page, BIG_FIRST)).toMatch(/^\d+(\.\d+)?$/);
  const before = await readFigures(page);
  expect(before).toMatchObject({ unsettled: '0.00', today: '0' });
  await pick(page, BIG_FIRST);
  const placed = await submitAndExpectSuccess(page, before);
  expect(placed).toMatchObject({ unsettled: '2.00', today: '0', period: before.period });

  // The draw poll brings the next period once the draw time has passed.
  await page.waitForFunction(
    (period) => {
      const now = document.querySelector('[data-test="period"]')?.textContent?.trim();
      return now !== undefined && now !== '' && now !== period;
    },
    placed.period,
    { timeout: 2 * intervalMs },
  );
  // The load that shows the new period also brings the balances; allow one more draw for a
  // settlement that came after it.
  await page.waitForFunction(
    () => document.querySelector('[data-test="unsettled"]')?.textContent?.trim() === '0.00',
    undefined,
    { timeout: intervalMs + STEP_MS },
  );
  const settled = await readFigures(page);
  const result = cents(settled.today);
  // A win pays 2.00 × odds, a loss keeps nothing; both move the day's result.
  expect(result).not.toBe(0);
  expect(result === -200 || result > 0).toBe(true);
  // The balance moved by the result and the rebate of the stake.
  expect(cents(settled.balance) - cents(before.balance)).toBe(result + rebateFen('PK10', 200));
  expect(consoleErrors).toEqual([]);
  await context.close();
}
