import type { ChatMessage } from '../../../protocol/types';
import { userRoomIds } from '../accounts';
import type { Db, Migration } from '../db/database';
import type { Deps } from '../deps';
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

export function groupKeyOf(deps: Pick<Deps, 'db'>, userId: number): string {
  const [room] = userRoomIds(deps, userId);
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

export function postMessage(db: Db, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO chat_messages (group_key, lottery, user_id, only_for, content, draw_number, bet_data, bet_items, bet_ids, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.groupKey,
      m.lottery,
      m.userId,
      m.onlyFor ?? null,
      m.content,
      m.drawNumber ?? '',
      m.bet ? JSON.stringify(m.bet.data) : null,
      m.bet ? JSON.stringify(m.bet.items) : null,
      m.bet ? JSON.stringify(m.bet.ids) : null,
      m.at,
    );
  return Number(info.lastInsertRowid);
}

export function findMessage(db: Db, id: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** The player's newest accepted bet message in a lottery, in any group. */
export function lastBetMessage(db: Db, userId: number, lottery: string): MessageRow | undefined {
  return db
    .prepare('SELECT * FROM chat_messages WHERE user_id = ? AND lottery = ? AND bet_items IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get(userId, lottery) as MessageRow | undefined;
}

export const storedBets = (row: MessageRow): StoredBet[] => (row.bet_items ? (JSON.parse(row.bet_items) as StoredBet[]) : []);
export const storedBetData = (row: MessageRow): BetData | undefined => (row.bet_data ? (JSON.parse(row.bet_data) as BetData) : undefined);
export const storedBetIds = (row: MessageRow): number[] => (row.bet_ids ? (JSON.parse(row.bet_ids) as number[]) : []);

/** HH:MM:SS on the service's clock. */
export function clockText(ms: number): string {
  return clockTextOf(ms);
}

/** The messages after lastId that the viewer sees, oldest first (the newest page when lastId is 0). */
export function messagesAfter(db: Db, viewer: number, groupKey: string, lottery: string, lastId: number, now: number): ChatMessage[] {
  const select = `SELECT m.*, u.username FROM chat_messages m LEFT JOIN users u ON u.id = m.user_id
                  WHERE m.group_key = ? AND m.lottery = ?`;
  const rows = (
    lastId === 0
      ? (db
          .prepare(`${select} AND (m.only_for IS NULL OR (m.only_for = ? AND m.created_at <= ?)) ORDER BY m.id DESC LIMIT ?`)
          .all(groupKey, lottery, viewer, now - OWN_ANSWER_SETTLE_MS, FIRST_PAGE) as Array<MessageRow & { username: string | null }>).reverse()
      : (db
          .prepare(`${select} AND m.id > ? AND m.only_for IS NULL ORDER BY m.id LIMIT ?`)
          .all(groupKey, lottery, lastId, LATER_PAGE) as Array<MessageRow & { username: string | null }>)
  );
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
