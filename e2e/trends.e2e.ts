/*
 * Runs three journeys through the streak, omission and draw result screens and holds what they
 * show against the server's API answers and the shared catalogue. API calls go through the page's
 * own request context, so they carry its login. Draws go on while a journey reads, so live figures
 * are either polled until both sides agree or read between two calls. Both betting journeys hand
 * their single 2.00 pick to placeTheSlip, which waits for an open period and allows a second try.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { lotteryDisplayName, type FamilyKey } from '../protocol/catalogue';
import { resultViews } from '../client/src/screens/trends/resultViews';
import { dragonListChips } from '../client/src/screens/trends/streaks';
import { findLottery } from '../server/src/lotteries/catalogue';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import { expectToast, logInAsDemo, openFromLobby, readFigures, STEP_MS, totalLine, waitForPath, waitUntilOpen } from './steps';

// Streaks, omissions and draw results of the demo seed (three days of draws), through the screens.

interface Streak {
  lottery: string;
  game: string;
  /**
   * Length of the run in draws, compared with the chips' thresholds.
   */
  rank: number;
}

interface OmissionCell {
  key: string;
  miss: number;
  hits: number;
}

/** An operation called with the page's own session, as the screens call it. */
async function callAs(page: Page, base: string, operation: string, body: object): Promise<Record<string, unknown>> {
  const reply = await page.request.post(`${base}api/${operation}`, { data: body, timeout: STEP_MS });
  const json = (await reply.json()) as Record<string, unknown>;
  // Fails with the status and the body, so that a refused call is not mistaken for a wrong figure
  // on the screen.
  if (!reply.ok()) throw new Error(`${operation}: ${reply.status()} ${JSON.stringify(json)}`);
  return json;
}

async function streaksOf(page: Page, base: string, lottery: string): Promise<Streak[]> {
  const reply = await callAs(page, base, 'getDragonList', { lottery });
  // The rank may arrive as a text. It is made a number here because the journey later compares
  // rank lists as JSON, where "5" and 5 differ.
  return (reply.result as { lottery: string; game: string; rank: number | string }[]).map((s) => ({ ...s, rank: Number(s.rank) }));
}

async function pairCellsOf(page: Page, base: string, lottery: string): Promise<OmissionCell[]> {
  const reply = await callAs(page, base, 'getOmissionStats', { lottery });
  // Leaves out the 'num' blocks and joins the pairs of the others in the server's order. That
  // order matters: the journey takes the first pair for the first cell on the screen.
  return (reply.result as { kind?: string; pairs?: OmissionCell[] }[]).filter((b) => b.kind !== 'num').flatMap((b) => b.pairs ?? []);
}

/**
 * The lottery with the most streaks of 3 draws or more (the list's lowest chip), preferring the slow
 * ones, whose streaks are least likely to change while the journey reads them.
 */
function lotteryWithMostStreaks(streaks: Streak[]): { code: string; ranks: number[] } | undefined {
  const byLottery = new Map<string, number[]>();
  // A lottery whose runs are all below the lowest chip gets no entry, so the map can stay empty
  // and the function then returns undefined.
  for (const s of streaks) if (s.rank >= dragonListChips[0].threshold) byLottery.set(s.lottery, [...(byLottery.get(s.lottery) ?? []), s.rank]);
  // 1 for a draw interval of 300 seconds or more, 0 for a shorter one or for a code the catalogue
  // does not know.
  const slow = (code: string) => ((findLottery(code)?.intervalSeconds ?? 0) >= 300 ? 1 : 0);
  // Slowness decides first and the number of streaks only between equals: a lottery drawn every
  // 300 seconds with 2 streaks comes before one drawn every 60 seconds with 9.
  const best = [...byLottery].sort(([a, ra], [b, rb]) => slow(b) - slow(a) || rb.length - ra.length)[0];
  return best && { code: best[0], ranks: best[1] };
}

/**
 * Sorts a copy, since sort() would reorder the caller's array.
 */
const descending = (ranks: number[]) => [...ranks].sort((a, b) => b - a);

async function shownStreakCounts(page: Page): Promise<number[]> {
  const counts = await page.locator('[data-test="streak-card"] .streak-card__count').allInnerTexts();
  // parseInt stops at the first character that is no digit, so a text such as "5期" gives 5.
  return counts.map((text) => Number.parseInt(text, 10));
}

