/*
 * Checks the wallet and rebate pages by mounting the whole app against a scripted server and
 * comparing rendered text, request bodies and router pushes. The wallet tests go through one
 * opener that lays a test's answers over standard figures, so a test states only the replies it
 * changes. The date is fixed before each test, because the day the wallet asks for depends on the
 * hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { OperationName } from '../../../../protocol/operations';

beforeEach(() => {
  // Only Date is faked; timers stay real, so code that waits on them goes on without the test
  // moving the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 March at 06:00, the first minute of that business day.
  vi.setSystemTime(new Date(2024, 2, 1, 6, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Amounts are text with trailing zeros on purpose: a page that parsed "1234.50" and printed the
 * number would show 1234.5 and fail.
 */
const figures = {
  getBalance: { status: 'success', result: { balance: '1234.50', betting: '0' } },
  getDailyReport: { status: 'success', result: { list: [{ amount: '300.00', dividend: '-12.30' }] } },
  getRebateInfo: { status: 'success', result: { todayRebate: '3.00', todayAmount: '300.00', ratios: [] } },
};

/**
 * An override replaces the whole reply of its operation and is not merged into it, so a test that
 * passes getDailyReport loses the standard list.
 */
async function openWallet(answers: Partial<Record<OperationName, Answer>> = {}) {
  const server = scriptedApi({ ...figures, ...answers });
  const app = await mountApp('/wallet', server);
  const figure = (name: string) => app.wrapper.find(`[data-figure="${name}"]`).text();
  return { server, ...app, figure, balance: () => app.wrapper.find('.wallet__balance').text() };
}

describe('Wallet', () => {
  // The day turns at 06:00: 05:59 on 1 March still belongs to 29 February, and 00:30 on 1 January
  // to 31 December of the year before.
  it.each([
    [new Date(2024, 2, 1, 5, 59), '2024-02-29'],
    [new Date(2024, 2, 1, 6, 0), '2024-03-01'],
    [new Date(2025, 0, 1, 0, 30), '2024-12-31'],
  ])('asks for the business day at %s', async (now, date) => {
    // Must come before the wallet opens, since the request is made while the page loads.
    vi.setSystemTime(now);
    const { server } = await openWallet();
    expect(server.bodies('getDailyReport')).toEqual([{ date }]);
  });

  it('shows the three loads’ figures as they come', async () => {
    const w = await openWallet();
    expect(w.balance()).toBe('1234.50');
    expect([w.figure('turnover'), w.figure('rebate'), w.figure('profit')]).toEqual(['300.00', '回水3.00', '-12.30']);
    expect(w.wrapper.find('.wallet__note').text()).toBe('反水已自动到账');
  });

  // The cases follow the fallbacks of the day's record: without a list, or with an empty one, the
  // figures are read from the result itself, and a missing, empty or zero figure ends as "0".
  it.each([
    ['a record under result without list', { result: { amount: 50, dividend: 7.5 } }, ['50', '7.5']],
    ['an empty list and no figures', { result: { list: [] } }, ['0', '0']],
    ['figures of 0 and empty', { result: { list: [{ amount: 0, dividend: '' }] } }, ['0', '0']],
    ['no result', { status: 'success' }, ['0', '0']],
  ])('reads the day from %s', async (_, reply, expected) => {
    const w = await openWallet({ getDailyReport: reply });
    expect([w.figure('turnover'), w.figure('profit')]).toEqual(expected);
  });

  it('makes its three loads one after another, going on after a failure', async () => {
    // Holding the first reply open shows the order: while it is pending, only getBalance may have
    // been called. Loads started together would already list all three.
    const balance = deferred();
    const w = await openWallet({ getBalance: () => balance.promise });
    expect(w.server.calls.map((c) => c.operation)).toEqual(['getBalance']);
    balance.reject(new Error('down'));
    await flushPromises();
    expect(w.server.calls.map((c) => c.operation)).toEqual(['getBalance', 'getDailyReport', 'getRebateInfo']);
    // The rejected balance leaves "0" on screen, while the later loads still fill in their own
    // figures.
    expect(w.balance()).toBe('0');
    expect(w.figure('turnover')).toBe('300.00');
  });

  it('shows 0 for a rebate reply without todayRebate, and for failures', async () => {
    const w = await openWallet({ getRebateInfo: { status: 'success', result: {} }, getDailyReport: fails(500) });
    expect(w.figure('rebate')).toBe('回水0');
    expect(w.figure('profit')).toBe('0');
  });

  it.each([
    ['[data-figure="rebate"]', '/rebate'],
    ['.wallet__service', '/service-chat'],
    ['[data-to="/recharge"]', '/recharge'],
    ['[data-to="/withdraw"]', '/withdraw'],
    ['[data-to="/receipt"]', '/receipt'],
    ['[data-to="/transferrecords"]', '/transferrecords'],
    ['[data-to="/todayreport"]', '/todayreport'],
    ['[data-to="/history"]', '/history'],
    ['[data-to="/creditchange"]', '/creditchange'],
    ['[data-to="/bonus"]', '/bonus'],
  ])('%s pushes %s', async (selector, path) => {
    const w = await openWallet();
    // The stub keeps the click from really navigating. Comparing all recorded calls also catches a
    // second push or an extra argument.
    const push = vi.spyOn(w.router, 'push').mockResolvedValue(undefined);
    await w.wrapper.find(selector).trigger('click');
    expect(push.mock.calls).toEqual([[path]]);
  });

  it('lists its entries with their captions and shows the wallet tab', async () => {
    const w = await openWallet();
    expect(w.wrapper.findAll('.wallet__actions .wallet__entry').map((e) => e.text())).toEqual(['↑申请上分', '↓申请下分', '●收款方式']);
    expect(w.wrapper.findAll('.wallet__grid .wallet__entry').map((e) => e.text())).toEqual(['📊申请记录', '🎮游戏记录', '📋竞猜列表', '❗积分账变', '💼活动红包']);
    expect(w.wrapper.find('.van-tabbar-item--active').text()).toContain('钱包');
  });
});

