/*
 * Drives the credit-change and transfer-record screens against a scripted server and checks both
 * what they draw and what they request. A test scripts the answer of an operation, mounts the
 * route, clicks through ranges and menus, then reads the page or the request bodies the scripted
 * server kept. The date ranges behind those requests are also tested directly, with the current
 * moment passed in. The screens take today from the clock, so the clock is set before each test
 * and must be set before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi } from '../../core/testing/scriptedApi';
import { rangeDates } from './useDateRange';

const listReply = (list: unknown[]) => ({ status: 'success', result: { list } });
const transfer = (id: number, type: string, status: unknown, statusText = `s${id}`) => ({ id, type, amount: `${id}.00`, time: `t${id}`, status, statusText });

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so flushPromises and other delayed work finish
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 3 March 2023 in local time; "today" becomes 2023-03-03 and the
  // week starts on 2023-02-25.
  vi.setSystemTime(new Date(2023, 2, 3, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('range dates on the local calendar', () => {
  // A week is seven days with both ends counted: six days back from 3 March is 25 February in 2023
  // but 26 February in the leap year 2024. The moments five minutes past and one minute before
  // midnight pin the local calendar: going through UTC would shift the day in zones ahead of it or
  // behind it.
  it.each([
    ['week', new Date(2023, 2, 3), '2023-02-25', '2023-03-03'],
    ['week', new Date(2024, 2, 3), '2024-02-26', '2024-03-03'],
    ['yesterday', new Date(2024, 0, 1, 0, 5), '2023-12-31', '2023-12-31'],
    ['today', new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12-31'],
    ['week', new Date(2025, 0, 2), '2024-12-27', '2025-01-02'],
  ] as const)('%s on %s is %s to %s', (key, now, startDate, endDate) => {
    expect(rangeDates(key, now)).toEqual({ startDate, endDate });
  });
});

describe('CreditChange', () => {
  it('loads today, then each chosen range and type, and shows the dates', async () => {
    const server = scriptedApi({ getCreditChanges: listReply([]) });
    const { wrapper } = await mountApp('/creditchange', server);
    expect(wrapper.find('.range-tabs__dates').text()).toBe('2023-03-03 - 2023-03-03');
    await wrapper.find('[data-range="week"]').trigger('click');
    expect(wrapper.find('.range-tabs__dates').text()).toBe('2023-02-25 - 2023-03-03');
    await wrapper.find('.filter-menu__toggle').trigger('click');
    expect(wrapper.findAll('.filter-menu__item').map((i) => i.text())).toEqual(['全部类型', '充值', '提现', '投注', '派奖', '回水', '活动']);
    // Index 4 is 派奖, because the entry for all types takes index 0.
    await wrapper.findAll('.filter-menu__item')[4]!.trigger('click');
    expect(wrapper.find('.filter-menu__list').exists()).toBe(false);
    // Choosing the range that is already active must load again, which is why the third and fourth
    // bodies below are the same. It also shows that the chosen type outlives a change of range.
    await wrapper.find('[data-range="week"]').trigger('click');
    await wrapper.find('.filter-menu__toggle').trigger('click');
    await wrapper.findAll('.filter-menu__item')[0]!.trigger('click');
    // The five loads are mounting, the week, the type, the week again and the return to all types.
    // Opening the menu sends nothing.
    expect(server.bodies('getCreditChanges')).toEqual([
      { startDate: '2023-03-03', endDate: '2023-03-03' },
      { startDate: '2023-02-25', endDate: '2023-03-03' },
      { startDate: '2023-02-25', endDate: '2023-03-03', type: '派奖' },
      { startDate: '2023-02-25', endDate: '2023-03-03', type: '派奖' },
      { startDate: '2023-02-25', endDate: '2023-03-03' },
    ]);
  });

  it('signs credit received in green and shows the rest as it comes in red', async () => {
    const server = scriptedApi({
      getCreditChanges: listReply([
        { type: '派奖', time: 'a', amount: '19.80' },
        { type: '投注', time: 'b', amount: -10 },
        { type: '调整', time: 'c', amount: 0 },
      ]),
    });
    const { wrapper } = await mountApp('/creditchange', server);
    const amounts = wrapper.findAll('.records__amount');
    // Only an amount above 0 gets a plus sign and the incoming class. Text such as "19.80" keeps
    // its last zero, and 0 stays unsigned.
    expect(amounts.map((a) => [a.text(), a.classes('records__amount--in')])).toEqual([
      ['+19.80', true],
      ['-10', false],
      ['0', false],
    ]);
    expect(wrapper.find('.records__type').text()).toBe('派奖');
  });

  it('empties the list and shows the drawing when a load fails', async () => {
    const server = scriptedApi({ getCreditChanges: listReply([{ type: '充值', time: 'x', amount: 1 }]) });
    const { wrapper } = await mountApp('/creditchange', server);
    expect(wrapper.findAll('.records__row')).toHaveLength(1);
    // The answer changes only after a first load has drawn a row, so the test proves that a
    // failure removes old rows rather than that none were there.
    server.answer('getCreditChanges', fails(500));
    await wrapper.find('[data-range="yesterday"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.records__row').exists()).toBe(false);
    expect(wrapper.find('.empty-state svg').exists()).toBe(true);
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  it('shows the reply of the latest load when ranges are tapped quickly', async () => {
    const slow = deferred();
    const fast = deferred();
    // Answers are handed out in the order of the calls: the "yesterday" load gets the slow one and
    // the "week" load the fast one.
    const answers = [slow, fast];
    const server = scriptedApi({ getCreditChanges: listReply([]) });
    const { wrapper } = await mountApp('/creditchange', server);
    // Set after mounting, so that the opening load doesn't use up one of the two answers. A third
    // load would find the queue empty and throw.
    server.answer('getCreditChanges', () => answers.shift()!.promise);
    await wrapper.find('[data-range="yesterday"]').trigger('click');
    await wrapper.find('[data-range="week"]').trigger('click');
    fast.resolve(listReply([{ type: '回水', time: 'new', amount: 1 }]));
    await flushPromises();
    // The older request answers last. Its row must be dropped, or the list would show yesterday's
    // record under the week's dates.
    slow.resolve(listReply([{ type: '投注', time: 'old', amount: -1 }]));
    await flushPromises();
    expect(wrapper.findAll('.records__time').map((t) => t.text())).toEqual(['new']);
  });
});

describe('TransferRecords', () => {
  // The amount is built from the id, so "2.00" on the page identifies record 2. Record 3 carries
  // its status as the text "1" and record 4 has a type the menu doesn't offer; both are there to
  // test exact matching.
  const records = [transfer(1, '上分', 0), transfer(2, '下分', 1), transfer(3, '上分', '1'), transfer(4, '其他', 2), transfer(5, '上分', 1)];

  async function open() {
    const server = scriptedApi({ getTransferRecords: listReply(records) });
    const { wrapper } = await mountApp('/transferrecords', server);
    const menu = (name: 'type' | 'status') => wrapper.find(`[data-filter="${name}"]`);
    const pick = async (name: 'type' | 'status', label: string) => {
      // The toggle also closes an open menu, so it is clicked only when the list is hidden.
      if (!menu(name).find('.filter-menu__list').exists()) await menu(name).find('.filter-menu__toggle').trigger('click');
      await menu(name).findAll('.filter-menu__item').find((i) => i.text() === label)!.trigger('click');
      await flushPromises();
    };
    const shownIds = () => wrapper.findAll('.records__amount').map((a) => a.text());
    return { server, wrapper, menu, pick, shownIds };
  }

  it('narrows by the exact status number, on the screen only', async () => {
    const { server, pick, shownIds } = await open();
    expect(shownIds()).toEqual(['1.00', '2.00', '3.00', '4.00', '5.00']);
    await pick('status', '已通过');
    // Records 2 and 5 have the number 1 as status. Record 3 has the text "1" and is left out.
    expect(shownIds()).toEqual(['2.00', '5.00']);
    await pick('status', '全部状态');
    expect(shownIds()).toHaveLength(5);
    // The single request is the one from mounting; a change of status works on the records already
    // loaded.
    expect(server.bodies('getTransferRecords')).toHaveLength(1);
  });

  it('sends the type as its value and keeps only records of that label', async () => {
    const { server, pick, shownIds } = await open();
    await pick('type', '下分');
    // The scripted server returns the same five records whatever type is asked for, so the screen
    // itself must drop the other four.
    expect(shownIds()).toEqual(['2.00']);
    await pick('type', '上分');
    await pick('status', '已通过');
    // Of the 上分 records 1, 3 and 5, only 5 has the number 1 as status. The status choice stays in
    // force when the type changes, so record 2 returns below once the type is cleared.
    expect(shownIds()).toEqual(['5.00']);
    await pick('type', '全部类型');
    expect(shownIds()).toEqual(['2.00', '5.00']);
    expect(server.bodies('getTransferRecords').map((b) => (b as Record<string, unknown>).type)).toEqual([undefined, 'withdraw', 'recharge', undefined]);
    // Looking at the keys proves that type is absent from the body, which a comparison with
    // undefined can't tell from a key set to undefined.
    expect(Object.keys(server.bodies('getTransferRecords')[3]!)).toEqual(['startDate', 'endDate']);
  });

  it('lets both menus be open at once', async () => {
    const { menu } = await open();
    await menu('type').find('.filter-menu__toggle').trigger('click');
    await menu('status').find('.filter-menu__toggle').trigger('click');
    expect(menu('type').findAll('.filter-menu__item').map((i) => i.text())).toEqual(['全部类型', '上分', '下分']);
    expect(menu('status').findAll('.filter-menu__item').map((i) => i.text())).toEqual(['全部状态', '待审核', '已通过', '已拒绝']);
    await menu('type').find('.filter-menu__toggle').trigger('click');
    expect(menu('type').find('.filter-menu__list').exists()).toBe(false);
    expect(menu('status').find('.filter-menu__list').exists()).toBe(true);
  });

  it('colours tags by type and statuses by number', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('.records__tag').map((t) => t.classes('records__tag--up'))).toEqual([true, false, true, false, true]);
    // Record 3 gets no status class, since its status is a text and not a number.
    expect(wrapper.findAll('.records__status').map((s) => s.classes().find((c) => c.startsWith('records__status--')) ?? '')).toEqual([
      'records__status--0',
      'records__status--1',
      '',
      'records__status--2',
      'records__status--1',
    ]);
  });

  it('shows the empty state when the narrowing leaves nothing', async () => {
    const { wrapper, pick } = await open();
    // 待审核 alone would leave record 1 and 下分 alone record 2; no record meets both.
    await pick('status', '待审核');
    await pick('type', '下分');
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
  });
});
