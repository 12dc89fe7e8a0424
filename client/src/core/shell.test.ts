/*
 * Checks the shell's routing as a player meets it: the path an address ends at, the page title,
 * and where the two redirect functions send the player. Each case mounts the app over a memory
 * history with a scripted server, then reads the router's current route or the drawn page. The
 * redirect cases spy on the router only after mounting, so the counts cover the redirect and not
 * the opening navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from './testing/mountApp';
import { scriptedApi } from './testing/scriptedApi';
import { redirectForState, redirectToLogin } from './router';

describe('shell routes', () => {
  it.each([
    ['/', '/home'],
    ['/no/such/screen', '/home'],
    ['/rule', '/rule'],
    ['/bet/hk6?presel=DX_D', '/bet/hk6'],
  ])('resolves %s to %s', async (path, expected) => {
    const { router } = await mountApp(path, scriptedApi());
    expect(router.currentRoute.value.path).toBe(expected);
  });

  it('sets the page title from the screen after start', async () => {
    await mountApp('/wallet', scriptedApi());
    expect(document.title).toBe('钱包中心');
  });

  it('opens /recharge and /withdraw on the same screen', async () => {
    const a = await mountApp('/recharge', scriptedApi());
    const b = await mountApp('/withdraw', scriptedApi());
    expect(a.router.currentRoute.value.matched[0]?.components?.default).toBe(b.router.currentRoute.value.matched[0]?.components?.default);
  });

  it.each([
    ['/home', '/login', true],
    ['/bet/HK6', '/login', true],
    ['/login', '/login', false],
    ['/register', '/register', false],
  ])('a call refused for want of a login on %s leaves the player on %s', async (path, expected, replaced) => {
    const { router } = await mountApp(path, scriptedApi());
    const replace = vi.spyOn(router, 'replace');
    const push = vi.spyOn(router, 'push');
    redirectToLogin(router);
    // The spy recorded the promise that `replace` returned, so awaiting it lets the navigation
    // end. When no redirect happens the list is empty and this passes at once.
    await Promise.all(replace.mock.results.map((r) => r.value));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(expected);
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['/home', 'roomRequired', '/room', true],
    ['/bet/HK6', 'roomRequired', '/room', true],
    ['/room', 'roomRequired', '/room', false],
    ['/home', 'passwordChangeRequired', '/member/password?type=1', true],
    ['/wallet', 'passwordChangeRequired', '/member/password?type=1', true],
    ['/member/password?type=1', 'passwordChangeRequired', '/member/password?type=1', false],
  ] as const)('a call refused on %s for %s leaves the player on %s', async (path, code, expected, replaced) => {
    const { router } = await mountApp(path, scriptedApi());
    const replace = vi.spyOn(router, 'replace');
    redirectForState(router, code);
    await Promise.all(replace.mock.results.map((r) => r.value));
    await flushPromises();
    // The full path is compared because the `type=1` query is part of the target; `path` would
    // leave it out.
    expect(router.currentRoute.value.fullPath).toBe(expected);
    expect(replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
  });
});

describe('screens of two routes', () => {
  it('are created afresh when the player moves from /recharge to /withdraw', async () => {
    const s = scriptedApi();
    const { router, wrapper } = await mountApp('/recharge', s);
    expect(wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(false);
    // Both routes draw one component, and a router view normally reuses the instance on such a
    // move. The password field can therefore appear only if a new instance was made.
    await router.push('/withdraw');
    await flushPromises();
    // The direction is taken from the path when the screen is created.
    expect(wrapper.find('input[placeholder="请输入登录密码"]').exists()).toBe(true);
  });
});
