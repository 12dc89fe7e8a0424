import { onBeforeUnmount, reactive, type Ref } from 'vue';
import { useServerApi } from '../../core/api/provide';
import type { ServerReply } from '../../../../protocol/types';
import { load } from '../../core/api/outcome';
import { nonEmptyText, readAmount, readNumber, readRecords, readText, resultOf, type AnyRecord } from '../../core/api/read';
import { lotteryDisplayName } from '../../../../protocol/catalogue';
import { businessDate } from '../../../../protocol/dates';
import { toast } from '../../core/feedback';
import { fetchLotteryList, type LotteryListEntry } from '../../core/lotteryList';
import { accountCalls } from '../../core/account';
import { fetchDrawState } from '../../core/draws';
import { createLatestLoad, type TrackedLoad } from '../../core/latestLoad';
import { useManualInterval } from '../../core/timers';

/** A failed getOdds is asked again this often until it answers, so the odds do not stay "--". */
export const ODDS_RETRY_MS = 2000;

/** What the Bet screen shows from the server. */
export interface BetScreenData {
  title: string;
  period: string;
  closeRemaining: number;
  drawRemaining: number;
  /** The period's draw time has passed and its draw has not come: the draw is late. */
  drawOverdue: boolean;
  lastPeriod: string;
  lastBalls: string[];
  balance: string | number;
  unsettled: string | number;
  todayResult: number;
  odds: Record<string, number>;
  lotteryList: LotteryListEntry[];
}

function oddsMap(reply: ServerReply | undefined): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [key, value] of Object.entries(resultOf(reply))) {
    const odds = readNumber(value, Number.NaN);
    if (Number.isFinite(odds)) map[key] = odds;
  }
  return map;
}

function remaining(time: unknown, now: number): number {
  const at = readNumber(time, Number.NaN);
  return Number.isFinite(at) ? Math.max(0, at - now) : 0;
}

/** The numbers of a draw text: split at commas, trimmed, empty pieces dropped. */
export function drawBalls(text: unknown): string[] {
  return readText(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The Bet screen's loads: the full load of six calls, the odds alone (after a refused bet, and every
 * 2 s while getOdds fails), the balance refresh after a bet and the switcher's lottery list. A reply
 * of an older load, or of a load for another lottery, never overwrites newer state.
 */
export function useBetLoad(lottery: Ref<string>) {
  const api = useServerApi();
  const data = reactive<BetScreenData>({
    title: '',
    period: '',
    closeRemaining: 0,
    drawRemaining: 0,
    drawOverdue: false,
    lastPeriod: '',
    lastBalls: [],
    balance: '0.0',
    unsettled: '0.0',
    todayResult: 0,
    odds: {},
    lotteryList: [],
  });
  // Replies may come back in any order: once a load has been applied, no older one may be.
  const loads = createLatestLoad();
  const account = accountCalls(api);
  const balanceLoads = createLatestLoad();
  const oddsLoads = createLatestLoad();
  const oddsRetry = useManualInterval(() => void reloadOdds(), ODDS_RETRY_MS);
  let alive = true;

  /** A failed getOdds counts as no odds, and is asked again until it answers. */
  function applyOdds(ticket: TrackedLoad, reply: ServerReply | undefined): void {
    if (!ticket.isFresh()) return;
    ticket.apply();
    data.odds = oddsMap(reply);
    if (reply === undefined) oddsRetry.start();
    else oddsRetry.stop();
  }

  function applyBalances(ticket: TrackedLoad, balance: AnyRecord | undefined, daily: AnyRecord | undefined): void {
    if (!ticket.isFresh()) return;
    ticket.apply();
    if (balance) {
      data.balance = readAmount(balance.balance, '0.0');
      data.unsettled = readAmount(balance.betting, '0.0');
    }
    const day = readRecords(daily?.list)[0];
    if (day) data.todayResult = readNumber(day.dividend, 0);
  }

  function titleOf(code: string, period: AnyRecord): string {
    const entry = data.lotteryList.find((e) => e.code.toUpperCase() === code);
    return nonEmptyText(entry?.name) ?? nonEmptyText(period.lotteryName) ?? lotteryDisplayName(code);
  }

  async function fullLoad(): Promise<void> {
    const ticket = loads.track();
    const balanceTicket = balanceLoads.track();
    const oddsTicket = oddsLoads.track();
    const code = lottery.value;
    const date = businessDate();
    const wantList = data.lotteryList.length === 0;
    const [{ period: periodReply, lastDraw: lastReply }, oddsReply, balanceReply, dailyReply, listReply] = await Promise.all([
      fetchDrawState(api, code),
      load(() => api.getOdds(code)),
      account.balance(),
      account.dailyReport(date),
      wantList ? fetchLotteryList(api) : Promise.resolve(undefined),
    ]);
    if (!alive || !ticket.isFresh() || code !== lottery.value) return;
    if (!periodReply || !lastReply) {
      toast('获取数据失败');
      return;
    }
    ticket.apply();

    if (listReply?.ok && listReply.hasResult) data.lotteryList = listReply.entries;
    const period = resultOf(periodReply);
    data.title = titleOf(code, period);
    data.period = readText(period.drawNumber);
    const serverNow = readNumber(period.currentTime, Number.NaN);
    const now = Number.isFinite(serverNow) ? serverNow : Date.now();
    data.closeRemaining = remaining(period.closeTime, now);
    data.drawRemaining = remaining(period.drawTime, now);

    const last = resultOf(lastReply);
    const lastPeriod = nonEmptyText(readText(last.drawNumber));
    if (lastPeriod !== undefined) {
      data.lastPeriod = lastPeriod;
      data.lastBalls = drawBalls(last.result);
    }
    const drawAt = readNumber(period.drawTime, Number.NaN);
    data.drawOverdue = data.period !== '' && Number.isFinite(drawAt) && drawAt <= now && data.lastPeriod !== data.period;
    applyOdds(oddsTicket, oddsReply);
    applyBalances(balanceTicket, balanceReply, dailyReply);
  }

  /** The odds alone: after a refused bet (they may have changed), and while getOdds fails. */
  async function reloadOdds(): Promise<void> {
    const ticket = oddsLoads.track();
    const code = lottery.value;
    const reply = await load(() => api.getOdds(code));
    if (alive && code === lottery.value) applyOdds(ticket, reply);
  }

  /** After an accepted bet: the balances alone; failures change nothing. */
  async function refreshBalances(): Promise<void> {
    const ticket = balanceLoads.track();
    const date = businessDate();
    const [balance, daily] = await Promise.all([account.balance(), account.dailyReport(date)]);
    if (alive) applyBalances(ticket, balance, daily);
  }

  /** The switcher's list, while the screen holds none. */
  async function loadLotteryList(): Promise<void> {
    const reply = await fetchLotteryList(api);
    if (alive && data.lotteryList.length === 0 && reply.ok) data.lotteryList = reply.entries;
  }

  /** A new lottery: what belongs to the old one goes, and loads under way for it are dropped. */
  function resetForLottery(): void {
    loads.invalidate();
    oddsLoads.invalidate();
    oddsRetry.stop();
    data.period = '';
    data.lastPeriod = '';
    data.lastBalls = [];
    data.closeRemaining = 0;
    data.drawRemaining = 0;
    data.drawOverdue = false;
  }

  onBeforeUnmount(() => {
    alive = false;
  });

  return { data, fullLoad, reloadOdds, refreshBalances, loadLotteryList, resetForLottery };
}
