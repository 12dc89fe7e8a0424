import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { referenceLotteries } from '../server/src/lotteries/catalogue';
import { DEMO, phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { expectToast, logIn, register, readCards, RUNNING_BADGE, typeRoomCode, waitForLobbyCards, waitForPath } from './steps';

describe('a new player from registration to the lobby', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('registers, logs in, joins the demo room and sees every lottery counting down with its last draw', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    const username = `p${Date.now() % 1e9}`;
    const password = 'secret-42';

    await register(page, server.base, username, password);
    // The move to the login screen comes after a delay, by itself.
    await waitForPath(page, '/login');

    await logIn(page, username, password);
    // A new player belongs to no room yet.
    await waitForPath(page, '/room');
    await page.getByText(username, { exact: true }).waitFor();

    await typeRoomCode(page, DEMO.room);
    await page.getByRole('button', { name: '进入房间' }).click();
    await expectToast(page, '进入房间成功');
    await waitForPath(page, '/home');
    await waitForLobbyCards(page);

    // Every lottery of the server has its card, each with its countdown (from the tick after its
    // answers are in) and its last draw.
    const codes = referenceLotteries.map((l) => l.code);
    await page.waitForFunction(
      (count) => {
        const cards = [...document.querySelectorAll('.home__cards button.card')];
        return (
          cards.length === count &&
          cards.every(
            (c) =>
              c.querySelector('.card__badge')?.textContent?.trim() !== '--:--' &&
              c.querySelector('.card__period')?.textContent?.trim() !== '--' &&
              c.querySelector('.card__ball') !== null,
          )
        );
      },
      codes.length,
    );
    const first = await readCards(page);
    expect(first.map((c) => c.id).sort()).toEqual([...codes].sort());
    for (const card of first) {
      expect(card.period, card.id).toMatch(/^\d{8,}$/);
      expect(card.badge, card.id).toMatch(new RegExp(`${RUNNING_BADGE.source}|^封盘中$`));
    }

    // The badges count down: within a few seconds every running badge shows another time.
    const running = first.filter((c) => RUNNING_BADGE.test(c.badge));
    expect(running.length).toBeGreaterThan(codes.length / 2);
    await page.waitForFunction(
      (seen) =>
        seen.every(({ id, badge }) => {
          const now = document.querySelector(`.home__cards button.card[data-id="${id}"] .card__badge`)?.textContent?.trim();
          return now !== undefined && now !== badge;
        }),
      running.map(({ id, badge }) => ({ id, badge })),
      { timeout: 10_000 },
    );
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
