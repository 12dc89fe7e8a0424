import { ref, watch } from 'vue';
import { useServerApi } from '../../../core/api/provide';
import { load } from '../../../core/api/outcome';
import { createLatestLoad } from '../../../core/latestLoad';
import { useInterval } from '../../../core/timers';
import { mergePolled, polledMessages, type ChatEntry } from './chatMessages';

export const POLL_MS = 2000;

export interface ChatSubject {
  gameCode: () => string;
  period: () => string;
}

/**
 * The chat's message list: polled at once and every 2000 ms while shown, emptied and polled again
 * when the lottery changes. Replies asked for another lottery's chat are dropped; a failing poll
 * changes nothing. `afterChange` runs whenever messages were added (the view scrolls).
 */
export function useChatPoll(chat: ChatSubject, afterChange: () => void) {
  const api = useServerApi();
  const messages = ref<ChatEntry[]>([]);
  const chats = createLatestLoad();
  let lastId = 0;

  async function poll(): Promise<void> {
    const mine = chats.track();
    const reply = await load(() => api.pollChatBet({ game: chat.gameCode(), lastId, period: chat.period() }));
    if (!mine.isFresh()) return;
    const polled = polledMessages(reply);
    if (polled.length === 0) return;
    const merged = mergePolled(messages.value, polled, lastId);
    messages.value = merged.list;
    lastId = merged.lastId;
    afterChange();
  }

  useInterval(() => void poll(), POLL_MS, { immediate: true });

  watch(chat.gameCode, () => {
    chats.invalidate();
    messages.value = [];
    lastId = 0;
    void poll();
  });

  function append(entry: ChatEntry): void {
    messages.value.push(entry);
    afterChange();
  }

  /** Marks a send under way: its answer belongs to this chat only while the lottery stays. */
  const beginSend = () => chats.track();

  return { messages, append, beginSend };
}
