import { onBeforeUnmount, onMounted } from 'vue';

/** Runs `fn` every `ms` from mount until unmount. Returns a stop function for early stops. */
export function useInterval(fn: () => void, ms: number, options: { immediate?: boolean } = {}): () => void {
  let handle: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (handle !== undefined) clearInterval(handle);
    handle = undefined;
  };
  onMounted(() => {
    if (options.immediate) fn();
    handle = setInterval(fn, ms);
  });
  onBeforeUnmount(stop);
  return stop;
}

/** An interval that the owner starts and stops at will; it is cleared on unmount in any case. */
export function useManualInterval(fn: () => void, ms: number) {
  let handle: ReturnType<typeof setInterval> | undefined;
  const running = () => handle !== undefined;
  const stop = () => {
    if (handle !== undefined) clearInterval(handle);
    handle = undefined;
  };
  const start = () => {
    if (handle === undefined) handle = setInterval(fn, ms);
  };
  onBeforeUnmount(stop);
  return { start, stop, running };
}

/** Resolves in the next frame, before it is drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Resolves in the frame after the next one, once what is rendered now is on the screen. */
export async function afterNextPaint(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/**
 * Resolves once the page has shown its first content, at once when it has or when the browser does
 * not tell, and after a second at the latest. A frame reaches the screen some time after its
 * animation-frame callbacks have run.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || painted()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(latest);
      observer.disconnect();
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      if (painted()) done();
    });
    const latest = setTimeout(done, 1000);
    observer.observe({ type: 'paint' });
  });
}
