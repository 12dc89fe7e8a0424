import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, RouterView, type Router } from 'vue-router';
import { defineComponent, h, onMounted, onUnmounted, type PropType } from 'vue';
import { createAppRouter } from '../../core/router';
import { serverApiKey } from '../../core/api/provide';
import { deferred, fails, scriptedApi, type Answer, type ScriptedApi } from '../../core/testing/scriptedApi';
import { settleFrames } from '../../core/testing/mountApp';
import type { OperationName } from '../../../../protocol/operations';
import type { ServerReply } from '../../../../protocol/types';
import type { RequestBody } from '../../core/api/transport';
import { openExternal, successToast, toast } from '../../core/feedback';
import { useBetSelections, type BetSelections } from './betState';
import { betViewsKey, defaultBetViews, type BetViews } from './betViews';
import GameSwitcher from './GameSwitcher.vue';

vi.mock('../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
  successToast: vi.fn(),
  openExternal: vi.fn(),
}));

const NOW = new Date(2025, 2, 1, 12, 0, 0).getTime();

// --- a stub play panel that writes the shared record the way the real panels do -------------------

const panelLife = { mounted: 0, unmounted: 0 };
let sharedRecord: () => BetSelections = () => ({});

const StubPanel = defineComponent({
  props: {
    gameCode: { type: String, required: true },
    period: { type: String, required: true },
    activePlay: { type: String, required: true },
    odds: { type: Object as PropType<Record<string, number>>, required: true },
  },
  emits: ['bet-success'],
  setup(props, { emit }) {
    const { selections, notes } = useBetSelections();
    sharedRecord = () => selections.value;
    onMounted(() => panelLife.mounted++);
    onUnmounted(() => panelLife.unmounted++);
    const pickCars = () => {
      selections.value = { ...selections.value, sel: { '0': [3, 7] }, selPlay: props.activePlay };
      notes.value = 2;
    };
    const pickTwoSided = () => {
      selections.value = { ...selections.value, lmSel: { 冠军: ['DX1_D', 'LH1_L', 'DS1_S'] } };
      notes.value = 3;
    };
    return () =>
      h('div', { class: 'stub-panel', 'data-play': props.activePlay, 'data-code': props.gameCode, 'data-period': props.period, 'data-odds': JSON.stringify(props.odds) }, [
        h('button', { class: 'pick-cars', onClick: pickCars }),
        h('button', { class: 'pick-lm', onClick: pickTwoSided }),
        h('button', { class: 'raise-success', onClick: () => emit('bet-success') }),
      ]);
  },
});

const trendStub = (name: string) =>
  defineComponent({ props: { gameCode: { type: String, required: true } }, setup: (props) => () => h('div', { class: name, 'data-code': props.gameCode }) });

const testViews: BetViews = { panel: () => StubPanel, dragon: trendStub('stub-dragon'), omit: trendStub('stub-omit') };

// --- the scripted server ----------------------------------------------------------------------------

interface PeriodFields {
  drawNumber?: string;
  closeIn?: number;
  drawIn?: number;
}

function periodReply({ drawNumber = '1001', closeIn = 60_000, drawIn = 90_000 }: PeriodFields = {}) {
  const now = Date.now();
  return { status: 'success', result: { lotteryName: '期名', drawNumber, currentTime: now, closeTime: now + closeIn, drawTime: now + drawIn } };
}

const lotteryList = [
  { id: 'BJPK10', name: '北京PK10' },
  { id: 'CQSSC', name: '重庆时时彩' },
  { lottery: 'HK6', name: '香港六合彩' },
  { id: 'XYFT', name: '幸运飞艇' },
];

function server(overrides: Partial<Record<OperationName, Answer>> = {}): ScriptedApi {
  return scriptedApi({
    getCurrentPeriod: () => periodReply(),
    getLastDraw: { status: 'success', result: { drawNumber: '1000', result: '01,02,03,04,05,06,07,08,09,10' } },
    getOdds: { status: 'success', result: { B1_3: 9.9, B1_7: 9.8, DX1_D: 1.98 } },
    getBalance: { status: 'success', result: { balance: '100.00', betting: '5.00' } },
    getDailyReport: { status: 'success', result: { list: [{ dividend: '-3.5' }] } },
    getLotteryList: { status: 'success', result: lotteryList },
    getResultsSiteUrl: { status: 'success', url: '' },
    placeBet: { status: 'success' },
    ...overrides,
  });
}

interface Mounted {
  wrapper: VueWrapper;
  router: Router;
  text(selector: string): string;
  exists(selector: string): boolean;
}

const mounted: VueWrapper[] = [];

