// The personal centre in the browser: password change, receipt images and details, the rules, the
// service chat answered from the operator's command line, and the logout.
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { STEP_MS, expectToast, logIn, logOutApi, registerInDemoRoom, waitForPath } from './steps';

// The service chat polls every 3 s, so an answer may take one poll and the time of a reply.
const POLL_ANSWER_MS = 8_000;
/**
 * The limit for one wait on a screen follows STEP_MS, so raising that value raises these waits
 * too. The operator's chat answer is awaited with POLL_ANSWER_MS instead.
 */
const SCREEN_MS = STEP_MS;

/**
 * Each test registers under a user name that no other test here uses, so one test's password,
 * images or messages never mix with another's.
 */
interface Player {
  user: string;
  password: string;
}

/**
 * Registers a player of our own through the server's operations (the registration screen is the
 * account journeys' subject) and puts them in the demo room, so that a login lands in the lobby.
 * The page's context keeps the session; without `loggedIn` it is ended again.
 */
async function newPlayer(page: Page, server: RunningServer, player: Player, { loggedIn = false } = {}): Promise<void> {
  // page.request shares its cookies with the page's context, so a registration made here also logs
  // in the screens opened later.
  await registerInDemoRoom(page.request, server.base, { username: player.user, password: player.password });
  if (!loggedIn) await logOutApi(page.request, server.base);
}

/**
 * Expects a player created without `loggedIn`. It returns only once the lobby's path is reached,
 * so a caller can go straight on to the tab bar.
 */
async function logInThroughScreen(page: Page, server: RunningServer, player: Player): Promise<void> {
  await page.goto(`${server.base}login`);
  await logIn(page, player.user, player.password);
  await waitForPath(page, '/home');
}

/** A real PNG of a few pixels, so that the browser can draw it (not only the server accept it). */
function smallPng(): Buffer {
  // Builds one PNG chunk: four bytes of length, four of type, the data, four of checksum. IEND,
  // which has no data, comes out as 0 + 12 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    // The length counts the data alone, without the type or the checksum. PNG numbers are
    // big-endian, hence the BE writers.
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length, which is why `body` joins just those
    // two. A decoder may reject the image if it does not match.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const size = 8;
  // IHDR is 13 bytes long: width at 0, height at 4, then five single bytes from 8 on.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel: 1 + 8 ×
  // 3 = 25 bytes. Eight such rows make 200 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [25, 137, 250]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT needs the zlib
  // wrapper that deflateSync writes; a raw deflate stream would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks the dialog by its question, so a different dialog is never confirmed by mistake. Waiting
 * until it is hidden keeps it from covering what the test touches next.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: message });
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: SCREEN_MS });
}

/** Whether an image element has really been drawn (its address answered with image bytes). */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction((s) => {
    // This runs inside the page, so the selector has to come in as an argument and cannot be a
    // closure variable.
    const img = document.querySelector<HTMLImageElement>(s);
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that its bytes were decoded.
    return !!img && img.complete && img.naturalWidth > 0;
  }, selector, { timeout: SCREEN_MS });

