import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FamilyKey } from '../protocol/catalogue';
import { findLottery } from '../server/src/lotteries/catalogue';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { cents, expectToast, logInToLobby, newFundedPlayer, openFromLobby, readFigures, STEP_MS, waitUntilOpen } from './steps';

// Chat betting in the demo room: a command typed on the custom keyboard, a follow of a simulated
// member's bet, and a withdrawal while the period is open ("取消" on its fast key, or 撤销 typed in
// text mode), each seen in the list and in the balance; and in every family, a command in the form
// that its input hint shows.

const START_YUAN = 1000;
/**
 * A demo member posts 10–20 s after the chat was first polled (the server's demo timer, whose module
 * is not imported here: it pulls the whole server into this project's type check), plus the poll.
 */
const FOLLOW_WAIT_MS = 45_000;
/**
 * The bet, the follow and the withdrawal must fall into one period: the longest they take is about the
 * wait for the follow. A five-minute lottery seals 30 s before its draw, so waiting for a period with
 * this much left takes at most this margin, the seal and the draw poll.
 */
const OPEN_MARGIN_S = Math.ceil(FOLLOW_WAIT_MS / 1000) + 15;
const OPEN_WAIT_MS = (OPEN_MARGIN_S + 30) * 1000 + STEP_MS;

const yuanText = (fen: number): string => (fen / 100).toFixed(2);

const messageList = (page: Page) => page.locator('[data-test="messages"]');
const ownBubble = (page: Page, text: string | RegExp) =>
  messageList(page).locator('[data-test="message"].chat-row--self [data-test="bubble"]').getByText(text, { exact: true });
const botAnswer = (page: Page, pattern: RegExp) => messageList(page).locator('[data-test="message"].chat-row--system').getByText(pattern);

/** Taps the keys of the custom keyboard one by one; the input is read-only in keyboard mode. */
async function typeOnKeyboard(page: Page, keys: readonly string[]): Promise<void> {
  const grid = page.locator('[data-test="keyboard"] .chat-keyboard__grid');
  for (const key of keys) await grid.getByRole('button', { name: key, exact: true }).tap();
}

/** Waits until the balance bar shows these figures, refreshed from the server after an accepted command. */
async function waitForFigures(page: Page, figures: { balance: string; unsettled: string }): Promise<void> {
  await page.waitForFunction(
    ({ balance, unsettled }) => {
      const text = (name: string) => document.querySelector(`[data-test="${name}"]`)?.textContent?.trim();
      return text('balance') === balance && text('unsettled') === unsettled;
    },
    figures,
    { timeout: STEP_MS },
  );
}

/** The text of the answer that matched, once it is shown. */
async function answerText(page: Page, pattern: RegExp): Promise<string> {
  const answer = botAnswer(page, pattern).last();
  await answer.waitFor({ timeout: STEP_MS });
  return (await answer.innerText()).trim();
}

