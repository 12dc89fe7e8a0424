// Mounts the real shell (App, route table) at a path with a scripted server, the way the
// player's browser would show it; screen tests then assert what the player sees.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import type { Component } from 'vue';
import { createAppRouter } from '../router';
import App from '../../App.vue';
import { serverApiKey } from '../api/provide';
import type { ScriptedApi } from './scriptedApi';

export interface MountedApp {
  wrapper: VueWrapper;
  router: Router;
}

// Navigations load their screen's code lazily. A test that ends right after a tap that navigates
// would leave that import running into the environment's teardown, so every navigation is tracked
// and the test setup waits for them (settleNavigations) after each test.
const inflight = new Set<() => void>();
const settled = new Set<Promise<void>>();

function trackNavigations(router: Router): void {
  let finish: (() => void) | undefined;
  const done = () => {
    finish?.();
    finish = undefined;
  };
  router.beforeEach(() => {
    done();
    const promise = new Promise<void>((resolve) => {
      finish = () => {
        inflight.delete(finish!);
        resolve();
      };
      inflight.add(finish);
    });
    settled.add(promise);
    void promise.then(() => settled.delete(promise));
  });
  router.afterEach(done);
  router.onError(done);
}

/**
 * Waits for every navigation of the mounted apps to finish loading its screen. No timers: tests
 * may have left fake ones on. A navigation always ends (done, aborted by a newer one, or failed),
 * and one it starts in turn is waited for in the next round.
 */
export async function settleNavigations(): Promise<void> {
  for (let round = 0; round < 20 && settled.size > 0; round++) await Promise.allSettled([...settled]);
}

export async function mountApp(path: string, server: ScriptedApi, options: { attachTo?: HTMLElement } = {}): Promise<MountedApp> {
  const router = createAppRouter(createMemoryHistory('/norvale/'));
  trackNavigations(router);
  await router.push(path);
  await router.isReady();
  const wrapper = mount(App, {
    attachTo: options.attachTo,
    global: { plugins: [router], provide: { [serverApiKey as symbol]: server.api } },
  });
  await flushPromises();
  return { wrapper, router };
}

/**
 * Settles promises and lets two animation frames pass, as a browser would once a screen is drawn
 * (some screens start work after their first paint). Frames run on real immediates, not on timers,
 * so that fake timers leave them alone.
 */
export async function settleFrames(): Promise<void> {
  await flushPromises();
  for (let frame = 0; frame < 2; frame++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await flushPromises();
}

/** Mounts one component with the scripted server and an optional set of provided values. */
export function mountWithApi(component: Component, server: ScriptedApi, options: { props?: Record<string, unknown>; provide?: Record<symbol | string, unknown> } = {}) {
  return mount(component, {
    props: options.props,
    global: { provide: { [serverApiKey as symbol]: server.api, ...options.provide } },
  });
}

/** The texts of the toasts on screen (Vant renders them into the body). */
export function toastTexts(): string[] {
  return Array.from(document.querySelectorAll('.van-toast__text, .van-toast')).map((el) => el.textContent?.trim() ?? '').filter(Boolean);
}
