import { afterAll, afterEach, vi } from 'vitest';
import { settleNavigations } from './mountApp';

afterEach(async () => {
  await settleNavigations();
});

// Some kit components measure themselves on timers up to 300 ms after mounting (fixed bars with a
// placeholder). A file that ends sooner would have that timer fire after its window is gone.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 400));
});