describe('chat betting in the demo room', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  const journeys: { code: string; family: FamilyKey; keys: string[]; command: string; withdrawal: '取消' | '撤销' }[] = [
    { code: 'BJPK10', family: 'PK10', keys: ['1', '/', '大', '/', '1', '0', '0'], command: '1/大/100', withdrawal: '取消' },
    { code: 'CQSSC', family: 'SSC', keys: ['总和', '/', '大', '/', '1', '00'], command: '总和/大/100', withdrawal: '撤销' },
  ];

  it.each(journeys)(
    'bets by a typed command, follows a member and withdraws with $withdrawal in $code ($family)',
    async ({ code, family, keys, command, withdrawal }) => {
      expect(findLottery(code)?.family).toBe(family);
      const player = await newFundedPlayer(server, START_YUAN);
      const { page, context, consoleErrors } = await phonePage(browser);
        await logInToLobby(page, server.base, player);
      await openFromLobby(page, code);
      await page.waitForFunction(() => /^\d+\.\d{2}$/.test(document.querySelector('[data-test="balance"]')?.textContent?.trim() ?? ''), undefined, {
        timeout: STEP_MS,
      });
      await waitUntilOpen(page, OPEN_MARGIN_S, OPEN_WAIT_MS);
      const start = await readFigures(page);
      expect(start).toMatchObject({ balance: yuanText(START_YUAN * 100), unsettled: '0.00' });

      // Chat mode: the keyboard replaces the panel, the polls make the demo members start posting.
      await page.getByRole('button', { name: '聊天', exact: true }).tap();
      await page.locator('[data-test="keyboard"]').waitFor();
      await expect(page.locator('[data-test="content"]').count()).resolves.toBe(0);

      // A command on the custom keyboard.
      await typeOnKeyboard(page, keys);
      await expect(page.locator('[data-test="input"] input').inputValue()).resolves.toBe(command);
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      await ownBubble(page, command).waitFor();
      const placed = await answerText(page, /^投注成功：/);
      expect(placed).toMatch(new RegExp(`共 100\\.00 元，余额 ${yuanText(cents(start.balance) - 100_00)}$`));
      await expectToast(page, '投注成功');
      await waitForFigures(page, { balance: yuanText(cents(start.balance) - 100_00), unsettled: '100.00' });
      await expect(page.locator('[data-test="input"] input').inputValue()).resolves.toBe('');

      // A simulated member's bet, followed.
      const followable = messageList(page).locator('[data-test="message"]').filter({ has: page.locator('[data-test="follow"]') }).last();
      await followable.waitFor({ timeout: FOLLOW_WAIT_MS });
      const member = (await followable.locator('[data-test="time-line"]').innerText()).trim().split(/\s+/)[0];
      expect(member).not.toBe('');
      expect([player.username, '机器人']).not.toContain(member);
      const memberCommand = (await followable.locator('.chat-row__text').innerText()).trim();
      const memberStakeFen = Number(memberCommand.split('/').at(-1)) * 100;
      expect(memberStakeFen).toBeGreaterThan(0);
      await followable.getByRole('button', { name: '跟投', exact: true }).tap();
      await ownBubble(page, /^跟投: /).first().waitFor();
      const followedBalanceFen = cents(start.balance) - 100_00 - memberStakeFen;
      const followed = await answerText(page, /^跟投成功：/);
      expect(followed).toMatch(new RegExp(`共 ${yuanText(memberStakeFen).replace('.', '\\.')} 元，余额 ${yuanText(followedBalanceFen)}$`));
      await waitForFigures(page, { balance: yuanText(followedBalanceFen), unsettled: yuanText(100_00 + memberStakeFen) });

      // The withdrawal takes back both bets of the open period and returns their stakes, without "投注成功".
      const period = (await readFigures(page)).period;
      expect(period).toBe(start.period);
      const placedToast = page.locator('.van-toast').getByText('投注成功', { exact: true });
      await placedToast.waitFor({ state: 'hidden', timeout: STEP_MS });
      if (withdrawal === '取消') {
        await page.locator('[data-test="keyboard"] .chat-keyboard__fast').getByRole('button', { name: '取消', exact: true }).tap();
      } else {
        await page.getByRole('button', { name: '键盘', exact: true }).tap();
        await page.locator('[data-test="input"] input').fill(withdrawal);
        await page.getByRole('button', { name: '键盘', exact: true }).tap();
        await page.getByRole('button', { name: '发送', exact: true }).tap();
      }
      await ownBubble(page, withdrawal).waitFor();
      const withdrawn = await answerText(page, /^撤单成功：/);
      expect(withdrawn).toBe(`撤单成功：第${period}期 2 注，退回 ${yuanText(100_00 + memberStakeFen)} 元，余额 ${start.balance}`);
      await waitForFigures(page, { balance: start.balance, unsettled: '0.00' });
      await expect(placedToast.isVisible()).resolves.toBe(false);

      expect(consoleErrors).toEqual([]);
      await context.close();
    },
    OPEN_WAIT_MS + FOLLOW_WAIT_MS + 60_000,
  );

  // The input hint's form (车道/车号/金额; SSC 位置/玩法/金额; PCEGG 总和/号码/金额) on the keys of
  // each family's keyboard. Dice and keno have no places: the bot answers with the form it takes,
  // and the play/number/amount it names, typed in text mode, is placed.
  const hinted: { code: string; keys: string[]; typed?: string; placed: string }[] = [
    { code: 'BJPK10', keys: ['1', '/', '5', '/', '1', '0'], placed: '冠军 5' },
    { code: 'CQSSC', keys: ['前三', '/', '1', '2', '3', '/', '1', '0'], placed: '前三 123' },
    { code: 'PL5', keys: ['5', '/', '0', '/', '1', '0'], placed: '个位 0' },
    { code: 'F3D', keys: ['3', '/', '小', '/', '1', '0'], placed: '个位 小' },
    { code: 'GD11X5', keys: ['1', '/', '1', '1', '/', '1', '0'], placed: '第一球 11' },
    { code: 'GDKLSF', keys: ['8', '/', '2', '0', '/', '1', '0'], placed: '第八球 20' },
    { code: 'HK6', keys: ['1', '/', '5', '/', '1', '0'], placed: '正码一 05' },
    { code: 'PCEGG', keys: ['总和', '/', '1', '3', '/', '1', '0'], placed: '总和 13' },
    { code: 'JSK3', keys: ['1', '/', '5', '/', '1', '0'], typed: '三军/5/10', placed: '三军 5' },
    { code: 'KL8', keys: ['1', '/', '5', '/', '1', '0'], typed: '号码/5/10', placed: '正码 05' },
  ];

  it('takes a command in the form of its input hint in every family', async () => {
    const player = await newFundedPlayer(server, START_YUAN);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    for (const { code, keys, typed, placed } of hinted) {
      await page.goto(`${server.base}bet/${code}`);
      await waitUntilOpen(page, 10, OPEN_WAIT_MS);
      await page.getByRole('button', { name: '聊天', exact: true }).tap();
      await page.locator('[data-test="keyboard"]').waitFor();

      await typeOnKeyboard(page, keys);
      await page.getByRole('button', { name: '发送', exact: true }).tap();
      if (typed) {
        await answerText(page, /该彩种没有按位置的玩法。格式：玩法\/号码\/金额/);
        await page.getByRole('button', { name: '键盘', exact: true }).tap();
        await page.locator('[data-test="input"] input').fill(typed);
        await page.getByRole('button', { name: '键盘', exact: true }).tap();
        await page.getByRole('button', { name: '发送', exact: true }).tap();
      }
      expect(await answerText(page, /^投注成功：/), code).toMatch(new RegExp(`^投注成功：${placed} ×10，共 10\\.00 元，`));
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, hinted.length * (OPEN_WAIT_MS + 10_000));
});
