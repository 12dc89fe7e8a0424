/*
 * Turns one chat message into a placement, a withdrawal or a refusal, together with the sentence
 * that tells the player so. `run` picks the path: a follow request is taken before any parsing,
 * otherwise the parsed kind decides. Typed bets, follows and all-ins end in `place`, which stores
 * the player's message with the bets; `answerChatCommand` afterwards stores the answer, and the
 * text of messages that placed nothing. No state is kept here between calls: bets to repeat are
 * read back from stored messages.
 */
import type { SendChatBetRequest } from '../../../protocol/types';
import { currentOdds, placeBets } from '../betting';
import { betsRepository } from '../betting/bets';
import { MIN_STAKE_FEN } from '../betting/placeBets';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { balanceFen } from '../funds/ledger';
import { findLottery, type LotteryDefinition } from '../lotteries/catalogue';
import { openPeriod } from '../lotteries/periods';
import { fenToText } from '../money';
import { cancelChatBets } from './cancel';
import {
  findMessage,
  groupKeyOf,
  lastBetMessage,
  postMessage,
  storedBetData,
  storedBetIds,
  storedBets,
  type StoredBet,
} from './messages';
import { exampleCommand, parseCommand, type BetData } from './parser';
import type { ChatBetAction, SendChatBetResult } from '../../../protocol/types';

// The betting bot: reads a command, places, withdraws or repeats bets through the betting domain,
// posts accepted bets to the group for others to follow, and answers the sender. `status` is
// "success" only when bets were placed or withdrawn, `action` says which; the answer always says
// what happened in words.

export type ChatCommand = SendChatBetRequest;

export interface BotAnswer extends SendChatBetResult {
  status: 'success' | 'error';
}

export const botTexts = {
  noLottery: '彩种不存在',
  // A command may name no period; the number is then empty and the text leaves it out.
  sealed: (drawNumber: string) => (drawNumber ? `投注失败：第${drawNumber}期已封盘，请等待下一期` : '投注失败：已封盘'),
  noFollowed: '跟投失败：注单不存在',
  ownFollow: '跟投失败：不能跟投自己的注单',
  followExpired: (drawNumber: string) => `跟投失败：第${drawNumber}期的注单已截止`,
  followCancelled: '跟投失败：该注单已撤单',
  allInHelp: (example: string) => `梭哈：用全部余额再投一次您上一次的投注。您还没有投注，请先发送投注指令，如 ${example}`,
  allInTooLittle: (balance: string, count: number) => `梭哈失败：余额 ${balance} 不够投 ${count} 注（每注至少 ${MIN_STAKE_FEN / 100} 元）`,
} as const;

/** Whole yuan without decimals, else two decimals: "×100", "×12.50". */
const stakeText = (fen: number) => (fen % 100 === 0 ? String(fen / 100) : fenToText(fen));

const LISTED_BETS = 10;

/**
 * Names the first ten bets at most. With 12 bets the list ends in "等12注", which is the count of
 * all bets and not of those left out.
 */
function betList(bets: readonly StoredBet[]): string {
  const listed = bets.slice(0, LISTED_BETS).map((b) => `${b.label} ×${stakeText(b.amountFen)}`).join('、');
  return bets.length > LISTED_BETS ? `${listed} 等${bets.length}注` : listed;
}

const refusal = (botReply: string): BotAnswer => ({ status: 'error', botReply, action: 'none' });
const done = (action: Exclude<ChatBetAction, 'none'>, botReply: string): BotAnswer => ({ status: 'success', botReply, action });

/**
 * What the three ways of betting hand to `place`.
 */
interface Placement {
  lottery: LotteryDefinition;
  userId: number;
  groupKey: string;
  /**
   * Empty accepts whichever period is open; otherwise it must be the open one's number, or the
   * bets are refused as sealed.
   */
  period: string;
  /** What the player's message says (the command, "梭哈", "跟投: …"). */
  content: string;
  /**
   * Stored with the message, from which a later follow or all-in reads it back.
   */
  betData: BetData;
  /**
   * Stakes in fen and no odds: `place` looks up the odds in force when it runs.
   */
  bets: StoredBet[];
  /** Start of the answer: "投注成功", "跟投成功", "梭哈成功". */
  done: string;
}

