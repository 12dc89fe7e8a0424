import type { RefusalStatus } from '../../../protocol/replies';
import type { Transaction } from 'kysely';
import type { Deps } from '../deps';
import type { Database } from '../db/schema';
import { inGroupedTransaction, inTransaction } from '../db/transactions';
import { applyCredits, InsufficientBalance } from '../funds/ledger';
import { findLottery } from '../lotteries/catalogue';
import { openPeriod, type Period } from '../lotteries/periods';
import { parseYuanToFen } from '../money';
import { betsRepository, type NewBet } from './bets';
import { currentOdds, type OddsMap } from './odds';

// The one way bets are placed (the Bet screen's placeBet and the chat bot). Every check and every
// write happens inside one transaction; concurrent requests of one player are kept from spending
// the same balance twice by the ledger's conditional debit, and the users CHECK backs it.

export const MIN_STAKE_FEN = 100;
export const MAX_STAKE_FEN = 5_000_000;

export interface BetRequestItem {
  game: unknown;
  contents: unknown;
  amount: unknown;
  odds: unknown;
}

export type PlacedBet = { id: number } & Omit<NewBet, 'userId' | 'source' | 'at'>;


export type PlaceBetsResult = { ok: true; bets: PlacedBet[]; balanceFen: number } | { ok: false; message: string; status: RefusalStatus };

export const betMessages = {
  noLottery: '彩种不存在',
  sealed: '已封盘',
  noBets: '请选择投注内容',
  oddsChanged: '赔率已变动，请刷新',
  // Odds of 0 or none at all were never offered: the client had not loaded them.
  oddsMissing: '赔率未加载，请稍后再试',
  badAmount: '投注金额有误',
  belowMinimum: `单注金额不能低于${MIN_STAKE_FEN / 100}元`,
  aboveMaximum: `单注金额不能超过${MAX_STAKE_FEN / 100}元`,
  insufficient: '余额不足',
  badPlay: (key: string) => `投注内容有误：${key}`,
} as const;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const sameOdds = (a: number, b: number) => Math.abs(a - b) < 1e-9;

class Refusal extends Error {
  constructor(
    message: string,
    readonly status: RefusalStatus = 'error',
  ) {
    super(message);
  }
}

interface BettingTerms {
  period: Period;
  odds: Readonly<OddsMap>;
}

// The open period and the odds that a grouped transaction on SQLite read of a lottery: while it
// holds the write lock nothing but its own bets writes, so the bets grouped in it read them once,
// while the period stays open by the clock. A bet that throws drops them, since its savepoint's
// rollback may take the period it stored; refused or closed, they are read anew.
const termsRead = new WeakMap<Transaction<Database>, Map<string, BettingTerms>>();

async function bettingTerms(config: Deps['config'], trx: Transaction<Database>, lotteryCode: string, shared: boolean): Promise<BettingTerms> {
  let read = termsRead.get(trx);
  const known = read?.get(lotteryCode);
  if (known && known.period.closeTime > config.now()) return known;
  // Its queries, and any it makes of deps.kysely, run in this transaction.
  const inPlacing = { config, kysely: trx };
  const period = await openPeriod(inPlacing, lotteryCode, trx);
  if (!period) throw new Refusal(betMessages.sealed);
  const terms = { period, odds: (await currentOdds(inPlacing, lotteryCode, trx)) ?? {} };
  if (shared) {
    if (!read) termsRead.set(trx, (read = new Map()));
    read.set(lotteryCode, terms);
  }
  return terms;
}

export async function placeBets(
  deps: Deps,
  userId: number,
  lotteryCode: string,
  items: readonly BetRequestItem[],
  source: string,
  /** Work of the caller's that commits with the bets or not at all (the chat posts the message). */
  alongside?: (trx: Transaction<Database>, bets: readonly PlacedBet[]) => Promise<void> | void,
): Promise<PlaceBetsResult> {
  const { config } = deps;
  // A transaction of its own, so that a refusal rolls back everything placed before it; on
  // SQLite's one writer, a savepoint of its own in a transaction shared with the bets placed at
  // the same moment, so that they share its commit.
  const grouped = deps.dialect === 'sqlite' && !deps.kysely.isTransaction;
  const place = async (trx: Transaction<Database>): Promise<PlaceBetsResult> => {
    const lottery = findLottery(lotteryCode);
    if (!lottery) throw new Refusal(betMessages.noLottery);
    const { period, odds } = await bettingTerms(config, trx, lottery.code, grouped);
    if (items.length === 0) throw new Refusal(betMessages.noBets);

    const checked = items.map((item) => {
      const game = text(item.game);
      const contents = text(item.contents);
      const key = `${game}_${contents}`;
      if (!game || !contents || !Object.hasOwn(odds, key)) throw new Refusal(betMessages.badPlay(key));
      const held = odds[key];
      if (typeof item.odds !== 'number' || !(item.odds > 0)) throw new Refusal(betMessages.oddsMissing);
      if (!sameOdds(item.odds, held)) throw new Refusal(betMessages.oddsChanged, 'oddsChanged');
      const amountFen = parseYuanToFen(item.amount);
      if (amountFen === undefined) throw new Refusal(betMessages.badAmount);
      if (amountFen < MIN_STAKE_FEN) throw new Refusal(betMessages.belowMinimum);
      if (amountFen > MAX_STAKE_FEN) throw new Refusal(betMessages.aboveMaximum);
      return { game, contents, amountFen, odds: held };
    });

    const now = config.now();
    const drawNumber = period.drawNumber;
    const ids = await betsRepository.insertMany(trx, checked.map((b) => ({ userId, lottery: lottery.code, drawNumber, ...b, source, at: now })));
    // One credit change per bet, named after it, so that each stake shows and can be traced.
    // The ledger's conditional debit of their sum refuses a slip the balance no longer covers,
    // and the refusal rolls back its bets.
    const balance = await applyCredits(
      trx,
      checked.map((b, i) => ({ userId, amountFen: -b.amountFen, type: '投注', ref: `bet:${ids[i]}`, note: `${lottery.name} ${drawNumber}期 ${b.game}_${b.contents}`, at: now })),
    );
    const bets = checked.map((b, i) => ({ id: ids[i]!, lottery: lottery.code, drawNumber, ...b }));
    await alongside?.(trx, bets);
    return { ok: true, bets, balanceFen: balance };
  };
  try {
    return await (grouped ? inGroupedTransaction : inTransaction)(deps.kysely, async (trx) => {
      try {
        return await place(trx);
      } catch (e) {
        termsRead.delete(trx);
        throw e;
      }
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, message: e.message, status: e.status };
    if (e instanceof InsufficientBalance) return { ok: false, message: betMessages.insufficient, status: 'error' };
    throw e;
  }
}
