import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Router } from 'vue-router';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, failure, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { RequestBody } from '../../core/api/transport';
import { asRecord } from '../../core/api/read';

vi.mock('../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
}));

/** Every lottery has the same DX1 block, so that a pick made under one shows under the other. */
const statsOf = (body: RequestBody) => {
  const lottery = String(asRecord(body).lottery);
  return {
    result: [{ kind: 'pair', lottery, game: 'DX1', pairs: [{ key: 'DX1_D', val: 'D', hits: 1, miss: 0 }, { key: 'DX1_X', val: 'X', hits: 1, miss: 1 }] }],
  };
};
const list = { result: [{ id: 'BJPK10', name: '北京赛车' }, { lottery: 'CQSSC' }, { id: 'HK6', name: '六合彩' }] };

const tabs = (w: VueWrapper) => w.findAll('.omission-page__tab');
const tab = (w: VueWrapper, name: string) => tabs(w).find((t) => t.text() === name)!;
const cell = (w: VueWrapper, key: string) => w.find(`.pair-cell[data-key="${key}"]`);

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

async function open(lotteries: Answer = list) {
  const server = scriptedApi({ getLotteryList: lotteries, getOmissionStats: statsOf });
  const { wrapper, router } = await mountApp('/omission', server);
  await flushPromises();
  return { server, wrapper, router: router as Router };
}

describe('Omission page', () => {
  it('shows a tab per lottery, the first selected, with its statistics', async () => {
    const { server, wrapper } = await open();
    expect(wrapper.find('.title-bar__title').text()).toBe('遗漏统计');
    expect(wrapper.find('.title-bar__back').text()).toBe('←');
    expect(tabs(wrapper).map((t) => t.text())).toEqual(['北京赛车', '', '六合彩']);
    expect(wrapper.find('.omission-page__tab.is-active').text()).toBe('北京赛车');
    expect(server.bodies('getOmissionStats')).toEqual([{ lottery: 'BJPK10' }]);
  });

  it('loads anew for each tab and keeps its own picks across tabs', async () => {
    const { server, wrapper } = await open();
    await cell(wrapper, 'DX1_D').trigger('click');
    expect(cell(wrapper, 'DX1_D').classes()).toContain('is-selected');

    await tab(wrapper, '六合彩').trigger('click');
    await flushPromises();
    expect(server.bodies('getOmissionStats')).toEqual([{ lottery: 'BJPK10' }, { lottery: 'HK6' }]);
    expect(wrapper.find('.omission-page__tab.is-active').text()).toBe('六合彩');
    expect(wrapper.find('.omission-group__title').text()).toBe('特大小');
    expect(cell(wrapper, 'DX1_D').classes()).toContain('is-selected');

    await tabs(wrapper)[1].trigger('click');
    await flushPromises();
    expect(server.bodies('getOmissionStats').at(-1)).toEqual({ lottery: 'CQSSC' });
  });

  it('shows "加载彩种..." until the list comes', async () => {
    const pending = deferred();
    const { wrapper } = await open(() => pending.promise);
    expect(wrapper.text()).toContain('加载彩种...');
    pending.resolve(list);
    await flushPromises();
    expect(wrapper.text()).not.toContain('加载彩种...');
  });

  it('without lotteries shows "请选择彩种"; a failure also warns on the console', async () => {
    const error = failure(500);
    const { server, wrapper } = await open(() => Promise.reject(error));
    expect(warn).toHaveBeenCalledWith('[Omission] load games error:', error);
    expect(wrapper.text()).toContain('请选择彩种');
    expect(tabs(wrapper)).toHaveLength(0);
    expect(server.bodies('getOmissionStats')).toEqual([]);

    const empty = await open({ result: [] });
    expect(empty.wrapper.text()).toContain('请选择彩种');
  });

  it('opens the long-streak page', async () => {
    const { wrapper, router } = await open();
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await wrapper.findAll('button').find((b) => b.text() === '长龙')!.trigger('click');
    expect(push).toHaveBeenCalledWith('/dragon');
  });
});
