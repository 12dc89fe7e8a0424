// Money in the browser: credit-up approved and credit-down rejected by the operator's command line,
// with the balance, the request records and the credit changes; red packets; the bet reports.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO, phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { STEP_MS, expectToast, logIn, register, waitForPath } from './steps';

/**
 * Each test picks its own user name because the suite shares one server; the row counts and
 * balances expected below hold only for an account no other test touches.
 */
interface Player {
  user: string;
  password: string;
}

/** A new player of this journey alone (the demo player's balance is shared by every journey). */
async function newPlayer(page: Page, server: RunningServer, player: Player): Promise<void> {
  // Registering ends on the login page rather than in a session, so the same credentials are typed
  // a second time.
  await register(page, server.base, player.user, player.password);
  await waitForPath(page, '/login');
  await logIn(page, player.user, player.password);
  // Without a room the login leads to the room screen; the funds screens need none.
  await waitForPath(page, '/room');
}

/** The id of the one pending request of a player in the operator's list ("<id>  <player>  上分  300.00 …"). */
function pendingRequestId(server: RunningServer, player: string, direction: '上分' | '下分', amount: string): string {
  // Columns are split on runs of two or more spaces, so a single space inside a field doesn't
  // break it. The second field is the player, which drops other players' requests and any line of
  // another shape.
  const lines = server.admin('request', 'list', 'pending').split('\n');
  const mine = lines.filter((line) => line.split(/\s{2,}/)[1] === player);
  // Exactly one match is required before `mine[0]!` is read; a leftover or duplicate request fails
  // here instead of letting the wrong id be approved.
  expect(mine).toHaveLength(1);
  const [id, , shownDirection, shownAmount, , status] = mine[0]!.split(/\s{2,}/);
  expect([shownDirection, shownAmount, status]).toEqual([direction, amount, '待审核']);
  return id!;
}

/**
 * Loads the wallet afresh, so the figure isn't left over from an earlier view. It also leaves the
 * page on the wallet, which the credit-up and credit-down tests rely on when they click its
 * buttons next.
 */
async function walletBalance(page: Page, server: RunningServer): Promise<string> {
  await page.goto(`${server.base}wallet`);
  // The balance reads "0" until the first reply; "0.00" comes from the server.
  await page.waitForFunction(() => /\d+\.\d{2}/.test(document.querySelector('.wallet__balance')?.textContent ?? ''), undefined, { timeout: STEP_MS });
  return (await page.locator('.wallet__balance').innerText()).trim();
}

/**
 * `status` is set only for rows that show one, so a credit change compares equal to an object with
 * just type and amount.
 */
interface RecordRow {
  type: string;
  amount: string;
  status?: string;
}

/** The rows of the request records or the credit changes of today, once the list has loaded. */
async function todaysRows(page: Page, server: RunningServer, path: '/transferrecords' | '/creditchange', expected: number): Promise<RecordRow[]> {
  // `base` already ends in a slash, so the leading one of `path` is cut off.
  await page.goto(`${server.base}${path.slice(1)}`);
  const rows = page.locator('.records__row');
  // Polls because the list is empty until its reply arrives. Too many rows fail as well as too
  // few, but an `expected` of 0 would pass before anything had loaded.
  await expect.poll(() => rows.count(), { timeout: STEP_MS }).toBe(expected);
  // The callback runs inside the browser and can't reach variables of this module, so its `text`
  // helper is defined within it.
  return rows.evaluateAll((items) =>
    items.map((li) => {
      const text = (selector: string) => li.querySelector(selector)?.textContent?.trim() ?? '';
      return li.querySelector('.records__status')
        ? { type: text('.records__tag'), amount: text('.records__amount'), status: text('.records__status') }
        : { type: text('.records__type'), amount: text('.records__amount') };
    }),
  );
}

/**
 * `fields` maps each input's placeholder to the value to type, so the keys must match the screen's
 * wording. Waiting for the success toast means the request has been answered before a caller
 * navigates away.
 */
async function submitTransfer(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await page.getByPlaceholder(placeholder).fill(value);
  await page.getByRole('button', { name: '确认提交' }).click();
  await expectToast(page, '提交成功');
}

