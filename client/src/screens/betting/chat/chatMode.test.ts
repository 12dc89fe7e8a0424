// The chat view inside the Bet screen: plugged in by its file, behind the mode control.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, RouterView } from 'vue-router';
import { defineComponent, h } from 'vue';
import { createAppRouter } from '../../../core/router';
import { serverApiKey } from '../../../core/api/provide';
import { scriptedApi } from '../../../core/testing/scriptedApi';
import { successToast, toast } from '../../../core/feedback';
import { betViewsKey, defaultBetViews, type BetViews } from '../betViews';

vi.mock('../../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../../core/feedback')>()),
  toast: vi.fn(),
  successToast: vi.fn(),
}));

const StubPanel = defineComponent({ setup: () => () => h('div', { class: 'stub-panel' }) });

function server() {
  return scriptedApi({
    getCurrentPeriod: () => ({ status: 'success', result: { drawNumber: '1001', currentTime: Date.now(), closeTime: Date.now() + 60_000, drawTime: Date.now() + 90_000 } }),
    getLastDraw: { status: 'success', result: { drawNumber: '1000', result: '1,2,3,4,5,6,7,8,9,10' } },
    getOdds: { status: 'success', result: {} },
    getBalance: { status: 'success', result: { balance: '100.00', betting: '0.00' } },
    getDailyReport: { status: 'success', result: { list: [] } },
    getLotteryList: { status: 'success', result: [{ id: 'BJPK10', name: '北京PK10' }] },
    getResultsSiteUrl: { status: 'success', url: '' },
    pollChatBet: { status: 'success', result: { list: [] } },
    sendChatBet: { status: 'error', message: '格式: 车道/车号/金额', result: { botReply: '格式: 车道/车号/金额' } },
  });
}

const mounted: VueWrapper[] = [];

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function openBet(s: ReturnType<typeof server>) {
  const router = createAppRouter(createMemoryHistory('/norvale/'));
  await router.push('/bet/bjpk10');
  await router.isReady();
  const views: BetViews = { panel: () => StubPanel, chat: defaultBetViews.chat };
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router], provide: { [serverApiKey as symbol]: s.api, [betViewsKey as symbol]: views } },
  });
  mounted.push(wrapper);
  await settle();
  return wrapper;
}

// The view is loaded on first use; load its module before the clock is faked.
beforeAll(async () => {
  await import('../ChatBet.vue');
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.mocked(toast).mockClear();
  vi.mocked(successToast).mockClear();
  Element.prototype.scrollTo = vi.fn();
});

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  vi.useRealTimers();
});

describe('the Bet screen in chat mode', () => {
  it('offers the chat view by its file alone', () => {
    expect(defaultBetViews.chat).toBeDefined();
  });

  it('swaps tabs, content and footer for the chat, and shows "投注成功" only for an accepted command', async () => {
    const s = server();
    const wrapper = await openBet(s);
    const mode = () => wrapper.find('[data-test=mode]');
    expect(mode().text()).toBe('聊天');
    await mode().trigger('click');
    await settle();
    expect(mode().text()).toBe('面板');
    expect(wrapper.find('.bet__tabs').exists()).toBe(false);
    expect(wrapper.find('.stub-panel').exists()).toBe(false);
    expect(wrapper.find('.bet-footer').exists()).toBe(false);
    expect(s.bodies('pollChatBet')).toEqual([{ game: 'BJPK10', lastId: 0, period: '1001' }]);

    const balanceLoads = s.bodies('getBalance').length;
    await wrapper.find('[data-key="1"]').trigger('click');
    await wrapper.find('[data-test=send]').trigger('click');
    await settle();
    expect(wrapper.findAll('.chat-row__text').map((t) => t.text())).toEqual(['1', '格式: 车道/车号/金额']);
    expect(successToast).not.toHaveBeenCalled();
    expect(s.bodies('getBalance')).toHaveLength(balanceLoads);

    s.answer('sendChatBet', { status: 'success', result: { botReply: '投注成功' } });
    await wrapper.find('[data-key="1"]').trigger('click');
    await wrapper.find('[data-test=send]').trigger('click');
    await settle();
    expect(successToast).toHaveBeenCalledWith('投注成功');
    expect(s.bodies('getBalance')).toHaveLength(balanceLoads + 1);

    // A withdrawal moves the balances but is no placed bet: refreshed, without "投注成功".
    vi.mocked(successToast).mockClear();
    s.answer('sendChatBet', { status: 'success', result: { botReply: '撤单成功', action: 'withdrawn' } });
    await wrapper.find('[data-fast="取消"]').trigger('click');
    await settle();
    expect(successToast).not.toHaveBeenCalled();
    expect(s.bodies('getBalance')).toHaveLength(balanceLoads + 2);
    // 撤销, typed in text mode, is a withdrawal too, because the server says so.
    await wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await wrapper.find('[data-test=input] input').setValue('撤销');
    await wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await wrapper.find('[data-test=send]').trigger('click');
    await settle();
    expect(s.bodies('sendChatBet').at(-1)).toMatchObject({ content: '撤销' });
    expect(successToast).not.toHaveBeenCalled();
    expect(s.bodies('getBalance')).toHaveLength(balanceLoads + 3);

    await mode().trigger('click');
    await settle();
    expect(wrapper.find('.stub-panel').exists()).toBe(true);
    const polls = s.bodies('pollChatBet').length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.bodies('pollChatBet')).toHaveLength(polls);
  });
});