describe('the personal centre', () => {
  let server: RunningServer;
  let browser: Browser;
  // Both variables are empty until this callback has run, so they may be read inside the tests but
  // not while the describe body is being collected.
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('changes the password from the profile; the new one logs in and the old one no longer does', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'pwchanger', password: 'first-pass-1' };
    await newPlayer(page, server, player);
    await logInThroughScreen(page, server, player);

    // `exact` keeps out longer texts that merely contain these two characters.
    await page.getByText('我的', { exact: true }).click();
    await waitForPath(page, '/profile');
    await page.getByRole('button', { name: /修改密码/ }).click();
    await waitForPath(page, '/member/password');
    const newPassword = 'second-pass-2';
    // getByPlaceholder also matches part of a placeholder. None of these three texts contains
    // another, so each one tells its own field apart.
    await page.getByPlaceholder('请输入原密码').fill(player.password);
    await page.getByPlaceholder('请输入新密码').fill(newPassword);
    await page.getByPlaceholder('请再次输入新密码').fill(newPassword);
    await page.getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '修改成功');
    await waitForPath(page, '/profile');
    await context.close();

    // A second context has none of the first one's cookies or storage, so both tries start from a
    // phone that was never logged in.
    const fresh = await phonePage(browser);
    await fresh.page.goto(`${server.base}login`);
    // A refusal asks for a new captcha; the next try must wait for it.
    const newCaptcha = fresh.page.waitForResponse((r) => r.url().endsWith('/api/getCaptcha'), { timeout: SCREEN_MS });
    // The old password has to be tried first: a successful login leaves this screen, and there
    // would be no form left for the refusal.
    await logIn(fresh.page, player.user, player.password);
    await expectToast(fresh.page, '用户名或密码错误');
    await newCaptcha;
    // The full pathname includes the /norvale base, which the paths given to waitForPath leave
    // out.
    expect(new URL(fresh.page.url()).pathname).toBe('/norvale/login');
    await logIn(fresh.page, player.user, newPassword);
    await waitForPath(fresh.page, '/home');
    await fresh.context.close();
  });

  it('uploads a receipt image, previews it in the member centre and deletes it after the question', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'qrowner', password: 'qr-pass-123' };
    await newPlayer(page, server, player, { loggedIn: true });

    await page.goto(`${server.base}receipt`);
    await page.getByText('点击添加收款二维码').waitFor({ timeout: SCREEN_MS });
    // The file is set on the input directly from memory, so no file chooser opens and no fixture
    // is needed on disk.
    await page.locator('.receipt__card input[type="file"]').setInputFiles({ name: 'wechat-qr.png', mimeType: 'image/png', buffer: smallPng() });
    await expectToast(page, '上传成功');
    // The toast only reports the upload; this also requires that the card can draw the picture.
    await drawn(page, '.receipt__card img');

    // The member centre shows the same slot as a thumbnail; a tap opens it full screen.
    await page.goto(`${server.base}member`);
    const wechatRow = page.locator('.van-cell').filter({ hasText: '微信收款码' });
    await wechatRow.locator('img').click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor({ timeout: SCREEN_MS });
    await drawn(page, '.van-image-preview img');
    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden', timeout: SCREEN_MS });
    // The other slots stay empty.
    await expect(page.locator('.van-cell').filter({ hasText: '支付宝收款码' }).locator('img').count()).resolves.toBe(0);

    await page.goto(`${server.base}receipt`);
    await page.getByRole('button', { name: '删除二维码' }).click();
    await confirmDialog(page, '确定删除该二维码？');
    await expectToast(page, '已删除');
    // After a reload nothing is left of the page's own state, so an empty slot means the deletion
    // was kept.
    await page.reload();
    // This wait must come before the count below: count() does not wait, and a page still loading
    // would give 0 images as well.
    await page.getByText('点击添加收款二维码').waitFor({ timeout: SCREEN_MS });
    await expect(page.locator('.receipt__card img').count()).resolves.toBe(0);
    await context.close();
  });

  it('saves receipt details of two tabs and shows them again after a reload', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'receiptsaver', password: 'save-pass-123' };
    await newPlayer(page, server, player, { loggedIn: true });

    await page.goto(`${server.base}profile`);
    await page.getByRole('button', { name: /收款方式/ }).click();
    await waitForPath(page, '/receipt');
    // Each `fields` object maps a placeholder to the value typed there. The same table drives both
    // the filling and the check after the reload.
    const details = [
      { tab: '微信', fields: { 请输入微信号: 'wx_norvale_01', 请输入真实姓名: '张三' } },
      { tab: '银行卡', fields: { 请输入银行卡号: '6222020200112233445', 请输入开户人姓名: '李四' } },
    ];
    for (const { tab, fields } of details) {
      await page.getByRole('tab', { name: tab }).click();
      for (const [placeholder, value] of Object.entries(fields)) await page.getByPlaceholder(placeholder).fill(value);
    }
    // One press submits both tabs. What was typed under 微信 must therefore outlive the switch to
    // 银行卡 and be saved although its tab is no longer shown.
    await page.getByRole('button', { name: '确认提交' }).click();
    await expectToast(page, '保存成功');

    await page.reload();
    for (const { tab, fields } of details) {
      await page.getByRole('tab', { name: tab }).click();
      for (const [placeholder, value] of Object.entries(fields)) {
        // The saved values may arrive after the fields are drawn, so the input is polled; a single
        // read could still find it empty.
        await expect.poll(() => page.getByPlaceholder(placeholder).inputValue(), { timeout: SCREEN_MS }).toBe(value);
      }
    }
    await context.close();
  });

  it('shows the seven sections of the rules', async () => {
    const { context, page } = await phonePage(browser);
    await newPlayer(page, server, { user: 'rulereader', password: 'rule-pass-123' }, { loggedIn: true });
    await page.goto(`${server.base}profile`);
    await page.getByRole('button', { name: /玩法规则/ }).click();
    await waitForPath(page, '/rule');
    const headings = page.getByRole('heading', { level: 2 });
    await headings.first().waitFor({ timeout: SCREEN_MS });
    // The whole list is compared in order, so a section added, renamed or moved, or any other
    // level 2 heading on this screen, needs a change here.
    expect(await headings.allInnerTexts()).toEqual([
      '时时彩（SSC）',
      '赛车（PK10）',
      '快三（K3）',
      '六合彩（HK6）',
      '快乐8（KL8）',
      'PC蛋蛋（PCEGG）',
      '投注须知',
    ]);
    await expect(page.getByText(/23～45 为大/).count()).resolves.toBeGreaterThan(0);
    await context.close();
  });

  it('chats with the service while the operator answers from the command line', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'chatter01', password: 'chat-pass-123' };
    await newPlayer(page, server, player, { loggedIn: true });
    await page.goto(`${server.base}wallet`);
    await page.getByRole('button', { name: '在线客服' }).click();
    await waitForPath(page, '/service-chat');
    // The empty notice shows that the conversation starts without messages, so the bubbles found
    // later come from this test.
    await page.getByText('暂无消息，发送内容开始对话').waitFor({ timeout: SCREEN_MS });

    const question = '你好，请问上分多久到账？';
    const input = page.getByPlaceholder('输入消息...');
    // Two spaces are typed on each side, while the checks below look for the question without
    // them.
    await input.fill(`  ${question}  `);
    await input.press('Enter');
    await page.locator('.service__row--own').filter({ hasText: question }).waitFor({ timeout: SCREEN_MS });
    await expect(input.inputValue()).resolves.toBe('');

    // The operator's command returns its output directly, without a promise. Before the reply the
    // player must be marked as waiting; afterwards the mark must be gone.
    expect(server.admin('service', 'list')).toContain(`[待回复] ${player.user}`);
    const answer = '您好，审核通过后立即到账';
    // The reply is made outside the browser, so the open page learns of it only by asking the
    // server again.
    expect(server.admin('service', 'reply', player.user, answer)).toContain(`已回复 ${player.user}`);
    await page.locator('.service__row--staff').filter({ hasText: answer }).waitFor({ timeout: POLL_ANSWER_MS });
    expect(server.admin('service', 'list')).not.toContain(`[待回复] ${player.user}`);

    // The conversation is the server's: a reload shows it again, in order.
    await page.reload();
    await page.locator('.service__row--staff').filter({ hasText: answer }).waitFor({ timeout: SCREEN_MS });
    const bubbles = await page.locator('.service__bubble').allInnerTexts();
    // This check is needed for the next one: a missing question gives -1, and an answer at index 0
    // would then still count as coming after it.
    expect(bubbles.indexOf(question)).toBeGreaterThanOrEqual(0);
    expect(bubbles.indexOf(answer)).toBeGreaterThan(bubbles.indexOf(question));
    await context.close();
  });

  it('logs out from the profile after the question, lands on the login screen and back does not return', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'leaver01', password: 'leave-pass-123' };
    // The session from registering is ended, so that the login goes through the screen and leaves
    // behind the storage and history this test examines.
    await newPlayer(page, server, player);
    await logInThroughScreen(page, server, player);
    await page.getByText('我的', { exact: true }).click();
    await waitForPath(page, '/profile');
    await page.getByText(player.user, { exact: true }).waitFor({ timeout: SCREEN_MS });
    // Proves that there is something to clear; without it, the empty storage expected after the
    // logout would say nothing.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await confirmDialog(page, '确定退出登录？');
    await waitForPath(page, '/login');
    // Both storages are cleared; the router puts its scroll bookkeeping back on the next move.
    expect(await page.evaluate(() => [Object.keys(localStorage), Object.keys(sessionStorage).filter((k) => !k.startsWith('vue-router'))])).toEqual([[], []]);
    // This request carries the context's cookies and does not depend on the page's storage, so a
    // 401 shows that the session itself no longer works.
    const afterLogout = await page.request.post(`${server.base}api/getBalance`, { data: {} });
    expect(afterLogout.status()).toBe(401);

    // The profile was replaced in the history; what lies behind it needs a login and comes back here.
    const refused = page.waitForResponse((r) => r.url().includes('/api/') && r.status() === 401, { timeout: SCREEN_MS });
    await page.goBack();
    // The page already stands on /login before the step back, so the path check alone could pass
    // at once. The refused call proves that the step back was really made.
    await refused;
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: SCREEN_MS });
    // Counted only after the login button has appeared, since count() would also give 0 on a page
    // not drawn yet.
    await expect(page.getByRole('button', { name: '退出登录' }).count()).resolves.toBe(0);
    await context.close();
  });
});
