import type { Deps } from '../deps';
import { applyCreditSync } from '../funds/ledger';
import { findLottery } from '../lotteries/catalogue';
import { drawnNumbersSync, markPeriodSettledSync, unsettledDrawnPeriodsSync } from '../lotteries/periods';
import { betsRepository } from './bets';
import { CannotJudge, outcomeOf, type Outcome } from './rules';
import { rebateFen } from './rebate';

// Settles the open bets of drawn periods. Each bet is its own small transaction that first claims
// the bet (status open → result) and then credits its payout and rebate under the ledger's
// (user, type, bet:{id}) uniqueness: a bet is settled once, whether a period is announced twice,
// the catch-up runs again after a restart, or the process stops half-way.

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
  const numbers = lottery && drawnNumbersSync(db, lottery.code, drawNumber);
  if (!lottery || !numbers) return 0;

  const openBets = betsRepository.openOfPeriod(db, lottery.code, drawNumber);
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
      if (!betsRepository.settle(db, bet.id, { status: outcome, payoutFen: payout, rebateFen: rebate }, now)) return false;
      if (payout > 0) {
        applyCreditSync(db, { userId: bet.user_id, amountFen: payout, type: '派奖', ref, note: outcome === 'tie' ? `${note} 和局退本` : note, at: now });
      }
      if (rebate > 0) applyCreditSync(db, { userId: bet.user_id, amountFen: rebate, type: '回水', ref, note, at: now });
      return true;
    })();
    if (done) settled++;
  }
  if (undecided === 0) {
    db.transaction(() => {
      if (!betsRepository.hasOpen(db, lottery.code, drawNumber)) markPeriodSettledSync(db, lottery.code, drawNumber, config.now());
    })();
  }
  return settled;
}

/** Settles every drawn period not marked settled (at start, after a stop during settlement). */
export function settleDrawnPeriods(deps: Deps): number {
  let settled = 0;
  for (const p of unsettledDrawnPeriodsSync(deps.db)) settled += settlePeriod(deps, p.lottery, p.drawNumber);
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
