import type { Deps } from '../deps';
import { requestOwnChanges, requestStamp } from '../cache/replies';
import { memoryPerDatabase } from '../cache/databaseMemory';
import type { LotteryDefinition } from './catalogue';
import { isBettingPaused } from './pauses';
import { lotteryPeriodsAround, storedAroundNow, type StoredAround } from './periods';

// Every screen polls the current period. On SQLite what it is worked out from (the stored
// periods around now and the lottery's pause) is kept in memory until a commit of another
// connection (the data version) or a write of this process (its change count) could have changed
// it, or time moves past the next period's draw (the key names the periods around now). On
// PostgreSQL the other processes' changes are heard a moment late: every poll reads the database.

export interface StoredShown {
  stored: StoredAround;
  /** An operator paused the lottery's betting: its period shows as closed. */
  paused: boolean;
}

// One entry per lottery and pair of periods around now; older pairs go when it fills.
const memoryOf = memoryPerDatabase<StoredShown>(1000);

async function readShown(deps: Pick<Deps, 'config' | 'kysely'>, lottery: LotteryDefinition, now: number): Promise<StoredShown> {
  const stored = await storedAroundNow(deps, deps.kysely, lottery, now);
  return { stored, paused: stored.period !== undefined && (await isBettingPaused(deps.kysely, lottery.code)) };
}

/**
 * What the lottery's current period at `now` is shown from, for the request `req`: at once, with
 * no promise to wait on, where memory holds it.
 */
export function storedShownNow(deps: Pick<Deps, 'config' | 'kysely' | 'dialect' | 'bus'>, req: object, lottery: LotteryDefinition, now: number): StoredShown | Promise<StoredShown> {
  const ownChanges = deps.dialect === 'sqlite' ? requestOwnChanges(deps, req) : undefined;
  if (ownChanges === undefined) return readShown(deps, lottery, now);
  const key = `${lottery.code}:${lotteryPeriodsAround(deps, lottery, now).due.drawTime}`;
  // Read before the rows: a change after this moment moves the next request's reading.
  const stamp = requestStamp(deps, req);
  const memory = memoryOf(deps.kysely);
  const kept = memory.known(stamp, ownChanges, key);
  if (kept !== undefined) return kept;
  return memory.get(stamp, ownChanges, key, () => readShown(deps, lottery, now)) as Promise<StoredShown>;
}
