/*
 * Checks the client as the running server delivers it: that it mounts, keeps to its content
 * security policy, answers a deep link and moves between the login and register screens. The tests
 * share the server and browser handed to the callback, while each opens a phone page of its own
 * and closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';

describe('the page and its routes', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('opens at /norvale/ with the app mounted and the screen title', async () => {
    const { page, context } = await phonePage(browser);
    await page.goto(server.base);
    // innerHTML() reads once and does not wait, so the title must have changed first; an app still
    // starting could otherwise look empty.
    await page.waitForFunction(() => document.title !== '加载中...');
    expect(await page.locator('#app').innerHTML()).not.toBe('');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    await context.close();
  });

  it('runs under its content security policy without a violation', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    const violations: string[] = [];
    // The binding and the listener must be in place before goto: an init script runs ahead of the
    // page's own scripts, so violations during loading are reported too.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const response = await page.goto(`${server.base}login`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    // Every script of the page is a file: the policy allows no inline one.
    expect((await response!.text()).match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();
    // The screen has to be up before the two lists are compared, since they would also be empty on
    // a page that had barely started.
    await page.getByPlaceholder('请输入用户名').waitFor();
    await page.waitForFunction(() => document.title !== '加载中...');
    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('loads a deep link directly', async () => {
    const { page, context } = await phonePage(browser);
    const response = await page.goto(`${server.base}rule`);
    // The status shows that the server answers a client route itself; the title then shows that
    // the client opened the right screen for it.
    expect(response?.status()).toBe(200);
    await page.waitForFunction(() => document.title === '游戏规则');
    expect(page.url()).toBe(`${server.base}rule`);
    await context.close();
  });

  it('moves by a tapped link and returns through the history', async () => {
    const { page, context } = await phonePage(browser);
    await page.goto(`${server.base}login`);
    await page.getByText('去注册').click();
    await page.waitForURL(`${server.base}register`);
    await page.goBack();
    await page.waitForURL(`${server.base}login`);
    expect(await page.getByPlaceholder('请输入用户名').isVisible()).toBe(true);
    await context.close();
  });
});
