// Every route as a phone shows it: no serious accessibility finding of axe-core, no control too
// small for a finger, and screenshots of the main screens kept in e2e/artifacts/.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { artifactsDir, phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { logInAsDemo, STEP_MS } from './steps';
import { allowedFinding, axeFindings, smallControls } from './audit';

interface Route {
  path: string;
  /** What the screen shows once its loads have answered. */
  ready?: string;
  /** How long `ready` may take to appear; STEP_MS unless given. */
  readyMs?: number;
  /** Kept as e2e/artifacts/look-{shot}.png. */
  shot?: string;
}

const OPEN_PANEL = '[data-test="content"]:not(.is-sealed) .odds-button';
/** The longest seal of these lotteries (30 s) and a draw poll. */
const OPEN_WAIT_MS = 45_000;

const PUBLIC_ROUTES: Route[] = [
  { path: '/login', ready: 'button[aria-label="验证码"] img' },
  { path: '/register', ready: 'button[aria-label="验证码"] img' },
];

const PLAYER_ROUTES: Route[] = [
  { path: '/home', ready: '.home__cards .card__ball', shot: 'lobby' },
  // Checked while betting is open: a sealed period dims the panel on purpose.
  { path: '/bet/BJPK10', ready: OPEN_PANEL, readyMs: OPEN_WAIT_MS, shot: 'bet' },
  { path: '/bet/HK6', ready: OPEN_PANEL, readyMs: OPEN_WAIT_MS },
  { path: '/bet/JSK3', ready: OPEN_PANEL, readyMs: OPEN_WAIT_MS },
  { path: '/results', ready: '[data-test="draw"]' },
  { path: '/dragon', ready: '[data-test="streak-card"]' },
  { path: '/omission', ready: '.omission-ball' },
  { path: '/service-chat' },
  { path: '/wallet', ready: '.wallet__grid .emoji-icon', shot: 'wallet' },
  { path: '/intro' },
  { path: '/profile', ready: '.profile__icon', shot: 'profile' },
  { path: '/member' },
  { path: '/member/password' },
  { path: '/recharge' },
  { path: '/withdraw' },
  { path: '/transferrecords' },
  { path: '/creditchange' },
  { path: '/bonus' },
  { path: '/todayreport' },
  { path: '/history' },
  { path: '/report' },
  { path: '/rule' },
  { path: '/receipt' },
  { path: '/rebate' },
  { path: '/room' },
];

async function show(page: Page, base: string, route: Route): Promise<void> {
  await page.goto(`${base}${route.path.slice(1)}`);
  if (route.ready) await page.locator(route.ready).first().waitFor({ timeout: route.readyMs ?? STEP_MS });
  // The screen's loads have answered once the network is quiet (polls come seconds apart).
  await page.waitForLoadState('networkidle', { timeout: STEP_MS });
}

/** What is wrong with the screen shown now, as lines a reader can act on. */
async function problems(page: Page, where: string): Promise<string[]> {
  const findings = (await axeFindings(page)).filter((f) => !allowedFinding(f));
  const small = await smallControls(page);
  return [
    ...findings.map((f) => `${where}: ${f.rule} at ${f.targets.join(' ')}: ${f.summary}`),
    ...small.map((c) => `${where}: ${c.what} is ${c.width}×${c.height}`),
  ];
}

describe('look and reach on every route', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('passes axe-core and the touch check on every route and in chat mode, with screenshots of the main screens', async () => {
    const { page, context } = await phonePage(browser);
    const found: string[] = [];
    for (const route of PUBLIC_ROUTES) {
      await show(page, server.base, route);
      found.push(...(await problems(page, route.path)));
    }
    await logInAsDemo(page, server.base);
    fs.mkdirSync(artifactsDir, { recursive: true });
    for (const route of PLAYER_ROUTES) {
      await show(page, server.base, route);
      found.push(...(await problems(page, route.path)));
      if (route.shot) await page.screenshot({ path: path.join(artifactsDir, `look-${route.shot}.png`) });
    }
    await show(page, server.base, { path: '/bet/BJPK10', ready: '[data-test="content"] .odds-button' });
    await page.locator('[data-test="mode"]').click();
    await page.locator('.chat-bet__bar').waitFor({ timeout: STEP_MS });
    found.push(...(await problems(page, '/bet/BJPK10 chat')));
    expect(found).toEqual([]);
    await context.close();
  }, 240_000);

  it("opens /login without the kit's icon font: its two field marks are drawn", async () => {
    const { page, context } = await phonePage(browser);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await show(page, server.base, PUBLIC_ROUTES[0]!);
    expect(await page.locator('.van-field .field-icon').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-icon')))).toEqual(['user', 'lock']);
    expect(fonts).toEqual([]);
    await context.close();
  });

  it('draws a picture in every tab bar mark, white on grey and on blue for the current tab', async () => {
    const { page, context } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    const marks = await page.locator('.tab-bar__mark').evaluateAll((els) =>
      els.map((el) => ({
        paths: el.querySelectorAll('svg path').length,
        square: getComputedStyle(el).backgroundColor,
        picture: el.querySelector('svg path')?.getAttribute('fill'),
      })),
    );
    expect(marks).toHaveLength(4);
    expect(marks.every((m) => m.paths > 0 && m.picture === '#fff')).toBe(true);
    // The lobby's tab is the blue one; the other three share the grey.
    expect(new Set(marks.slice(1).map((m) => m.square)).size).toBe(1);
    expect(marks[0]!.square).not.toBe(marks[1]!.square);
    await context.close();
  });

  it('reloads the lobby when a finger pulls its cards down', async () => {
    const { page, context } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/getLotteryList'), { timeout: STEP_MS });
    const touch = await context.newCDPSession(page);
    const at = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(220) });
    for (const y of [240, 270, 310, 360, 420]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reloaded;
    await page.locator('.van-pull-refresh__track').waitFor({ state: 'visible' });
    await page.waitForFunction(() => !document.querySelector('.van-pull-refresh__loading'), undefined, { timeout: STEP_MS });
    await context.close();
  });

  it('starts /login again from the service worker with the assets blocked, while calls and the console still go to the server', async () => {
    const { page, context } = await phonePage(browser);
    await page.goto(`${server.base}login`);
    await page.getByPlaceholder('请输入用户名').waitFor();
    // Ready once the worker is active, that is, once it has kept the whole build.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const operatorConsole = await page.goto(`${server.base}admin/`);
    expect(operatorConsole?.fromServiceWorker()).toBe(false);
    // The console loads its login screen after the page itself: done before the network goes.
    await page.locator('.login__card').waitFor();

    const blocked: string[] = [];
    await context.route(
      // The player's app; the console page opened above may still be loading its own files.
      (url) => url.pathname.startsWith('/norvale/') && !/^\/norvale\/(api|admin)\//.test(url.pathname),
      (route) => {
        blocked.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      },
    );
    const captcha = page.waitForResponse((r) => r.url().endsWith('/norvale/api/getCaptcha'));
    const shell = await page.goto(`${server.base}login`);
    expect(shell?.fromServiceWorker()).toBe(true);
    await page.getByPlaceholder('请输入用户名').waitFor();
    await page.locator('button[aria-label="验证码"] img').waitFor({ state: 'attached' });
    const reply = await captcha;
    expect([reply.status(), reply.fromServiceWorker()]).toEqual([200, false]);
    // Only what the server makes for each site (the manifest and its icons) is not kept.
    expect(blocked.filter((p) => !/^\/norvale\/(manifest\.webmanifest|icons\/)/.test(p))).toEqual([]);
    await context.close();
  });
});
