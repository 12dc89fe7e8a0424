import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { createAppRouter } from '../../core/router';
import { serverApiKey } from '../../core/api/provide';
import { deferred, fails, scriptedApi, type Answer, type ScriptedApi } from '../../core/testing/scriptedApi';
import { confirm, toast } from '../../core/feedback';
import ChatBet from './ChatBet.vue';
import { AVATAR_COLOURS } from './chat/avatar';

vi.mock('../../core/feedback', async (original) => ({
  ...(await original<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
  confirm: vi.fn(),
}));

const NOW = new Date(2025, 2, 1, 9, 5, 7).getTime();

interface Polled {
  id: number;
  content: string;
  nickname?: string;
  isSelf?: boolean;
  isSystem?: boolean;
  betData?: { position: string; betType: string; amount: string | number; drawNumber?: string };
}
const msg = ({ nickname = 'amy', isSelf = false, isSystem = false, ...rest }: Polled) => ({ nickname, isSelf, isSystem, time: '09:00:00', avatar: '', ...rest });
const pollReply = (...list: Polled[]) => ({ status: 'success', result: { list: list.map(msg) } });
const accepted = (botReply?: string) => ({ status: 'success', result: botReply === undefined ? {} : { botReply } });
const withdrawn = (botReply: string) => ({ status: 'success', result: { botReply, action: 'withdrawn' } });

/** Polls answer from a queue (then empty lists); sends from one answer. */
function server(polls: Answer[] = [], send: Answer = accepted('投注成功')): ScriptedApi {
  let next = 0;
  return scriptedApi({
    pollChatBet: (body) => {
      const answer = polls[next++] ?? pollReply();
      return typeof answer === 'function' ? answer(body) : answer;
    },
    sendChatBet: send,
  });
}

interface Chat {
  wrapper: VueWrapper;
  router: Router;
  s: ScriptedApi;
  bubbles(): string[];
  input(): HTMLInputElement;
  press(...keys: string[]): Promise<void>;
  fast(label: string): Promise<void>;
  sendKey(): Promise<void>;
  has(selector: string): boolean;
  tick(): Promise<void>;
}

const mounted: VueWrapper[] = [];

async function open(s = server(), props: Record<string, unknown> = {}): Promise<Chat> {
  const router = createAppRouter(createMemoryHistory('/norvale/'));
  await router.push('/bet/BJPK10');
  const wrapper = mount(ChatBet, {
    attachTo: document.body,
    props: { gameCode: 'BJPK10', gameType: 'PK10', period: '1001', sealed: false, ...props },
    global: { plugins: [router], provide: { [serverApiKey as symbol]: s.api } },
  });
  mounted.push(wrapper);
  await flushPromises();
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  return {
    wrapper,
    router,
    s,
    bubbles: () => wrapper.findAll('[data-test=bubble] .chat-row__text').map((b) => b.text()),
    input: () => wrapper.find('[data-test=input] input').element as HTMLInputElement,
    press: async (...keys) => {
      for (const k of keys) await click(`[data-key="${k}"]`);
    },
    fast: (label) => click(`[data-fast="${label}"]`),
    sendKey: () => click('[data-test=send]'),
    has: (selector) => wrapper.find(selector).exists(),
    tick: async () => {
      await vi.advanceTimersByTimeAsync(2000);
      await flushPromises();
    },
  };
}

/** The JSON bodies of the sends (chat calls never send a form). */
const sent = (c: Chat) => c.s.bodies('sendChatBet') as Record<string, unknown>[];
const polls = (c: Chat) => c.s.bodies('pollChatBet');
const successes = (c: Chat) => c.wrapper.emitted('bet-success')?.length ?? 0;
const balanceChanges = (c: Chat) => c.wrapper.emitted('balance-changed')?.length ?? 0;
const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0]);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.mocked(toast).mockReset();
  vi.mocked(confirm).mockReset();
  localStorage.clear();
  Element.prototype.scrollTo = vi.fn();
});

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ChatBet: polling', () => {
  it('polls at once and every 2000 ms from the last id with the current period, and stops when destroyed', async () => {
    const c = await open(server([pollReply({ id: 3, content: 'a' }, { id: 8, content: 'b' }), fails(), pollReply()]));
    expect(polls(c)).toEqual([{ game: 'BJPK10', lastId: 0, period: '1001' }]);
    expect(c.bubbles()).toEqual(['a', 'b']);
    await c.wrapper.setProps({ period: '1002' });
    await c.tick();
    await c.tick();
    expect(polls(c).slice(1)).toEqual([
      { game: 'BJPK10', lastId: 8, period: '1002' },
      { game: 'BJPK10', lastId: 8, period: '1002' },
    ]);
    expect(toasts()).toEqual([]);
    c.wrapper.unmount();
    mounted.pop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls(c)).toHaveLength(3);
  });

  it('empties the list and polls at once from 0 when the lottery changes, dropping a late reply of the old chat', async () => {
    const late = deferred();
    const c = await open(server([pollReply({ id: 5, content: 'old' }), () => late.promise, pollReply({ id: 2, content: 'new' })]));
    await c.tick();
    await c.wrapper.setProps({ gameCode: 'CQSSC', gameType: 'SSC' });
    await flushPromises();
    expect(polls(c).at(-1)).toEqual({ game: 'CQSSC', lastId: 0, period: '1001' });
    expect(c.bubbles()).toEqual(['new']);
    late.resolve(pollReply({ id: 6, content: 'old late' }));
    await flushPromises();
    expect(c.bubbles()).toEqual(['new']);
    await c.tick();
    expect(polls(c).at(-1)).toEqual({ game: 'CQSSC', lastId: 2, period: '1001' });
  });

  it('merges overlapping replies by id as they arrive', async () => {
    const first = deferred();
    const c = await open(server([pollReply(), () => first.promise, pollReply({ id: 4, content: 'x' }, { id: 5, content: 'y' })]));
    await c.tick();
    await c.tick();
    first.resolve(pollReply({ id: 4, content: 'x' }));
    await flushPromises();
    expect(c.bubbles()).toEqual(['x', 'y']);
  });

  it('scrolls smoothly to the newest message once the view shows it', async () => {
    const seen: string[] = [];
    vi.mocked(Element.prototype.scrollTo).mockImplementation(function (this: Element, options?: ScrollToOptions | number) {
      seen.push(`${this.querySelectorAll('[data-test=message]').length}:${(options as ScrollToOptions).behavior}`);
    });
    const c = await open(server([pollReply({ id: 1, content: 'a' }, { id: 2, content: 'b' })]));
    expect(seen).toEqual(['2:smooth']);
    await c.press('1');
    await c.sendKey();
    expect(seen.slice(1)).toEqual(['3:smooth', '4:smooth']);
  });
});

