// What a player does in the journeys, step by step, through the texts and controls the screens show.
// Every wait is bound; nothing sleeps for a fixed time.
import { expect } from 'vitest';
import { request, type APIRequestContext, type Page } from 'playwright-core';
import { DEMO, STEP_MS, type RunningServer } from './harness';

export { STEP_MS };

/** A path of the client, without its base. */
export async function waitForPath(page: Page, path: string, timeout = STEP_MS): Promise<void> {
  await page.waitForURL((url) => url.pathname === `/norvale${path}`, { timeout });
}

export async function expectToast(page: Page, text: string, timeout = STEP_MS): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).waitFor({ state: 'visible', timeout });
}

/** The captcha answer is kept with the captcha the server gave last, so its image must be there first. */
async function answerCaptcha(page: Page): Promise<void> {
  await page.locator('button[aria-label="验证码"] img').waitFor({ state: 'attached', timeout: STEP_MS });
  await page.getByPlaceholder('验证码').fill(DEMO.captcha);
}

export async function register(page: Page, base: string, username: string, password: string): Promise<void> {
  await page.goto(`${base}register`);
  await page.getByPlaceholder('请输入用户名（字母数字下划线）').fill(username);
  await page.getByPlaceholder('请输入密码（6-20位）').fill(password);
  await page.getByPlaceholder('请确认密码').fill(password);
  await answerCaptcha(page);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expectToast(page, '注册成功，请登录');
}

/** Fills and sends the login form of the screen shown now. */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await answerCaptcha(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** The demo player, who belongs to the demo room, logs in and lands in the lobby. */
export function logInAsDemo(page: Page, base: string): Promise<void> {
  return logInToLobby(page, base, { username: DEMO.user, password: DEMO.password });
}

/** Types the code into the six cells: focus moves on by itself after each character. */
export async function typeRoomCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('第1位', { exact: true }).click();
  await page.keyboard.type(code);
  const cells = await page.locator('.room__cells input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
  expect(cells.join('')).toBe(code);
}

// ---- Players made for one journey ----------------------------------------------------------------

async function callApi(api: APIRequestContext, base: string, operation: string, body: object): Promise<Record<string, unknown>> {
  const reply = await api.post(`${base}api/${operation}`, { data: body, timeout: STEP_MS });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok() || json.status !== 'success') throw new Error(`${operation}: ${reply.status()} ${JSON.stringify(json)}`);
  return json;
}

let playerCount = 0;

/**
 * Registers a player through the API and puts them in the demo room, or in `room`; `api` stays
 * logged in as them (a page's own `page.request` shares its cookies with the page).
 */
export async function registerInDemoRoom(
  api: APIRequestContext,
  base: string,
  player: { username: string; password: string },
  room = DEMO.room,
): Promise<void> {
  const { username, password } = player;
  await callApi(api, base, 'getCaptcha', {});
  await callApi(api, base, 'register', { username, password, code: DEMO.captcha });
  await callApi(api, base, 'getCaptcha', {});
  await callApi(api, base, 'login', { username, password, code: DEMO.captcha });
  await callApi(api, base, 'joinRoom', { roomCode: room, remark: '' });
}

/** Ends the login that `api` holds. */
export async function logOutApi(api: APIRequestContext, base: string): Promise<void> {
  await callApi(api, base, 'logout', {});
}

/**
 * A player of its own for one journey, so that no other journey's bets move its figures: registered
 * and placed in the demo room through the API, then given a balance by the operator's command line.
 */
export async function newFundedPlayer(server: RunningServer, yuan = 1000, room = DEMO.room): Promise<{ username: string; password: string }> {
  const player = { username: `j${Date.now() % 1e8}${++playerCount}`, password: 'journey-42' };
  const api = await request.newContext();
  try {
    await registerInDemoRoom(api, server.base, player, room);
  } finally {
    await api.dispose();
  }
  server.admin('balance', 'adjust', player.username, `+${yuan}`);
  return player;
}

/** Logs in through the login screen and lands in the lobby. */
export async function logInToLobby(page: Page, base: string, player: { username: string; password: string }): Promise<void> {
  await page.goto(`${base}login`);
  await logIn(page, player.username, player.password);
  await waitForPath(page, '/home');
  await waitForLobbyCards(page);
}

// ---- Lobby ----------------------------------------------------------------------------------------

export const lobbyCard = (page: Page, code: string) => page.locator(`.home__cards button.card[data-id="${code}"]`);

export async function waitForLobbyCards(page: Page): Promise<void> {
  await page.locator('.home__cards button.card').first().waitFor({ timeout: STEP_MS });
}

export interface CardView {
  id: string;
  badge: string;
  period: string;
  balls: number;
}

export function readCards(page: Page): Promise<CardView[]> {
  return page.locator('.home__cards button.card').evaluateAll((cards) =>
    cards.map((card) => ({
      id: card.getAttribute('data-id') ?? '',
      badge: card.querySelector('.card__badge')?.textContent?.trim() ?? '',
      period: card.querySelector('.card__period')?.textContent?.trim() ?? '',
      balls: card.querySelectorAll('.card__ball').length,
    })),
  );
}

/** A badge that counts: mm:ss, or the seconds before closing. "封盘中" stands still until a reload. */
export const RUNNING_BADGE = /^(\d{2}:\d{2}|\d+秒 封盘中)$/;

