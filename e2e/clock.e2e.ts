// One clock: a server whose process runs on UTC and a phone on Beijing time show every message at
// one time, when it is sent and after a revisit.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { logInToLobby, newFundedPlayer, openFromLobby, STEP_MS } from './steps';

const seconds = (clock: string): number => {
  const [h, m, s] = clock.split(':').map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
};

/** The phone's own HH:MM:SS, read in the page. */
const phoneClock = (page: Page) =>
  page.evaluate(() => new Date().toLocaleTimeString('en-GB', { hour12: false }));

describe('one clock for the server and the phone', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  }, { TZ: 'UTC' });

  it('shows a service message and a chat message at the phone\'s time of sending, also after a revisit', async () => {
    const player = await newFundedPlayer(server, 100);
    const { page, context, consoleErrors } = await phonePage(browser, { timezoneId: 'Asia/Shanghai' });
    await logInToLobby(page, server.base, player);

    // The service chat shows HH:MM.
    await page.goto(`${server.base}service-chat`);
    const sentAt = await phoneClock(page);
    await page.getByPlaceholder('输入消息...').fill('几点了？');
    await page.getByPlaceholder('输入消息...').press('Enter');
    const ownTime = page.locator('.service__row--own .service__time').first();
    await ownTime.waitFor({ timeout: STEP_MS });
    const shown = (await ownTime.innerText()).trim();
    expect(Math.abs(seconds(`${shown}:00`) - seconds(`${sentAt.slice(0, 5)}:00`))).toBeLessThanOrEqual(60);
    await page.reload();
    await ownTime.waitFor({ timeout: STEP_MS });
    expect((await ownTime.innerText()).trim()).toBe(shown);

    // The chat shows HH:MM:SS; the server's copy replaces the one shown at once at the next poll.
    await page.goto(`${server.base}home`);
    await openFromLobby(page, 'BJPK10');
    await page.getByRole('button', { name: '聊天', exact: true }).tap();
    const text = '1/大/10';
    const grid = page.locator('[data-test="keyboard"] .chat-keyboard__grid');
    for (const key of ['1', '/', '大', '/', '1', '0']) await grid.getByRole('button', { name: key, exact: true }).tap();
    const chatSentAt = await phoneClock(page);
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    const own = page.locator('[data-test="message"].chat-row--self').filter({ hasText: text }).locator('[data-test="time-line"]').first();
    await own.waitFor({ timeout: STEP_MS });
    const firstShown = (await own.innerText()).trim();
    expect(Math.abs(seconds(firstShown) - seconds(chatSentAt))).toBeLessThanOrEqual(2);
    await page.reload();
    await page.getByRole('button', { name: '聊天', exact: true }).tap();
    await own.waitFor({ timeout: STEP_MS });
    expect(Math.abs(seconds((await own.innerText()).trim()) - seconds(firstShown))).toBeLessThanOrEqual(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 90_000);
});
