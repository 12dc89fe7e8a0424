import { createLatestLoad, type TrackedLoad } from '../../core/latestLoad';
import { useInterval, useManualInterval } from '../../core/timers';

/** One tick of the countdowns; tells whether this tick brought a positive draw countdown to 0. */
export function stepCountdowns(clock: { closeRemaining: number; drawRemaining: number }): boolean {
  clock.closeRemaining = clock.closeRemaining > 1000 ? clock.closeRemaining - 1000 : 0;
  if (clock.drawRemaining > 1000) {
    clock.drawRemaining -= 1000;
    return false;
  }
  const reached = clock.drawRemaining > 0;
  clock.drawRemaining = 0;
  return reached;
}

/** The countdown tick, every 1000 ms while the screen is shown; `onDrawDue` at the tick that reaches the draw. */
export function useCountdownTick(clock: { closeRemaining: number; drawRemaining: number }, onDrawDue: () => void): void {
  useInterval(() => {
    if (stepCountdowns(clock)) onDrawDue();
  }, 1000);
}

/**
 * After the draw time: a full load every 2000 ms, not waiting for the one before, until a completed
 * load shows another period than the one open when the poll started.
 */
export function useDrawPoll(fullLoad: () => Promise<void>, period: () => string) {
  // Loads of a poll that has been stopped (or of an earlier poll) do not stop a later one.
  const runs = createLatestLoad();
  let run: TrackedLoad | undefined;
  let startPeriod = '';
  const timer = useManualInterval(() => {
    const mine = run;
    void fullLoad().then(() => {
      if (mine?.isFresh() && period() !== startPeriod) stop();
    });
  }, 2000);

  function start(): void {
    if (timer.running()) return;
    run = runs.track();
    startPeriod = period();
    timer.start();
  }

  function stop(): void {
    runs.invalidate();
    timer.stop();
  }

  return { start, stop, running: timer.running };
}