describe('ChatBet: messages', () => {
  it('shows the time line, sides, system bubbles and avatars, with texts as text', async () => {
    localStorage.setItem('username', 'abc');
    const c = await open(
      server([
        pollReply(
          { id: 1, nickname: 'abcdefghij', content: '<b>1/大/10</b>' },
          { id: 2, nickname: '', content: '匿名' },
          { id: 3, nickname: '机器人', content: '已封盘', isSystem: true },
          { id: 4, nickname: 'abc', content: '我的', isSelf: true },
        ),
      ]),
    );
    const rows = c.wrapper.findAll('[data-test=message]');
    expect(rows.map((r) => r.find('[data-test=time-line]').text())).toEqual(['abcdefghij 09:00:00', '09:00:00', '机器人 09:00:00', '09:00:00']);
    expect(rows[0].find('.chat-row__text').html()).toContain('&lt;b&gt;');
    expect(rows.map((r) => [r.classes('chat-row--self'), r.classes('chat-row--system')])).toEqual([
      [false, false],
      [false, false],
      [false, true],
      [true, false],
    ]);
    const avatars = rows.map((r) => r.find('[data-test=avatar]'));
    expect(avatars.map((a) => a.text())).toEqual(['A', '🤖', '机', 'A']);
    expect(avatars[0].attributes('style')).toContain(AVATAR_COLOURS[5]);
    expect(avatars[3].attributes('style')).toContain(AVATAR_COLOURS[4]);
  });

  it('replaces the local copy of a sent text in its place by the server’s copy, the older of two identical first', async () => {
    const c = await open(server([pollReply(), pollReply({ id: 9, nickname: 'me', content: '1/大/10', isSelf: true })], accepted()));
    await c.press('1', '/', '大', '/', '1', '0');
    await c.sendKey();
    vi.setSystemTime(NOW + 2000);
    await c.press('1', '/', '大', '/', '1', '0');
    await c.sendKey();
    await c.tick();
    const rows = c.wrapper.findAll('[data-test=message]');
    expect(rows.map((r) => r.find('[data-test=time-line]').text())).toEqual(['09:00:00', '09:05:09']);
  });
});

