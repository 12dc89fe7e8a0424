// The operator's console at a desk: an owner works the requests, the service chat, the odds and the
// red packets that players on their phones see; the audit log shows it all. A viewer is refused
// every change by the server, and two cashiers deciding one request at once cannot both win.
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { consoleOperations, isChange, type ConsoleOperation } from '../protocol/console';
import { deskPage, phonePage, useServerAndBrowser, type RunningServer } from './harness';
import { STEP_MS, expectToast, logInToLobby, newFundedPlayer, shownOdds } from './steps';
import { confirm, consoleApiAs, createOperator, expectMessage, logInToConsole, openScreen } from './consoleSteps';

/** The phone's request records of today, as "type amount status". */
async function recordLines(page: Page, server: RunningServer): Promise<string[]> {
  // Loads the page afresh on each call, so the statuses are the server's current ones and not
  // those of an earlier visit.
  await page.goto(`${server.base}transferrecords`);
  // evaluateAll does not wait and would return an empty list too early. A player without any
  // record therefore ends in a timeout, not in an empty result.
  await page.locator('.records__row').first().waitFor({ timeout: STEP_MS });
  return page.locator('.records__row').evaluateAll((rows) =>
    rows.map((li) => ['.records__tag', '.records__amount', '.records__status'].map((s) => li.querySelector(s)?.textContent?.trim() ?? '').join(' ')),
  );
}

/** Opens the drawer of the player's pending request in the queue. */
async function openRequestOf(desk: Page, username: string): Promise<void> {
  await openScreen(desk, 'requests');
  // The text filter matches substrings, so the username must not be part of another one in the
  // queue.
  const row = desk.locator('.el-table__row').filter({ hasText: username }).first();
  await row.waitFor({ timeout: STEP_MS });
  await row.getByRole('button', { name: '查看' }).click();
  // Callers press the drawer's buttons next, so return only once it is open and names this player.
  await desk.locator('.el-drawer').getByText(username).first().waitFor({ timeout: STEP_MS });
}

