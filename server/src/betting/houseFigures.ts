import type { Db } from '../db/database';

// The house's side of the bets: stakes, payouts and rebates by lottery, for the console's
// overview. A day's bets count on the day they were placed; bets not settled yet are staked but
// have no result, so the house result counts settled bets only.

export interface LotteryFigures {
  lottery: string;
  bets: number;
  stakeFen: number;
  openStakeFen: number;
  payoutFen: number;
  rebateFen: number;
  /** Settled stakes less payouts and rebates: what the house kept. */
  houseFen: number;
}

export function houseFigures(db: Db, from: number, to: number): LotteryFigures[] {
  const rows = db
    .prepare(
      `SELECT lottery, COUNT(*) AS bets, SUM(amount_fen) AS stakeFen,
         SUM(CASE WHEN status = 'open' THEN amount_fen ELSE 0 END) AS openStakeFen,
         SUM(payout_fen) AS payoutFen, SUM(rebate_fen) AS rebateFen
       FROM bets WHERE created_at >= ? AND created_at < ? AND status <> 'cancelled'
       GROUP BY lottery ORDER BY lottery`,
    )
    .all(from, to) as Array<Omit<LotteryFigures, 'houseFen'>>;
  return rows.map((r) => ({ ...r, houseFen: r.stakeFen - r.openStakeFen - r.payoutFen - r.rebateFen }));
}

export interface PlayerBetRow {
  id: number;
  lottery: string;
  draw_number: string;
  game: string;
  contents: string;
  amount_fen: number;
  odds: number;
  status: string;
  payout_fen: number;
  created_at: number;
}

/** A player's bets placed in [from, to), newest first, at most `limit`. */
export function playerBets(db: Db, userId: number, from: number, to: number, limit: number): PlayerBetRow[] {
  return db
    .prepare(
      `SELECT id, lottery, draw_number, game, contents, amount_fen, odds, status, payout_fen, created_at FROM bets
       WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, from, to, limit) as PlayerBetRow[];
}
