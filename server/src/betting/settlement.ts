import type { Transaction } from 'kysely';
import type { Deps } from '../deps';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transactions';
import { letCheckpointCatchUp } from '../db/walCheckpointer';
import { letOthersRun } from '../letOthersRun';
import type { EventBus } from '../events';
import { applyCreditsOfPlayers, type CreditMove } from '../funds/ledger';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { drawnNumbers, markPeriodSettled, unsettledDrawnPeriods } from '../lotteries/periods';
import { betsRepository, type OpenBet, type SettledStatus } from './bets';
import { CannotJudge, outcomeOf, type Outcome } from './rules';
import { rebateFen } from './rebate';

// Settles the open bets of drawn periods, a chunk of bets per transaction, letting other requests
// run between chunks (on SQLite a transaction holds the one connection). In its transaction each
// bet is first claimed (status open → result, a conditional update) and then credited its payout
// and rebate under the ledger's (user, type, bet:{id}) uniqueness: a bet is settled once, whether a
// period is announced twice, two processes settle it at once, the catch-up runs again after a
// restart, or the process stops between two chunks.

/** What a chunk's work aims to take on SQLite: a request arriving meanwhile waits about that long. */
export const CHUNK_MS = 1;
/**
 * Bets of every chunk on PostgreSQL. A chunk there waits on its round trips while other requests
 * run, so its time says nothing of how long it holds them up: sized by it, chunks would shrink to
 * a bet or two.
 */
export const CHUNK_BETS = 100;
/**
 * Bets of the first chunk on SQLite, whose time then tells how many fit in CHUNK_MS. Few, as the
 * first chunks also compile the statements of each new length of list: growing twofold, each
 * compiles about one.
 */
const FIRST_CHUNK_BETS = 16;
/** Bets of a chunk at most, whatever the pace: its reads and statements stay small. */
export const MAX_CHUNK_BETS = 2_000;

/** Bets of the next chunk: as many as fit in CHUNK_MS at the pace of the last, at most twice as many. */
export function nextChunkBets(bets: number, ms: number): number {
  const fitting = ms > 0 ? Math.floor((bets * CHUNK_MS) / ms) : Infinity;
  return Math.max(1, Math.min(MAX_CHUNK_BETS, 2 * bets, fitting));
}

/** Payout of a won bet in whole fen: stake × odds, odds taken to three decimals, rounded down. */
export function payoutFen(stakeFen: number, odds: number): number {
  return Math.floor((stakeFen * Math.round(odds * 1000)) / 1000);
}

/** What a bet gets back for its outcome; a tie returns the stake and earns no rebate. */
export function settlementOf(outcome: Outcome, stakeFen: number, odds: number, rebate: number) {
  if (outcome === 'won') return { payout: payoutFen(stakeFen, odds), rebate };
  if (outcome === 'tie') return { payout: stakeFen, rebate: 0 };
  return { payout: 0, rebate };
}

export interface SettleOptions {
  /** Bets of every chunk, in place of CHUNK_BETS on PostgreSQL and of chunks sized by their time on SQLite. */
  chunkBets?: number;
  /** Runs after each committed chunk, numbered from 0. */
  afterChunk?: (chunk: number) => void | Promise<void>;
}

interface Judged {
  bet: OpenBet;
  status: SettledStatus;
  payout: number;
  rebate: number;
}

/** Claims the judged bets in one update and credits those it claimed; how many it claimed. */
async function settleInTransaction(trx: Transaction<Database>, lottery: LotteryDefinition, judged: readonly Judged[], now: number): Promise<number> {
  const claimed = new Set(await betsRepository.settle(trx, judged.map((j) => ({ id: j.bet.id, status: j.status, payoutFen: j.payout, rebateFen: j.rebate, settledAt: now }))));
  // All the players' credits of the chunk in one balance move each, recorded in the order the
  // bets were placed: the records read as if each had been applied alone, in that order.
  const credits: CreditMove[] = [];
  for (const { bet, status, payout, rebate } of judged) {
    if (!claimed.has(bet.id)) continue;
    const ref = `bet:${bet.id}`;
    const note = `${lottery.name} ${bet.draw_number}期 ${bet.game}_${bet.contents}`;
    if (payout > 0) credits.push({ userId: bet.user_id, amountFen: payout, type: '派奖', ref, note: status === 'tie' ? `${note} 和局退本` : note, at: now });
    if (rebate > 0) credits.push({ userId: bet.user_id, amountFen: rebate, type: '回水', ref, note, at: now });
  }
  if (credits.length > 0) await applyCreditsOfPlayers(trx, credits);
  return claimed.size;
}

