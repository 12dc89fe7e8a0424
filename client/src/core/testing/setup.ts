import { afterAll, afterEach, vi } from 'vitest';
import { settleNavigations } from './mountApp';
// The toasts' kit, which screens load on first use: loaded here, so that a toast is on screen one
// flush of promises after it is asked for, as a player sees it.
import '../toastKit';

afterEach(async () => {
  await settleNavigations();
});

// Some kit components measure themselves on timers up to 300 ms after mounting (fixed bars with a
// placeholder). A file that ends sooner would have that timer fire after its window is gone.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 400));
});
