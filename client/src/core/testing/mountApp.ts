// Mounts the real shell (route table, RouterView) at a path with a scripted server, the way the
// player's browser would show it; screen tests then assert what the player sees.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { RouterView } from 'vue-router';
import { createAppRouter } from '../router';
import { serverApiKey } from '../api/provide';
import type { ScriptedApi } from './scriptedApi';

export interface MountedApp {
  wrapper: VueWrapper;
  router: Router;
}

export async function mountApp(path: string, server: ScriptedApi, options: { attachTo?: HTMLElement } = {}): Promise<MountedApp> {
  const router = createAppRouter(createMemoryHistory('/norvale/'));
  await router.push(path);
  await router.isReady();
  const Root = defineComponent({ render: () => h(RouterView) });
  const wrapper = mount(Root, {
    attachTo: options.attachTo,
    global: { plugins: [router], provide: { [serverApiKey as symbol]: server.api } },
  });
  await flushPromises();
  return { wrapper, router };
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
