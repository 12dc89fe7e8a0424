import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { ServerReply } from '../../../../protocol/types';
import { asRecord } from '../../core/api/read';
import { openExternal } from '../../core/feedback';

vi.mock('../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../core/feedback')>()),
  openExternal: vi.fn(),
}));

const list = {
  result: [
    { id: 'CQSSC', name: '重庆时时彩' },
    { id: 'BJPK10', name: '北京赛车' },
    { lottery: 'JSK3', name: '江苏快3' },
    { id: 'GDKLSF', name: '广东快乐十分' },
  ],
};
const draw = (drawNumber: string, result: string, map: Record<string, unknown> = {}, drawTime?: number) => ({ drawNumber, result, map, drawTime });
const drawsReply = (...draws: unknown[]): ServerReply => ({ result: { list: draws } });

const dates = (server: ReturnType<typeof scriptedApi>) => server.bodies('getDrawResults').map((b) => asRecord(b).date);
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const forward = (w: VueWrapper) => w.find('[data-test="forward"]');
const back = (w: VueWrapper) => button(w, '‹')!;
const dayText = (w: VueWrapper) => w.find('[data-test="day"]').text();
const rows = (w: VueWrapper) => w.findAll('[data-test="draw"]');
const viewTabs = (w: VueWrapper) => w.findAll('.results__view').map((t) => t.text());
const calendar = (w: VueWrapper) => w.findComponent({ name: 'van-calendar' });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 20, 12, 0));
  vi.mocked(openExternal).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(path = '/results', answers: Partial<Record<'getLotteryList' | 'getDrawResults' | 'getResultsSiteUrl', Answer>> = {}) {
  const server = scriptedApi({
    getLotteryList: list,
    getDrawResults: drawsReply(),
    getResultsSiteUrl: { url: 'https://results.example/' },
    ...answers,
  });
  const { wrapper } = await mountApp(path, server);
  await flushPromises();
  return { server, wrapper };
}

describe('Results start', () => {
  it.each([
    ['/results?lottery=bjpk10', 'BJPK10', '北京赛车'],
    ['/results?lottery=jsk3', 'JSK3', '江苏快3'],
    ['/results?lottery=NOPE', 'CQSSC', '重庆时时彩'],
    ['/results', 'CQSSC', '重庆时时彩'],
  ])('%s selects %s', async (path, code, name) => {
    const { server, wrapper } = await open(path);
    expect(server.bodies('getDrawResults')).toEqual([{ lottery: code, date: '2024-05-20' }]);
    expect(wrapper.find('[data-test="picker-button"]').text()).toBe(name);
    expect(wrapper.find('.title-bar__title').text()).toBe('开奖结果');
    expect(wrapper.find('.title-bar__back img').exists()).toBe(true);
  });

  it('asks for the site address after the list and opens it outside', async () => {
    const { server, wrapper } = await open();
    expect(server.calls.map((c) => c.operation)).toEqual(['getLotteryList', 'getDrawResults', 'getResultsSiteUrl']);
    await button(wrapper, '开奖网')!.trigger('click');
    expect(openExternal).toHaveBeenCalledWith('https://results.example/');
  });

  it('with a failed list selects nothing, loads no draws, and still asks for the site', async () => {
    const { server, wrapper } = await open('/results', { getLotteryList: fails(500), getResultsSiteUrl: { url: '' } });
    expect(wrapper.find('[data-test="picker-button"]').text()).toBe('选择彩种');
    expect(server.bodies('getDrawResults')).toEqual([]);
    expect(server.bodies('getResultsSiteUrl')).toHaveLength(1);
    expect(button(wrapper, '开奖网')).toBeUndefined();
    expect(viewTabs(wrapper)).toEqual(['号码', '大小', '单双', '总和/形态']);
    expect(wrapper.find('.results__content').text()).toBe('暂无数据');
  });
});