async function waitForBetScreen(page: Page): Promise<void> {
  // Only a balance with exactly two decimals, such as 12.50, ends the wait; an empty or
  // placeholder text does not count as loaded.
  await page.waitForFunction(() => /^\d+\.\d{2}$/.test(document.querySelector('[data-test="balance"]')?.textContent?.trim() ?? ''), undefined, {
    timeout: STEP_MS,
  });
}

async function openTrendTab(page: Page, label: '长龙' | '遗漏'): Promise<void> {
  await page.locator('nav.bet__tabs').getByRole('button', { name: label, exact: true }).click();
  await page.locator('nav.bet__tabs button.is-active').getByText(label, { exact: true }).waitFor();
}

/**
 * Matches refusals as well as success, so that a refused bet ends the wait at once and can be
 * retried or reported. Toasts about picking, such as "已选: ", do not match.
 */
const placedOrRefused = /投注成功|封盘|失败/;

/**
 * Places the one bet of the slip, on the odds key, in an open period. A period can still close
 * between the check and the server's answer; then the journey waits for the next period and tries
 * once more.
 */
async function placeTheSlip(page: Page, oddsKey: string, pickAgain: () => Promise<void>): Promise<void> {
  // Cut at the last underscore, since the game part may hold some itself: "A_B_C" gives the game
  // "A_B" and the contents "C".
  const cut = oddsKey.lastIndexOf('_');
  // The loop has no condition of its own: it ends by the return after an accepted bet or by the
  // throw after a final refusal.
  for (let attempt = 1; ; attempt++) {
    await waitUntilOpen(page);
    // Picks again only if the slip no longer holds exactly one bet; a pick that outlived the wait
    // is left untouched.
    if (!(await totalLine(page)).startsWith('共 1 注')) await pickAgain();
    expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
    // Must be read before the click: a changed balance later shows that the stake was taken, and a
    // changed period that the next one has begun.
    const before = await readFigures(page);
    // The listener is set up before the click and awaited after it; a request sent at once would
    // otherwise be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/placeBet'));
    await page.getByRole('button', { name: '确认投注' }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      bets: [{ game: oddsKey.slice(0, cut), contents: oddsKey.slice(cut + 1), amount: 2 }],
    });
    const toast = page.locator('.van-toast').filter({ hasText: placedOrRefused });
    await toast.first().waitFor({ state: 'visible' });
    const text = (await toast.first().innerText()).trim();
    if (text === '投注成功') {
      // The toast alone is not enough: the slip must be empty and the balance refreshed before the
      // caller goes on.
      await page.waitForFunction(() => /^共 0 注/.test(document.querySelector('[data-test="total"]')?.textContent?.trim() ?? ''), undefined, { timeout: STEP_MS });
      await page.waitForFunction((balance) => document.querySelector('[data-test="balance"]')?.textContent?.trim() !== balance, before.balance, { timeout: STEP_MS });
      return;
    }
    // Only a first refusal for a closed period (封盘) earns another try. Any other refusal, or a
    // second one, fails with the toast's text.
    if (attempt > 1 || !text.includes('封盘')) throw new Error(`the bet was not placed: ${text}`);
    // A missing period text counts as unchanged, so a moment without the element does not end the
    // wait early.
    await page.waitForFunction((period) => (document.querySelector('[data-test="period"]')?.textContent?.trim() ?? period) !== period, before.period, {
      timeout: 90_000,
    });
  }
}

