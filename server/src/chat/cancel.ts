import type { Deps } from '../deps';
import { applyCredit } from '../funds/ledger';
import { findLottery } from '../lotteries/catalogue';
import { openPeriod } from '../lotteries/periods';

// "取消" withdraws the player's chat bets of the open period. The Bet screen's bets stay: the rules
// tell players that a bet placed there cannot be withdrawn. Each bet moves open → cancelled and
// returns its stake as "撤单" (ref cancel:{id}) in one transaction with the period checked open
// inside it, so a bet is never both returned and settled, nor returned twice.

export type CancelResult =
  | { ok: true; drawNumber: string; count: number; totalFen: number; balanceFen: number }
  | { ok: false; message: string };

export const cancelMessages = {
  sealed: (drawNumber: string) => (drawNumber ? `第${drawNumber}期已封盘，无法撤单` : '已封盘，无法撤单'),
  nothing: '本期没有可撤销的注单',
} as const;

class Refusal extends Error {}

/** `period`: the period the player means; refused when it is no longer the open one. */
export function cancelChatBets(deps: Deps, userId: number, lotteryCode: string, period: string): CancelResult {
  const { db, config } = deps;
  try {
    return db.transaction((): CancelResult => {
      const lottery = findLottery(lotteryCode);
      const open = lottery && openPeriod(deps, lottery.code);
      if (!lottery || !open) throw new Refusal(cancelMessages.sealed(period));
      if (period !== '' && period !== open.drawNumber) throw new Refusal(cancelMessages.sealed(period));
      const bets = db
        .prepare(
          `SELECT id, amount_fen, game, contents FROM bets
           WHERE user_id = ? AND lottery = ? AND draw_number = ? AND status = 'open' AND source = 'chat' ORDER BY id`,
        )
        .all(userId, lottery.code, open.drawNumber) as Array<{ id: number; amount_fen: number; game: string; contents: string }>;
      const withdraw = db.prepare(`UPDATE bets SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'open'`);
      const now = config.now();
      let count = 0;
      let totalFen = 0;
      let balanceFen = 0;
      for (const bet of bets) {
        if (withdraw.run(now, bet.id).changes !== 1) continue;
        balanceFen = applyCredit(db, {
          userId,
          amountFen: bet.amount_fen,
          type: '撤单',
          ref: `cancel:${bet.id}`,
          note: `${lottery.name} ${open.drawNumber}期 ${bet.game}_${bet.contents}`,
          at: now,
        });
        count++;
        totalFen += bet.amount_fen;
      }
      if (count === 0) throw new Refusal(cancelMessages.nothing);
      return { ok: true, drawNumber: open.drawNumber, count, totalFen, balanceFen };
    })();
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, message: e.message };
    throw e;
  }
}
