// What a player may reach in each state: a member of a closed room keeps the wallet and the
// service chat but is sent to the room screen when betting; a player with a forced password
// change is held on the password screen until it is done.
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import {
  logIn,
  logInToLobby,
  newFundedPlayer,
  openFromLobby,
  pick,
  shownOdds,
  STEP_MS,
  waitForPath,
  waitUntilOpen,
} from './steps';

// A twenty-minute game: no draw poll of its own runs into the journey.
const LOTTERY = 'BJPK10';
const ROOM = 'CL05ED';

describe('access by the player state', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('sends a member of a room the operator closed to the room screen at the next bet; the wallet and the service chat still work', async () => {
    server.admin('room', 'create', ROOM);
    const player = await newFundedPlayer(server, 500, ROOM);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    await openFromLobby(page, LOTTERY);
    await waitUntilOpen(page, 8);
    await shownOdds(page, 'DX1_D');
    await pick(page, 'DX1_D');

    expect(server.admin('room', 'close', ROOM)).toContain(`已关闭房间 ${ROOM}`);
    await page.getByRole('button', { name: '确认投注' }).click();
    await waitForPath(page, '/room');
    await page.goto(`${server.base}home`);
    await waitForPath(page, '/room');

    await page.goto(`${server.base}wallet`);
    await page.locator('.wallet__balance').getByText('500.00', { exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: '在线客服' }).click();
    await waitForPath(page, '/service-chat');
    const question = '房间关闭了，余额怎么办？';
    await page.getByPlaceholder('输入消息...').fill(question);
    await page.getByPlaceholder('输入消息...').press('Enter');
    await page.locator('.service__row--own').filter({ hasText: question }).waitFor({ timeout: STEP_MS });
    expect(server.admin('service', 'list')).toContain(player.username);

    // Reopened, the room takes the player's bets again.
    server.admin('room', 'reopen', ROOM);
    await page.goto(`${server.base}home`);
    await waitForPath(page, '/home');
    // 403s are answers of the server, which the browser logs as failed loads; nothing else may fail.
    expect(consoleErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
    await context.close();
  }, 90_000);

  it('holds a player whose password the operator set on the password screen until it is changed', async () => {
    const player = { username: `forced${Date.now() % 1e6}`, password: 'temp-pass-1' };
    server.admin('player', 'create', player.username, player.password);
    const { page, context } = await phonePage(browser);
    await page.goto(`${server.base}login`);
    await logIn(page, player.username, player.password);
    await page.waitForURL((url) => url.pathname === '/norvale/member/password' && url.searchParams.get('type') === '1');

    for (const path of ['home', 'wallet', 'bet/BJPK10']) {
      await page.goto(`${server.base}${path}`);
      await page.waitForURL((url) => url.pathname === '/norvale/member/password' && url.searchParams.get('type') === '1');
    }

    const mine = 'mine-pass-2';
    await page.getByPlaceholder('请输入原密码').fill(player.password);
    await page.getByPlaceholder('请输入新密码').fill(mine);
    await page.getByPlaceholder('请再次输入新密码').fill(mine);
    // The screen goes back one step when done, which here is another page load: wait for it.
    const changed = page.waitForResponse((r) => r.url().endsWith('/api/changePassword'));
    const wentBack = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: '确认修改' }).click();
    expect((await changed).status()).toBe(200);
    await wentBack;
    await page.waitForLoadState();
    // Changed, the player may go on; without a room that is the room screen.
    await page.goto(`${server.base}home`);
    await waitForPath(page, '/room');
    await context.close();
  }, 60_000);
});