/** Settles every open bet of one drawn period; returns how many this call settled. */
export async function settlePeriod(deps: Deps, lotteryCode: string, drawNumber: string, options: SettleOptions = {}): Promise<number> {
  const { kysely, config, log } = deps;
  const lottery = findLottery(lotteryCode);
  const numbers = lottery && (await drawnNumbers(kysely, lottery.code, drawNumber));
  if (!lottery || !numbers) return 0;

  let settled = 0;
  // Left open: bets no rule can judge, and bets whose settlement failed; the period stays unsettled.
  let leftOpen = 0;
  let afterId = 0;
  const sizedByTime = options.chunkBets === undefined && deps.dialect === 'sqlite';
  let chunkBets = options.chunkBets ?? (sizedByTime ? FIRST_CHUNK_BETS : CHUNK_BETS);
  for (let chunk = 0; ; chunk++) {
    const started = performance.now();
    const bets = await betsRepository.openOfPeriod(kysely, lottery.code, drawNumber, afterId, chunkBets);
    if (bets.length === 0) break;
    afterId = bets[bets.length - 1]!.id;
    const judged: Judged[] = [];
    for (const bet of bets) {
      try {
        const status = outcomeOf(lottery.family, bet.game, bet.contents, numbers, { zodiacYear: config.zodiacYear });
        judged.push({ bet, status, ...settlementOf(status, bet.amount_fen, bet.odds, rebateFen(lottery.family, bet.amount_fen)) });
      } catch (e) {
        if (!(e instanceof CannotJudge)) throw e;
        // Left open for an operator: never paid or lost on a guess.
        log.error({ bet: bet.id, lottery: lottery.code, drawNumber, err: e.message }, 'bet cannot be judged');
        leftOpen++;
      }
    }
    const now = config.now();
    try {
      if (judged.length > 0) settled += await inTransaction(kysely, (trx) => settleInTransaction(trx, lottery, judged, now));
      if (sizedByTime) chunkBets = nextChunkBets(bets.length, performance.now() - started);
    } catch (err) {
      // One bet's fault must not hold the others of its chunk back: each alone, the faulty one left open.
      log.error({ err, lottery: lottery.code, drawNumber }, 'settlement chunk failed, settling its bets one by one');
      for (const one of judged) {
        try {
          settled += await inTransaction(kysely, (trx) => settleInTransaction(trx, lottery, [one], now));
        } catch (e) {
          log.error({ err: e, bet: one.bet.id, lottery: lottery.code, drawNumber }, 'bet not settled');
          leftOpen++;
        }
        await letOthersRun();
      }
    }
    await options.afterChunk?.(chunk);
    await letOthersRun();
    // Chunk after chunk, the WAL would never be all copied and grow to the backstop, whose
    // checkpoint then held a commit 11-13 ms.
    await letCheckpointCatchUp(kysely);
  }
  if (leftOpen === 0) {
    await inTransaction(kysely, async (trx) => {
      if (!(await betsRepository.hasOpen(trx, lottery.code, drawNumber))) await markPeriodSettled(trx, lottery.code, drawNumber, config.now());
    });
  }
  return settled;
}

/**
 * Settles every drawn period not marked settled (at start, after a stop during settlement); asks
 * `stopping` before each period.
 */
export async function settleDrawnPeriods(deps: Deps, options: SettleOptions & { stopping?: () => boolean } = {}): Promise<number> {
  let settled = 0;
  for (const p of await unsettledDrawnPeriods(deps.kysely)) {
    if (options.stopping?.()) break;
    settled += await settlePeriod(deps, p.lottery, p.drawNumber, options);
  }
  return settled;
}

// The settlement queue of each running app: one period at a time, in the order they were drawn.
const queues = new WeakMap<EventBus, Promise<void>>();

/** Resolves once the settlements queued so far (the catch-up and every period announced) are done. */
export function settlementsDone(deps: Pick<Deps, 'bus'>): Promise<void> {
  return queues.get(deps.bus) ?? Promise.resolve();
}

/**
 * Catches up, then settles each period as it is drawn, in the background: the start and the draw
 * engine's announcement only queue the work. The stop waits for the period under way to be
 * settled; those queued after it are left to the next start's catch-up.
 */
export function startSettlement(deps: Deps): () => Promise<void> {
  let stopping = false;
  const queue = (what: object, work: () => Promise<unknown>) => {
    const next = settlementsDone(deps)
      .then(() => (stopping ? undefined : work()))
      // The next start's catch-up settles what is left.
      .then(() => undefined, (err: unknown) => deps.log.error({ err, ...what }, 'settlement failed'));
    queues.set(deps.bus, next);
  };
  queue({ catchUp: true }, () => settleDrawnPeriods(deps, { stopping: () => stopping }));
  // A task of its own, not a tail of the draw that announced it: a first chunk also compiles
  // statements, and with the draw was one task of 5-6 ms.
  const unsubscribe = deps.bus.on('periodDrawn', ({ lottery, drawNumber }) => queue({ lottery, drawNumber }, () => letOthersRun().then(() => settlePeriod(deps, lottery, drawNumber))));
  return async () => {
    stopping = true;
    unsubscribe();
    await settlementsDone(deps);
  };
}