async function mountBet(path: string, scripted: ScriptedApi, views: BetViews = testViews): Promise<Mounted> {
  const router = createAppRouter(createMemoryHistory('/norvale/'));
  await router.push(path);
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router], provide: { [serverApiKey as symbol]: scripted.api, [betViewsKey as symbol]: views } },
  });
  mounted.push(wrapper);
  await settle();
  return {
    wrapper,
    router,
    text: (selector) => wrapper.find(selector).text(),
    exists: (selector) => wrapper.find(selector).exists(),
  };
}

/** Lets frames pass and replies and async components arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await settleFrames();
    await vi.advanceTimersByTimeAsync(0);
  }
}

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const lotteryOf = (body: RequestBody) => (body instanceof FormData ? undefined : body.lottery);
const calls = (s: ScriptedApi, op: OperationName) => s.bodies(op).length;
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const panel = (m: Mounted) => m.wrapper.find('.stub-panel');
const submitButton = (m: Mounted) => m.wrapper.find('.bet-footer__submit');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.mocked(toast).mockClear();
  vi.mocked(successToast).mockClear();
  vi.mocked(openExternal).mockClear();
  panelLife.mounted = 0;
  panelLife.unmounted = 0;
});

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  vi.useRealTimers();
});

describe('Bet screen: the full load', () => {
  it('asks for its data once its first frame is drawn, not while drawing it', async () => {
    const s = server();
    const router = createAppRouter(createMemoryHistory('/norvale/'));
    await router.push('/bet/BJPK10');
    await router.isReady();
    const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router], provide: { [serverApiKey as symbol]: s.api, [betViewsKey as symbol]: testViews } },
    });
    mounted.push(wrapper);
    await flushPromises();
    expect(wrapper.find('.bet-footer__submit').exists()).toBe(true);
    expect(s.calls).toEqual([]);
    await settleFrames();
    expect(s.bodies('getCurrentPeriod')).toEqual([{ lottery: 'BJPK10' }]);
  });

  it('loads the upper-cased lottery and shows title, balances, last draw and countdowns', async () => {
    const s = server();
    const m = await mountBet('/bet/bjpk10', s);
    for (const op of ['getCurrentPeriod', 'getLastDraw', 'getOdds'] as const) expect(s.bodies(op)).toEqual([{ lottery: 'BJPK10' }]);
    expect(s.bodies('getDailyReport')).toEqual([{ date: '2025-03-01' }]);
    expect(m.text('[data-test=title]')).toBe('北京PK10');
    expect(document.title).toBe('北京PK10');
    expect(m.text('[data-test=balance]')).toBe('100.00');
    expect(m.text('[data-test=unsettled]')).toBe('5.00');
    expect(m.text('[data-test=today]')).toBe('-3.5');
    expect(m.wrapper.find('[data-test=today]').classes()).toContain('is-loss');
    expect(m.text('[data-test=period]')).toBe('1001');
    expect(m.text('[data-test=close]')).toBe('封盘: 01:00');
    expect(m.text('[data-test=draw]')).toBe('开奖: 01:30');
    expect(m.wrapper.findAll('[data-test=ball]').map((b) => b.text())).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    expect(panel(m).attributes('data-code')).toBe('BJPK10');
    expect(m.exists('.is-sealed')).toBe(false);
  });

  it('links the results of the upper-case code', async () => {
    const m = await mountBet('/bet/bjpk10', server());
    const push = vi.spyOn(m.router, 'push');
    await m.wrapper.find('[data-test=results]').trigger('click');
    expect(push).toHaveBeenCalledWith({ path: '/results', query: { lottery: 'BJPK10' } });
  });

  it('follows the server clock, not the device clock', async () => {
    const s = server({ getCurrentPeriod: () => ({ result: { drawNumber: '7', currentTime: 1_000_000, closeTime: 1_125_000, drawTime: 8_200_000 } }) });
    const m = await mountBet('/bet/CQSSC', s);
    expect(m.text('[data-test=close]')).toBe('封盘: 02:05');
    expect(m.text('[data-test=draw]')).toBe('开奖: 120:00');
  });

  it.each([
    ['a gain', { list: [{ dividend: 0 }] }, '0', 'is-gain'],
    ['no list: the figure stays', { dividend: '9' }, '0', 'is-gain'],
  ])('draws today’s result for %s', async (_name, result, shown, cls) => {
    const m = await mountBet('/bet/CQSSC', server({ getDailyReport: { result } }));
    expect(m.text('[data-test=today]')).toBe(shown);
    expect(m.wrapper.find('[data-test=today]').classes()).toContain(cls);
  });

  it.each([
    ['the list entry', lotteryList, {}, '重庆时时彩'],
    ['the period’s name without an entry', [], {}, '期名'],
    ['the catalogue name without either', [], { noName: true }, 'CQSSC'],
  ])('takes the title from %s', async (_name, list, opts, title) => {
    const s = server({
      getLotteryList: { result: list },
      getCurrentPeriod: () => ({ result: { ...periodReply().result, lotteryName: (opts as { noName?: boolean }).noName ? undefined : '期名' } }),
    });
    const m = await mountBet('/bet/cqssc', s);
    expect(m.text('[data-test=title]')).toBe(title);
  });

  it('shows only the numbers of a draw text with blanks and empty pieces', async () => {
    const m = await mountBet('/bet/CQSSC', server({ getLastDraw: { result: { drawNumber: '9', result: ' 1 , 2,,3 ,' } } }));
    expect(m.wrapper.findAll('[data-test=ball]').map((b) => b.text())).toEqual(['1', '2', '3']);
  });

  it('colours the last draw by family', async () => {
    const m = await mountBet('/bet/HK6', server({ getLastDraw: { result: { drawNumber: '9', result: '01,48,49' } } }));
    const colours = m.wrapper.findAll('[data-test=ball]').map((b) => (b.element as HTMLElement).style.background);
    expect(colours).toEqual(['#e63946', '#457b9d', '#2a9d8f']);
  });

  it('hides the last draw row without a drawn period', async () => {
    const m = await mountBet('/bet/CQSSC', server({ getLastDraw: { result: { result: '1,2,3' } } }));
    expect(m.exists('[data-test=last-draw]')).toBe(false);
  });

  it.each(['getCurrentPeriod', 'getLastDraw'] as const)('applies nothing and says so when %s fails', async (op) => {
    const m = await mountBet('/bet/CQSSC', server({ [op]: fails(500) }));
    expect(toasts()).toEqual(['获取数据失败']);
    expect(m.text('[data-test=balance]')).toBe('0.0');
    expect(m.text('[data-test=title]')).toBe('');
    expect(m.text('[data-test=close]')).toBe('封盘: 已封盘');
  });

  it('puts defaults in place of the other calls that fail', async () => {
    const m = await mountBet('/bet/CQSSC', server({ getOdds: fails(), getBalance: fails(), getDailyReport: fails(), getLotteryList: fails() }));
    expect(toasts()).toEqual([]);
    expect(m.text('[data-test=title]')).toBe('期名');
    expect(m.text('[data-test=balance]')).toBe('0.0');
    expect(panel(m).attributes('data-odds')).toBe('{}');
  });

  it('asks for failed odds again every 2 s until they answer, then stops', async () => {
    const s = server({ getOdds: fails() });
    const m = await mountBet('/bet/BJPK10', s);
    expect(panel(m).attributes('data-odds')).toBe('{}');
    await tick(2000);
    expect(calls(s, 'getOdds')).toBe(2);
    s.answer('getOdds', { status: 'success', result: { DX1_D: 1.98 } });
    await tick(2000);
    expect(calls(s, 'getOdds')).toBe(3);
    expect(panel(m).attributes('data-odds')).toBe('{"DX1_D":1.98}');
    await tick(6000);
    expect(calls(s, 'getOdds')).toBe(3);
  });

  it('asks for the lottery list only while it holds none', async () => {
    const s = server({ getCurrentPeriod: () => periodReply({ drawIn: 800 }) });
    await mountBet('/bet/CQSSC', s);
    await tick(1000);
    await tick(2000);
    expect(calls(s, 'getCurrentPeriod')).toBe(2);
    expect(calls(s, 'getLotteryList')).toBe(1);
  });

  it('is sealed before the first load completes', async () => {
    const pending = deferred();
    const m = await mountBet('/bet/BJPK10', server({ getCurrentPeriod: () => pending.promise }));
    expect(m.exists('.bet__content.is-sealed')).toBe(true);
    expect(m.text('[data-test=close]')).toBe('封盘: 已封盘');
    expect(m.text('[data-test=draw]')).toBe('开奖: 00:00');
    expect(panel(m).attributes('data-odds')).toBe('{}');
    pending.resolve(periodReply());
    await settle();
    expect(m.exists('.bet__content.is-sealed')).toBe(false);
  });

  it('shows 00:00 at 999 ms before closing and seals at the next tick', async () => {
    const m = await mountBet('/bet/BJPK10', server({ getCurrentPeriod: () => periodReply({ closeIn: 999 }) }));
    expect(m.text('[data-test=close]')).toBe('封盘: 00:00');
    expect(panel(m).attributes('data-odds')).toContain('B1_3');
    await tick(1000);
    expect(m.text('[data-test=close]')).toBe('封盘: 已封盘');
    expect(panel(m).attributes('data-odds')).toBe('{}');
    expect(m.exists('.bet__content.is-sealed')).toBe(true);
  });

  it('shows the results site link only with an address', async () => {
    const without = await mountBet('/bet/CQSSC', server());
    expect(without.exists('[data-test=site]')).toBe(false);
    const m = await mountBet('/bet/CQSSC', server({ getResultsSiteUrl: { url: 'https://draws.example/' } }));
    await m.wrapper.find('[data-test=site]').trigger('click');
    expect(openExternal).toHaveBeenCalledWith('https://draws.example/');
  });

  it('leaves no timer behind', async () => {
    const m = await mountBet('/bet/CQSSC', server({ getCurrentPeriod: () => periodReply({ drawIn: 500 }) }));
    await tick(1000); // the poll runs now
    m.wrapper.unmount();
    mounted.length = 0;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Bet screen: the draw poll', () => {
  it('starts only at the tick that brings the draw countdown to 0 and stops on a new period', async () => {
    let drawNumber = '1001';
    const s = server({ getCurrentPeriod: () => periodReply({ drawNumber, drawIn: drawNumber === '1001' ? 2500 : 600_000 }) });
    await mountBet('/bet/CQSSC', s);
    await tick(2000); // 2500 → 1500 → 500
    await tick(2000); // 500 → 0 at the first of these ticks; a load 2000 ms later
    expect(calls(s, 'getCurrentPeriod')).toBe(1);
    await tick(1000);
    expect(calls(s, 'getCurrentPeriod')).toBe(2);
    await tick(2000);
    expect(calls(s, 'getCurrentPeriod')).toBe(3);
    drawNumber = '1002';
    await tick(2000);
    expect(calls(s, 'getCurrentPeriod')).toBe(4);
    await tick(10_000);
    expect(calls(s, 'getCurrentPeriod')).toBe(4);
  });

  it('starts no poll for a period whose draw time has passed once it is drawn', async () => {
    const s = server({ getCurrentPeriod: () => periodReply({ drawNumber: '1000', closeIn: -5000, drawIn: -1000 }) });
    await mountBet('/bet/CQSSC', s);
    await tick(10_000);
    expect(calls(s, 'getCurrentPeriod')).toBe(1);
  });

  it('follows a late draw: a period past its draw time and not drawn is polled until the next period', async () => {
    let drawNumber = '1001';
    const s = server({
      getCurrentPeriod: () => (drawNumber === '1001' ? periodReply({ closeIn: -5000, drawIn: -1000 }) : periodReply({ drawNumber, closeIn: 60_000, drawIn: 90_000 })),
    });
    const m = await mountBet('/bet/CQSSC', s);
    expect(m.text('[data-test=close]')).toBe('封盘: 已封盘');
    await tick(2000);
    expect(calls(s, 'getCurrentPeriod')).toBe(2);
    drawNumber = '1002';
    await tick(2000);
    expect(m.text('[data-test=period]')).toBe('1002');
    await tick(10_000);
    expect(calls(s, 'getCurrentPeriod')).toBe(3);
  });

  it('does not wait for one load before the next, and repeats the failure toast', async () => {
    const s = server({ getCurrentPeriod: () => periodReply({ drawIn: 800 }) });
    await mountBet('/bet/CQSSC', s);
    s.answer('getCurrentPeriod', () => new Promise(() => {}));
    await tick(1000);
    await tick(4000);
    expect(calls(s, 'getCurrentPeriod')).toBe(3);
    s.answer('getCurrentPeriod', fails(500));
    await tick(4000);
    expect(toasts()).toEqual(['获取数据失败', '获取数据失败']);
  });
});

describe('Bet screen: newer state wins', () => {
  it('ignores an older poll load that completes after a newer one', async () => {
    const replies: ReturnType<typeof deferred<ServerReply>>[] = [];
    const s = server({ getCurrentPeriod: () => periodReply({ drawIn: 500 }) });
    const m = await mountBet('/bet/CQSSC', s);
    s.answer('getCurrentPeriod', () => {
      const d = deferred();
      replies.push(d);
      return d.promise;
    });
    await tick(1000);
    await tick(4000);
    expect(replies).toHaveLength(2);
    replies[1].resolve(periodReply({ drawNumber: '1003' }));
    await settle();
    expect(m.text('[data-test=period]')).toBe('1003');
    replies[0].resolve(periodReply({ drawNumber: '1002' }));
    await settle();
    expect(m.text('[data-test=period]')).toBe('1003');
  });

  it('ignores the reply of a load for the lottery that was left', async () => {
    const old = deferred();
    const s = server({
      getCurrentPeriod: (body) => (lotteryOf(body) === 'BJPK10' ? old.promise : periodReply({ drawNumber: 'HK-1' })),
    });
    const m = await mountBet('/bet/BJPK10', s);
    await m.router.replace('/bet/hk6');
    await settle();
    expect(m.text('[data-test=period]')).toBe('HK-1');
    old.resolve({ result: { ...periodReply({ drawNumber: 'PK-1' }).result, lotteryName: '旧' } });
    await settle();
    expect(m.text('[data-test=period]')).toBe('HK-1');
    expect(m.text('[data-test=title]')).toBe('香港六合彩');
  });

  it('keeps balances of a later refresh over an earlier load', async () => {
    const firstBalance = deferred();
    let n = 0;
    const s = server({ getBalance: () => (n++ === 0 ? firstBalance.promise : { result: { balance: '80.00', betting: '25.00' } }) });
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.raise-success').trigger('click');
    await settle();
    expect(m.text('[data-test=balance]')).toBe('80.00');
    firstBalance.resolve({ result: { balance: '100.00', betting: '0.00' } });
    await settle();
    expect(m.text('[data-test=balance]')).toBe('80.00');
  });
});

describe('Bet screen: entering and changing the lottery', () => {
  it.each([
    ['/bet/HK6', '特码', 0],
    ['/bet/hk6?presel=DX_D', '两面', 1],
    ['/bet/HK6?presel=DXD', '特码', 0],
    ['/bet/BJPK10', '两面', 0],
  ])('%s opens on %s with %i picks', async (path, tab, picks) => {
    const m = await mountBet(path, server());
    expect(m.text('.bet__tab.is-active')).toBe(tab);
    expect(m.text('[data-test=total]')).toContain(`共 ${picks} 注`);
  });

  it('preselects an odds key with its toast and submits it', async () => {
    const s = server({ getOdds: { result: { DX1_D: 1.98 } } });
    const m = await mountBet('/bet/bjpk10?presel=DX1_D', s);
    expect(vi.mocked(toast).mock.calls).toEqual([['已预选 DX1 D', 1200]]);
    expect(sharedRecord()).toEqual({ lmSel: { DX1: ['DX1_D'] } });
    expect(submitButton(m).attributes('disabled')).toBeUndefined();
    await submitButton(m).trigger('click');
    await settle();
    expect(s.bodies('placeBet')).toEqual([{ lottery: 'BJPK10', bets: [{ game: 'DX1', contents: 'D', amount: 2, odds: 1.98 }] }]);
  });

  it('shows a preselection key with its first underscore replaced only', async () => {
    await mountBet('/bet/HK6?presel=ZMT1_big_x', server());
    expect(toasts()).toEqual(['已预选 ZMT1 big_x']);
    expect(sharedRecord()).toEqual({ lmSel: { ZMT1_big: ['ZMT1_big_x'] } });
  });

  it('changes the lottery through the switcher: a replace, everything of the old one reset', async () => {
    const s = server({ getLotteryList: fails() });
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-cars').trigger('click');
    s.answer('getLotteryList', { result: lotteryList });
    const held = deferred();
    s.answer('getCurrentPeriod', () => held.promise);

    await m.wrapper.find('[data-test=switch]').trigger('click');
    expect(m.wrapper.find('.game-switcher').text()).toContain('加载中...');
    await settle();
    const groups = m.wrapper.findAll('.game-switcher__group');
    expect(groups.map((g) => g.find('h3').text())).toEqual(['赛车/飞艇', '时时彩', '六合彩']);
    expect(groups[0].findAll('button').map((b) => b.text())).toEqual(['北京PK10', '幸运飞艇']);
    expect(m.text('.game-switcher__entry.is-current')).toBe('北京PK10');

    const before = window.history.length;
    await groups[2].find('button').trigger('click');
    await settle();
    expect(m.router.currentRoute.value.fullPath).toBe('/bet/HK6');
    expect(window.history.length).toBe(before);
    expect(m.wrapper.findComponent(GameSwitcher).props('show')).toBe(false);
    expect(sharedRecord()).toEqual({});
    expect(m.text('[data-test=total]')).toContain('共 0 注');
    expect(m.text('.bet__tab.is-active')).toBe('特码');
    expect(m.text('[data-test=period]')).toBe('');
    expect(m.exists('[data-test=last-draw]')).toBe(false);
    expect(m.text('[data-test=close]')).toBe('封盘: 已封盘');
    expect(m.text('[data-test=title]')).toBe('期名'); // until the new load replaces it
    expect(s.bodies('getCurrentPeriod').at(-1)).toEqual({ lottery: 'HK6' });
    held.resolve(periodReply({ drawNumber: 'HK-9' }));
    await settle();
    expect(m.text('[data-test=title]')).toBe('香港六合彩');
    expect(calls(s, 'getLotteryList')).toBe(2);
  });

  it('closes the switcher and changes nothing when the current lottery is chosen', async () => {
    const s = server();
    const m = await mountBet('/bet/bjpk10', s);
    await m.wrapper.find('[data-test=title]').trigger('click');
    await m.wrapper.find('.game-switcher__entry.is-current').trigger('click');
    await settle();
    expect(m.router.currentRoute.value.fullPath).toBe('/bet/bjpk10');
    expect(calls(s, 'getCurrentPeriod')).toBe(1);
  });

  it('stops the draw poll on a change of lottery', async () => {
    const s = server({ getCurrentPeriod: (body) => periodReply({ drawIn: lotteryOf(body) === 'CQSSC' ? 500 : 600_000 }) });
    const m = await mountBet('/bet/CQSSC', s);
    await tick(1000);
    await m.router.replace('/bet/XJSSC');
    await settle();
    await tick(10_000);
    expect(s.bodies('getCurrentPeriod')).toEqual([{ lottery: 'CQSSC' }, { lottery: 'XJSSC' }]);
  });
});

describe('Bet screen: tabs, panels and clearing', () => {
  it('empties the record between two panel plays and keeps the panel', async () => {
    const m = await mountBet('/bet/BJPK10', server());
    await panel(m).find('.pick-lm').trigger('click');
    expect(m.text('[data-test=total]')).toBe('共 3 注 合计 6.00 元');
    await m.wrapper.find('[data-tab=b110]').trigger('click');
    await settle();
    expect(sharedRecord()).toEqual({});
    expect(m.text('[data-test=total]')).toBe('共 0 注 合计 0.00 元');
    expect(panel(m).attributes('data-play')).toBe('b110');
    expect(panelLife).toEqual({ mounted: 1, unmounted: 0 });
  });

  it('keeps the picks across the trend tabs, where the panel goes and comes back anew', async () => {
    const m = await mountBet('/bet/BJPK10', server());
    await panel(m).find('.pick-lm').trigger('click');
    await m.wrapper.find('[data-tab=omit]').trigger('click');
    await settle();
    expect(m.exists('.stub-omit')).toBe(true);
    expect(m.exists('.stub-panel')).toBe(false);
    await m.wrapper.find('[data-tab=dragon]').trigger('click');
    await settle();
    expect(m.wrapper.find('.stub-dragon').attributes('data-code')).toBe('BJPK10');
    await m.wrapper.find('[data-tab=gy]').trigger('click');
    await settle();
    expect(panelLife).toEqual({ mounted: 2, unmounted: 1 });
    expect(m.text('[data-test=total]')).toContain('共 3 注');
    expect(sharedRecord().lmSel).toEqual({ 冠军: ['DX1_D', 'LH1_L', 'DS1_S'] });
  });

  it('submits position picks made on a panel from the omission tab with their own play', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s);
    await m.wrapper.find('[data-tab=b110]').trigger('click');
    await settle();
    await panel(m).find('.pick-cars').trigger('click');
    await m.wrapper.find('[data-tab=omit]').trigger('click');
    await settle();
    await submitButton(m).trigger('click');
    await settle();
    expect(s.bodies('placeBet')[0]).toEqual({
      lottery: 'BJPK10',
      bets: [
        { game: 'B1', contents: '3', amount: 2, odds: 9.9 },
        { game: 'B1', contents: '7', amount: 2, odds: 9.8 },
      ],
    });
  });

  it('shows an empty content area for views that are not there', async () => {
    const m = await mountBet('/bet/BJPK10', server(), { panel: () => StubPanel });
    await m.wrapper.find('[data-tab=dragon]').trigger('click');
    await settle();
    expect(m.wrapper.find('[data-test=content]').element.children).toHaveLength(0);
    expect(m.exists('[data-test=mode]')).toBe(false);
  });

  it('switches to the chat view and back without dropping picks', async () => {
    const Chat = defineComponent({
      props: ['gameCode', 'gameType', 'period', 'sealed'],
      emits: ['bet-success'],
      setup: (props, { emit }) => () =>
        h('div', { class: 'stub-chat', 'data-props': JSON.stringify(props), onClick: () => emit('bet-success') }),
    });
    const s = server();
    const m = await mountBet('/bet/bjpk10', s, { ...testViews, chat: Chat });
    await panel(m).find('.pick-lm').trigger('click');
    await m.wrapper.find('[data-test=mode]').trigger('click');
    await settle();
    expect(m.text('[data-test=mode]')).toBe('面板');
    expect(m.exists('.bet-footer')).toBe(false);
    expect(JSON.parse(m.wrapper.find('.stub-chat').attributes('data-props') ?? '')).toEqual({ gameCode: 'BJPK10', gameType: 'PK10', period: '1001', sealed: false });
    await m.wrapper.find('[data-test=mode]').trigger('click');
    await settle();
    expect(m.text('[data-test=total]')).toContain('共 3 注');
    await m.wrapper.find('[data-test=mode]').trigger('click');
    await settle();
    await m.wrapper.find('.stub-chat').trigger('click');
    await settle();
    expect(successToast).toHaveBeenCalledWith('投注成功');
    expect(sharedRecord()).toEqual({});
  });
});

describe('Bet screen: submitting', () => {
  it('places the picks, then clears them and refreshes the balances', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s);
    s.answer('getBalance', { result: { balance: '94.00', betting: '11.00' } });
    s.answer('getDailyReport', { result: { list: [{ dividend: 2 }] } });
    await panel(m).find('.pick-lm').trigger('click');
    await m.wrapper.find('.bet-footer__chip:nth-child(1)').trigger('click');
    await submitButton(m).trigger('click');
    await settle();
    expect(s.bodies('placeBet')[0]).toEqual({
      lottery: 'BJPK10',
      bets: [
        { game: 'DX1', contents: 'D', amount: 5, odds: 1.98 },
        { game: 'LH1', contents: 'L', amount: 5, odds: 0 },
        { game: 'DS1', contents: 'S', amount: 5, odds: 0 },
      ],
    });
    expect(successToast).toHaveBeenCalledWith('投注成功');
    expect(sharedRecord()).toEqual({});
    expect(submitButton(m).attributes('disabled')).toBeDefined();
    expect(calls(s, 'getBalance')).toBe(2);
    expect(calls(s, 'getDailyReport')).toBe(2);
    expect(m.text('[data-test=balance]')).toBe('94.00');
    expect(m.text('[data-test=today]')).toBe('2');
  });

  it('runs the same handler on a panel’s bet-success', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-lm').trigger('click');
    await panel(m).find('.raise-success').trigger('click');
    await settle();
    expect(successToast).toHaveBeenCalledWith('投注成功');
    expect(sharedRecord()).toEqual({});
    expect(calls(s, 'getBalance')).toBe(2);
  });

  it('places one set of bets however often the button is tapped while it is under way', async () => {
    const reply = deferred();
    const s = server({ placeBet: () => reply.promise });
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-lm').trigger('click');
    await submitButton(m).trigger('click');
    await submitButton(m).trigger('click');
    await settle();
    expect(calls(s, 'placeBet')).toBe(1);
    reply.resolve({ status: 'success' });
    await settle();
    await panel(m).find('.pick-lm').trigger('click');
    await submitButton(m).trigger('click');
    await settle();
    expect(calls(s, 'placeBet')).toBe(2);
  });

  it.each([
    ['a refusal with a message', { status: 'fail', message: '余额不足' }, '余额不足'],
    ['a refusal without one', { status: 'SUCCESS' }, '投注失败，请重试'],
    ['a failure with a message', fails(400, { message: '期号已关闭' }), '期号已关闭'],
    ['a failure without one', fails(502), '投注失败，请重试'],
  ] as [string, Answer, string][])('tells %s and keeps the picks', async (_name, answer, text) => {
    const m = await mountBet('/bet/BJPK10', server({ placeBet: answer }));
    await panel(m).find('.pick-lm').trigger('click');
    await submitButton(m).trigger('click');
    await settle();
    expect(toasts()).toEqual([text]);
    expect(successToast).not.toHaveBeenCalled();
    expect(m.text('[data-test=total]')).toContain('共 3 注');
  });

  it('reloads the odds after a refusal, keeps the picks, and the next tap bets at the new odds', async () => {
    const s = server({ placeBet: { status: 'oddsChanged', message: '赔率已变动，请刷新' } });
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-lm').trigger('click');
    s.answer('getOdds', { status: 'success', result: { DX1_D: 2.05, LH1_L: 1.9, DS1_S: 1.9 } });
    await submitButton(m).trigger('click');
    await settle();
    expect(toasts()).toEqual(['赔率已变动，请刷新']);
    expect(calls(s, 'getOdds')).toBe(2);
    expect(JSON.parse(panel(m).attributes('data-odds')!)).toMatchObject({ DX1_D: 2.05 });
    expect(m.text('[data-test=total]')).toContain('共 3 注');
    s.answer('placeBet', { status: 'success' });
    await submitButton(m).trigger('click');
    await settle();
    expect((s.bodies('placeBet')[1] as { bets: { odds: number }[] }).bets.map((b) => b.odds)).toEqual([2.05, 1.9, 1.9]);
    expect(successToast).toHaveBeenCalledWith('投注成功');
  });

  it('refuses while sealed and sends nothing', async () => {
    const s = server({ getCurrentPeriod: () => periodReply({ closeIn: 500 }) });
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-lm').trigger('click');
    await tick(1000);
    // The content area takes no taps while sealed; the footer still does.
    await submitButton(m).trigger('click');
    await settle();
    expect(toasts()).toEqual(['已封盘，请等待下一期']);
    expect(calls(s, 'placeBet')).toBe(0);
  });

  it('refuses picks that make no bet', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-cars').trigger('click'); // position picks written on lm have no play row
    await submitButton(m).trigger('click');
    await settle();
    expect(toasts()).toEqual(['请先选择号码']);
    expect(calls(s, 'placeBet')).toBe(0);
  });

  it('is disabled while nothing is picked', async () => {
    const m = await mountBet('/bet/BJPK10', server());
    expect(submitButton(m).attributes('disabled')).toBeDefined();
  });

  it('sends an emptied amount field as 0 without blocking', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s);
    await panel(m).find('.pick-lm').trigger('click');
    await m.wrapper.find('.bet-footer__amount input').setValue('');
    expect(m.text('[data-test=total]')).toBe('共 3 注 合计 0.00 元');
    await submitButton(m).trigger('click');
    await settle();
    const [sent] = s.bodies('placeBet') as { bets: { amount: number }[] }[];
    expect(sent.bets.map((b) => b.amount)).toEqual([0, 0, 0]);
  });
});

describe('Bet screen with the real panels', () => {
  // Loaded ahead, so that the async panel resolves from the module cache under fake timers.
  beforeAll(async () => {
    await import('./panels/PK10BetPanel.vue');
  });

  it('bets the picks of a panel and leaves nothing chosen after the success', async () => {
    const s = server();
    const m = await mountBet('/bet/BJPK10', s, defaultBetViews);
    await m.wrapper.find('[data-tab=b110]').trigger('click');
    await settle();
    const car = () => m.wrapper.find('[data-odds-key=B1_3]');
    expect(car().text()).toContain('9.9');
    await car().trigger('click');
    await m.wrapper.find('[data-odds-key=B1_7]').trigger('click');
    expect(m.text('[data-test=total]')).toBe('共 2 注 合计 4.00 元');
    await submitButton(m).trigger('click');
    await settle();
    expect((s.bodies('placeBet')[0] as { bets: unknown[] }).bets).toEqual([
      { game: 'B1', contents: '3', amount: 2, odds: 9.9 },
      { game: 'B1', contents: '7', amount: 2, odds: 9.8 },
    ]);
    expect(m.exists('.odds-button--chosen')).toBe(false);
  });

  // What is highlighted is what is counted and bet, however the panel came to be created again.
  const chatStub = defineComponent({ props: ['gameCode', 'gameType', 'period', 'sealed'], setup: () => () => h('div', { class: 'stub-chat' }) });
  const awayViews: BetViews = { panel: defaultBetViews.panel, dragon: trendStub('stub-dragon'), omit: trendStub('stub-omit'), chat: chatStub };
  const chosen = (m: Mounted) => m.wrapper.findAll('.odds-button--chosen').map((b) => b.attributes('data-odds-key'));

  it.each([
    ['panel → 长龙 → panel', '/bet/BJPK10', 'lm', ['DX1_D', 'DX2_X'], '[data-tab=dragon]', '[data-tab=lm]', 'LH3_L'],
    ['panel → 遗漏 → panel, position picks', '/bet/BJPK10', 'b110', ['B1_3', 'B1_7'], '[data-tab=omit]', '[data-tab=b110]', 'B2_7'],
    ['chat → panel', '/bet/BJPK10', 'lm', ['DX1_D'], '[data-test=mode]', '[data-test=mode]', 'DX2_X'],
    ['a preselection, then a tap', '/bet/BJPK10?presel=DX1_D', 'lm', [], undefined, undefined, 'DX2_X'],
  ] as const)('%s: the picks show as chosen and the next tap adds to them', async (_name, path, play, picks, away, back, next) => {
    const s = server({ getOdds: { result: { DX1_D: 1.98, DX2_X: 1.98, LH3_L: 1.98, B1_3: 9.9, B1_7: 9.8, B2_7: 9.8 } } });
    const m = await mountBet(path, s, awayViews);
    await m.wrapper.find(`[data-tab=${play}]`).trigger('click');
    await settle();
    for (const key of picks) await m.wrapper.find(`[data-odds-key=${key}]`).trigger('click');
    if (away && back) {
      await m.wrapper.find(away).trigger('click');
      await settle();
      await m.wrapper.find(back).trigger('click');
      await settle();
    }
    const held = path.includes('presel') ? ['DX1_D'] : [...picks];
    expect(chosen(m)).toEqual(held);
    expect(m.text('[data-test=total]')).toContain(`共 ${held.length} 注`);
    await m.wrapper.find(`[data-odds-key=${next}]`).trigger('click');
    expect(m.text('[data-test=total]')).toContain(`共 ${held.length + 1} 注`);
    expect(chosen(m)).toHaveLength(held.length + 1);
    await submitButton(m).trigger('click');
    await settle();
    const sentKeys = (s.bodies('placeBet')[0] as { bets: { game: string; contents: string }[] }).bets.map((b) => `${b.game}_${b.contents}`);
    expect(sentKeys.sort()).toEqual([...held, next].sort());
  });

  it('shows "--" for every odds while sealed', async () => {
    const m = await mountBet('/bet/BJPK10', server({ getCurrentPeriod: () => periodReply({ closeIn: 0 }) }), defaultBetViews);
    expect(m.wrapper.find('[data-odds-key=DX1_D]').text()).toContain('--');
  });
});
