/*
 * Tests the lobby at /home through the whole shell: cards, countdown badges, type tabs and
 * reloads. Each test scripts a server whose period and last-draw answers are looked up by the
 * lottery in the request body, mounts the shell, and reads the drawn page or the recorded calls.
 * Time stands on a fake clock that `tick` moves; `tick` also lets two frames pass, because cards
 * ask for their draws only after they are drawn. Deferred answers let the reload tests choose the
 * order in which replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountApp as mountShell, settleFrames } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { ServerReply } from '../../../../protocol/types';
import type { RequestBody } from '../../core/api/transport';
import { asRecord } from '../../core/api/read';
import { preloadScreens, useFakeClock, watchMoves } from './testSupport';

preloadScreens(() => import('./Home.vue'));

const T0 = 1_700_000_000_000;
const lottery = (id: string, type?: string, name?: string) => ({ id, type, name });
/**
 * The close time is given relative to the server's own current time: 62 gives a closeTime 62,000
 * ms after T0, and a negative number gives a period that has already closed.
 */
const periodClosingIn = (seconds: number) => ({ result: { currentTime: T0, closeTime: T0 + seconds * 1000, drawNumber: 'x' } });
const lastDraw = (drawNumber: string, result: string) => ({ result: { drawNumber, result } });

const lotteryOf = (body: RequestBody) => String(asRecord(body).lottery);

type PerLottery = Record<string, ServerReply | (() => Promise<ServerReply>)>;

