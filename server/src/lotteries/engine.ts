import type { Deps } from '../deps';
import { announceReplyChange, topics } from '../cache/replies';
import { inTransaction } from '../db/transactions';
import { letOthersRun } from '../letOthersRun';
import { attributesOf } from './attributes';
import { referenceLotteries, type LotteryDefinition } from './catalogue';
import { cryptoRng, drawNumbers, resultText, type Rng } from './draws';
import { recordEngineTick } from './heartbeat';
import { currentPeriodAt, duePeriods, lotterySchedule, recordDraw } from './periods';

// The draw engine. Each tick, per lottery: draw every stored period whose draw time has come,
// then make sure the next period exists (it opens with that draw; settlement follows in the
// background). After a pause (a restart) the periods that were
// stored before it are drawn once, late; periods that fell wholly into the pause were never
// created and are skipped, so the schedule resumes at the current period and no period is
// invented or drawn twice.

/** Announced open periods per database, so periodOpened fires once per period and process. */
const announced = new WeakMap<object, Map<string, string>>();

function emitSafely<K extends 'periodDrawn' | 'periodOpened'>(deps: Deps, event: K, payload: { lottery: string; drawNumber: string }) {
  try {
    deps.bus.emit(event, payload);
  } catch (err) {
    // A failing listener must not stop the draws of the other lotteries.
    deps.log.error({ err, event, ...payload }, 'lottery event listener failed');
  }
}

/** Draws one stored period in one transaction; false when it was drawn already (here or by another process). */
export async function drawPeriod(deps: Deps, lottery: LotteryDefinition, drawNumber: string, now: number, rng: Rng = cryptoRng): Promise<boolean> {
  const numbers = drawNumbers(lottery.family, rng);
  const attrs = attributesOf(lottery.family, numbers, { zodiacYear: deps.config.zodiacYear });
  const drawn = await inTransaction(deps.kysely, async (trx) => {
    const changed = await recordDraw(trx, lottery.code, drawNumber, { numbers: resultText(lottery.family, numbers), attrs: JSON.stringify(attrs), at: now });
    if (changed) await announceReplyChange(trx, topics.draws(lottery.code));
    return changed;
  });
  if (!drawn) return false;
  emitSafely(deps, 'periodDrawn', { lottery: lottery.code, drawNumber });
  return true;
}

async function tickLottery(deps: Deps, lottery: LotteryDefinition, now: number, seen: Map<string, string>) {
  for (const drawNumber of await duePeriods(deps.kysely, lottery.code, now)) await drawPeriod(deps, lottery, drawNumber, now);
  const open = await currentPeriodAt(deps, deps.kysely, lottery.code, now, { create: true });
  if (open && open.closeTime > now && seen.get(lottery.code) !== open.drawNumber) {
    seen.set(lottery.code, open.drawNumber);
    emitSafely(deps, 'periodOpened', { lottery: lottery.code, drawNumber: open.drawNumber });
  }
}

/**
 * One round of the engine at the given time (tests call it with their own clock). `yieldBetween`
 * false runs the lotteries back to back.
 */
export async function tick(
  deps: Deps,
  now: number,
  lotteries: readonly LotteryDefinition[] = referenceLotteries,
  { yieldBetween = true } = {},
): Promise<void> {
  let seen = announced.get(deps.bus);
  if (!seen) {
    seen = new Map();
    announced.set(deps.bus, seen);
  }
  for (const lottery of lotteries) {
    try {
      await tickLottery(deps, lottery, now, seen);
    } catch (err) {
      deps.log.error({ err, lottery: lottery.code }, 'draw engine tick failed');
    }
    // One lottery's draw is one task (settlement and the trend upkeep it sets off are tasks of
    // their own); the next lottery waits for the requests that came meanwhile.
    if (yieldBetween) await letOthersRun();
  }
}

/** How often the engine looks: often enough that a draw is at most a fraction of an interval late. */
export function tickIntervalMs(deps: Deps): number {
  const shortest = Math.min(...referenceLotteries.map((l) => lotterySchedule(deps, l).intervalMs));
  return Math.max(100, Math.min(1000, Math.floor(shortest / 4)));
}

/**
 * Starts the engine: one round now (resolved once it is done, so that what fell due while no
 * process ran the engine is drawn before the start goes on), then one every tickIntervalMs; a
 * round still running when the next is due is not doubled. The stop resolves once the round
 * under way is done.
 */
export async function startEngine(deps: Deps): Promise<() => Promise<void>> {
  let running: Promise<void> | undefined;
  let first = true;
  const round = async () => {
    const now = deps.config.now();
    // The start waits for the first round; turns given there went to the demo's background history
    // writes, one chunk per lottery, and held a fresh demo's first reply back by more than half a second.
    await tick(deps, now, referenceLotteries, { yieldBetween: !first });
    first = false;
    await recordEngineTick(deps.kysely, now).catch((err: unknown) => deps.log.error({ err }, 'engine heartbeat not stored'));
  };
  const next = () => {
    running ??= round().finally(() => {
      running = undefined;
    });
    return running;
  };
  await next();
  const timer = setInterval(() => void next(), tickIntervalMs(deps));
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
