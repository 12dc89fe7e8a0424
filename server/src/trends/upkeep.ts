import type { Db, Migration } from '../db/database';
import { preparedOnce } from '../db/statements';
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

interface StreakRow {
  game: string;
  contents: string;
  start_seq: number;
  start_time: number;
}

function prepareAll(db: Db) {
  return {
    state: db.prepare('SELECT fingerprint, seq, last_draw_number, last_draw_time FROM trend_state WHERE lottery = ?'),
    saveState: db.prepare(
      `INSERT INTO trend_state (lottery, fingerprint, seq, last_draw_number, last_draw_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (lottery) DO UPDATE SET fingerprint = excluded.fingerprint, seq = excluded.seq,
         last_draw_number = excluded.last_draw_number, last_draw_time = excluded.last_draw_time`,
    ),
    counts: db.prepare('SELECT odds_key, hits, last_seq FROM trend_counts WHERE lottery = ?'),
    streaks: db.prepare('SELECT game, contents, start_seq, start_time FROM trend_streaks WHERE lottery = ?'),
    saveStreak: db.prepare(
      `INSERT INTO trend_streaks (lottery, game, contents, start_seq, start_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (lottery, game) DO UPDATE SET contents = excluded.contents, start_seq = excluded.start_seq,
         start_time = excluded.start_time`,
    ),
    hit: db.prepare(
      `INSERT INTO trend_counts (lottery, odds_key, hits, last_seq) VALUES (?, ?, 1, ?)
       ON CONFLICT (lottery, odds_key) DO UPDATE SET hits = hits + 1, last_seq = excluded.last_seq`,
    ),
    leave: db.prepare('UPDATE trend_counts SET hits = hits - 1 WHERE lottery = ? AND odds_key = ?'),
    saveCount: db.prepare('INSERT INTO trend_counts (lottery, odds_key, hits, last_seq) VALUES (?, ?, ?, ?)'),
    clearCounts: db.prepare('DELETE FROM trend_counts WHERE lottery = ?'),
    clearStreaks: db.prepare('DELETE FROM trend_streaks WHERE lottery = ?'),
  };
}

export const trendStatements = preparedOnce(prepareAll);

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

function contextOf(deps: Deps): DrawContext {
  return { zodiacYear: deps.config.zodiacYear };
}

/** Takes in the draws after the state's last one, oldest first. */
function takeIn(deps: Deps, lottery: LotteryDefinition, trends: FamilyTrends, state: TrendState, draws: readonly DrawRow[]): void {
  const s = trendStatements(deps.db);
  const ctx = contextOf(deps);
  const runs = new Map((s.streaks.all(lottery.code) as StreakRow[]).map((r) => [r.game, r]));
  let seq = state.seq;
  for (const draw of draws) {
    seq += 1;
    const numbers = drawNumbersOf(lottery, draw.numbers);
    for (const key of wonKeys(trends, numbers, ctx)) s.hit.run(lottery.code, key, seq);
    if (seq > HITS_WINDOW) {
      // The draw that leaves the window as this one comes in.
      const gone = drawNumbersOf(lottery, drawnNumbersBack(deps.db, lottery.code, draw.draw_time, HITS_WINDOW));
      for (const key of wonKeys(trends, gone, ctx)) s.leave.run(lottery.code, key);
    }
    for (const play of trends.sided) {
      const side = sideOf(play, numbers, ctx);
      const run = runs.get(play.game);
      if (run && side !== '' && run.contents === side) continue;
      if (run && side === '' && run.contents === '') continue;
      const next = { game: play.game, contents: side, start_seq: seq, start_time: draw.draw_time };
      runs.set(play.game, next);
      s.saveStreak.run(lottery.code, play.game, side, seq, draw.draw_time);
    }
  }
  const last = draws[draws.length - 1];
  s.saveState.run(lottery.code, trends.fingerprint, seq, last.draw_number, last.draw_time);
}