describe('the operator console', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  // The tests below run in order and hand these on: the first opens the desk, the second creates
  // the player and the phone. One run alone would find them undefined, and the desk is closed
  // after the audit test.
  let desk: Page;
  let deskContext: BrowserContext;
  let deskErrors: string[];
  let phone: Page;
  let player: { username: string; password: string };

  it('logs an owner in with the first password and makes the change of it first', async () => {
    const first = createOperator(server, 'boss01', 'owner');
    ({ page: desk, context: deskContext, consoleErrors: deskErrors } = await deskPage(browser, 'owner'));
    // Logs in with the password that createOperator returned and replaces it with the last
    // argument. The audit test later looks for the entry of that change.
    await logInToConsole(desk, server, 'boss01', first, 'owner-secret-2026');
    await expect(desk.locator('[data-test="operator"]').innerText()).resolves.toContain('boss01');
  });

  it('approves a credit-down the player submitted on the phone, seeing where to pay; the player reads 已通过', async () => {
    player = await newFundedPlayer(server, 1000);
    ({ page: phone } = await phonePage(browser));
    await logInToLobby(phone, server.base, player);
    const receipts = { wechatNo: '', wechatName: '', alipayNo: '', alipayName: '', bankNo: '6222 0288 8866', bankName: '王小明', usdtNo: '', usdtName: '', walletNo: '', walletName: '' };
    // The phone's request context shares its cookies with the page, so this call is made as the
    // logged-in player. Only the bank fields are filled, and the drawer must show that number to
    // the operator.
    expect((await phone.request.post(`${server.base}api/saveReceiptInfo`, { data: receipts })).ok()).toBe(true);

    await phone.goto(`${server.base}withdraw`);
    await phone.getByPlaceholder('下分金额不能低于0').fill('120');
    await phone.getByPlaceholder('请输入登录密码').fill(player.password);
    await phone.getByRole('button', { name: '确认提交' }).click();
    await expectToast(phone, '提交成功');

    // The menu counts waiting requests by itself every 10 s, without a reload.
    await desk.locator('[data-test="count-requests"]').waitFor({ timeout: 10_000 + STEP_MS });
    await openRequestOf(desk, player.username);
    const drawer = desk.locator('.el-drawer');
    await drawer.getByText('120.00').first().waitFor();
    await expect(drawer.locator('[data-test="receipt"]').innerText()).resolves.toContain('6222 0288 8866');
    await drawer.getByPlaceholder('备注（如打款流水号、拒绝原因）').fill('已转微信');
    await drawer.getByRole('button', { name: '通过' }).click();
    await expectMessage(desk, /已通过$/);

    // The whole list is compared, which works because the player is new and has made this one
    // request.
    expect(await recordLines(phone, server)).toEqual(['下分 120.00 已通过']);
  });

  it('answers a service message; the player\'s chat shows the answer', async () => {
    await phone.goto(`${server.base}service-chat`);
    const input = phone.getByPlaceholder('输入消息...');
    await input.fill('下分到了吗？');
    await input.press('Enter');
    await phone.locator('.service__row--own').filter({ hasText: '下分到了吗？' }).waitFor();

    await openScreen(desk, 'service');
    const conversation = desk.locator(`[data-test="conversation-${player.username}"]`);
    // The waiting mark must reach the desk before the conversation is opened, so the message is
    // known to have arrived from the phone.
    await conversation.getByText('待回复').waitFor({ timeout: STEP_MS });
    await conversation.click();
    await desk.locator('[data-test="messages"]').getByText('下分到了吗？').waitFor();
    await desk.getByPlaceholder('输入回复，Ctrl+Enter 发送').fill('已到账，请查收');
    await desk.getByRole('button', { name: '发送' }).click();
    await desk.locator('[data-test="messages"]').getByText('已到账，请查收').waitFor();

    // The phone has stayed on the chat page since its own message, so the answer has to appear
    // without a reload.
    await phone.locator('.service__row--staff').filter({ hasText: '已到账，请查收' }).waitFor({ timeout: STEP_MS });
  });

  it('changes an odd; the Bet screen shows it at its next load', async () => {
    await openScreen(desk, 'lotteries');
    await desk.locator('[data-test="odds-BJPK10"]').click();
    await desk.locator('input[data-test="odds-input-DX1_D"]').fill('1.9');
    // The table has a save button in each row, so the button is taken from the row that holds this
    // input.
    await desk.locator('.el-table__row').filter({ has: desk.locator('[data-test="odds-input-DX1_D"]') }).getByRole('button', { name: '保存' }).click();
    await expectMessage(desk, 'DX1_D 赔率已改为 1.9');
    // The shown value is checked apart from the input, which would hold 1.9 even if nothing had
    // been saved.
    await desk.locator('[data-test="odds-value-DX1_D"]').getByText('1.9', { exact: true }).waitFor();
    await desk.keyboard.press('Escape');

    // goto makes a full load, so the odds on the phone are fetched after the change.
    await phone.goto(`${server.base}bet/BJPK10`);
    expect(await shownOdds(phone, 'DX1_D')).toBe('1.9');
  });

  it('gives a red packet; the player claims it', async () => {
    await openScreen(desk, 'bonuses');
    await desk.getByLabel('用户名').fill(player.username);
    await desk.getByLabel('每个金额').fill('8.88');
    await desk.getByLabel('标题').fill('圣诞红包');
    await desk.getByRole('button', { name: '发出' }).click();
    await confirm(desk);
    // One username was entered, hence one packet.
    await expectMessage(desk, '已发出 1 个红包');

    await phone.goto(`${server.base}bonus`);
    await phone.locator('[data-section="unclaimed"]').filter({ hasText: '圣诞红包' }).getByRole('button', { name: '领取' }).click();
    await expectToast(phone, '领取成功 +8.88');
  });

  it('sees each of these actions in the audit log', async () => {
    await openScreen(desk, 'audit');
    await desk.getByRole('button', { name: '查询' }).click();
    const table = desk.locator('[data-test="audit"] .el-table');
    // These entries come from the tests before this one, the login and the password change
    // included. A new action there can be added to this list.
    for (const action of ['审核申请', '回复客服', '修改赔率', '发红包', '修改自己的密码', '登录']) {
      await table.getByText(action, { exact: true }).first().waitFor({ timeout: STEP_MS });
    }
    await expect(table.innerText()).resolves.toContain('odds:BJPK10:DX1_D');
    // Nothing the owner did was refused or broken by the page's content policy.
    expect(deskErrors).toEqual([]);
    await deskContext.close();
  });

  it('refuses a viewer every change on the server, whatever the page shows', async () => {
    const first = createOperator(server, 'watch01', 'viewer');
    const { api, call } = await consoleApiAs(server, 'watch01', first);
    // Taken from the protocol's own table, so a change operation added later is tried here without
    // touching the test.
    const changes = (Object.keys(consoleOperations) as ConsoleOperation[]).filter(isChange);
    for (const op of changes) {
      // The body is empty on purpose: the role must be refused before the input is looked at, or
      // the reply would be about missing fields instead of 403.
      const reply = await call(op, {});
      // The operation stands in the compared array so that a failure names it.
      expect([op, reply.status, reply.body.code]).toEqual([op, 403, 'forbidden']);
    }
    // A read still succeeds, which shows that the refusals above come from the viewer's role and
    // not from a session that does not work.
    expect((await call('getDashboard')).status).toBe(200);
    await api.dispose();
  });

  it('lets only one of two cashiers approving one request at once succeed; the other is told it was decided', async () => {
    // The request needs the id of a payment method, so the first one the server offers is used.
    const methods = await (await phone.request.post(`${server.base}api/getWithdrawMethods`, { data: {} })).json();
    const submitted = await phone.request.post(`${server.base}api/submitWithdraw`, { data: { amount: 50, pwd: player.password, pay_type: methods.payMethods[0].id } });
    expect(JSON.stringify(await submitted.json())).toContain('"status":"success"');
    // Both cashiers must have the drawer open before either approves. Were the desks worked one
    // after the other, the second might no longer find the request waiting.
    const desks = await Promise.all(
      ['cash01', 'cash02'].map(async (name) => {
        const first = createOperator(server, name, 'cashier');
        const { page } = await deskPage(browser, name);
        await logInToConsole(page, server, name, first, `${name}-secret-2026`);
        await openRequestOf(page, player.username);
        return page;
      }),
    );
    await Promise.all(desks.map((page) => page.locator('.el-drawer').getByRole('button', { name: '通过' }).click()));
    // Accepts either outcome, as it is not known which desk wins. The anchors keep other messages
    // out.
    const outcome = (page: Page) => page.locator('.el-message').filter({ hasText: /^(申请 \d+ 已通过|该申请已被处理（已通过）)$/ }).first().innerText({ timeout: STEP_MS });
    const outcomes = await Promise.all(desks.map(outcome));
    // The winner's text holds a request number, so it is reduced to 'approved'; the loser's begins
    // with 该 and stays whole. Sorting puts Latin letters before Chinese ones, so the expected
    // order holds whichever desk was first. Two winners or two losers would fail.
    expect(outcomes.map((t) => (t.startsWith('申请') ? 'approved' : t)).sort()).toEqual(['approved', '该申请已被处理（已通过）']);
    // The newest request comes first, and the contested one appears once, as approved.
    expect(await recordLines(phone, server)).toEqual(['下分 50.00 已通过', '下分 120.00 已通过']);
  });
});
