import { describe, expect, it } from 'vitest';
import { mountApp } from './testing/mountApp';
import { scriptedApi } from './testing/scriptedApi';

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
});
