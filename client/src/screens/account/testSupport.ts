// Helpers shared by the account screens' tests.
import { flushPromises } from '@vue/test-utils';
import { beforeAll, vi } from 'vitest';
import type { Router } from 'vue-router';

/** Fake clocks for timers and Date; promise flushing keeps running on the real setImmediate. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/**
 * Watches the router's moves so that a test can wait until a move has arrived: screens load on
 * first use, which takes longer than one flush of promises.
 */
export function watchMoves(router: Router) {
  const push = vi.spyOn(router, 'push');
  return {
    push,
    async settle(): Promise<void> {
      await flushPromises();
      await Promise.all(push.mock.results.map((r) => r.value));
      await flushPromises();
    },
  };
}

/**
 * Loads the screens a test file mounts before its first test: the first load compiles the kit and
 * can outlast a test's time limit on a busy machine.
 */
export function preloadScreens(...loaders: (() => Promise<unknown>)[]): void {
  beforeAll(() => Promise.all(loaders.map((l) => l())), 60_000);
}
