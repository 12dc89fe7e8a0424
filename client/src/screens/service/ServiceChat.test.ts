import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { toast } from '../../core/feedback';
import { shownTime } from './serviceMessages';

vi.mock('../../core/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
}));

const msg = (id: number, content: string, sender_type: unknown = 2, created_at = '2024-05-01 09:07:33') => ({ id, content, sender_type, created_at });

function server(polls: Answer[] = [], send: Answer = { status: 'success', id: 10 }) {
  let poll = 0;
  const s = scriptedApi({
    getServiceMessages: (body) => {
      const answer = polls[poll++] ?? { status: 'success', list: [] };
      return typeof answer === 'function' ? answer(body) : answer;
    },
    sendServiceMessage: send,
  });
  return s;
}

async function open(s = server()) {
  const mounted = await mountApp('/service-chat', s, { attachTo: document.body });
  const { wrapper } = mounted;
  const area = wrapper.find('.service__area').element as HTMLElement;
  const scrolls: number[] = [];
  Object.defineProperty(area, 'scrollHeight', { value: 500, configurable: true });
  Object.defineProperty(area, 'scrollTop', { set: (v: number) => scrolls.push(v), get: () => 0, configurable: true });
  const input = () => wrapper.find('.service__input input');
  const sendButton = () => wrapper.find('.service__send');
  const bubbles = () => wrapper.findAll('.service__row').map((r) => [r.classes('service__row--own') ? 'own' : 'staff', r.find('.service__bubble').text()]);
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
  };
  return { ...mounted, s, scrolls, input, sendButton, bubbles, tick };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ServiceChat', () => {
  it('fetches at once and every 3000 ms by the last id, and stops when left', async () => {
    const s = server([{ status: 'success', list: [msg(3, 'a'), msg(5, 'b')] }, { status: 'success', list: [] }, fails()]);
    const { wrapper, tick } = await open(s);
    expect(s.bodies('getServiceMessages')).toEqual([{ lastId: 0 }]);
    await tick();
    await tick();
    await tick();
    expect(s.bodies('getServiceMessages')).toEqual([{ lastId: 0 }, { lastId: 5 }, { lastId: 5 }, { lastId: 5 }]);
    wrapper.unmount();
    await tick();
    expect(s.bodies('getServiceMessages')).toHaveLength(4);
  });

  it('shows the empty text until messages come, then bubbles by side, as text, with HH:MM', async () => {
    const s = server([
      { status: 'success', list: [] },
      { status: 'success', list: [msg(1, '<b>hi</b>', 1), msg(2, '您好', 2, '2024-05-01 23:59:00'), msg(3, '文本一', '1', '')] },
    ]);
    const { wrapper, bubbles, tick } = await open(s);
    expect(wrapper.find('.service__empty').text()).toBe('暂无消息，发送内容开始对话');
    await tick();
    expect(wrapper.find('.service__empty').exists()).toBe(false);
    expect(bubbles()).toEqual([
      ['own', '<b>hi</b>'],
      ['staff', '您好'],
      ['staff', '文本一'],
    ]);
    expect(wrapper.find('.service__bubble b').exists()).toBe(false);
    expect(wrapper.findAll('.service__time').map((t) => t.text())).toEqual(['09:07', '23:59', '']);
  });

  it.each([
    ['2024-05-01 09:07:33', '09:07'],
    ['', ''],
  ])('shows %j as %j', (createdAt, shown) => {
    expect(shownTime(createdAt)).toBe(shown);
  });

  it('scrolls only after a fetch that brought messages', async () => {
    const s = server([{ status: 'success', list: [] }, { status: 'success', list: [msg(1, 'x')] }, { status: 'error', list: [msg(2, 'y')] }]);
    const { scrolls, bubbles, tick } = await open(s);
    expect(scrolls).toEqual([]);
    await tick();
    expect(scrolls).toEqual([500]);
    await tick();
    expect(scrolls).toEqual([500]);
    expect(bubbles()).toHaveLength(1);
  });

  it('sends the trimmed text, empties the field, appends the own message and moves the last id to its id', async () => {
    const s = server([{ status: 'success', list: [msg(4, '在吗')] }], { status: 'success', id: 9 });
    const { input, sendButton, bubbles, scrolls, tick } = await open(s);
    expect(bubbles()).toEqual([['staff', '在吗']]);
    await input().setValue('  充值没到账  ');
    await sendButton().trigger('click');
    await flushPromises();
    expect(s.bodies('sendServiceMessage')).toEqual([{ content: '充值没到账' }]);
    expect((input().element as HTMLInputElement).value).toBe('');
    expect(bubbles()).toEqual([
      ['staff', '在吗'],
      ['own', '充值没到账'],
    ]);
    expect(scrolls).toEqual([500]);
    await tick();
    expect(s.bodies('getServiceMessages').at(-1)).toEqual({ lastId: 9 });
  });

  it.each([
    ['the stored time of the reply', { status: 'success', id: 9, created_at: '2026-12-24 15:36:05' }, '15:36'],
    ['the phone\'s local time when the reply has none', { status: 'success', id: 9 }, '08:05'],
  ])('stamps the own message with %s', async (_case, reply, shown) => {
    vi.setSystemTime(new Date(2026, 11, 24, 8, 5, 30));
    const { wrapper, input, sendButton } = await open(server([], reply));
    await input().setValue('你好');
    await sendButton().trigger('click');
    await flushPromises();
    expect(wrapper.find('.service__row--own .service__time').text()).toBe(shown);
  });

  it('keeps the button disabled and Enter idle while the text is only white space', async () => {
    const { s, input, sendButton } = await open();
    expect(sendButton().attributes('disabled')).toBeDefined();
    await input().setValue(' \t  ');
    expect(sendButton().attributes('disabled')).toBeDefined();
    await input().trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(s.bodies('sendServiceMessage')).toHaveLength(0);
  });

  it('sends once when Enter is pressed twice quickly', async () => {
    const pending = deferred();
    const s = server([], () => pending.promise);
    const { input } = await open(s);
    await input().setValue('你好');
    await input().trigger('keydown', { key: 'Enter' });
    await input().setValue('你好');
    await input().trigger('keydown', { key: 'Enter' });
    pending.resolve({ status: 'success', id: 3 });
    await flushPromises();
    expect(s.bodies('sendServiceMessage')).toEqual([{ content: '你好' }]);
  });

  it.each([
    ['a refusal with a message', { status: 'error', message: '消息不能超过500个字' }, '消息不能超过500个字'],
    ['a refusal without one', { status: 'error' }, '发送失败'],
    ['a failure, whatever its message', fails(500, { message: '服务器繁忙' }), '网络错误'],
  ])('after %s shows its text and puts the trimmed text back, appending nothing', async (_case, answer, text) => {
    const s = server([], answer as Answer);
    const { input, sendButton, bubbles } = await open(s);
    await input().setValue('  第一 条  ');
    await sendButton().trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
    expect((input().element as HTMLInputElement).value).toBe('第一 条');
    expect(bubbles()).toEqual([]);
    expect(sendButton().attributes('disabled')).toBeUndefined();
  });

  it('shows a message once when a poll that was under way during a send brings it too', async () => {
    const poll = deferred();
    const s = server([{ status: 'success', list: [] }, () => poll.promise], { status: 'success', id: 7 });
    const { input, sendButton, bubbles, tick } = await open(s);
    await vi.advanceTimersByTimeAsync(3000);
    await input().setValue('hello');
    await sendButton().trigger('click');
    await flushPromises();
    poll.resolve({ status: 'success', list: [msg(7, 'hello', 1), msg(8, '收到', 2)] });
    await flushPromises();
    expect(bubbles()).toEqual([
      ['own', 'hello'],
      ['staff', '收到'],
    ]);
    await tick();
    expect(s.bodies('getServiceMessages').at(-1)).toEqual({ lastId: 8 });
  });
});