describe('ChatBet: sending', () => {
  it('types on the custom keyboard, sends the command and shows the bot’s answer', async () => {
    const c = await open();
    await c.press('1', '2', '⌫', '/', '大', '空格', '/', '冠亚和');
    expect(c.input().value).toBe('1/大 /冠亚和');
    expect(c.input().readOnly).toBe(true);
    await c.sendKey();
    expect(sent(c)).toEqual([{ content: '1/大 /冠亚和', game: 'BJPK10', period: '1001' }]);
    expect(c.input().value).toBe('');
    expect(c.bubbles()).toEqual(['1/大 /冠亚和', '投注成功']);
    expect(successes(c)).toBe(1);
  });

  it('trims the input and refuses one of spaces only', async () => {
    const c = await open();
    await c.press('空格', '空格');
    await c.sendKey();
    expect(toasts()).toEqual(['发送内容不能为空']);
    expect(sent(c)).toEqual([]);
    expect(c.bubbles()).toEqual([]);
    await c.press('1', '/', '大', '空格');
    await c.sendKey();
    expect(sent(c)[0].content).toBe('1/大');
  });

  it.each([
    ['an accepted command with an answer', accepted('投注成功 余额 90.00'), ['cmd', '投注成功 余额 90.00'], 1, []],
    ['an accepted command without an answer', accepted(), ['cmd'], 1, []],
    ['a command the bot could not read', { status: 'error', message: '格式: 车道/车号/金额', result: { botReply: '格式: 车道/车号/金额' } }, ['cmd', '格式: 车道/车号/金额'], 0, []],
    ['a refusal without an answer', { status: 'error', message: '未登录房间' }, ['cmd'], 0, ['未登录房间']],
    ['a refusal without an answer or message', { status: 'error' }, ['cmd'], 0, ['发送失败']],
    ['a failure with a message', fails(500, { message: '服务器忙' }), ['cmd'], 0, ['服务器忙']],
    ['a failure without one', fails(502), ['cmd'], 0, ['发送失败']],
  ])('after %s', async (_name, reply, bubbles, raised, shown) => {
    const c = await open(server([], reply as Answer));
    await c.wrapper.find('[data-test=input] input').setValue('cmd');
    await c.sendKey();
    expect(c.bubbles()).toEqual(bubbles);
    expect(successes(c)).toBe(raised);
    expect(toasts()).toEqual(shown);
  });

  it.each([
    ['bets placed', 'placed', 1, 0],
    ['bets withdrawn', 'withdrawn', 0, 1],
    ['nothing done', 'none', 0, 0],
    ['no word on it (as before the field)', undefined, 1, 0],
  ])('takes what the text did from the answer, whatever was typed: %s', async (_name, action, placed, changed) => {
    // The client knows no command words: the same text counts as the server's answer says.
    const c = await open(server([], { status: 'success', result: { botReply: '好', action } }));
    await c.wrapper.find('[data-test=input] input').setValue('撤销');
    await c.sendKey();
    expect(successes(c)).toBe(placed);
    expect(balanceChanges(c)).toBe(changed);
  });

  it('gives the own message the time of sending and the answer the time of its arrival', async () => {
    const reply = deferred();
    const c = await open(server([], () => reply.promise));
    await c.press('1');
    await c.sendKey();
    vi.setSystemTime(NOW + 3000);
    reply.resolve(accepted('好'));
    await flushPromises();
    expect(c.wrapper.findAll('[data-test=time-line]').map((t) => t.text())).toEqual(['09:05:07', '机器人 09:05:10']);
  });
});

