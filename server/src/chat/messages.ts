import type { ChatMessage } from '../../../protocol/types';
import { userRoomIds } from '../accounts/users';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import type { BetData } from './parser';
import { clockTextOf } from '../serviceZone';

// The chat groups and their messages. A group is a room (a player in several rooms talks in the
// first one joined) or, for a player in no room, the player alone; each lottery has its own chat in
// a group. Messages addressed to one player (the bot's answers, commands that placed nothing) are
// shown to that player only.

export const chatMigrations: Migration[] = [
  {
    id: 'chat-1',
    sql: (t) => `
      CREATE TABLE chat_messages (
        id ${t.id},
        group_key TEXT NOT NULL,
        lottery TEXT NOT NULL,
        -- The sender; NULL for the bot.
        user_id ${t.integer} REFERENCES users(id),
        -- Shown to this player only; NULL for the whole group.
        only_for ${t.integer} REFERENCES users(id),
        content TEXT NOT NULL,
        draw_number TEXT NOT NULL DEFAULT '',
        -- An accepted bet: what followers see (JSON BetData), the bets as placed (JSON) and their ids.
        bet_data TEXT,
        bet_items TEXT,
        bet_ids TEXT,
        created_at ${t.integer} NOT NULL
      );
      CREATE INDEX chat_messages_group ON chat_messages(group_key, lottery, id);
      CREATE INDEX chat_messages_sender ON chat_messages(user_id, lottery, id) WHERE bet_items IS NOT NULL;
    `,
  },
];

/** A bet as a message stores it, so that a follow or an all-in can place it again. */
export interface StoredBet {
  game: string;
  contents: string;
  label: string;
  amountFen: number;
}

export interface MessageRow {
  id: number;
  group_key: string;
  lottery: string;
  user_id: number | null;
  only_for: number | null;
  content: string;
  draw_number: string;
  bet_data: string | null;
  bet_items: string | null;
  bet_ids: string | null;
  created_at: number;
}

export const BOT_NICKNAME = '机器人';
/** The newest messages a chat shows when it opens. */
export const FIRST_PAGE = 100;
const LATER_PAGE = 200;
/**
 * The client keeps its own copy of the player's texts and of the bot's answers until a poll brings
 * the player's messages; answers addressed to the player are sent only with the opening page and
 * only once they are this old, so that none is shown twice.
 */
export const OWN_ANSWER_SETTLE_MS = 10_000;

export async function groupKeyOf(db: Executor, userId: number): Promise<string> {
  const [room] = await userRoomIds(db, userId);
  return room === undefined ? `user:${userId}` : `room:${room}`;
}

export function roomGroupKey(roomId: number): string {
  return `room:${roomId}`;
}

export interface NewMessage {
  groupKey: string;
  lottery: string;
  userId: number | null;
  onlyFor?: number;
  content: string;
  drawNumber?: string;
  bet?: { data: BetData; items: readonly StoredBet[]; ids: readonly number[] };
  at: number;
}

const rowOf = (m: NewMessage) => ({
  group_key: m.groupKey,
  lottery: m.lottery,
  user_id: m.userId,
  only_for: m.onlyFor ?? null,
  content: m.content,
  draw_number: m.drawNumber ?? '',
  bet_data: m.bet ? JSON.stringify(m.bet.data) : null,
  bet_items: m.bet ? JSON.stringify(m.bet.items) : null,
  bet_ids: m.bet ? JSON.stringify(m.bet.ids) : null,
  created_at: m.at,
});

/** Gives the message's id; pass the transaction of the bets it carries. */
export async function postMessage(db: Executor, m: NewMessage): Promise<number> {
  return (await db.insertInto('chat_messages').values(rowOf(m)).returning('id').executeTakeFirstOrThrow()).id;
}

export function findMessage(db: Executor, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('chat_messages').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The player's newest accepted bet message in a lottery, in any group. */
export function lastBetMessage(db: Executor, userId: number, lottery: string): Promise<MessageRow | undefined> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('user_id', '=', userId)
    .where('lottery', '=', lottery)
    .where('bet_items', 'is not', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export const storedBets = (row: MessageRow): StoredBet[] => (row.bet_items ? (JSON.parse(row.bet_items) as StoredBet[]) : []);
export const storedBetData = (row: Pick<MessageRow, 'bet_data'>): BetData | undefined => (row.bet_data ? (JSON.parse(row.bet_data) as BetData) : undefined);
export const storedBetIds = (row: MessageRow): number[] => (row.bet_ids ? (JSON.parse(row.bet_ids) as number[]) : []);

/** HH:MM:SS on the service's clock. */
export function clockText(ms: number): string {
  return clockTextOf(ms);
}

/** The messages after lastId that the viewer sees, oldest first (the newest page when lastId is 0). */
export async function messagesAfter(db: Executor, viewer: number, groupKey: string, lottery: string, lastId: number, now: number): Promise<ChatMessage[]> {
  const inChat = db
    .selectFrom('chat_messages as m')
    .leftJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.user_id', 'm.content', 'm.draw_number', 'm.bet_data', 'm.created_at', 'u.username'])
    .where('m.group_key', '=', groupKey)
    .where('m.lottery', '=', lottery);
  const rows =
    lastId === 0
      ? (
          await inChat
            .where((eb) => eb.or([eb('m.only_for', 'is', null), eb.and([eb('m.only_for', '=', viewer), eb('m.created_at', '<=', now - OWN_ANSWER_SETTLE_MS)])]))
            .orderBy('m.id', 'desc')
            .limit(FIRST_PAGE)
            .execute()
        ).reverse()
      : await inChat.where('m.id', '>', lastId).where('m.only_for', 'is', null).orderBy('m.id').limit(LATER_PAGE).execute();
  return rows.map((r) => {
    const message: ChatMessage = {
      id: r.id,
      nickname: r.user_id === null ? BOT_NICKNAME : (r.username ?? ''),
      content: r.content,
      isSelf: r.user_id === viewer,
      isSystem: r.user_id === null,
      time: clockText(r.created_at),
    };
    const betData = storedBetData(r);
    if (betData) message.betData = { ...betData, drawNumber: r.draw_number };
    return message;
  });
}
