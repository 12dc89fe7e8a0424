/*
 * Bets on a server whose draws come at a quarter of their usual intervals, and checks the screens
 * against what the server's API answers. SCALE goes both into the server's environment and into
 * scheduleOf, and the two must stay equal, because the waits are computed from intervalMs. Apart
 * from the first test, which hands over to roadOfOneBet, each test funds a player, logs in to the
 * lobby and calls the API through page.request, in the same session as the screen. Those tests
 * also require that the console stayed free of errors.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { findLottery } from '../server/src/lotteries/catalogue';
import { scheduleOf } from '../server/src/lotteries/schedule';
import { businessDate } from '../protocol/dates';
import { LOTTERY, roadOfOneBet } from './betRoad';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import {
  cents,
  lobbyCard,
  logInToLobby,
  newFundedPlayer,
  openFromLobby,
  STEP_MS,
} from './steps';

// A quarter of the reference intervals: the one-minute games draw every 15 s and close 2.5 s before.
const SCALE = 0.25;
const lottery = findLottery(LOTTERY)!;
/**
 * With a one-minute game this is 60 000 × 0.25 = 15 000 ms.
 */
const { intervalMs } = scheduleOf(lottery, SCALE);

describe('draws and settlement on a short schedule', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  }, { NORVALE_DRAW_INTERVAL_SCALE: String(SCALE) });

  it('settles a bet at the draw: the unsettled stake returns to 0.00 and 今日盈亏 shows the result', () => roadOfOneBet(server, browser, SCALE), 120_000);

  it('shows the closed period until it is drawn when opened between its close and its draw, then its draw', async () => {
    const player = await newFundedPlayer(server);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    // Wait in the lobby for a close with at least a second left before the draw.
    let closed: { drawNumber: string; drawInMs: number } | undefined;
    // A close comes once per interval, so two intervals leave room for a second chance when the
    // first gap is caught too late.
    await expect
      .poll(
        async () => {
          const reply = await page.request.post(`${server.base}api/getCurrentPeriod`, { data: { lottery: LOTTERY } });
          const { result } = (await reply.json()) as { result: { drawNumber: string; currentTime: number; closeTime: number; drawTime: number } };
          // Both times come from the same reply, so a difference between the server's clock and
          // the test's does not matter.
          const drawInMs = result.drawTime - result.currentTime;
          // The gap from close to draw is 2.5 s. A reply 1.2 s after the close leaves 1300 ms and
          // is taken; one 1.6 s after it leaves 900 ms, too little to open the screen, and the
          // poll goes on to the next period.
          closed = result.closeTime <= result.currentTime && drawInMs >= 1000 ? { drawNumber: result.drawNumber, drawInMs } : undefined;
          return closed !== undefined;
        },
        { timeout: 2 * intervalMs, interval: 200 },
      )
      .toBe(true);
    const { drawNumber, drawInMs } = closed!;
    await openFromLobby(page, LOTTERY);
    // The limit is the time that was left until the draw: the screen has to show the closed period
    // before that period is drawn.
    await page.waitForFunction(
      (period) => document.querySelector('[data-test="period"]')?.textContent?.trim() === period,
      drawNumber,
      { timeout: drawInMs },
    );
    expect((await page.locator('[data-test="close"]').innerText()).trim()).toBe('封盘: 已封盘');

    // The draw poll starts when the draw countdown runs out and brings this period's draw, well
    // before the next period's draw.
    await page.waitForFunction(
      (period) => document.querySelector('[data-test="last-draw"] .period-area__last-period')?.textContent?.trim() === period,
      drawNumber,
      { timeout: drawInMs + intervalMs / 2 },
    );
    // By now the screen has moved on to a later period. The numbers are compared as text, which
    // follows their numeric order only while they have the same length.
    const next = (await page.locator('[data-test="period"]').innerText()).trim();
    expect(next > drawNumber).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);

  it('shows all 1500 bets of a day in 今天已结 and every credit change in 积分账变, with sums that match the figures', async () => {
    // 2000 covers the 1500 stakes of 1 and leaves 500, so no bet is refused for lack of balance.
    const player = await newFundedPlayer(server, 2000);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    const call = async (op: string, data: Record<string, unknown> = {}) => {
      const reply = await page.request.post(`${server.base}api/${op}`, { data });
      return (await reply.json()) as { status?: string; message?: string; result?: any };
    };
    // Three calls of 500 one-yuan bets, all in one period with time to spare.
    await expect
      .poll(async () => {
        // More than half an interval, 7.5 s, must remain before the close, so that the three calls
        // below fall into one period.
        const { result } = await call('getCurrentPeriod', { lottery: LOTTERY });
        return result.closeTime - result.currentTime;
      }, { timeout: 2 * intervalMs, interval: 200 })
      .toBeGreaterThan(intervalMs / 2);
    const odds = (await call('getOdds', { lottery: LOTTERY })).result as Record<string, number>;
    for (const key of ['DX1_D', 'DX1_X', 'DS2_D']) {
      // 'DX1_D' splits into the game DX1 and the contents D, while the whole key looks up the odds
      // sent with the bet.
      const [game, contents] = key.split('_');
      const bets = Array.from({ length: 500 }, () => ({ game, contents, amount: 1, odds: odds[key] }));
      const placed = await call('placeBet', { lottery: LOTTERY, bets });
      expect(placed.status, placed.message).toBe('success');
    }
    // Unsettled stakes are back at 0.00 only when all 1500 bets are settled. The balance is read
    // after that, when these bets can no longer change it.
    await expect
      .poll(async () => (await call('getBalance')).result.betting, { timeout: 2 * intervalMs + STEP_MS, interval: 500 })
      .toBe('0.00');
    const balanceFen = cents((await call('getBalance')).result.balance);

    // Each list is drawn in steps as the player scrolls to its end.
    const scrollAll = async (rows: string, expected: number) => {
      // Bringing the last row into view makes the list draw its next step, so every poll scrolls
      // first and counts afterwards.
      await expect
        .poll(async () => {
          await page.locator(rows).last().scrollIntoViewIfNeeded();
          return page.locator(rows).count();
        }, { timeout: 60_000, interval: 100 })
        .toBe(expected);
    };

    await page.goto(`${server.base}todayreport`);
    await scrollAll('.report-row', 1500);
    const profits = await page.locator('.report-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.report-row__cell')[3]?.textContent?.trim() ?? ''));
    // Summed as whole cents, since adding 1500 decimal fractions could drift away from the
    // server's figure.
    const profitFen = profits.reduce((sum, text) => sum + cents(text), 0);
    const { result: day } = await call('getDailyReport', { date: businessDate() });
    expect(profitFen).toBe(cents(String(day.list[0].dividend)));

    await page.goto(`${server.base}creditchange`);
    // The funding, 1500 stakes, 1500 rebates (none of these three plays ties) and the wins.
    const wins = profits.filter((p) => p.startsWith('+')).length;
    // Lost bets add no row of their own beyond stake and rebate. With 700 wins, for example, the
    // list must reach 1 + 1500 + 1500 + 700 = 3701 rows.
    await scrollAll('.records__row', 1 + 1500 + 1500 + wins);
    const amounts = await page.locator('.records__amount').allInnerTexts();
    // The player is new and the funding is itself a row, so the signed amounts must add up to
    // exactly the balance read after the settlement.
    expect(amounts.reduce((sum, text) => sum + cents(text), 0)).toBe(balanceFen);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 180_000);

  it('keeps the lobby cards rolling over to the next period while the page stays open', async () => {
    const player = await newFundedPlayer(server);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    const code = LOTTERY;
    const period = lobbyCard(page, code).locator('.card__period');
    // The card may not hold a number at first, and the comparison below needs a real period to
    // start from.
    await page.waitForFunction(
      (id) => /^\d+$/.test(document.querySelector(`button.card[data-id="${id}"] .card__period`)?.textContent?.trim() ?? ''),
      code,
    );
    const first = (await period.innerText()).trim();
    // The lobby reloads every 30 s; by then a 15 s game has drawn at least once more.
    await page.waitForFunction(
      ({ id, seen }) => {
        const now = document.querySelector(`button.card[data-id="${id}"] .card__period`)?.textContent?.trim() ?? '';
        // The digit test keeps a placeholder text from passing as a later period. The wait may
        // take 30 000 + 2 × 15 000 = 60 000 ms, which fits into the test's 90 s.
        return /^\d+$/.test(now) && now > seen;
      },
      { id: code, seen: first },
      { timeout: 30_000 + 2 * intervalMs },
    );
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);
});