describe('the date bar', () => {
  it('at 06:30 opens on the day before; "›" does nothing and "今天" is hidden', async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 6, 30));
    const { server, wrapper } = await open();
    expect(dates(server)).toEqual(['2024-05-19']);
    expect(dayText(wrapper)).toBe('5月19日 周日 ▼');
    expect(forward(wrapper).classes()).toContain('is-disabled');
    expect(button(wrapper, '今天')).toBeUndefined();
    await forward(wrapper).trigger('click');
    await flushPromises();
    expect(dates(server)).toEqual(['2024-05-19']);
  });

  it('steps back to the 90-day limit and no further, then forward and back to today', async () => {
    const { server, wrapper } = await open();
    for (let i = 0; i < 95; i++) await back(wrapper).trigger('click');
    await flushPromises();
    expect(dates(server)).toHaveLength(91);
    expect(dates(server).at(-1)).toBe('2024-02-20');
    expect(dayText(wrapper)).toBe('2月20日 周二 ▼');
    expect(forward(wrapper).classes()).not.toContain('is-disabled');

    await forward(wrapper).trigger('click');
    await flushPromises();
    expect(dates(server).at(-1)).toBe('2024-02-21');

    await button(wrapper, '今天')!.trigger('click');
    await flushPromises();
    expect(dates(server).at(-1)).toBe('2024-05-20');
    expect(button(wrapper, '今天')).toBeUndefined();
    await forward(wrapper).trigger('click');
    expect(dates(server)).toHaveLength(93);
  });

  it('has a calendar fixed at creation over the last 90 days, opening at the selected day', async () => {
    const { server, wrapper } = await open();
    await back(wrapper).trigger('click');
    vi.setSystemTime(new Date(2024, 4, 22, 12, 0));
    await button(wrapper, '5月19日 周日 ▼')!.trigger('click');
    const props = calendar(wrapper).props() as { minDate: Date; maxDate: Date; defaultDate: Date; show: boolean };
    expect(props.show).toBe(true);
    expect(props.minDate).toEqual(new Date(2024, 1, 20, 12, 0));
    expect(props.maxDate).toEqual(new Date(2024, 4, 20, 12, 0));
    expect(props.defaultDate).toEqual(new Date(2024, 4, 19, 12, 0));

    calendar(wrapper).vm.$emit('confirm', new Date(2024, 3, 1));
    await flushPromises();
    expect(dates(server).at(-1)).toBe('2024-04-01');
    expect(dayText(wrapper)).toBe('4月1日 周一 ▼');
    expect(button(wrapper, '今天')).toBeDefined();
  });

  it('before 07:00 the calendar can give the calendar date after the results day, where "›" does nothing', async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 6, 30));
    const { server, wrapper } = await open();
    calendar(wrapper).vm.$emit('confirm', new Date(2024, 4, 20));
    await flushPromises();
    expect(dates(server)).toEqual(['2024-05-19', '2024-05-20']);
    expect(button(wrapper, '今天')).toBeDefined();
    await forward(wrapper).trigger('click');
    await flushPromises();
    expect(dates(server)).toHaveLength(2);
  });

  it('applies only the newest of overlapping day loads', async () => {
    const pending: ReturnType<typeof deferred<ServerReply>>[] = [];
    const { wrapper } = await open('/results', {
      getDrawResults: () => {
        const d = deferred();
        pending.push(d);
        return d.promise;
      },
    });
    expect(wrapper.find('.results__content .van-loading').exists()).toBe(true);
    await back(wrapper).trigger('click');
    await back(wrapper).trigger('click');
    pending[2].resolve(drawsReply(draw('0518-1', '1,2,3,4,5')));
    await flushPromises();
    pending[1].resolve(drawsReply(draw('0519-1', '1,2,3,4,5')));
    pending[0].resolve(drawsReply(draw('0520-1', '1,2,3,4,5')));
    await flushPromises();
    expect(rows(wrapper).map((r) => r.find('.results__number').text())).toEqual(['0518-1']);
    expect(wrapper.find('.van-loading').exists()).toBe(false);
  });
});

