import type { OmissionBlock, StreakRecord } from '../../../protocol/types';
import type { Deps } from '../deps';
import { currentOdds } from '../betting/odds';
import type { LotteryDefinition } from '../lotteries/catalogue';
import { familyTrends, type SideCell, type TrendCell } from './catalogue';
import { countDrawn } from '../lotteries/periods';
import { readCounts, readState, readStreaks, refreshLottery } from './upkeep';

// The replies of getDragonList and getOmissionStats, read from the upkeep tables.

/** Streaks count over the stored draws of this last stretch of time. */
export const STREAK_SPAN_MS = 7 * 86_400_000;
/** The least run that is a streak. */
export const MIN_STREAK = 2;

/** The current streaks of a lottery, in the order of its plays. */
export async function lotteryStreaks(deps: Deps, lottery: LotteryDefinition): Promise<StreakRecord[]> {
  await refreshLottery(deps, lottery.code);
  const state = await readState(deps.kysely, lottery.code);
  const spanStart = deps.config.now() - STREAK_SPAN_MS;
  if (!state || state.seq === 0 || state.last_draw_time < spanStart) return [];
  const runs = new Map((await readStreaks(deps.kysely, lottery.code)).map((r) => [r.game, r]));
  let drawsInSpan: number | undefined;
  const out: StreakRecord[] = [];
  for (const play of familyTrends(lottery.family).sided) {
    const run = runs.get(play.game);
    if (!run || run.contents === '') continue;
    let rank = state.seq - run.start_seq + 1;
    // A run older than the span counts only its draws inside it (every one of them is in the run).
    if (run.start_time < spanStart) {
      drawsInSpan ??= await countDrawn(deps.kysely, lottery.code, spanStart);
      rank = drawsInSpan;
    }
    if (rank < MIN_STREAK) continue;
    const [a, b] = play.sides;
    out.push({
      lottery: lottery.code,
      game: play.game,
      contents: run.contents,
      rank,
      dragonGameOdds: { aOddsKey: a.key, aOddsText: a.text, bOddsKey: b.key, bOddsText: b.text },
    });
  }
  return out;
}

interface CellFigures {
  key: string;
  hits: number;
  miss: number;
}

/** The omission blocks of a lottery: the two-sided plays, then the numbers. */
export async function lotteryOmissions(deps: Deps, lottery: LotteryDefinition): Promise<OmissionBlock[]> {
  await refreshLottery(deps, lottery.code);
  const seq = (await readState(deps.kysely, lottery.code))?.seq ?? 0;
  const counts = new Map((await readCounts(deps.kysely, lottery.code)).map((r) => [r.odds_key, r]));
  const odds = (await currentOdds(deps, lottery.code)) ?? {};
  const figures = (cell: TrendCell): CellFigures => {
    const row = counts.get(cell.key);
    return { key: cell.key, hits: row?.hits ?? 0, miss: seq - (row?.last_seq ?? 0) };
  };
  const pair = (cell: SideCell) => ({ ...figures(cell), val: cell.val, odds: odds[cell.key] });
  const trends = familyTrends(lottery.family);
  const pairs: OmissionBlock[] = trends.sided
    .filter((play) => play.inOmission)
    .map((play) => ({
      kind: 'pair',
      game: play.game,
      lottery: lottery.code,
      pairs: [...play.sides, ...(play.tie ? [play.tie] : [])].map(pair),
    }));
  const numbers: OmissionBlock[] = trends.numbers.map((play) => ({
    kind: 'num',
    game: play.game,
    lottery: lottery.code,
    balls: play.balls.map((cell) => ({ ...figures(cell), val: cell.val, odds: odds[cell.key] })),
  }));
  return [...pairs, ...numbers];
}