/** A lobby server: the list, and the period and last draw of each lottery by its code. */
function lobbyServer(list: Answer, periods: PerLottery = {}, draws: PerLottery = {}) {
  // Picks the answer by the lottery code in the request. A code missing from the table rejects,
  // which is how a test makes the call of a single card fail. A function entry runs anew on each
  // request, so it can answer a reload differently from the first load.
  const byLottery = (table: PerLottery) => (body: RequestBody) => {
    const answer = table[lotteryOf(body)];
    if (answer === undefined) return Promise.reject(new Error('no answer'));
    return typeof answer === 'function' ? answer() : answer;
  };
  return scriptedApi({ getLotteryList: list, getCurrentPeriod: byLottery(periods), getLastDraw: byLottery(draws) });
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.card');
const card = (wrapper: VueWrapper, id: string) => wrapper.find(`.card[data-id="${id}"]`);
const badge = (wrapper: VueWrapper, id: string) => card(wrapper, id).find('.card__badge');
const tabTexts = (wrapper: VueWrapper) => wrapper.findAll('.home__tab').map((t) => t.text());
const activeTabs = (wrapper: VueWrapper) => wrapper.findAll('.home__tab--active').map((t) => t.text());

/** The shell at a path, once the lobby's cards are on the screen and have asked for their draws. */
async function mountApp(...args: Parameters<typeof mountShell>): ReturnType<typeof mountShell> {
  const mounted = await mountShell(...args);
  await settleFrames();
  return mounted;
}

async function tick(ms = 1000): Promise<void> {
  vi.advanceTimersByTime(ms);
  // A reload's cards ask for their draws once they are on the screen.
  await settleFrames();
}

beforeEach(() => {
  useFakeClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Home lobby cards', () => {
  it('builds cards in list order with names, icons and last draws', async () => {
    const server = lobbyServer(
      {
        result: [
          lottery('BJPK10', 'PK10', '北京赛车'),
          { id: 'HK6', ltname: '香港六合彩', type: 'HK6' },
          { id: 'XYFT', type: 'PK10' },
          { lottery: 'cqssc', type: 'SSC' },
        ],
      },
      {},
      { BJPK10: lastDraw('20240501001', '01,10,3,,'), HK6: lastDraw('2024050', ''), XYFT: { result: { drawNumber: '', result: '1,2' } } },
    );
    const { wrapper } = await mountApp('/home', server);
    // The expected names show the fallbacks: `name` for the first card, `ltname` for the second,
    // the id for XYFT, and an empty text for the entry that has only a `lottery` code. The icon
    // takes the first two characters of that name.
    expect(cards(wrapper).map((c) => c.find('.card__name').text())).toEqual(['北京赛车', '香港六合彩', 'XYFT', '']);
    expect(cards(wrapper).map((c) => c.find('.card__icon').text())).toEqual(['北京', '香港', 'XY', '']);
    expect(card(wrapper, 'BJPK10').find('.card__icon').attributes('style')).toContain('linear-gradient(135deg, #4facfe, #00f2fe)');
    expect(card(wrapper, 'HK6').find('.card__icon').attributes('style')).toContain('linear-gradient(135deg, #43e97b, #38f9d7)');

    const balls = card(wrapper, 'BJPK10').findAll('.card__ball');
    // '01,10,3,,' gives three balls: the empty parts after the last commas are dropped, and '01'
    // keeps its zero.
    expect(balls.map((b) => b.text())).toEqual(['01', '10', '3']);
    // The style may be serialised as hex or as rgb(), depending on the DOM in use, so both forms
    // are accepted.
    expect(balls[0].attributes('style')).toMatch(/background: (#f7d000|rgb\(247, 208, 0\)); color: (#333|rgb\(51, 51, 51\))/);
    expect(card(wrapper, 'BJPK10').find('.card__period').text()).toBe('20240501001');
    expect(card(wrapper, 'HK6').find('.card__period').text()).toBe('2024050');
    expect(card(wrapper, 'HK6').findAll('.card__ball')).toHaveLength(0);
    // An empty draw number shows '--', and the '1,2' that came with it is not drawn as balls.
    expect(card(wrapper, 'XYFT').find('.card__period').text()).toBe('--');
    expect(card(wrapper, 'XYFT').findAll('.card__ball')).toHaveLength(0);
    // The scripted server records a call before it looks for an answer, so these requests are
    // listed although all of them were rejected. The last card asks under its `lottery` code, as
    // it has no id.
    expect(server.bodies('getCurrentPeriod').map(lotteryOf)).toEqual(['BJPK10', 'HK6', 'XYFT', 'cqssc']);
  });

  it('asks for the cards\' draws once the cards are on the screen, not in the frame that draws them', async () => {
    const server = lobbyServer({ result: [lottery('A', 'SSC')] }, { A: periodClosingIn(100) });
    // Mounts with the plain shell helper, since the local `mountApp` lets frames pass and the
    // draws would already have been asked for.
    const { wrapper } = await mountShell('/home', server);
    expect(cards(wrapper)).toHaveLength(1);
    expect(server.bodies('getCurrentPeriod')).toHaveLength(0);
    await settleFrames();
    expect(server.bodies('getCurrentPeriod').map(lotteryOf)).toEqual(['A']);
  });

  it('asks for the draws of every card of a long list, from the top, a few cards a frame', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => `L${i}`);
    const server = lobbyServer({ result: ids.map((id) => lottery(id, 'SSC')) });
    await mountApp('/home', server);
    // Each round lets two more frames pass. The limit of ten rounds makes a stalled queue fail the
    // assertions below instead of looping for ever.
    for (let round = 0; round < 10 && server.bodies('getCurrentPeriod').length < ids.length; round++) await settleFrames();
    expect(server.bodies('getCurrentPeriod').map(lotteryOf)).toEqual(ids);
    expect(server.bodies('getLastDraw').map(lotteryOf)).toEqual(ids);
  });

  // The second entry carries its code in `lottery` and not in `id`; the card and the path must
  // both use it, still in lower case.
  it.each([['BJPK10'], ['cqssc']])('opens /bet/%s with the id unchanged', async (id) => {
    const server = lobbyServer({ result: [lottery('BJPK10', 'PK10', '北京赛车'), { lottery: 'cqssc', type: 'SSC' }] });
    const { wrapper, router } = await mountApp('/home', server);
    const moves = watchMoves(router);
    await card(wrapper, id).trigger('click');
    await moves.settle();
    expect(router.currentRoute.value.path).toBe(`/bet/${id}`);
  });

  it.each([
    ['/dragon', '长龙'],
    ['/omission', '遗漏'],
    ['/service-chat', '客服'],
  ])('goes to %s from "%s" in the header', async (path, text) => {
    const { wrapper, router } = await mountApp('/home', lobbyServer({ result: [] }));
    const moves = watchMoves(router);
    await wrapper.findAll('.home__link').find((b) => b.text() === text)!.trigger('click');
    await moves.settle();
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('shows the title, the back arrow and the tab bar on 大厅', async () => {
    const { wrapper } = await mountApp('/home', lobbyServer({ result: [] }));
    expect(wrapper.find('.title-bar__title').text()).toBe('游戏大厅');
    expect(wrapper.find('.title-bar__back').text()).toBe('←');
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('大厅');
  });
});

describe('Home countdowns', () => {
  // One second passes before the text is read, so 61 s leaves 60 and shows 01:00, while 60 s
  // leaves 59 and is already "closing". At 0 or below the badge is "closed". Minutes do not roll
  // over into hours: 7530 s leaves 7529, which is 125 minutes and 29 seconds. A fraction is
  // dropped, and a current time of zero counts as no time at all.
  it.each<[string, ServerReply | undefined, string, string]>([
    ['61 s', periodClosingIn(61), '01:00', 'normal'],
    ['60 s', periodClosingIn(60), '59秒 封盘中', 'closing'],
    ['1 s', periodClosingIn(1), '封盘中', 'closed'],
    ['7530 s', periodClosingIn(7530), '125:29', 'normal'],
    ['61.9 s', periodClosingIn(61.9), '01:00', 'normal'],
    ['a close time already passed', periodClosingIn(-5), '封盘中', 'closed'],
    ['no close time', { result: { currentTime: T0 } }, '--:--', 'normal'],
    ['a zero current time', { result: { currentTime: 0, closeTime: T0 } }, '--:--', 'normal'],
    ['no result', {}, '--:--', 'normal'],
    ['a failed call', undefined, '--:--', 'normal'],
  ])('with %s the badge shows its text after a tick', async (_case, period, text, status) => {
    // Without a period the table stays empty, so the request is rejected: this is the failed-call
    // case.
    const server = lobbyServer({ result: [lottery('SGFT', 'PK10')] }, period ? { SGFT: period } : {});
    const { wrapper } = await mountApp('/home', server);
    // The period has been answered by now, yet the badge keeps its placeholder until the first
    // tick of the countdown.
    expect(badge(wrapper, 'SGFT').text()).toBe('--:--');
    await tick();
    expect(badge(wrapper, 'SGFT').text()).toBe(text);
    expect(badge(wrapper, 'SGFT').classes()).toContain(`card__badge--${status}`);
  });

  it('counts down every second, also on hidden cards, and stays at 封盘中', async () => {
    const server = lobbyServer({ result: [lottery('A', 'SSC'), lottery('B', 'K3')] }, { A: periodClosingIn(62), B: periodClosingIn(2) });
    const { wrapper } = await mountApp('/home', server);
    // The third tab is that of K3, so card A is hidden while two seconds pass. Back on the first
    // tab it must show 01:00 (62 − 2 = 60), which proves that its countdown went on unseen.
    await wrapper.findAll('.home__tab')[2].trigger('click');
    await tick(2000);
    expect(badge(wrapper, 'B').text()).toBe('封盘中');
    await wrapper.findAll('.home__tab')[0].trigger('click');
    expect(badge(wrapper, 'A').text()).toBe('01:00');
    await tick(1000);
    expect(badge(wrapper, 'A').text()).toBe('59秒 封盘中');
    await tick(10_000);
    expect(badge(wrapper, 'B').text()).toBe('封盘中');
  });
});

describe('Home type tabs', () => {
  // D has no type and is counted under OTHER. F has a type without a label, so its tab shows the
  // bare code. The five type counts add up to the six of 全部.
  const list = { result: [lottery('A', 'SSC'), lottery('B', 'PK10'), lottery('C', 'SSC'), { id: 'D' }, lottery('E', '11X5'), lottery('F', 'NEW')] };

  it('lists 全部 first, then each type in first-occurrence order with its label and count', async () => {
    const { wrapper } = await mountApp('/home', lobbyServer(list));
    expect(tabTexts(wrapper)).toEqual(['全部(6)', '时时彩(2)', 'PK10(1)', 'OTHER(1)', '11选5(1)', 'NEW(1)']);
    expect(activeTabs(wrapper)).toEqual(['全部(6)']);
    await wrapper.findAll('.home__tab')[1].trigger('click');
    expect(activeTabs(wrapper)).toEqual(['时时彩(2)']);
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['A', 'C']);
  });

  it('drops the tab of a type that a reload no longer has, leaving no tab highlighted and no cards', async () => {
    const server = lobbyServer(list);
    const { wrapper } = await mountApp('/home', server);
    // Chooses PK10, which the next list no longer contains. The choice does not fall back to 全部,
    // so no card matches until the player picks a tab; the third one is then 六合彩.
    await wrapper.findAll('.home__tab')[2].trigger('click');
    server.answer('getLotteryList', { result: [lottery('A', 'SSC'), lottery('G', 'HK6')] });
    await tick(30_000);
    expect(tabTexts(wrapper)).toEqual(['全部(2)', '时时彩(1)', '六合彩(1)']);
    expect(activeTabs(wrapper)).toEqual([]);
    expect(cards(wrapper)).toHaveLength(0);
    await wrapper.findAll('.home__tab')[2].trigger('click');
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['G']);
  });
});

describe('Home reloads', () => {
  it('reloads every 30 s, keeps the cards when the list call fails and empties the lobby without result', async () => {
    const server = lobbyServer({ result: [lottery('A', 'SSC')] });
    const { wrapper } = await mountApp('/home', server);
    server.answer('getLotteryList', fails(500));
    // Stops one millisecond short of the interval, so the next tick of 1 ms pins the reload to
    // exactly 30 s.
    await tick(29_999);
    expect(server.bodies('getLotteryList')).toHaveLength(1);
    await tick(1);
    expect(server.bodies('getLotteryList')).toHaveLength(2);
    expect(cards(wrapper)).toHaveLength(1);
    // A successful reply without `result` counts as an empty list, unlike the failed call above,
    // which leaves the old cards in place.
    server.answer('getLotteryList', { status: 'success' });
    await tick(30_000);
    expect(cards(wrapper)).toHaveLength(0);
  });

  it('shows fresh cards at "--:--" after a reload and ignores answers for the cards it replaced', async () => {
    const oldPeriod = deferred();
    const oldDraw = deferred();
    // Counts the period requests for A. The draw answer only reads the counter, so the script
    // relies on each card asking for its period before its last draw; in the other order the
    // reloaded card would get the old draw.
    let load = 0;
    const server = lobbyServer(
      { result: [lottery('A', 'SSC')] },
      { A: () => (++load === 1 ? oldPeriod.promise : Promise.resolve(periodClosingIn(600))) },
      { A: () => (load === 1 ? oldDraw.promise : Promise.resolve(lastDraw('new', '1,2,3'))) },
    );
    const { wrapper } = await mountApp('/home', server);
    await tick(30_000);
    expect(badge(wrapper, 'A').text()).toBe('--:--');
    await tick(1000);
    // The new card counts from its own period: 600 s less one tick is 09:59.
    expect(badge(wrapper, 'A').text()).toBe('09:59');
    // The replies to the replaced card arrive only now. Had they been taken, the badge would show
    // a few seconds left and the period would read 'old'; instead the countdown goes on to 09:58.
    oldPeriod.resolve(periodClosingIn(5));
    oldDraw.resolve(lastDraw('old', '9,9,9'));
    await tick(1000);
    expect(badge(wrapper, 'A').text()).toBe('09:58');
    expect(card(wrapper, 'A').find('.card__period').text()).toBe('new');
  });

  it('ignores a list reply that is older than the one shown', async () => {
    const first = deferred();
    // The first request gets the held promise and the reload gets the ready list, so the replies
    // arrive in the reverse order of the requests. Only two are queued, so the test must not run
    // into a second reload.
    const replies = [first.promise, Promise.resolve({ result: [lottery('NEW', 'K3')] })];
    const server = lobbyServer(() => replies.shift()!);
    const { wrapper } = await mountApp('/home', server);
    await tick(30_000);
    first.resolve({ result: [lottery('OLD', 'SSC')] });
    await flushPromises();
    expect(cards(wrapper).map((c) => c.attributes('data-id'))).toEqual(['NEW']);
  });

  it('stops both timers when the screen is left', async () => {
    const server = lobbyServer({ result: [lottery('A', 'SSC')] }, { A: periodClosingIn(100) });
    const { router } = await mountApp('/home', server);
    await router.push('/intro');
    // Long enough for four reloads of 30 s, so call counts that stay at one show that the reload
    // timer has stopped.
    await tick(120_000);
    // One-shot timers of the kit have run by now; an interval would still be pending.
    expect(vi.getTimerCount()).toBe(0);
    expect(server.bodies('getLotteryList')).toHaveLength(1);
    expect(server.bodies('getCurrentPeriod')).toHaveLength(1);
  });
});
