import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FamilyKey } from '../protocol/catalogue';
import { familyModules } from '../protocol/families';
import { comboButton, playLayout } from '../protocol/plays';
import { rebateFen } from '../server/src/betting/rebate';
import { findLottery } from '../server/src/lotteries/catalogue';
import { scheduleOf } from '../server/src/lotteries/schedule';
import { phonePage, type RunningServer, useServerAndBrowser } from './harness';
import {
  cents,
  logInToLobby,
  newFundedPlayer,
  openFromLobby,
  pick,
  pickCombination,
  readFigures,
  selectPlayTab,
  shownOdds,
  STEP_MS,
  submitAndExpectSuccess,
  totalLine,
  waitUntilOpen,
} from './steps';

// 11选5 and 快乐十分 draw no number twice; every play tab but 组选三 takes a bet, and the server
// settles each. A tenth of the reference intervals: these games draw every 30 s.
const SCALE = 0.1;
const FUNDS_YUAN = 1000;

/** What to tap on a tab: its first button, or the first three numbers of its first picker group. */
function firstPick(family: FamilyKey, play: string): { oddsKey: string; places?: number[] } {
  const layout = playLayout(family, play)!;
  if (layout.picker) {
    const group = layout.picker.groups[0];
    const places = group.columns.map((_, i) => i);
    return { oddsKey: comboButton(layout.picker, group, places.map((i) => layout.picker!.digits[i])).oddsKey, places };
  }
  return { oddsKey: layout.sections[0].buttons[0].oddsKey };
}

describe('11选5 and 快乐十分: a bet on every play tab is placed and settled', () => {
  let server: RunningServer;
  let browser: Browser;
  useServerAndBrowser((s, b) => {
    server = s;
    browser = b;
  }, { NORVALE_DRAW_INTERVAL_SCALE: String(SCALE) });

  it.each([
    { code: 'GD11X5', family: 'X11' },
    { code: 'GDKLSF', family: 'KLSF' },
  ] as const)('$code ($family)', async ({ code, family }) => {
    const lottery = findLottery(code)!;
    expect(lottery.family).toBe(family);
    const { intervalMs } = scheduleOf(lottery, SCALE);
    const tabs = familyModules[family].tabs.filter(([play]) => play !== 'zx3');
    expect(tabs.map(([play]) => play)).toEqual(['lm', 'ball1-5', '2zdw', '3zdw', 'zx6', '2zhs', '3zhs', 'kd']);

    const player = await newFundedPlayer(server, FUNDS_YUAN);
    const { page, context, consoleErrors } = await phonePage(browser);
    await logInToLobby(page, server.base, player);
    await openFromLobby(page, code);

    await selectPlayTab(page, '组选三');
    await page.locator('[data-test="content"]').getByText('该彩种暂不支持此玩法', { exact: true }).waitFor();

    const placed: string[] = [];
    for (const [play, label] of tabs) {
      const { oddsKey, places } = firstPick(family, play);
      // Pick and submit inside one open period.
      await waitUntilOpen(page, 5, 2 * intervalMs);
      await selectPlayTab(page, label);
      if (places) await pickCombination(page, places, oddsKey);
      else await pick(page, oddsKey);
      expect(await shownOdds(page, oddsKey), `${label} ${oddsKey}`).toMatch(/^\d+(\.\d+)?$/);
      expect(await totalLine(page)).toBe('共 1 注 合计 2.00 元');
      await submitAndExpectSuccess(page, await readFigures(page));
      placed.push(oddsKey);
    }

    // Every bet is settled within a draw or two of the last one placed.
    await page.waitForFunction(
      () => document.querySelector('[data-test="unsettled"]')?.textContent?.trim() === '0.00',
      undefined,
      { timeout: 2 * intervalMs + STEP_MS },
    );
    const reply = await page.request.post(`${server.base}api/getTodaySettledBets`, { data: {} });
    const { result } = (await reply.json()) as { result: { list: { lottery: string; gameText: string; text: string; amount: string; dividend: string }[] } };
    expect(result.list).toHaveLength(placed.length);
    // Each settled bet lost its stake, won, or tied (an X11 ball of 11 returns a big/small stake).
    for (const bet of result.list) expect(cents(bet.dividend) === -200 || cents(bet.dividend) >= 0, `${bet.gameText} ${bet.text} ${bet.dividend}`).toBe(true);

    const settled = await readFigures(page);
    const dayResult = result.list.reduce((sum, bet) => sum + cents(bet.dividend), 0);
    expect(cents(settled.today)).toBe(dayResult);
    // The rebate comes with every settled bet but a tie, whose stake simply comes back.
    const rebated = result.list.filter((bet) => cents(bet.dividend) !== 0).length;
    expect(cents(settled.balance) - FUNDS_YUAN * 100).toBe(dayResult + rebated * rebateFen(family, 200));
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 240_000);
});
