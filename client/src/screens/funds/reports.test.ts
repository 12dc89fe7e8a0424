/*
 * Mounts the two-week report and the two bet reports with scripted replies and reads the drawn
 * tables. The two-week screen takes its rows straight from the result and adds a summary, while
 * the bet screens take them from a list inside it and differ in their last column. Replies are
 * also held back or made to fail, to tell the loading state from the empty one.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi } from '../../core/testing/scriptedApi';
import { LIST_STEP } from './useStepwiseList';

const cells = (row: { findAll(s: string): Array<{ text(): string }> }) => row.findAll('.report-row__cell').map((c) => c.text());

describe('History', () => {
  it('shows the rows with the summary of their sums', async () => {
    const server = scriptedApi({
      getTwoWeekReport: {
        status: 'success',
        result: [
          { drawDate: '2023-12-31', amount: 100, count: 3, dividend: 10 },
          { drawDate: '2024-01-03', amount: 20, count: 1, dividend: 2 },
          { drawDate: '', amount: 0, count: 0 },
        ],
      },
    });
    const { wrapper } = await mountApp('/history', server);
    // The sums are 100 + 20 + 0 for the stake, 10 + 2 for the profit and 3 + 1 + 0 for the bets.
    // The last row has no dividend: it adds nothing here, yet its own cell shows "-" and not "+0".
    expect(wrapper.find('.report-screen__summary').text()).toBe('投注：120.0盈亏：+12笔数：4');
    expect(wrapper.find('.report-screen__summary .tone--gain').exists()).toBe(true);
    expect(wrapper.find('.report-table__head').text()).toBe('日期投注额笔数盈亏');
    expect(wrapper.findAll('.report-row').map(cells)).toEqual([
      ['12-31', '100', '3', '+10'],
      ['1-03', '20', '1', '+2'],
      ['', '0', '0', '-'],
    ]);
  });

  // The last case has the shape the bet reports use. This screen expects the result itself to be
  // an array and treats anything else as no rows.
  it.each([
    ['no rows', { status: 'success', result: [] }],
    ['a failure', fails(500)],
    ['a result that is no list', { status: 'success', result: { list: [1] } }],
  ])('shows "暂无数据" and no summary for %s', async (_, answer) => {
    const { wrapper } = await mountApp('/history', scriptedApi({ getTwoWeekReport: answer }));
    expect(wrapper.find('.report-screen__summary').exists()).toBe(false);
    expect(wrapper.find('.report-table__empty').text()).toBe('暂无数据');
  });

  it('shows the twelve-dot spinner while loading, and no empty text', async () => {
    // The reply is held back so that the loading state can be examined; without this, mounting
    // might already have finished the load.
    const pending = deferred();
    const { wrapper } = await mountApp('/history', scriptedApi({ getTwoWeekReport: () => pending.promise }));
    expect(wrapper.findAll('.dots-spinner__dot')).toHaveLength(12);
    expect(wrapper.find('.report-table__empty').exists()).toBe(false);
    pending.resolve({ status: 'success', result: [{ drawDate: '2024-05-06', amount: 1, count: 1, dividend: -0.5 }] });
    await flushPromises();
    expect(wrapper.find('.dots-spinner').exists()).toBe(false);
    expect(wrapper.find('.report-screen__summary').text()).toContain('盈亏：-0.5');
    expect(wrapper.find('.report-screen__summary .tone--loss').exists()).toBe(true);
  });
});

describe('Report and TodayReport', () => {
  // Fields in extra come last and override the defaults. A bet without extra has no dividend.
  const bet = (bid: number, extra: Record<string, unknown> = {}) => ({ bid, drawNumber: `p${bid}`, lottery: '北京PK10', gameText: '冠军大小', text: '大', amount: '10.00', ...extra });

  it('lists unsettled bets with "未结" whatever the server sends', async () => {
    // Bet 1 carries a dividend of 5 to prove that the status column ignores it.
    const server = scriptedApi({ getUnsettledBets: { status: 'success', result: { list: [bet(1, { dividend: 5 }), bet(2)] } } });
    const { wrapper } = await mountApp('/report', server);
    expect(wrapper.find('.title-bar__title').text()).toBe('未结明细');
    expect(wrapper.find('.report-table__head').text()).toBe('期号/彩种玩法/内容金额状态');
    expect(wrapper.findAll('.report-row').map(cells)).toEqual([
      ['p1北京PK10', '冠军大小大', '10.00', '未结'],
      ['p2北京PK10', '冠军大小大', '10.00', '未结'],
    ]);
    expect(wrapper.find('.report-row .tone--pending').exists()).toBe(true);
  });

  it('shows each settled bet’s profit signed and coloured', async () => {
    const server = scriptedApi({
      getTodaySettledBets: { status: 'error', result: { list: [bet(1, { dividend: 0 }), bet(2, { dividend: '-10.00' }), bet(3)] } },
    });
    const { wrapper } = await mountApp('/todayreport', server);
    expect(wrapper.find('.report-table__head').text()).toBe('期号/彩种玩法/内容金额盈亏');
    // The fourth cell is the profit column.
    const last = wrapper.findAll('.report-row').map((r) => r.findAll('.report-row__cell')[3]!);
    expect(last.map((c) => [c.text(), c.classes().find((k) => k.startsWith('tone--'))])).toEqual([
      ['+0', 'tone--gain'],
      ['-10.00', 'tone--loss'],
      ['-', 'tone--plain'],
    ]);
  });

  it.each([['/report', 'getUnsettledBets'], ['/todayreport', 'getTodaySettledBets']] as const)(
    '%s draws a long list in steps as the kit\'s list asks, until every row is there',
    async (path, operation) => {
      // Two full steps and 50 more rows make sure that the list can't be complete after two steps
      // and that the last step is a partial one.
      const rows = Array.from({ length: 2 * LIST_STEP + 50 }, (_, i) => bet(i + 1, { dividend: '1.00' }));
      const { wrapper } = await mountApp(path, scriptedApi({ [operation]: { status: 'success', result: { list: rows } } }));
      const list = wrapper.findComponent({ name: 'van-list' });
      const drawn = () => wrapper.findAll('.report-row').length;
      const seen = [drawn()];
      // The cap of ten readings ends the loop if the list stops growing; the check of the last
      // reading then fails instead of the test hanging.
      while (drawn() < rows.length && seen.length < 10) {
        // The load event is emitted by hand in place of scrolling, and each one should add rows.
        list.vm.$emit('load');
        await flushPromises();
        seen.push(drawn());
      }
      // The bound allows for one further step having been drawn while mounting, but not for the
      // whole list at once.
      expect(seen[0]).toBeLessThanOrEqual(LIST_STEP * 2);
      expect(seen.at(-1)).toBe(rows.length);
      expect(list.props('finished')).toBe(true);
    },
  );

  it('ends a failed load with "暂无数据"', async () => {
    const { wrapper } = await mountApp('/todayreport', scriptedApi({ getTodaySettledBets: fails(502) }));
    expect(wrapper.find('.report-table__empty').text()).toBe('暂无数据');
  });
});