interface OpenRun {
  play: SidedPlay;
  contents: string;
  startSeq: number;
  startTime: number;
  open: boolean;
}

/** Recomputes a lottery's state from all its stored draws. */
export function rebuildLottery(deps: Deps, lottery: LotteryDefinition): void {
  const s = trendStatements(deps.db);
  const trends = familyTrends(lottery.family);
  const ctx = contextOf(deps);
  const total = countDrawn(deps.db, lottery.code);
  const hits = new Map<string, number>();
  const lastSeq = new Map<string, number>();
  let unseen = trends.cells;
  const runs: OpenRun[] = trends.sided.map((play) => ({ play, contents: '', startSeq: 0, startTime: 0, open: true }));
  let newest: DrawRow | undefined;
  let i = 0;
  for (const row of drawnNewestFirst(deps.db, lottery.code)) {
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

  s.clearCounts.run(lottery.code);
  s.clearStreaks.run(lottery.code);
  for (const [key, seq] of lastSeq) s.saveCount.run(lottery.code, key, hits.get(key) ?? 0, seq);
  if (!newest) {
    s.saveState.run(lottery.code, trends.fingerprint, 0, '', 0);
    return;
  }
  for (const run of runs) s.saveStreak.run(lottery.code, run.play.game, run.contents, run.startSeq, run.startTime);
  s.saveState.run(lottery.code, trends.fingerprint, total, newest.draw_number, newest.draw_time);
}

function isLevel(state: TrendState | undefined, trends: FamilyTrends, latest: Pick<DrawRow, 'draw_number'> | undefined): state is TrendState {
  if (!state || state.fingerprint !== trends.fingerprint) return false;
  return latest ? state.last_draw_number === latest.draw_number : state.seq === 0;
}

function refreshInTransaction(deps: Deps, lottery: LotteryDefinition, verifyCount: boolean): void {
  const s = trendStatements(deps.db);
  const trends = familyTrends(lottery.family);
  const state = s.state.get(lottery.code) as TrendState | undefined;
  const latest = latestDrawn(deps.db, lottery.code);
  const stored = verifyCount ? countDrawn(deps.db, lottery.code) : undefined;
  const counts = (seq: number) => stored === undefined || stored === seq;
  if (isLevel(state, trends, latest) && counts(state.seq)) return;
  if (state && state.fingerprint === trends.fingerprint && latest && latest.draw_time > state.last_draw_time) {
    const draws = drawnAfter(deps.db, lottery.code, state.last_draw_time, HITS_WINDOW + 1);
    const reachesLatest = draws.length <= HITS_WINDOW && draws[draws.length - 1]?.draw_number === latest.draw_number;
    if (reachesLatest && counts(state.seq + draws.length)) {
      takeIn(deps, lottery, trends, state, draws);
      return;
    }
  }
  rebuildLottery(deps, lottery);
}

/**
 * Brings one lottery's state level with its stored draws: nothing when it is, the new draws when
 * it is a little behind, a rebuild otherwise. `verifyCount` also checks that the state counts every
 * stored draw (at start, against draws stored or removed behind its back).
 */
export function refreshLottery(deps: Deps, code: string, { verifyCount = false } = {}): void {
  const lottery = findLottery(code);
  if (!lottery) return;
  const s = trendStatements(deps.db);
  if (!verifyCount) {
    const state = s.state.get(lottery.code) as TrendState | undefined;
    if (isLevel(state, familyTrends(lottery.family), latestDrawn(deps.db, lottery.code))) return;
  }
  deps.db.transaction(() => refreshInTransaction(deps, lottery, verifyCount)).immediate();
}

/** Refreshes every lottery (at start, before the listener takes over). */
export function refreshAll(deps: Deps, options: { verifyCount?: boolean } = {}): void {
  for (const lottery of referenceLotteries) refreshLottery(deps, lottery.code, options);
}

export function readState(db: Db, lottery: string): TrendState | undefined {
  return trendStatements(db).state.get(lottery) as TrendState | undefined;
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