describe('streaks, omissions and draw results', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  it('shows the live streaks and omissions of a lottery on the Bet screen, and places a bet from an omission cell', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    const chosen = lotteryWithMostStreaks(await streaksOf(page, server.base, ''));
    // Without a streak of 3 or more anywhere, the journey still runs its omission and betting
    // steps, on this lottery.
    const code = chosen?.code ?? 'BJPK10';
    await openFromLobby(page, code);
    await waitForBetScreen(page);

    await openTrendTab(page, '长龙');
    if (!chosen) {
      // No lottery has a run of 3 or more right now: the list says so.
      await page.getByText('暂无 ≥ 3 期的长龙', { exact: true }).waitFor();
    } else {
      // The highest chip that still shows streaks, so that the chip filters something.
      const chip = [...dragonListChips].reverse().find((c) => c.threshold <= Math.max(...chosen.ranks)) ?? dragonListChips[0];
      // With chips at 3, 5 and 8 and a longest run of 7, for example, the chip at 5 would be the
      // one tapped.
      await page.locator('.streak-toolbar').getByRole('button', { name: chip.label, exact: true }).click();
      await page.locator('.streak-toolbar__chip.is-active').getByText(chip.label, { exact: true }).waitFor();
      await page.locator('[data-test="streak-card"]').first().waitFor();
      // The cards are the server's streaks at the chip; a draw in between changes both, hence "⟳" and again.
      await expect
        .poll(
          async () => {
            // Fetched anew at each poll, so that both sides can follow a draw. The lists are
            // compared as JSON, so order counts too: the cards must stand longest first.
            const wanted = descending((await streaksOf(page, server.base, code)).map((s) => s.rank).filter((r) => r >= chip.threshold));
            const shown = await shownStreakCounts(page);
            if (JSON.stringify(shown) !== JSON.stringify(wanted)) await page.getByRole('button', { name: '刷新' }).click();
            // The length check keeps two empty lists from passing as a match.
            return JSON.stringify(shown) === JSON.stringify(wanted) && shown.length > 0;
          },
          { timeout: STEP_MS },
        )
        .toBe(true);
      const names = await page.locator('[data-test="streak-card"] .streak-card__lottery').allInnerTexts();
      // The set folds the cards' repeated names into one, so a single card of another lottery
      // would fail this.
      expect(new Set(names)).toEqual(new Set([lotteryDisplayName(code) || code]));
      expect(await page.locator('.van-notice-bar').innerText()).toMatch(/已连开\d+期/);
    }

    await openTrendTab(page, '遗漏');
    const cells = page.locator('[data-test="content"] .pair-cell');
    await cells.first().waitFor();
    const before = await pairCellsOf(page, server.base, code);
    const shownKeys = await cells.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-key') ?? ''));
    // Sets compare which cells are shown, not their order.
    expect(new Set(shownKeys)).toEqual(new Set(before.map((c) => c.key)));
    // Relies on the server's first pair being the first cell on the screen; the figures compared
    // below belong together only then.
    const first = before[0];
    const shownMiss = await cells.first().locator('.pair-cell__miss').innerText();
    const after = await pairCellsOf(page, server.base, code);
    // Read between two calls: the screen's figure is one of theirs (a draw may fall in between).
    expect([`遗漏${first.miss}`, `遗漏${after[0].miss}`]).toContain(shownMiss.trim());
    expect(await page.locator('[data-test="content"] .omission-ball').count()).toBeGreaterThan(0);

    // Also given to placeTheSlip as its way to restore a lost pick. It waits for open betting
    // before the tap, then for the highlight and the toast as signs that the tap was taken.
    const tapCell = async () => {
      await waitUntilOpen(page);
      await cells.first().tap();
      await page.locator('[data-test="content"] .pair-cell.is-selected').first().waitFor();
      await page.locator('.van-toast').getByText(/^已选: /).waitFor();
    };
    await tapCell();
    expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
    // The key is that of the first cell, the one tapCell taps, so the request that goes out must
    // name it.
    await placeTheSlip(page, shownKeys[0], tapCell);
    await expectToast(page, '投注成功');

    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it('opens a lottery from a card of the long-streak page with its bet preselected, and places it', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    await page.locator('.title-bar').getByRole('button', { name: '长龙', exact: true }).click();
    await waitForPath(page, '/dragon');
    const card = page.locator('[data-test="streak-card"]').first();
    await card.waitFor();
    expect(await page.locator('[data-test="section"]').count()).toBeGreaterThan(1);
    expect(await card.innerText()).toMatch(/已连开 \d+ 期 · 点击下注/);

    await card.tap();
    // Which lottery the first card leads to is not known beforehand, so the wait checks the shape
    // of the path and that a preselection is there.
    await page.waitForURL((url) => /^\/norvale\/bet\/[^/]+$/.test(url.pathname) && url.searchParams.has('presel'));
    const presel = new URL(page.url()).searchParams.get('presel') ?? '';
    // With a text as its pattern, replace() changes the first underscore only: "A_B" is announced
    // as "A B", "A_B_C" as "A B_C".
    await expectToast(page, `已预选 ${presel.replace('_', ' ')}`);
    expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
    await page.locator('nav.bet__tabs button.is-active').getByText('两面', { exact: true }).waitFor();
    await waitForBetScreen(page);

    // A preselection is counted and sent but, not being the panel's own pick, not shown as chosen;
    // should the slip be emptied, the journey picks the same key on the panel.
    await placeTheSlip(page, presel, async () => {
      await page.locator(`[data-test="content"] .odds-button[data-odds-key="${presel}"]`).first().tap();
    });

    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 150_000);

  const families: { family: string; code: string }[] = [
    { family: 'PK10', code: 'BJPK10' },
    { family: 'SSC', code: 'CQSSC' },
    { family: 'K3', code: 'JSK3' },
    { family: 'HK6', code: 'HK6' },
    { family: 'KL8', code: 'KL8' },
    { family: 'PCEGG', code: 'PCEGG' },
    { family: 'X11', code: 'GD11X5' },
    { family: 'KLSF', code: 'GDKLSF' },
    { family: 'F3D', code: 'F3D' },
  ];

  it('steps through the days and views of the draw results, for a lottery of every family', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    await openFromLobby(page, 'BJPK10');
    await page.getByRole('button', { name: '开奖记录', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/norvale/results' && url.searchParams.get('lottery') === 'BJPK10');

    const rows = page.locator('[data-test="draw"]');
    const picker = page.locator('[data-test="picker-button"]');
    const day = page.locator('[data-test="day"]');
    const today = page.getByRole('button', { name: '今天', exact: true });
    // innerText() reads once, so the poll repeats it until the name has arrived.
    await expect.poll(() => picker.innerText()).toBe(findLottery('BJPK10')?.name);
    await rows.first().waitFor();
    const todayText = await day.innerText();
    const drawNumber = rows.first().locator('.results__number');
    const newestToday = await drawNumber.innerText();
    // The button for today is there only while another day is shown: it is absent now, brings the
    // journey back below, and must then disappear again.
    expect(await today.count()).toBe(0);

    // A day back: another date, the seed's draws of that day, and the way back to today.
    await page.getByRole('button', { name: '前一天' }).click();
    await expect.poll(() => day.innerText()).not.toBe(todayText);
    await rows.first().waitFor();
    // Draw numbers grow with time, so the day before must start with a lower one. They are
    // compared as numbers because "99" sorts after "100" as text.
    expect(Number(await drawNumber.innerText())).toBeLessThan(Number(newestToday));
    await today.click();
    await expect.poll(() => day.innerText()).toBe(todayText);
    await today.waitFor({ state: 'detached' });
    await rows.first().waitFor();

    const views = page.locator('.results__views');
    await views.getByRole('button', { name: '大小', exact: true }).click();
    await rows.first().locator('.result-tag').first().waitFor();
    // Asks for at least one tag that is exactly 大 or 小; other tags in the row are allowed.
    expect(await rows.first().locator('.result-tag').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/^[大小]$/)]));

    for (const { family, code } of families) {
      const lottery = findLottery(code);
      // Checks the pairing in the table above first, since the views visited below are chosen by
      // family.
      expect(lottery?.family, code).toBe(family);
      await picker.click();
      const popup = page.locator('.results__picker');
      await popup.getByText('选择彩种', { exact: true }).waitFor();
      await popup.getByRole('button', { name: lottery?.name, exact: true }).click();
      // The popup must be gone before the view buttons are clicked, as it could still cover them.
      await popup.waitFor({ state: 'hidden' });
      await expect.poll(() => picker.innerText(), { message: code }).toBe(lottery?.name);
      // The views come from the client's own list, so one added there is visited here without a
      // change.
      for (const view of resultViews(family as FamilyKey)) {
        await views.getByRole('button', { name: view.label, exact: true }).click();
        await views.locator('.is-active').getByText(view.label, { exact: true }).waitFor();
        await rows.first().waitFor({ timeout: STEP_MS });
        // Views show their items as balls, tags or signs; one of any kind proves that the row is
        // not blank.
        const items = await rows.first().locator('.result-ball, .result-tag, .result-sign').count();
        expect(items, `${code} ${view.label}`).toBeGreaterThan(0);
      }
    }

    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 150_000);
});
