import { announceReplyChange, topics } from '../cache/replies';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { isValidDraw, type DrawContext } from '../betting/rules';
import { splitOddsKey } from '../betting/odds';
import { findLottery, referenceLotteries, type LotteryDefinition } from '../lotteries/catalogue';
import { countDrawn, drawnAfter, drawnNewestFirst, drawnNumbersBack, latestDrawn, parseDrawNumbers, type DrawRow } from '../lotteries/periods';
import { familyTrends, type FamilyTrends, type SidedPlay } from './catalogue';

// Keeps trend_state, trend_counts and trend_streaks level with the stored draws. A new draw is
// taken in by touching only the values that came in it and the draw that leaves the hits window;
// a lottery whose state is missing, of another catalogue, or far behind is rebuilt from its draws
// (newest first, stopping once every value and run is known).

/** The hits of a value count over this many of the latest draws. */
export const HITS_WINDOW = 100;

export interface TrendState {
  fingerprint: string;
  seq: number;
  last_draw_number: string;
  last_draw_time: number;
}

export interface StreakRow {
  game: string;
  contents: string;
  start_seq: number;
  start_time: number;
}

export interface CountRow {
  odds_key: string;
  hits: number;
  last_seq: number;
}

/** The numbers of a stored draw, or undefined for a result no rule can judge (nothing came in it). */
function drawNumbersOf(lottery: LotteryDefinition, text: string | null): number[] | undefined {
  const numbers = parseDrawNumbers(text);
  return numbers && isValidDraw(lottery.family, numbers) ? numbers : undefined;
}

/** The odds-key content of the side that won, '' for a tie (or a draw that cannot be judged). */
function sideOf(play: SidedPlay, numbers: readonly number[] | undefined, ctx: DrawContext): string {
  if (!numbers) return '';
  const won = play.sides.find((s) => s.judge(numbers, ctx));
  return won ? splitOddsKey(won.key).contents : '';
}

function wonKeys(trends: FamilyTrends, numbers: readonly number[] | undefined, ctx: DrawContext): string[] {
  if (!numbers) return [];
  return trends.cells.filter((c) => c.judge(numbers, ctx)).map((c) => c.key);
}

function contextOf(deps: Pick<Deps, 'config'>): DrawContext {
  return { zodiacYear: deps.config.zodiacYear };
}

/** Rows per insert: well under either database's limit of parameters in one statement. */
const INSERT_ROWS = 500;

export function readState(db: Executor, lottery: string): Promise<TrendState | undefined> {
  return db.selectFrom('trend_state').select(['fingerprint', 'seq', 'last_draw_number', 'last_draw_time']).where('lottery', '=', lottery).executeTakeFirst();
}

export function readStreaks(db: Executor, lottery: string): Promise<StreakRow[]> {
  return db.selectFrom('trend_streaks').select(['game', 'contents', 'start_seq', 'start_time']).where('lottery', '=', lottery).orderBy('game').execute();
}

export function readCounts(db: Executor, lottery: string): Promise<CountRow[]> {
  return db.selectFrom('trend_counts').select(['odds_key', 'hits', 'last_seq']).where('lottery', '=', lottery).orderBy('odds_key').execute();
}

async function saveState(db: Executor, lottery: string, state: TrendState): Promise<void> {
  await db
    .insertInto('trend_state')
    .values({ lottery, ...state })
    .onConflict((oc) =>
      oc.column('lottery').doUpdateSet((eb) => ({
        fingerprint: eb.ref('excluded.fingerprint'),
        seq: eb.ref('excluded.seq'),
        last_draw_number: eb.ref('excluded.last_draw_number'),
        last_draw_time: eb.ref('excluded.last_draw_time'),
      })),
    )
    .execute();
}

async function saveStreaks(db: Executor, lottery: string, runs: readonly StreakRow[]): Promise<void> {
  if (runs.length === 0) return;
  await db
    .insertInto('trend_streaks')
    .values(runs.map((r) => ({ lottery, ...r })))
    .onConflict((oc) =>
      oc.columns(['lottery', 'game']).doUpdateSet((eb) => ({
        contents: eb.ref('excluded.contents'),
        start_seq: eb.ref('excluded.start_seq'),
        start_time: eb.ref('excluded.start_time'),
      })),
    )
    .execute();
}

/**
 * The lottery's state, locked for this transaction on PostgreSQL, so that processes bringing it
 * level at once take turns (the second then finds it level); a missing one is made first, so that
 * there is a row to lock. On SQLite the insert takes the database's write lock for the same end.
 */
