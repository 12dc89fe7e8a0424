import type { Ref } from 'vue';
import type { ChatBetAction } from '../../../../../protocol/types';
import { useServerApi } from '../../../core/api/provide';
import { runAction } from '../../../core/api/outcome';
import { nonEmptyText, resultOf } from '../../../core/api/read';
import type { TrackedLoad } from '../../../core/latestLoad';
import { toast } from '../../../core/feedback';
import type { ChatSubject } from './useChatPoll';
import { botMessage, canFollow, followText, ownMessage, type ChatEntry } from './chatMessages';

export interface ChatFeed {
  append(entry: ChatEntry): void;
  beginSend(): TrackedLoad;
}

export interface ChatOutcomes {
  /** Bets were placed (a command, a follow, an all-in). */
  placed(): void;
  /** Bets were taken back: the balances move, but nothing was placed. */
  withdrawn(): void;
}

/** What the bot says it did; an answer without the field counts as placed, as it always did. */
export function chatAction(reply: unknown): ChatBetAction {
  const action = resultOf(reply).action;
  return action === 'withdrawn' || action === 'none' ? action : 'placed';
}

/**
 * Sending texts and following bets. The client reads no command: the server's answer tells what
 * happened. Only an accepted reply counts; a command the bot could not read placed nothing.
 */
export function useChatSend(chat: ChatSubject & { openPeriod: () => string }, input: Ref<string>, feed: ChatFeed, on: ChatOutcomes) {
  const api = useServerApi();
  let lastSent = '';

  async function deliver(request: { content: string; followBet?: true; betMsgId?: number }, failed: string): Promise<void> {
    const mine = feed.beginSend();
    const outcome = await runAction(() => api.sendChatBet({ ...request, game: chat.gameCode(), period: chat.period() }), { refused: failed, failed });
    if (outcome.kind === 'failed') {
      toast(outcome.text);
      return;
    }
    const answer = nonEmptyText(resultOf(outcome.reply).botReply);
    if (answer && mine.isFresh()) feed.append(botMessage(answer, Date.now()));
    if (outcome.kind === 'accepted') {
      const action = chatAction(outcome.reply);
      if (action === 'withdrawn') on.withdrawn();
      else if (action === 'placed') on.placed();
    }
    // A refusal the bot did not answer would otherwise pass without a word.
    else if (!answer) toast(outcome.text);
  }

  async function send(fixed?: string): Promise<void> {
    const text = fixed ?? input.value.trim();
    if (text === '') {
      toast('发送内容不能为空');
      return;
    }
    lastSent = text;
    input.value = '';
    feed.append(ownMessage(text, Date.now()));
    await deliver({ content: text }, '发送失败');
  }

  async function follow(message: ChatEntry): Promise<void> {
    if (!message.betData || message.following || !canFollow(message, chat.openPeriod())) return;
    message.following = true;
    const text = followText(message.betData);
    feed.append(ownMessage(text, Date.now()));
    try {
      await deliver({ content: text, followBet: true, betMsgId: message.id }, '跟投失败');
    } finally {
      message.following = false;
    }
  }

  /** "重复": the last text sent, follows aside. */
  const repeat = (): void => {
    input.value = lastSent;
  };

  return { send, follow, repeat };
}