export async function openFromLobby(page: Page, code: string): Promise<void> {
  await lobbyCard(page, code).tap({ timeout: STEP_MS });
  await waitForPath(page, `/bet/${code}`);
}

// ---- Bet screen ----------------------------------------------------------------------------------

export interface BetFigures {
  balance: string;
  unsettled: string;
  today: string;
  period: string;
}

/** A money text of the screens ("12.50") in hundredths, so that sums compare exactly. */
export const cents = (text: string): number => Math.round(Number(text) * 100);

export async function readFigures(page: Page): Promise<BetFigures> {
  const text = (name: string) => page.locator(`[data-test="${name}"]`).first().innerText();
  const [balance, unsettled, today, period] = await Promise.all([text('balance'), text('unsettled'), text('today'), text('period')]);
  return { balance: balance.trim(), unsettled: unsettled.trim(), today: today.trim(), period: period.trim() };
}

/**
 * Waits until betting is open with at least `margin` seconds before it closes, so that a pick and
 * its submission fall into one period. A sealed period reopens after its draw (the longest lead of
 * the reference lotteries is 30 s), hence the long bound.
 */
export async function waitUntilOpen(page: Page, margin = 8, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (least) => {
      const text = document.querySelector('[data-test="close"]')?.textContent ?? '';
      const m = /(\d+):(\d{2})\s*$/.exec(text);
      return m !== null && Number(m[1]) * 60 + Number(m[2]) >= least;
    },
    margin,
    { timeout },
  );
}

export const playTab = (page: Page, label: string) => page.locator('nav.bet__tabs').getByRole('button', { name: label, exact: true });

export async function selectPlayTab(page: Page, label: string): Promise<void> {
  await playTab(page, label).click({ timeout: STEP_MS });
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('nav.bet__tabs button.is-active')].some((b) => b.textContent?.trim() === name),
    label,
    { timeout: STEP_MS },
  );
}

export const oddsButton = (page: Page, oddsKey: string) => page.locator(`[data-test="content"] .odds-button[data-odds-key="${oddsKey}"]`);

/** The odds a button shows once its panel has the odds map ("--" while sealed or loading). */
export async function shownOdds(page: Page, oddsKey: string): Promise<string> {
  const button = oddsButton(page, oddsKey);
  await button.waitFor({ timeout: STEP_MS });
  await page.waitForFunction(
    (key) => {
      const odds = document.querySelector(`[data-test="content"] .odds-button[data-odds-key="${key}"] .odds-button__odds`);
      return odds !== null && odds.textContent?.trim() !== '--';
    },
    oddsKey,
    { timeout: STEP_MS },
  );
  return (await button.locator('.odds-button__odds').innerText()).trim();
}

/** Taps a button of the panel and waits for its highlight. */
export async function pick(page: Page, oddsKey: string): Promise<void> {
  const button = oddsButton(page, oddsKey);
  await button.tap({ timeout: STEP_MS });
  await page.waitForFunction(
    (key) => document.querySelector(`[data-test="content"] .odds-button[data-odds-key="${key}"]`)?.classList.contains('odds-button--chosen') === true,
    oddsKey,
    { timeout: STEP_MS },
  );
}

export async function totalLine(page: Page): Promise<string> {
  return (await page.locator('[data-test="total"]').innerText()).trim();
}

/**
 * Sends the picks with "确认投注" and waits for the accepted outcome: the success toast, the slip
 * emptied (only an accepted bet empties it; a refusal shows its own toast and keeps the picks) and
 * the balance and the unsettled stake refreshed from the server.
 */
export async function submitAndExpectSuccess(page: Page, before: BetFigures): Promise<BetFigures> {
  await page.getByRole('button', { name: '确认投注' }).click({ timeout: STEP_MS });
  await expectToast(page, '投注成功');
  await page.waitForFunction(() => /^共 0 注/.test(document.querySelector('[data-test="total"]')?.textContent?.trim() ?? ''), undefined, {
    timeout: STEP_MS,
  });
  await page.waitForFunction(
    ({ balance, unsettled }) => {
      const text = (name: string) => document.querySelector(`[data-test="${name}"]`)?.textContent?.trim();
      return text('balance') !== balance && text('unsettled') !== unsettled;
    },
    { balance: before.balance, unsettled: before.unsettled },
    { timeout: STEP_MS },
  );
  return readFigures(page);
}

/**
 * On a combination picker: takes the first position set, one number per column by its place in the
 * column, adds the combination and waits for it among the chosen picks.
 */
export async function pickCombination(page: Page, places: readonly number[], oddsKey: string): Promise<void> {
  const picker = page.locator('[data-test="content"] .combo-picker');
  await picker.locator('.combo-picker__chip').first().tap({ timeout: STEP_MS });
  for (const [column, place] of places.entries()) await picker.locator(`[data-column="${column}"]`).nth(place).tap({ timeout: STEP_MS });
  await picker.locator('.combo-picker__add').tap({ timeout: STEP_MS });
  await page.waitForFunction(
    (key) => document.querySelector(`[data-test="content"] .combo-picker__chosen .odds-button[data-odds-key="${key}"]`)?.classList.contains('odds-button--chosen') === true,
    oddsKey,
    { timeout: STEP_MS },
  );
}
