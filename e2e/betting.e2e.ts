/*
 * Bets in a real browser against a running server and checks the balance, in fen, after each
 * accepted bet. Three of the journeys fund a new player, so that no other bets disturb the
 * figures; the navigation journey uses the demo account and places none. Each bet follows one
 * order: wait for an open period, pick, read the figures, submit, then compare the figures with
 * the earlier reading. The tabs and odds keys of the first journey come from the layout
 * definitions that the client and the protocol share, so a changed layout changes what is tried.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FamilyKey } from '../protocol/catalogue';
import { isPanelPlay, playTabsOf } from '../client/src/screens/betting/playTabs';
import { playLayout } from '../protocol/plays';
import { findLottery } from '../server/src/lotteries/catalogue';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import {
  cents,
  expectToast,
  lobbyCard,
  logInAsDemo,
  logInToLobby,
  newFundedPlayer,
  oddsButton,
  openFromLobby,
  pick,
  readFigures,
  selectPlayTab,
  shownOdds,
  STEP_MS,
  submitAndExpectSuccess,
  totalLine,
  waitForPath,
  waitUntilOpen,
} from './steps';

/** The panel tabs of a family that show plain buttons (the combination pickers have none), each with its first button. */
function plainButtonTabs(family: FamilyKey): { label: string; oddsKey: string }[] {
  // A tab with no layout, or whose sections are all without buttons, yields an empty array, which
  // flatMap drops. The result can therefore be shorter than the family's tab list.
  return playTabsOf(family)
    .filter((tab) => isPanelPlay(tab.key))
    .flatMap((tab) => {
      const first = playLayout(family, tab.key)?.sections.find((s) => s.buttons.length > 0)?.buttons[0];
      return first ? [{ label: tab.label, oddsKey: first.oddsKey }] : [];
    });
}

/** The Bet screen has its period and the player's balance from the server. */
async function waitForBetScreen(page: Page): Promise<void> {
  // A missing element reads as '', so the wait goes on until both are filled. The balance must
  // have two decimals: "998.00" passes, while an empty bar or a placeholder does not.
  await page.waitForFunction(() => {
    const text = (name: string) => document.querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? '';
    return text('period') !== '' && /^\d+\.\d{2}$/.test(text('balance'));
  }, undefined, { timeout: STEP_MS });
  for (const label of ['快开彩额度', '未结算金额', '今日盈亏']) await page.locator('.balance-bar').getByText(label, { exact: true }).waitFor();
}

