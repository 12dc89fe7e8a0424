/*
 * Checks the bottom tab bar through the intro screen, which shows it. The tests cover the
 * highlighted tab, the class the bar puts on the document body, and the route each tab pushes.
 * Each test mounts its own app at `/intro`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { scriptedApi } from '../../core/testing/scriptedApi';
import { preloadScreens } from './testSupport';

preloadScreens(() => import('./Intro.vue'));

describe('TabBar on the intro screen', () => {
  it('shows the intro header and text and highlights only the intro tab', async () => {
    const { wrapper } = await mountApp('/intro', scriptedApi());
    expect(wrapper.find('.title-bar').text()).toBe('介绍');
    expect(wrapper.text()).toContain('平台介绍页面');
    const items = wrapper.findAll('.van-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['大厅', '钱包', '介绍', '我的']);
    expect(items.map((i) => i.classes('van-tabbar-item--active'))).toEqual([false, false, true, false]);
    expect(wrapper.findAll('.tab-bar__mark--active')).toHaveLength(1);
  });

  it('keeps the page clear of the fixed bar while it is shown, and no longer once the screen is left', async () => {
    const { router } = await mountApp('/intro', scriptedApi());
    // The class sits on `body`, outside the mounted app, so removing the screen's elements does
    // not take it away; it has to be removed explicitly.
    expect(document.body.classList.contains('has-tab-bar')).toBe(true);
    await router.push('/rule');
    await flushPromises();
    expect(document.body.classList.contains('has-tab-bar')).toBe(false);
  });

  it.each([
    ['home', '/home'],
    ['wallet', '/wallet'],
    ['profile', '/profile'],
    ['intro', '/intro'],
  ])('tapping %s pushes %s, the highlighted tab too', async (key, path) => {
    const { wrapper, router } = await mountApp('/intro', scriptedApi());
    // The spy is set after mounting, so the opening navigation is not counted. The call is checked
    // rather than the route, because pushing `/intro` from `/intro` leaves the path unchanged.
    const push = vi.spyOn(router, 'push');
    await wrapper.find(`[data-tab="${key}"]`).trigger('click');
    await flushPromises();
    expect(push).toHaveBeenCalledWith(path);
  });
});
