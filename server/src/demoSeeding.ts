import { oneProcessAtATime } from './db/oneProcessAtATime';
import type { Deps } from './deps';
import type { Domain, StopWork } from './domain';

// Seeds look before they add (no methods yet, no red packets yet): processes starting together on
// one database would each find nothing and each add, so they seed in turn.
const DEMO_SEED_LOCK = 0x6e6f7277;

/** Each domain's demo data, one process at a time; returns the stops of work the seeds left running. */
export function seedDemoData(deps: Deps, domains: readonly Domain[]): Promise<StopWork[]> {
  return oneProcessAtATime(deps, DEMO_SEED_LOCK, async () => {
    const stops: StopWork[] = [];
    for (const domain of domains) {
      const stop = await domain.seedDemo?.(deps);
      if (stop) stops.push(stop);
    }
    return stops;
  });
}