describe('lotteries and views', () => {
  it('picks another lottery in the pop-up: "号码" again, same day, new load', async () => {
    const { server, wrapper } = await open('/results?lottery=BJPK10');
    await back(wrapper).trigger('click');
    await button(wrapper, '大小')!.trigger('click');
    await wrapper.find('[data-test="picker-button"]').trigger('click');
    await flushPromises();
    const items = wrapper.findAll('.results__picker-item');
    expect(items.map((i) => i.text())).toEqual(['重庆时时彩', '北京赛车', '江苏快3', '广东快乐十分']);
    expect(wrapper.find('.results__picker-item.is-active').text()).toBe('北京赛车');
    expect(wrapper.find('.results__picker-title').text()).toBe('选择彩种');

    await items[2].trigger('click');
    await flushPromises();
    expect(server.bodies('getDrawResults').at(-1)).toEqual({ lottery: 'JSK3', date: '2024-05-19' });
    expect(wrapper.find('.results__view.is-active').text()).toBe('号码');
    expect(viewTabs(wrapper)).toEqual(['号码', '大小', '单双']);
  });

  it('shows the rows in the active view; a view tap loads nothing', async () => {
    const map = { B1: '1', B2: '2', B4: '4', B5: '5', B6: '6', B7: '7', B8: '8', B9: '9', B10: '10', DX1: 'X', DX2: 'D', GYH: '3', LH1: 'L' };
    const { server, wrapper } = await open('/results?lottery=BJPK10', {
      getDrawResults: drawsReply(draw('20240520-33', '1,2,3,4,5,6,7,8,9,10', map, new Date(2024, 4, 20, 9, 5).getTime()), draw('20240520-32', '')),
    });
    expect(viewTabs(wrapper)).toEqual(['号码', '大小', '单双', '冠亚/龙虎']);
    const first = rows(wrapper)[0];
    expect(first.find('.results__number').text()).toBe('20240520-33');
    expect(first.find('.results__time').text()).toBe('05-20 09:05');
    expect(rows(wrapper)[1].find('.results__time').text()).toBe('');
    const third = first.findAll('.result-ball__number')[2];
    expect(third.text()).toBe('3');
    expect(third.attributes('style')).toMatch(/background: (#999|rgb\(153, 153, 153\))/);

    await button(wrapper, '大小')!.trigger('click');
    expect(rows(wrapper)[0].findAll('.result-tag').map((t) => t.text())).toEqual(['小', '大', '', '', '', '', '', '', '', '']);
    await button(wrapper, '冠亚/龙虎')!.trigger('click');
    expect(rows(wrapper)[0].findAll('.result-line__label').map((t) => t.text())).toEqual(['冠亚和', '龙虎']);
    expect(server.bodies('getDrawResults')).toHaveLength(1);
  });

  it.each([
    ['JSK3', 3],
    ['GDKLSF', 8],
  ])('%s shows %d tags in "大小"', async (code, n) => {
    const { wrapper } = await open(`/results?lottery=${code}`, { getDrawResults: drawsReply(draw('1', '1,2,3')) });
    await button(wrapper, '大小')!.trigger('click');
    expect(rows(wrapper)[0].findAll('.result-tag')).toHaveLength(n);
  });

  it('draws a long day a few screens at a time as the list asks for more, and a new day starts again at the top', async () => {
    const day = Array.from({ length: 100 }, (_, i) => draw(String(1000 - i), '1,2,3,4,5'));
    const { server, wrapper } = await open('/results?lottery=CQSSC', { getDrawResults: drawsReply(...day) });
    const list = () => wrapper.findComponent({ name: 'van-list' });
    // The list asks for steps of 40 until the screen is full (at once here, where nothing has a size).
    const first = rows(wrapper).length;
    expect(first % 40).toBe(0);
    expect(first).toBeLessThan(100);
    while (rows(wrapper).length < 100) {
      const before = rows(wrapper).length;
      list().vm.$emit('load');
      await flushPromises();
      expect(rows(wrapper).length).toBe(Math.min(before + 40, 100));
    }
    expect(list().props('finished')).toBe(true);
    expect(rows(wrapper).at(-1)!.find('.results__number').text()).toBe('901');
    await back(wrapper).trigger('click');
    await flushPromises();
    expect(dates(server)).toHaveLength(2);
    expect(rows(wrapper).length).toBe(first);
    expect(list().props('finished')).toBe(false);
  });

  it('a failed draw load shows "暂无数据"', async () => {
    const { wrapper } = await open('/results', { getDrawResults: fails(500) });
    expect(wrapper.find('.results__content').text()).toBe('暂无数据');
  });
});