describe('ChatBet: fast keys', () => {
  it('"取消" sends its text and clears the input; "重复" puts the last sent text back', async () => {
    const c = await open();
    await c.press('1', '/', '大', '/', '5');
    await c.sendKey();
    await c.press('3');
    await c.fast('取消');
    expect(sent(c).map((b) => b.content)).toEqual(['1/大/5', '取消']);
    expect(c.input().value).toBe('');
    await c.press('9');
    await c.fast('重复');
    expect(c.input().value).toBe('取消');
    expect(sent(c)).toHaveLength(2);
  });

  it('"梭哈" sends only after yes, and "重复" then gives "梭哈"', async () => {
    const c = await open();
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await c.fast('梭哈');
    expect(confirm).toHaveBeenCalledWith('确定梭哈全部余额？此操作不可撤销！');
    expect(sent(c)).toEqual([]);
    expect(c.bubbles()).toEqual([]);
    vi.mocked(confirm).mockResolvedValueOnce(true);
    await c.fast('梭哈');
    expect(sent(c).map((b) => b.content)).toEqual(['梭哈']);
    await c.fast('重复');
    expect(c.input().value).toBe('梭哈');
  });

  it.each([
    ['上分', '/recharge'],
    ['下分', '/withdraw'],
  ])('"%s" opens %s', async (label, route) => {
    const c = await open();
    const push = vi.spyOn(c.router, 'push');
    await c.fast(label);
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('ChatBet: following', () => {
  const betMessage = { id: 7, nickname: 'amy', content: '1/大/10', betData: { position: '1', betType: '大', amount: '10.00' } };

  it('follows another player’s bet once at a time, shows "跟投中..." meanwhile, and keeps "重复" on the text sent before', async () => {
    const reply = deferred();
    const c = await open(server([pollReply(betMessage, { id: 8, nickname: 'me', content: '2/小/5', isSelf: true, betData: betMessage.betData })], () => reply.promise));
    expect(c.wrapper.findAll('[data-test=follow]')).toHaveLength(1);
    await c.press('3');
    await c.fast('取消');
    reply.resolve(withdrawn('撤单成功'));
    await flushPromises();
    const again = deferred();
    c.s.answer('sendChatBet', () => again.promise);
    await c.press('4');
    const follow = c.wrapper.find('[data-test=follow]');
    await follow.trigger('click');
    await flushPromises();
    expect(follow.text()).toBe('跟投中...');
    expect(follow.attributes('disabled')).toBeDefined();
    await follow.trigger('click');
    expect(sent(c).slice(1)).toEqual([{ content: '跟投: 1/大/10.00', followBet: true, betMsgId: 7, game: 'BJPK10', period: '1001' }]);
    expect(c.input().value).toBe('4');
    again.resolve(accepted('跟投成功'));
    await flushPromises();
    expect(follow.text()).toBe('跟投');
    expect(c.bubbles().slice(-2)).toEqual(['跟投: 1/大/10.00', '跟投成功']);
    expect(successes(c)).toBe(1);
    expect(balanceChanges(c)).toBe(1);
    await c.fast('重复');
    expect(c.input().value).toBe('取消');
  });

  it.each([
    ['of the open period', '1001', false, false],
    ['of a closed period', '1000', false, true],
    ['of the open period once betting has closed', '1001', true, true],
    ['without its period (left to the server)', undefined, false, false],
  ])('offers "跟投" under a bet %s only while it can be followed', async (_name, drawNumber, sealed, disabled) => {
    const bet = { ...betMessage, betData: { ...betMessage.betData, drawNumber } };
    const c = await open(server([pollReply(bet)]), { sealed });
    const follow = c.wrapper.find('[data-test=follow]');
    expect(follow.attributes('disabled') !== undefined).toBe(disabled);
    await follow.trigger('click');
    await flushPromises();
    expect(sent(c)).toHaveLength(disabled ? 0 : 1);
  });

  it.each([
    ['a failure', fails(500), ['跟投失败'], 0],
    ['a failure with a message', fails(400, { message: '该注单已封盘' }), ['该注单已封盘'], 0],
    ['a bet the bot refused', { status: 'error', message: '余额不足', result: { botReply: '余额不足' } }, [], 0],
  ])('after %s clears the flag and raises nothing', async (_name, reply, shown, raised) => {
    const c = await open(server([pollReply(betMessage)], reply as Answer));
    await c.wrapper.find('[data-test=follow]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(shown);
    expect(successes(c)).toBe(raised);
    expect(c.wrapper.find('[data-test=follow]').text()).toBe('跟投');
  });
});

describe('ChatBet: input bar', () => {
  const shown = (c: Chat) => ({ keyboard: c.has('[data-test=keyboard]'), menu: c.has('[data-test=menu]') });

  it('runs the quick menu and keyboard switch sequence, focusing the input in text mode', async () => {
    const c = await open();
    expect(shown(c)).toEqual({ keyboard: true, menu: false });
    await c.wrapper.find('[data-test=menu-switch]').trigger('click');
    expect(shown(c)).toEqual({ keyboard: false, menu: true });
    await c.wrapper.find('[data-test=menu-switch]').trigger('click');
    expect(shown(c)).toEqual({ keyboard: false, menu: false });
    await c.wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await flushPromises();
    expect(shown(c)).toEqual({ keyboard: false, menu: false });
    expect(c.input().readOnly).toBe(false);
    expect(document.activeElement).toBe(c.input());
    await c.wrapper.find('[data-test=menu-switch]').trigger('click');
    expect(shown(c)).toEqual({ keyboard: false, menu: true });
    await c.wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await flushPromises();
    expect(shown(c)).toEqual({ keyboard: true, menu: false });
    expect(c.input().readOnly).toBe(true);
  });

  it('sends a typed text after switching back to the keyboard', async () => {
    const c = await open();
    await c.wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await c.wrapper.find('[data-test=input] input').setValue(' 12/龙/20 ');
    await c.wrapper.find('[data-test=keyboard-switch]').trigger('click');
    await c.sendKey();
    expect(sent(c).map((b) => b.content)).toEqual(['12/龙/20']);
  });

  it.each([
    ['/recharge', '充值指引'],
    ['/transferrecords', '申请记录'],
    ['/todayreport', '游戏记录'],
    ['/history', '竞猜报表'],
  ])('opens %s from the quick menu and hides it', async (route, label) => {
    const c = await open();
    const push = vi.spyOn(c.router, 'push');
    await c.wrapper.find('[data-test=menu-switch]').trigger('click');
    const entry = c.wrapper.find(`[data-route="${route}"]`);
    expect(entry.text()).toContain(label);
    await entry.trigger('click');
    expect(push).toHaveBeenCalledWith(route);
    expect(c.has('[data-test=menu]')).toBe(false);
  });

  it.each([
    ['SSC', '位置/玩法/金额 如:前三/豹子/100', '龙虎'],
    ['PCEGG', '总和/号码/金额', '00'],
    ['PK10', '车道/车号/金额', '冠亚和'],
  ])('gives %s its placeholder and keys', async (gameType, placeholder, key) => {
    const c = await open(server(), { gameType });
    expect(c.input().placeholder).toBe(placeholder);
    expect(c.has(`[data-key="${key}"]`)).toBe(true);
  });

  it('shows the sealed bar while sealed and still sends', async () => {
    const c = await open(server(), { sealed: true });
    expect(c.wrapper.find('[data-test=sealed]').text()).toBe('已封盘，等待开奖...');
    await c.press('1');
    await c.sendKey();
    expect(sent(c)).toHaveLength(1);
    await c.wrapper.setProps({ sealed: false });
    expect(c.has('[data-test=sealed]')).toBe(false);
  });
});
