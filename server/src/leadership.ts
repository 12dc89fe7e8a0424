import { randomBytes } from 'node:crypto';
import os from 'node:os';
import type { Deps } from './deps';
import type { StopWork } from './domain';
import { releaseLease, takeLease } from './lotteries/lease';

// Several processes may serve one database; exactly one of them runs the background work at a
// time. It renews its lease every second; when it dies, another takes the lease once it expires
// and starts the work, whose start catches up what was missed (draws and settlement are idempotent).

export const BACKGROUND_LEASE = 'background';

export interface LeaseTiming {
  ttlMs: number;
  renewEveryMs: number;
}

export const defaultLeaseTiming: LeaseTiming = { ttlMs: 5_000, renewEveryMs: 1_000 };

export interface Leadership {
  readonly holder: string;
  /** Whether this process runs the background work now. */
  leading(): boolean;
  /** Stops the work and gives the lease up. */
  stop(): Promise<void>;
}

/** Tries for the lease now and then every renewEveryMs; runs `start` while it holds it. */
export async function lead(deps: Deps, start: () => StopWork | Promise<StopWork>, timing: LeaseTiming = defaultLeaseTiming): Promise<Leadership> {
  const holder = `${os.hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;
  let stopWork: StopWork | undefined;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();
  let renewedAt = -Infinity;

  const halt = async (why: string) => {
    if (!stopWork) return;
    const stop = stopWork;
    stopWork = undefined;
    deps.log.warn({ holder, why }, 'background work stopped');
    // A stop may finish later (the journal's last look): the lease is given up after it.
    await stop();
  };

  const once = async () => {
    const now = Date.now();
    let held: boolean;
    try {
      held = await takeLease(deps.kysely, BACKGROUND_LEASE, holder, now, timing.ttlMs);
    } catch (err) {
      deps.log.error({ err, holder }, 'background lease not renewed');
      // Unreachable database: keep the work until the lease may have passed to another process.
      if (now - renewedAt >= timing.ttlMs) await halt('lease expired unrenewed');
      return;
    }
    if (stopped) return;
    if (!held) return halt('lease held by another process');
    renewedAt = now;
    if (!stopWork) {
      deps.log.info({ holder }, 'background work started');
      stopWork = await start();
    }
  };

  const schedule = () => {
    timer = setTimeout(() => {
      round = once().finally(() => {
        if (!stopped) schedule();
      });
    }, timing.renewEveryMs);
    timer.unref();
  };

  round = once();
  await round;
  schedule();
  return {
    holder,
    leading: () => stopWork !== undefined,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await round;
      const wasLeading = stopWork !== undefined;
      await halt('closing');
      if (wasLeading) await releaseLease(deps.kysely, BACKGROUND_LEASE, holder);
    },
  };
}
