import { onBeforeUnmount, onMounted } from 'vue';

/** Runs `load` at mount and every `ms` after it until unmount; a slow load is never run twice at once. */
export function usePoll(load: () => Promise<unknown>, ms: number): { refresh: () => Promise<void> } {
  let timer: ReturnType<typeof setInterval> | undefined;
  let running = false;
  const refresh = async () => {
    if (running) return;
    running = true;
    try {
      await load();
    } catch {
      // a failed poll leaves what is shown; the next one tries again
    } finally {
      running = false;
    }
  };
  onMounted(() => {
    void refresh();
    timer = setInterval(() => void refresh(), ms);
  });
  onBeforeUnmount(() => clearInterval(timer));
  return { refresh };
}