/** Places the bets as placeBet does and posts the player's message in the same transaction. */
async function place(deps: Deps, p: Placement): Promise<BotAnswer> {
  const open = await openPeriod(deps, p.lottery.code);
  if (!open || (p.period !== '' && p.period !== open.drawNumber)) return refusal(botTexts.sealed(p.period));
  const odds = (await currentOdds(deps, p.lottery.code)) ?? {};
  // Odds are keyed by game and contents, so game `DX1` with contents `D` is looked up as `DX1_D`.
  // A followed or repeated bet therefore gets today's odds, not those of the message it came from.
  const items = p.bets.map((b) => ({ game: b.game, contents: b.contents, amount: fenToText(b.amountFen), odds: odds[`${b.game}_${b.contents}`] }));
  // Takes the period from the placed bets rather than from `open`, so the message names the one
  // they were stored under. The ids let a later follow check whether the bets are still live.
  const result = await placeBets(deps, p.userId, p.lottery.code, items, 'chat', async (trx, placed) => {
    await postMessage(trx, {
      groupKey: p.groupKey,
      lottery: p.lottery.code,
      userId: p.userId,
      content: p.content,
      drawNumber: placed[0].drawNumber,
      bet: { data: p.betData, items: p.bets, ids: placed.map((b) => b.id) },
      at: deps.config.now(),
    });
  });
  if (!result.ok) {
    // Recognised by its exact wording, so this text must stay the same as the one `placeBets`
    // returns.
    const balance = result.message === '余额不足' ? `，余额 ${fenToText(await balanceFen(deps.kysely, p.userId))}` : '';
    // The first two characters of `done` are the verb: "跟投成功" becomes "跟投失败". Each `done` must
    // therefore start with a two-character verb.
    return refusal(`${p.done.slice(0, 2)}失败：${result.message}${balance}`);
  }
  const total = p.bets.reduce((sum, b) => sum + b.amountFen, 0);
  return done('placed', `${p.done}：${betList(p.bets)}，共 ${fenToText(total)} 元，余额 ${fenToText(result.balanceFen)}`);
}

/**
 * Repeats the bets of another player's message, at the stakes stored with it, under the follower's
 * own account.
 */
async function follow(deps: Deps, userId: number, lottery: LotteryDefinition, groupKey: string, command: ChatCommand): Promise<BotAnswer> {
  const followed = command.betMsgId === undefined ? undefined : await findMessage(deps.kysely, command.betMsgId);
  const betData = followed && storedBetData(followed);
  // A message that is unknown, has no bets, belongs to another group or lottery, or is meant for
  // one player gets the same answer, so the reply does not tell which it was.
  if (!followed || !betData || followed.group_key !== groupKey || followed.lottery !== lottery.code || followed.only_for !== null) {
    return refusal(botTexts.noFollowed);
  }
  if (followed.user_id === userId) return refusal(botTexts.ownFollow);
  const open = await openPeriod(deps, lottery.code);
  // Checked here because `place` compares only the command's period, which may be empty; bets from
  // an earlier period would otherwise be placed in the open one.
  if (!open || followed.draw_number !== open.drawNumber) return refusal(botTexts.followExpired(followed.draw_number));
  const ids = storedBetIds(followed);
  // Refused only when none of the message's bets is live any more.
  if ((await betsRepository.countLive(deps.kysely, ids)) === 0) return refusal(botTexts.followCancelled);
  return place(deps, {
    lottery,
    userId,
    groupKey,
    period: command.period,
    content: `跟投: ${betData.position}/${betData.betType}/${betData.amount}`,
    betData,
    bets: storedBets(followed),
    done: '跟投成功',
  });
}

/**
 * Repeats the player's last bets on this lottery with the stakes replaced by shares of the whole
 * balance.
 */
async function allIn(deps: Deps, userId: number, lottery: LotteryDefinition, groupKey: string, command: ChatCommand): Promise<BotAnswer> {
  const last = await lastBetMessage(deps.kysely, userId, lottery.code);
  const lastData = last && storedBetData(last);
  if (!last || !lastData) return refusal(botTexts.allInHelp(exampleCommand(lottery.family)));
  const bets = storedBets(last);
  // A stake the balance no longer covers when the bets are placed is refused there.
  const balance = await balanceFen(deps.kysely, userId);
  // Checked before dividing, so that each share is at least the minimum stake.
  if (balance < bets.length * MIN_STAKE_FEN) return refusal(botTexts.allInTooLittle(fenToText(balance), bets.length));
  // The whole balance: equal stakes, the fen left over one each to the first bets.
  const base = Math.floor(balance / bets.length);
  const rest = balance % bets.length;
  // For 1000 fen on three bets, `base` is 333 and `rest` 1, giving 334, 333 and 333, which add up
  // to the balance exactly. The message's data shows only `base`, while `bets` holds the exact
  // stakes.
  const spread = bets.map((b, i) => ({ ...b, amountFen: base + (i < rest ? 1 : 0) }));
  return place(deps, {
    lottery,
    userId,
    groupKey,
    period: command.period,
    content: command.content.trim(),
    betData: { ...lastData, amount: fenToText(base) },
    bets: spread,
    done: '梭哈成功',
  });
}

