import type { Deps } from '../deps';
import { applyCredit } from '../funds/ledger';
import { findLottery } from '../lotteries/catalogue';
import { parseDrawNumbers } from '../lotteries/periods';
import { CannotJudge, outcomeOf, type Outcome } from './rules';
import { rebateFen } from './rebate';

// Settles the open bets of drawn periods. Each bet is its own small transaction that first claims
// the bet (status open → result) and then credits its payout and rebate under the ledger's
// (user, type, bet:{id}) uniqueness: a bet is settled once, whether a period is announced twice,
// the catch-up runs again after a restart, or the process stops half-way.

interface OpenBet {
  id: number;
  user_id: number;
  game: string;
  contents: string;
  amount_fen: number;
  odds: number;
  draw_number: string;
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

/** Settles every open bet of one drawn period; returns how many this call settled. */
export function settlePeriod(deps: Deps, lotteryCode: string, drawNumber: string): number {
  const { db, config, log } = deps;
  const lottery = findLottery(lotteryCode);
  const period = db
    .prepare('SELECT numbers, settled_at FROM periods WHERE lottery = ? AND draw_number = ?')
    .get(lottery?.code ?? lotteryCode, drawNumber) as { numbers: string | null; settled_at: number | null } | undefined;
  const numbers = parseDrawNumbers(period?.numbers ?? null);
  if (!lottery || !period || !numbers) return 0;

  const openBets = db
    .prepare(`SELECT id, user_id, game, contents, amount_fen, odds, draw_number FROM bets WHERE lottery = ? AND draw_number = ? AND status = 'open' ORDER BY id`)
    .all(lottery.code, drawNumber) as OpenBet[];
  const claim = db.prepare(
    `UPDATE bets SET status = ?, payout_fen = ?, rebate_fen = ?, settled_at = ? WHERE id = ? AND status = 'open'`,
  );
  let settled = 0;
  let undecided = 0;
  for (const bet of openBets) {
    let outcome: Outcome;
    try {
      outcome = outcomeOf(lottery.family, bet.game, bet.contents, numbers, { zodiacYear: config.zodiacYear });
    } catch (e) {
      if (!(e instanceof CannotJudge)) throw e;
      // Left open for an operator: never paid or lost on a guess.
      log.error({ bet: bet.id, lottery: lottery.code, drawNumber, err: e.message }, 'bet cannot be judged');
      undecided++;
      continue;
    }
    const now = config.now();
    const { payout, rebate } = settlementOf(outcome, bet.amount_fen, bet.odds, rebateFen(lottery.family, bet.amount_fen));
    const ref = `bet:${bet.id}`;
    const note = `${lottery.name} ${drawNumber}期 ${bet.game}_${bet.contents}`;
    const done = db.transaction(() => {
      if (claim.run(outcome, payout, rebate, now, bet.id).changes !== 1) return false;
      if (payout > 0) {
        applyCredit(db, { userId: bet.user_id, amountFen: payout, type: '派奖', ref, note: outcome === 'tie' ? `${note} 和局退本` : note, at: now });
      }
      if (rebate > 0) applyCredit(db, { userId: bet.user_id, amountFen: rebate, type: '回水', ref, note, at: now });
      return true;
    })();
    if (done) settled++;
  }
  if (undecided === 0) {
    db.prepare(
      `UPDATE periods SET settled_at = ? WHERE lottery = ? AND draw_number = ? AND settled_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM bets WHERE lottery = ? AND draw_number = ? AND status = 'open')`,
    ).run(config.now(), lottery.code, drawNumber, lottery.code, drawNumber);
  }
  return settled;
}

/** Settles every drawn period not marked settled (at start, after a stop during settlement). */
export function settleDrawnPeriods(deps: Deps): number {
  const pending = deps.db
    .prepare('SELECT lottery, draw_number FROM periods WHERE settled_at IS NULL AND numbers IS NOT NULL ORDER BY draw_time')
    .all() as Array<{ lottery: string; draw_number: string }>;
  let settled = 0;
  for (const p of pending) settled += settlePeriod(deps, p.lottery, p.draw_number);
  return settled;
}

/** Settles each period as it is drawn, after catching up; returns the stop. */
export function startSettlement(deps: Deps): () => void {
  const stop = deps.bus.on('periodDrawn', ({ lottery, drawNumber }) => {
    try {
      settlePeriod(deps, lottery, drawNumber);
    } catch (err) {
      // The next start's catch-up settles what is left.
      deps.log.error({ err, lottery, drawNumber }, 'settlement failed');
    }
  });
  settleDrawnPeriods(deps);
  return stop;
}
