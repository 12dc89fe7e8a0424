// The chat betting view's message list: messages added here carry the clock as their id, which
// lies above every server id, so that the server's copies can replace them when a poll brings them.
import { asRecord, isRecord, readAmount, readText, resultList } from '../../../core/api/read';
import type { ChatBetData, ChatMessage } from '../../../../../protocol/types';

export type { ChatBetData };

export const LOCAL_ID_FLOOR = 1_000_000_000_000;
export const MESSAGE_CAP = 200;

export interface ChatEntry extends ChatMessage {
  /** Set while a follow of this message is under way. */
  following?: boolean;
}

export const isLocalId = (id: number): boolean => id >= LOCAL_ID_FLOOR;

/** The local time of day as HH:MM:SS, 24-hour. */
export function clockText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The player's own text as shown at once, before the server's copy arrives. */
export function ownMessage(content: string, now: number): ChatEntry {
  return { id: now, nickname: '', content, isSelf: true, isSystem: false, time: clockText(new Date(now)) };
}

/** The bot's answer to a send; its id is the arrival time plus 1 so it never equals the text's. */
export function botMessage(content: string, now: number): ChatEntry {
  return { id: now + 1, nickname: '机器人', content, isSelf: false, isSystem: true, time: clockText(new Date(now)) };
}

function readBetData(v: unknown): ChatBetData | undefined {
  if (!isRecord(v)) return undefined;
  const bet: ChatBetData = { position: readText(v.position), betType: readText(v.betType), amount: readAmount(v.amount) };
  const drawNumber = readText(v.drawNumber);
  if (drawNumber !== '') bet.drawNumber = drawNumber;
  return bet;
}

/**
 * Whether another player's bet can be followed: while its period is the open one (`openPeriod`,
 * empty while betting is closed). A bet without its period is left to the server to judge.
 */
export function canFollow(message: ChatEntry, openPeriod: string): boolean {
  const bet = message.betData;
  if (!bet || message.isSelf) return false;
  return bet.drawNumber === undefined || (openPeriod !== '' && bet.drawNumber === openPeriod);
}

/** The messages of a poll reply; entries without a numeric id cannot be merged and are dropped. */
export function polledMessages(reply: unknown): ChatEntry[] {
  const entries: ChatEntry[] = [];
  for (const m of resultList(reply)) {
    if (typeof m.id !== 'number' || !Number.isFinite(m.id)) continue;
    const entry: ChatEntry = {
      id: m.id,
      nickname: readText(m.nickname),
      content: readText(m.content),
      isSelf: m.isSelf === true,
      isSystem: m.isSystem === true,
      time: readText(m.time),
    };
    if (typeof m.avatar === 'string') entry.avatar = m.avatar;
    const betData = readBetData(asRecord(m).betData);
    if (betData) entry.betData = betData;
    entries.push(entry);
  }
  return entries;
}

/**
 * Merges polled messages into the list: server ids already shown are skipped (noted once, before
 * merging, so that overlapping polls show a message once), the player's own messages replace the
 * oldest local copy with the same text in its place, and the list keeps its newest MESSAGE_CAP messages.
 */
export function mergePolled(list: readonly ChatEntry[], polled: readonly ChatEntry[], lastId: number): { list: ChatEntry[]; lastId: number } {
  const shown = new Set(list.filter((m) => !isLocalId(m.id)).map((m) => m.id));
  const next = [...list];
  let highest = lastId;
  for (const m of polled) {
    if (m.id > highest) highest = m.id;
    if (shown.has(m.id)) continue;
    // The server's copy takes the place of the local one, so that it stays before the bot's answer.
    const local = m.isSelf ? next.findIndex((x) => isLocalId(x.id) && x.isSelf && x.content === m.content) : -1;
    if (local >= 0) next[local] = m;
    else next.push(m);
  }
  return { list: next.length > MESSAGE_CAP ? next.slice(next.length - MESSAGE_CAP) : next, lastId: highest };
}

/** The text a follow sends for a message's bet. */
export function followText(bet: ChatBetData): string {
  return `跟投: ${bet.position}/${bet.betType}/${bet.amount}`;
}