describe('money of a player', () => {
  let server: RunningServer;
  let browser: Browser;
  // The callback runs before the first test, so `server` and `browser` may be read inside tests
  // but not while the suite is being declared.
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('asks for credit-up; after the operator approves it the balance, the record and the credit change show it', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'creditup1', password: 'up-pass-123' };
    await newPlayer(page, server, player);
    expect(await walletBalance(page, server)).toBe('0.00');

    await page.getByRole('button', { name: '申请上分' }).click();
    await waitForPath(page, '/recharge');
    await page.getByText('当前可用积分:0.00').waitFor({ timeout: STEP_MS });
    await submitTransfer(page, { 上分金额不能低于0: '300', '转账备注/交易号（选填）': '尾号8866' });

    expect(await todaysRows(page, server, '/transferrecords', 1)).toEqual([{ type: '上分', amount: '300.00', status: '待审核' }]);
    // A pending request moves no money: the balance stays at 0.00 until the approval.
    expect(await walletBalance(page, server)).toBe('0.00');

    const id = pendingRequestId(server, player.user, '上分', '300.00');
    expect(server.admin('request', 'approve', id)).toContain('已通过');

    expect(await walletBalance(page, server)).toBe('300.00');
    expect(await todaysRows(page, server, '/transferrecords', 1)).toEqual([{ type: '上分', amount: '300.00', status: '已通过' }]);
    expect(await todaysRows(page, server, '/creditchange', 1)).toEqual([{ type: '充值', amount: '+300.00' }]);
    await context.close();
  });

  it('asks for credit-down; the amount is held at once and returns when the operator rejects it', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'creditdown1', password: 'down-pass-123' };
    await newPlayer(page, server, player);
    // The adjustment names an account, so it has to come after the registration.
    server.admin('balance', 'adjust', player.user, '+200', '开户');
    expect(await walletBalance(page, server)).toBe('200.00');

    await page.getByRole('button', { name: '申请下分' }).click();
    await waitForPath(page, '/withdraw');
    await page.getByText('当前可用积分:200.00').waitFor({ timeout: STEP_MS });
    await submitTransfer(page, { 下分金额不能低于0: '150', 请输入登录密码: player.password });
    // The hold shows on the withdraw screen without a reload: 200.00 - 150.00 = 50.00.
    await page.getByText('当前可用积分:50.00').waitFor({ timeout: STEP_MS });
    expect(await todaysRows(page, server, '/transferrecords', 1)).toEqual([{ type: '下分', amount: '150.00', status: '待审核' }]);

    const id = pendingRequestId(server, player.user, '下分', '150.00');
    expect(server.admin('request', 'reject', id)).toContain('已拒绝');

    expect(await walletBalance(page, server)).toBe('200.00');
    expect(await todaysRows(page, server, '/transferrecords', 1)).toEqual([{ type: '下分', amount: '150.00', status: '已拒绝' }]);
    // The operator's opening credit, the hold and its return, whatever order changes of one second come in.
    const changes = await todaysRows(page, server, '/creditchange', 3);
    // Sorting makes the comparison independent of row order; "+" sorts before "-", so the returned
    // 150.00 comes ahead of the hold. The three changes add up to the final balance: 200 - 150 +
    // 150 = 200.
    expect(changes.map((c) => `${c.type} ${c.amount}`).sort()).toEqual(['提现 +150.00', '提现 -150.00', '调整 +200.00']);
    await context.close();
  });

  it('claims red packets one by one and all at once', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'packets1', password: 'packet-pass-1' };
    await newPlayer(page, server, player);
    // One packet per command, 1.50 + 2.25 + 3.00 = 6.75 in total, which is the sum the summary
    // must show.
    for (const [amount, title] of [['1.50', '签到红包'], ['2.25', '周末红包'], ['3.00', '充值红包']]) {
      expect(server.admin('bonus', 'give', player.user, amount, title)).toContain('已发出 1 个红包');
    }

    await page.goto(`${server.base}bonus`);
    const summary = page.locator('.bonus__summary');
    await summary.getByText('您有 3 个红包待领取，共 ¥6.75').waitFor({ timeout: STEP_MS });
    const unclaimed = page.locator('[data-section="unclaimed"]');
    const claimed = page.locator('[data-section="claimed"]');

    await unclaimed.filter({ hasText: '周末红包' }).getByRole('button', { name: '领取' }).click();
    await expectToast(page, '领取成功 +2.25');
    await claimed.filter({ hasText: '周末红包' }).waitFor({ timeout: STEP_MS });
    // Claiming the 2.25 packet leaves 6.75 - 2.25 = 4.50 in two packets.
    await summary.getByText('您有 2 个红包待领取，共 ¥4.50').waitFor({ timeout: STEP_MS });

    await summary.getByRole('button', { name: '一键全部领取' }).click();
    await expect.poll(() => claimed.count(), { timeout: STEP_MS }).toBe(3);
    // The summary is removed once nothing is left to claim, rather than showing a zero.
    await summary.waitFor({ state: 'detached', timeout: STEP_MS });
    expect(await unclaimed.count()).toBe(0);

    // The server holds them as claimed, each credited once.
    await page.reload();
    // The claimed rows are awaited first, since zero unclaimed rows would also be true of a page
    // still loading.
    await expect.poll(() => claimed.count(), { timeout: STEP_MS }).toBe(3);
    expect(await unclaimed.count()).toBe(0);
    expect(await walletBalance(page, server)).toBe('6.75');
    const changes = await todaysRows(page, server, '/creditchange', 3);
    expect(changes.map((c) => `${c.type} ${c.amount}`).sort()).toEqual(['活动 +1.50', '活动 +2.25', '活动 +3.00']);
    await context.close();
  });

  it('shows the bets placed in the unsettled bets and the two-week report', async () => {
    const { context, page } = await phonePage(browser);
    const player = { user: 'reporter1', password: 'report-pass-1' };
    await newPlayer(page, server, player);
    server.admin('balance', 'adjust', player.user, '+100');

    // Bets go in through the operation the Bet screen uses (the betting journeys drive the screen).
    // A five-minute lottery, its period not about to close: the draw comes 30 s after the close, long
    // after the reports below have been read, so the bets stay unsettled meanwhile.
    const lottery = 'CQSSC';
    // `page.request` shares cookies with the page's context, so these calls use the session of the
    // player logged in there.
    const call = async (op: string, data: Record<string, unknown>) => {
      const reply = await page.request.post(`${server.base}api/${op}`, { data });
      return (await reply.json()) as { status?: string; message?: string; result?: Record<string, unknown> };
    };
    // Betting needs a room.
    expect((await call('joinRoom', { roomCode: DEMO.room, remark: '' })).status).toBe('success');
    // Both times come from one server reply, so the difference doesn't depend on the clock of the
    // test process.
    const msLeft = async () => {
      const period = (await call('getCurrentPeriod', { lottery })).result as { closeTime: number; currentTime: number };
      return period.closeTime - period.currentTime;
    };
    // With 10 s left, for instance, this keeps polling until a later period offers more than 15 s,
    // enough to fetch the odds and place the bets.
    await expect.poll(msLeft, { timeout: 30_000, interval: 1_000 }).toBeGreaterThan(15_000);
    // Read after the wait, so that the draw number belongs to the period the bets go into.
    const period = (await call('getCurrentPeriod', { lottery })).result as { drawNumber: string };
    const odds = (await call('getOdds', { lottery })).result as Record<string, number>;
    const bets = [
      { game: 'DX1', contents: 'D', amount: 5, odds: odds.DX1_D },
      { game: 'DS2', contents: 'S', amount: 7, odds: odds.DS2_S },
    ];
    const placed = await call('placeBet', { lottery, bets });
    // The server's message is the assertion's label, so a refused bet reports its reason.
    expect(placed.status, placed.message).toBe('success');

    await page.goto(`${server.base}report`);
    const rows = page.locator('.report-row');
    await expect.poll(() => rows.count(), { timeout: STEP_MS }).toBe(2);
    // Line breaks between a row's cells become single spaces, which lets the patterns below span
    // neighbouring cells.
    const shown = (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The report lists the later bet first: 7 was placed second and is expected in row 0.
    for (const [i, amount] of ['7.00', '5.00'].entries()) {
      expect(shown[i]).toContain(period.drawNumber);
      expect(shown[i]).toContain(amount);
      expect(shown[i]).toMatch(/未结$/);
    }
    expect(shown.join('\n')).toMatch(/万位大小 大/);

    await page.goto(`${server.base}history`);
    // `rows` is a lazy locator, so after the navigation it matches the history screen's rows: one
    // for the day, not one per bet.
    await expect.poll(() => rows.count(), { timeout: STEP_MS }).toBe(1);
    const cells = await rows.first().locator('.report-row__cell').allInnerTexts();
    // The business day starts at 06:00.
    const day = new Date(Date.now() - 6 * 3_600_000);
    // At 03:00 on 5 March the shifted date is 4 March, shown as "3-04": the day is padded, the
    // month isn't. The stake is 5 + 7 = 12 over 2 bets, and the result stays "+0" while both are
    // unsettled.
    expect(cells.map((c) => c.trim())).toEqual([`${day.getMonth() + 1}-${String(day.getDate()).padStart(2, '0')}`, '12', '2', '+0']);
    await page.locator('.report-screen__summary').getByText('笔数：2').waitFor({ timeout: STEP_MS });
    await context.close();
  });
});