/**
 * Posts nothing itself; the caller records the player's text.
 */
async function withdraw(deps: Deps, userId: number, lottery: LotteryDefinition, period: string): Promise<BotAnswer> {
  const result = await cancelChatBets(deps, userId, lottery.code, period);
  if (!result.ok) return refusal(`撤单失败：${result.message}`);
  return done('withdrawn', `撤单成功：第${result.drawNumber}期 ${result.count} 注，退回 ${fenToText(result.totalFen)} 元，余额 ${fenToText(result.balanceFen)}`);
}

/**
 * `posted` means that the path leads to `place`, which stores the message only on success. A
 * caller must look at the answer's status as well.
 */
async function run(deps: Deps, userId: number, lottery: LotteryDefinition, groupKey: string, command: ChatCommand): Promise<{ answer: BotAnswer; posted: boolean }> {
  // The content of a follow request is never parsed; the followed message supplies the bets.
  if (command.followBet) return { answer: await follow(deps, userId, lottery, groupKey, command), posted: true };
  const parsed = parseCommand(lottery.family, command.content, (await currentOdds(deps, lottery.code)) ?? {});
  switch (parsed.kind) {
    case 'cancel':
      return { answer: await withdraw(deps, userId, lottery, command.period), posted: false };
    case 'allIn':
      return { answer: await allIn(deps, userId, lottery, groupKey, command), posted: true };
    case 'invalid':
      return { answer: refusal(parsed.reply), posted: false };
    case 'bets':
      // The amount applies to each pick: three picks at 500 fen stake 1500 in total.
      return {
        answer: await place(deps, {
          lottery,
          userId,
          groupKey,
          period: command.period,
          content: command.content.trim(),
          betData: parsed.betData,
          bets: parsed.picks.map((p) => ({ ...p, amountFen: parsed.amountFen })),
          done: '投注成功',
        }),
        posted: true,
      };
  }
}

/** Runs a command without recording the exchange (the demo members' bets). */
export async function runChatCommand(deps: Deps, userId: number, command: ChatCommand): Promise<BotAnswer> {
  // Accepted bets still appear in the group, because `place` posts them itself. Refusals,
  // withdrawals and answers leave no message.
  const lottery = findLottery(command.game);
  if (!lottery) return refusal(botTexts.noLottery);
  return (await run(deps, userId, lottery, await groupKeyOf(deps.kysely, userId), command)).answer;
}

/** Runs one message of the player and records the exchange in the player's group. */
export async function answerChatCommand(deps: Deps, userId: number, command: ChatCommand): Promise<BotAnswer> {
  const lottery = findLottery(command.game);
  // Returns before anything is recorded, so an unknown lottery leaves no trace in the chat.
  if (!lottery) return refusal(botTexts.noLottery);
  const groupKey = await groupKeyOf(deps.kysely, userId);
  const { answer: result, posted } = await run(deps, userId, lottery, groupKey, command);
  // Read once, so that the text and its answer carry the same time. Placed bets already have their
  // own transaction behind them, and a failure below does not undo them.
  const now = deps.config.now();
  // The texts that placed nothing, and every answer, are the player's alone.
  await inTransaction(deps.kysely, async (trx) => {
    // A successful placement has stored this text already, and storing it again would show it
    // twice. A withdrawal has not, even when it succeeds, so its text is stored here. Blank
    // content is skipped.
    if (!(posted && result.status === 'success') && command.content.trim() !== '') {
      await postMessage(trx, { groupKey, lottery: lottery.code, userId, onlyFor: userId, content: command.content.trim(), at: now });
    }
    // Without a user id the message counts as nobody's, which sets the answer apart from the
    // player's own text.
    await postMessage(trx, { groupKey, lottery: lottery.code, userId: null, onlyFor: userId, content: result.botReply, at: now });
  });
  return result;
}