async function lockedState(deps: Pick<Deps, 'dialect'>, trx: Executor, lottery: string): Promise<TrendState> {
  await trx
    .insertInto('trend_state')
    .values({ lottery, fingerprint: '', seq: 0, last_draw_number: '', last_draw_time: 0 })
    .onConflict((oc) => oc.column('lottery').doNothing())
    .execute();
  return trx
    .selectFrom('trend_state')
    .select(['fingerprint', 'seq', 'last_draw_number', 'last_draw_time'])
    .where('lottery', '=', lottery)
    .$if(deps.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirstOrThrow();
}

/** Takes in the draws after the state's last one, oldest first. */
async function takeIn(deps: Pick<Deps, 'config'>, trx: Executor, lottery: LotteryDefinition, trends: FamilyTrends, state: TrendState, draws: readonly DrawRow[]): Promise<void> {
  const ctx = contextOf(deps);
  const runs = new Map((await readStreaks(trx, lottery.code)).map((r) => [r.game, r]));
  let seq = state.seq;
  for (const draw of draws) {
    seq += 1;
    const numbers = drawNumbersOf(lottery, draw.numbers);
    const won = wonKeys(trends, numbers, ctx);
    if (won.length > 0) {
      await trx
        .insertInto('trend_counts')
        .values(won.map((key) => ({ lottery: lottery.code, odds_key: key, hits: 1, last_seq: seq })))
        .onConflict((oc) => oc.columns(['lottery', 'odds_key']).doUpdateSet((eb) => ({ hits: eb('trend_counts.hits', '+', 1), last_seq: eb.ref('excluded.last_seq') })))
        .execute();
    }
    if (seq > HITS_WINDOW) {
      // The draw that leaves the window as this one comes in.
      const gone = wonKeys(trends, drawNumbersOf(lottery, await drawnNumbersBack(trx, lottery.code, draw.draw_time, HITS_WINDOW)), ctx);
      if (gone.length > 0) {
        await trx
          .updateTable('trend_counts')
          .set((eb) => ({ hits: eb('hits', '-', 1) }))
          .where('lottery', '=', lottery.code)
          .where('odds_key', 'in', gone)
          .execute();
      }
    }
    const changed: StreakRow[] = [];
    for (const play of trends.sided) {
      const side = sideOf(play, numbers, ctx);
      const run = runs.get(play.game);
      if (run && side !== '' && run.contents === side) continue;
      if (run && side === '' && run.contents === '') continue;
      const next = { game: play.game, contents: side, start_seq: seq, start_time: draw.draw_time };
      runs.set(play.game, next);
      changed.push(next);
    }
    await saveStreaks(trx, lottery.code, changed);
  }
  const last = draws[draws.length - 1]!;
  await saveState(trx, lottery.code, { fingerprint: trends.fingerprint, seq, last_draw_number: last.draw_number, last_draw_time: last.draw_time });
}

interface OpenRun {
  play: SidedPlay;
  contents: string;
  startSeq: number;
  startTime: number;
  open: boolean;
}

/** Recomputes a lottery's state from all its stored draws. */
export async function rebuildLottery(deps: Pick<Deps, 'config'>, trx: Executor, lottery: LotteryDefinition): Promise<void> {
  const trends = familyTrends(lottery.family);
  const ctx = contextOf(deps);
  const total = await countDrawn(trx, lottery.code);
  const hits = new Map<string, number>();
  const lastSeq = new Map<string, number>();
  let unseen = trends.cells;
  const runs: OpenRun[] = trends.sided.map((play) => ({ play, contents: '', startSeq: 0, startTime: 0, open: true }));
  let newest: DrawRow | undefined;
  let i = 0;
  for await (const row of drawnNewestFirst(trx, lottery.code)) {
    newest ??= row;
    const seq = total - i;
    const numbers = drawNumbersOf(lottery, row.numbers);
    const judged = i < HITS_WINDOW ? trends.cells : unseen;
    for (const cell of numbers ? judged : []) {
      if (!cell.judge(numbers!, ctx)) continue;
      if (i < HITS_WINDOW) hits.set(cell.key, (hits.get(cell.key) ?? 0) + 1);
      if (!lastSeq.has(cell.key)) lastSeq.set(cell.key, seq);
    }
    unseen = unseen.filter((c) => !lastSeq.has(c.key));
    for (const run of runs.filter((r) => r.open)) {
      const side = sideOf(run.play, numbers, ctx);
      if (i === 0) run.contents = side;
      else if (side !== run.contents) {
        run.open = false;
        continue;
      }
      run.startSeq = seq;
      run.startTime = row.draw_time;
      // A tie ends the run at once: the newest draw has no run.
      if (side === '') run.open = false;
    }
    i += 1;
    if (i >= HITS_WINDOW && unseen.length === 0 && runs.every((r) => !r.open)) break;
  }

  await trx.deleteFrom('trend_counts').where('lottery', '=', lottery.code).execute();
  await trx.deleteFrom('trend_streaks').where('lottery', '=', lottery.code).execute();
  const counts = [...lastSeq].map(([key, seq]) => ({ lottery: lottery.code, odds_key: key, hits: hits.get(key) ?? 0, last_seq: seq }));
  for (let at = 0; at < counts.length; at += INSERT_ROWS) await trx.insertInto('trend_counts').values(counts.slice(at, at + INSERT_ROWS)).execute();
  if (!newest) {
    await saveState(trx, lottery.code, { fingerprint: trends.fingerprint, seq: 0, last_draw_number: '', last_draw_time: 0 });
    return;
  }
  await saveStreaks(trx, lottery.code, runs.map((run) => ({ game: run.play.game, contents: run.contents, start_seq: run.startSeq, start_time: run.startTime })));
  await saveState(trx, lottery.code, { fingerprint: trends.fingerprint, seq: total, last_draw_number: newest.draw_number, last_draw_time: newest.draw_time });
}

function isLevel(state: TrendState | undefined, trends: FamilyTrends, latest: Pick<DrawRow, 'draw_number'> | undefined): state is TrendState {
  if (!state || state.fingerprint !== trends.fingerprint) return false;
  return latest ? state.last_draw_number === latest.draw_number : state.seq === 0;
}

async function refreshInTransaction(deps: Pick<Deps, 'config' | 'dialect'>, trx: Executor, lottery: LotteryDefinition, verifyCount: boolean): Promise<void> {
  const trends = familyTrends(lottery.family);
  const state = await lockedState(deps, trx, lottery.code);
  const latest = await latestDrawn(trx, lottery.code);
  const stored = verifyCount ? await countDrawn(trx, lottery.code) : undefined;
  const counts = (seq: number) => stored === undefined || stored === seq;
  if (isLevel(state, trends, latest) && counts(state.seq)) return;
  // The other processes' kept streaks and omissions of the lottery are stale once this commits.
  await announceReplyChange(trx, topics.draws(lottery.code));
  if (state.fingerprint === trends.fingerprint && latest && latest.draw_time > state.last_draw_time) {
    const draws = await drawnAfter(trx, lottery.code, state.last_draw_time, HITS_WINDOW + 1);
    const reachesLatest = draws.length <= HITS_WINDOW && draws[draws.length - 1]?.draw_number === latest.draw_number;
    if (reachesLatest && counts(state.seq + draws.length)) {
      await takeIn(deps, trx, lottery, trends, state, draws);
      return;
    }
  }
  await rebuildLottery(deps, trx, lottery);
}

/**
 * Brings one lottery's state level with its stored draws: nothing when it is, the new draws when
 * it is a little behind, a rebuild otherwise. `verifyCount` also checks that the state counts every
 * stored draw (at start, against draws stored or removed behind its back).
 */
export async function refreshLottery(deps: Deps, code: string, { verifyCount = false } = {}): Promise<void> {
  const lottery = findLottery(code);
  if (!lottery) return;
  if (!verifyCount) {
    const state = await readState(deps.kysely, lottery.code);
    if (isLevel(state, familyTrends(lottery.family), await latestDrawn(deps.kysely, lottery.code))) return;
  }
  await inTransaction(deps.kysely, (trx) => refreshInTransaction(deps, trx, lottery, verifyCount));
}

/** Refreshes every lottery (at start, before the listener takes over). */
export async function refreshAll(deps: Deps, options: { verifyCount?: boolean } = {}): Promise<void> {
  for (const lottery of referenceLotteries) await refreshLottery(deps, lottery.code, options);
}

// The upkeep state of the streak and omission views, kept per lottery so that a request is an
// indexed read. Draws are counted in the order they were drawn: `seq` is how many stored draws
// were taken in, and each draw's own number in that count is what the counts and runs refer to,
// so a draw only touches the rows of the values that came in it (a miss is seq - last_seq and a
// run's length seq - start_seq + 1, both worked out when read).
export const trendsMigrations: Migration[] = [
  {
    id: 'trends-1',
    sql: (t) => `
      CREATE TABLE trend_state (
        lottery TEXT PRIMARY KEY,
        fingerprint TEXT NOT NULL,
        seq ${t.integer} NOT NULL,
        last_draw_number TEXT NOT NULL,
        last_draw_time ${t.integer} NOT NULL
      )${t.withoutRowid};

      -- One row per odds key that came at least once; a missing row is hits 0, never seen.
      CREATE TABLE trend_counts (
        lottery TEXT NOT NULL,
        odds_key TEXT NOT NULL,
        hits ${t.integer} NOT NULL,
        last_seq ${t.integer} NOT NULL,
        PRIMARY KEY (lottery, odds_key)
      )${t.withoutRowid};

      -- The current run of each two-sided play; contents '' after a tie.
      CREATE TABLE trend_streaks (
        lottery TEXT NOT NULL,
        game TEXT NOT NULL,
        contents TEXT NOT NULL,
        start_seq ${t.integer} NOT NULL,
        start_time ${t.integer} NOT NULL,
        PRIMARY KEY (lottery, game)
      )${t.withoutRowid};
    `,
  },
];
