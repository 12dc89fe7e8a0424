import { betsRepository } from '../betting/bets';
import { inTransaction } from '../db/transactions';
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
export async function cancelChatBets(deps: Deps, userId: number, lotteryCode: string, period: string): Promise<CancelResult> {
  const { config } = deps;
  try {
    return await inTransaction(deps.kysely, async (trx): Promise<CancelResult> => {
      const lottery = findLottery(lotteryCode);
      const open = lottery && (await openPeriod({ config, kysely: trx }, lottery.code, trx));
      if (!lottery || !open) throw new Refusal(cancelMessages.sealed(period));
      if (period !== '' && period !== open.drawNumber) throw new Refusal(cancelMessages.sealed(period));
      const bets = await betsRepository.openChatBets(trx, userId, lottery.code, open.drawNumber);
      const now = config.now();
      let count = 0;
      let totalFen = 0;
      let balanceFen = 0;
      for (const bet of bets) {
        // A concurrent withdrawal or the settlement may have moved it since it was read.
        if (!(await betsRepository.cancel(trx, bet.id, now))) continue;
        balanceFen = await applyCredit(trx, {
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
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, message: e.message };
    throw e;
  }
}