describe('betting from the lobby', () => {
  let server: RunningServer;
  let browser: Browser;
  // Both variables are empty until this callback has run, so read them inside a test, not in the
  // describe body.
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  });

  const families: { code: string; family: FamilyKey }[] = [
    { code: 'BJPK10', family: 'PK10' },
    { code: 'CQSSC', family: 'SSC' },
    { code: 'JSK3', family: 'K3' },
    { code: 'HK6', family: 'HK6' },
    { code: 'KL8', family: 'KL8' },
    { code: 'PCEGG', family: 'PCEGG' },
  ];

  it.each(families)('places a bet on every play tab of $code ($family) and sees the balance move', async ({ code, family }) => {
    // Guards the table above: a code filed under another family would be tried with the wrong tabs
    // and odds keys.
    expect(findLottery(code)?.family).toBe(family);
    const tabs = plainButtonTabs(family);
    // With an empty list the loop below would place no bet and the test would still pass. PCEGG
    // may have a single plain tab; the other families need at least two.
    expect(tabs.length).toBeGreaterThanOrEqual(family === 'PCEGG' ? 1 : 2);

    const player = await newFundedPlayer(server);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    // The lobby draws the cards past the first screen a frame later: wait for the card, then count it.
    await lobbyCard(page, code).first().waitFor({ timeout: STEP_MS });
    // The wait is content with the first match; the count catches a card drawn twice.
    await expect(lobbyCard(page, code).count()).resolves.toBe(1);
    await openFromLobby(page, code);
    await waitForBetScreen(page);

    for (const { label, oddsKey } of tabs) {
      // Pick and submit inside one open period; a sealed period shows "--" for every odds.
      await waitUntilOpen(page);
      await selectPlayTab(page, label);
      // Only a plain number such as "1.95" passes, so a period that sealed in the meantime fails
      // here with the tab and key named.
      expect(await shownOdds(page, oddsKey), `${label} ${oddsKey}`).toMatch(/^\d+(\.\d+)?$/);
      // Read anew for every tab, because the stakes of the earlier tabs already weigh on the
      // balance and the unsettled sum. Only the differences are compared.
      const before = await readFigures(page);
      await pick(page, oddsKey);
      expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
      const after = await submitAndExpectSuccess(page, before);
      // Nobody else bets for this player, and the draw is after the close: the stake alone moved.
      expect({ balance: cents(after.balance) - cents(before.balance), unsettled: cents(after.unsettled) - cents(before.unsettled) }, `${label} ${oddsKey}`).toEqual({
        balance: -200,
        unsettled: 200,
      });
    }

    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 180_000);

  /** A new funded player on the Bet screen of a lottery, with at least `margin` seconds to bet. */
  async function openAsNewPlayer(code: string, margin: number) {
    const player = await newFundedPlayer(server);
    const opened = await phonePage(browser);
    await logInToLobby(opened.page, server.base, player);
    await openFromLobby(opened.page, code);
    await waitForBetScreen(opened.page);
    // The margin is in seconds, the longest wait for such a period in milliseconds.
    await waitUntilOpen(opened.page, margin, 90_000);
    return opened;
  }

  it('places a bet refused for changed odds at the new odds with the next tap', async () => {
    const { page, context, consoleErrors } = await openAsNewPlayer('BJPK10', 20);
    const key = 'DX5_D';
    const before = await shownOdds(page, key);
    await pick(page, key);
    // The operator lowers the odds after the player saw them.
    const lowered = (Number(before) - 0.05).toFixed(2);
    // Odds of "1.95" are set as "1.90", but the screen is expected to show "1.9"; the wait below
    // passes the text through Number to drop the trailing zero.
    server.admin('odds', 'set', 'BJPK10', key, lowered);
    try {
      const figures = await readFigures(page);
      // Clicked directly, since submitAndExpectSuccess is for a bet that goes through and this one
      // must be refused.
      await page.getByRole('button', { name: '确认投注' }).click({ timeout: STEP_MS });
      await expectToast(page, '赔率已变动，请刷新');
      // The odds are reloaded at once; the pick stays.
      await page.waitForFunction(
        ({ oddsKey, odds }) => document.querySelector(`[data-test="content"] .odds-button[data-odds-key="${oddsKey}"] .odds-button__odds`)?.textContent?.trim() === odds,
        { oddsKey: key, odds: String(Number(lowered)) },
        { timeout: STEP_MS },
      );
      expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
      await submitAndExpectSuccess(page, figures);
    } finally {
      // Runs after a failure too, so that the lowered odds do not stay on the server for whatever
      // uses this lottery next.
      server.admin('odds', 'reset', 'BJPK10', key);
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it('keeps the total equal to the highlighted picks after a round trip through 长龙 and 遗漏', async () => {
    const { page, context, consoleErrors } = await openAsNewPlayer('BJPK10', 30);
    // A function, so that each call counts the buttons highlighted at that moment.
    const chosen = () => page.locator('[data-test="content"] .odds-button--chosen').count();
    await selectPlayTab(page, '两面');
    await pick(page, 'DX1_D');
    await pick(page, 'DX2_X');
    for (const away of ['长龙', '遗漏']) {
      await selectPlayTab(page, away);
      await selectPlayTab(page, '两面');
      // count() does not wait, so the panel must be back on the screen before the picks are
      // counted.
      await oddsButton(page, 'DX1_D').waitFor({ timeout: STEP_MS });
      await expect(chosen()).resolves.toBe(2);
      expect(await totalLine(page)).toBe('共 2 注 合计 4.00 元');
    }
    // One more pick after the round trips shows that the restored picks still take part: 3 × 2.00
    // makes 6.00, and the submit below takes 600 fen.
    await pick(page, 'LH3_L');
    await expect(chosen()).resolves.toBe(3);
    expect(await totalLine(page)).toBe('共 3 注 合计 6.00 元');
    const before = await readFigures(page);
    const after = await submitAndExpectSuccess(page, before);
    expect(cents(before.balance) - cents(after.balance)).toBe(600);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 150_000);

  it('goes back from the Bet screen to the lobby, also after the game switcher replaced the lottery', async () => {
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInAsDemo(page, server.base);
    // A locator is looked up at each use, so it can be made here, before any Bet screen is open.
    const back = page.locator('.title-bar').getByRole('button', { name: '返回' });

    // The browser's own back, then the screen's back control.
    await openFromLobby(page, 'BJPK10');
    await waitForBetScreen(page);
    await page.goBack();
    await waitForPath(page, '/home');

    await openFromLobby(page, 'BJPK10');
    await waitForBetScreen(page);
    await page.getByText('切换', { exact: true }).click();
    const switcher = page.locator('.game-switcher');
    await switcher.getByRole('button', { name: '重庆时时彩', exact: true }).click();
    await waitForPath(page, '/bet/CQSSC');
    await page.locator('[data-test="title"]').getByText('重庆时时彩', { exact: true }).waitFor();
    await switcher.waitFor({ state: 'hidden' });
    await back.click();
    // The lobby, not /bet/BJPK10: the lottery left through the switcher must not come up as a step
    // on the way back.
    await waitForPath(page, '/home');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
