// What an operator does in the console at a desk, through the texts and controls it shows.
import { expect } from 'vitest';
import { request, type APIRequestContext, type Page } from 'playwright-core';
import { DEMO, STEP_MS, type RunningServer } from './harness';

export const consoleUrl = (server: RunningServer, path = '') => `${server.base}admin/${path}`;

/** Makes an operator with the command line and gives the first password it printed. */
export function createOperator(server: RunningServer, name: string, role: string): string {
  const printed = server.admin('operator', 'create', name, role);
  const password = /初始密码: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no password in: ${printed}`);
  return password;
}

/** Logs in with the first password and sets `newPassword` on the forced change; lands on the overview. */
export async function logInToConsole(page: Page, server: RunningServer, name: string, first: string, newPassword: string): Promise<void> {
  await page.goto(consoleUrl(server));
  await page.getByRole('textbox', { name: '用户名' }).fill(name);
  await page.getByRole('textbox', { name: '密码' }).fill(first);
  await page.locator('.login__captcha-image img').waitFor({ timeout: STEP_MS });
  await page.getByRole('textbox', { name: '验证码' }).fill(DEMO.captcha);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('首次登录或密码已被重设，请先设置自己的密码').waitFor({ timeout: STEP_MS });
  await page.getByLabel('原密码').fill(first);
  await page.getByLabel('新密码（10-64位）').fill(newPassword);
  await page.getByLabel('确认新密码').fill(newPassword);
  await page.getByRole('button', { name: '确认修改' }).click();
  await page.locator('[data-test="dashboard"] .cards').waitFor({ timeout: STEP_MS });
}

export async function openScreen(page: Page, name: string): Promise<void> {
  await page.locator(`[data-test="menu-${name}"]`).click();
  await page.locator(`[data-test="${name}"]`).waitFor({ timeout: STEP_MS });
}

export async function expectMessage(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('.el-message').filter({ hasText: text }).first().waitFor({ timeout: STEP_MS });
}

/** Says yes to the confirmation the last click opened. */
export async function confirm(page: Page): Promise<void> {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
}

/** The console's API as an operator who logged in (and changed the first password) outside a page. */
export async function consoleApiAs(server: RunningServer, name: string, first: string): Promise<{ api: APIRequestContext; call: (op: string, body?: object) => Promise<{ status: number; body: Record<string, unknown> }> }> {
  const api = await request.newContext();
  const call = async (op: string, body: object = {}) => {
    const reply = await api.post(`${server.base}admin/api/${op}`, { data: body, timeout: STEP_MS });
    return { status: reply.status(), body: (await reply.json().catch(() => ({}))) as Record<string, unknown> };
  };
  await call('getCaptcha');
  expect((await call('login', { name, password: first, code: DEMO.captcha })).status).toBe(200);
  expect((await call('changePassword', { oldPassword: first, password: `${first}-changed` })).status).toBe(200);
  return { api, call };
}
