import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi } from '../../core/testing/scriptedApi';
import { useFakeClock } from './testSupport';
import { confirm } from '../../core/feedback';

vi.mock('../../core/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/feedback')>()),
  confirm: vi.fn(),
}));

const userInfo = { status: 'success', result: { user: { username: 'alice' }, accounts: [{ balance: 3 }] } };

function server(balanceReply: Record<string, unknown> = { result: { balance: '12.50' } }) {
  return scriptedApi({ getUserInfo: userInfo, getBalance: balanceReply, logout: { status: 'success' } });
}

beforeEach(() => {
  vi.mocked(confirm).mockReset().mockResolvedValue(true);
  localStorage.setItem('username', 'alice');
  localStorage.setItem('siteName', '站点');
  sessionStorage.setItem('x', '1');
});

// Vant's bars measure themselves on timers after mount; fake ones die with the test.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('Profile', () => {
  it.each([
    ['the number 0', { result: { balance: 0 } }, '余额: ¥0'],
    ['a text', { result: { balance: '12.50' } }, '余额: ¥12.50'],
    ['no balance', { result: {} }, '余额: ¥0.00'],
    ['no result', {}, '余额: ¥0.00'],
  ])('shows the balance as it comes: %s', async (_case, reply, shown) => {
    const { wrapper } = await mountApp('/profile', server(reply));
    expect(wrapper.find('.profile__name').text()).toBe('alice');
    expect(wrapper.find('.profile__balance').text()).toBe(shown);
  });

  it('asks for the balance only after the user info has finished, even when it failed', async () => {
    const info = deferred();
    const s = scriptedApi({ getUserInfo: () => info.promise, getBalance: { result: { balance: 1 } } });
    const { wrapper } = await mountApp('/profile', s);
    expect(s.calls.map((c) => c.operation)).toEqual(['getUserInfo']);
    info.reject(new Error('down'));
    await flushPromises();
    expect(s.calls.map((c) => c.operation)).toEqual(['getUserInfo', 'getBalance']);
    expect(wrapper.find('.profile__name').text()).toBe('');
  });

  it.each([
    ['修改密码', '/member/password'],
    ['收款方式', '/receipt'],
    ['上下分记录', '/transferrecords'],
    ['积分账变', '/creditchange'],
    ['活动红包', '/bonus'],
    ['今日注单', '/todayreport'],
    ['两周报表', '/history'],
    ['未结注单', '/report'],
    ['玩法规则', '/rule'],
  ])('the entry %s goes to %s', async (label, path) => {
    const { wrapper, router } = await mountApp('/profile', server());
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const entry = wrapper.findAll('.profile__entry').find((e) => e.text().includes(label));
    await entry!.trigger('click');
    expect(push).toHaveBeenCalledWith(path);
  });

  it('asks once under a double tap, logs out once, clears both storages and replaces the route by /login', async () => {
    const answer = deferred<boolean>();
    vi.mocked(confirm).mockReturnValue(answer.promise);
    const done = deferred();
    const s = server();
    s.answer('logout', () => done.promise);
    const { wrapper, router } = await mountApp('/profile', s);
    const replace = vi.spyOn(router, 'replace').mockResolvedValue(undefined);
    const button = () => wrapper.find('.profile__logout button');

    await button().trigger('click');
    await button().trigger('click');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('确定退出登录？');
    answer.resolve(true);
    await flushPromises();
    await button().trigger('click');
    expect(button().text()).toBe('退出中...');
    expect(button().attributes('disabled')).toBeDefined();
    expect(localStorage.getItem('username')).toBe('alice');

    done.resolve({});
    await flushPromises();
    expect(s.bodies('logout')).toHaveLength(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  it('goes on to /login when logout fails', async () => {
    const s = server();
    s.answer('logout', fails(500, { message: '服务器繁忙' }));
    const { wrapper, router } = await mountApp('/profile', s);
    const replace = vi.spyOn(router, 'replace').mockResolvedValue(undefined);
    await wrapper.find('.profile__logout button').trigger('click');
    await flushPromises();
    expect(localStorage.length).toBe(0);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  it('leaves everything as it was when the player declines', async () => {
    vi.mocked(confirm).mockResolvedValue(false);
    const s = server();
    const { wrapper, router } = await mountApp('/profile', s);
    await wrapper.find('.profile__logout button').trigger('click');
    await flushPromises();
    expect(s.bodies('logout')).toHaveLength(0);
    expect(localStorage.getItem('username')).toBe('alice');
    expect(wrapper.find('.profile__logout button').text()).toBe('退出登录');
    expect(router.currentRoute.value.path).toBe('/profile');
  });
});