describe('Rebate', () => {
  // Numbers and text both pass through unchanged: a stake of 0 still shows as ¥0, and a ratio of
  // 0.5 gets no percent sign.
  it('shows the figures and the ratios in order', async () => {
    const server = scriptedApi({
      getRebateInfo: { status: 'success', result: { todayRebate: '1.20', todayAmount: 0, ratios: [{ name: '赛车', ratio: '1.0%' }, { name: '六合彩', ratio: 0.5 }] } },
    });
    const { wrapper } = await mountApp('/rebate', server);
    expect(wrapper.find('.rebate__amount').text()).toBe('¥1.20');
    expect(wrapper.find('.rebate__stake').text()).toBe('今日投注额: ¥0');
    expect(wrapper.findAll('.rebate__ratio').map((r) => r.text())).toEqual(['赛车1.0%', '六合彩0.5']);
  });

  // The two figures differ here: the absent todayRebate becomes 0.00, but the empty todayAmount
  // stays empty and leaves the bare currency sign. The single remaining title shows that the ratio
  // card is gone.
  it('shows "0.00" for missing figures and no ratio card without ratios', async () => {
    const { wrapper } = await mountApp('/rebate', scriptedApi({ getRebateInfo: { status: 'success', result: { todayAmount: '', ratios: [] } } }));
    expect(wrapper.find('.rebate__amount').text()).toBe('¥0.00');
    expect(wrapper.find('.rebate__stake').text()).toBe('今日投注额: ¥');
    expect(wrapper.findAll('.rebate__title').map((t) => t.text())).toEqual(['说明']);
    expect(wrapper.text()).toContain('反水在每期结算时自动计入余额，无需手动领取。反水金额 = 投注额 × 反水比例。');
  });
});
