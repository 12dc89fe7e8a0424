// The service conversation of each player: one row per message, the player's (1) or the staff's (2).
import type { Db, Migration } from '../db/database';
import { timeTextOf } from '../serviceZone';

export const SENDER_PLAYER = 1;
export const SENDER_STAFF = 2;
export const SERVICE_MESSAGE_MAX = 500;
// The first fetch of a visit brings the whole conversation; a long one comes over a few polls.
const PAGE = 500;

export interface ServiceMessageRow {
  id: number;
  user_id: number;
  sender_type: number;
  content: string;
  created_at: number;
}

export function messagesAfter(db: Db, userId: number, lastId: number): ServiceMessageRow[] {
  return db
    .prepare('SELECT * FROM service_messages WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?')
    .all(userId, lastId, PAGE) as ServiceMessageRow[];
}

/** The player's whole conversation, oldest first. */
export function conversationOf(db: Db, userId: number): ServiceMessageRow[] {
  return db.prepare('SELECT * FROM service_messages WHERE user_id = ? ORDER BY id').all(userId) as ServiceMessageRow[];
}

export function addMessage(db: Db, userId: number, senderType: number, content: string, at: number, automatic = false): number {
  const info = db
    .prepare('INSERT INTO service_messages (user_id, sender_type, content, created_at, automatic) VALUES (?, ?, ?, ?, ?)')
    .run(userId, senderType, content, at, automatic ? 1 : 0);
  return Number(info.lastInsertRowid);
}

export function hasConversation(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM service_messages WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/** YYYY-MM-DD HH:MM:SS on the service's calendar. */
export function timeText(ms: number): string {
  return timeTextOf(ms);
}

export interface ConversationRow {
  user_id: number;
  username: string;
  count: number;
  /** 1 while the player's last message has no answer from a person yet. */
  waiting: number;
  content: string;
  created_at: number;
  last_id: number;
}

// A greeting sent automatically is no answer: the player still waits for a person.
const conversationsSql = `
  SELECT c.user_id, u.username, c.count, COALESCE(c.waiting, 0) AS waiting, m.content, m.created_at, c.last_id
  FROM (
    SELECT user_id, COUNT(*) AS count, MAX(id) AS last_id,
           MAX(CASE WHEN sender_type = 1 THEN id END) > COALESCE(MAX(CASE WHEN sender_type = 2 AND automatic = 0 THEN id END), 0) AS waiting
    FROM service_messages GROUP BY user_id
  ) c
  JOIN service_messages m ON m.id = c.last_id
  JOIN users u ON u.id = c.user_id`;

/** Every conversation, those waiting for an answer first, then the latest first. */
export function listConversations(db: Db): ConversationRow[] {
  return db.prepare(`${conversationsSql} ORDER BY waiting DESC, c.last_id DESC`).all() as ConversationRow[];
}

export function unansweredCount(db: Db): number {
  return listConversations(db).filter((c) => c.waiting === 1).length;
}

export class ServiceReplyError extends Error {}

/** A reply of the service staff to a player; gives its id. */
export function replyAsStaff(db: Db, userId: number, text: string, at: number): number {
  const content = text.trim();
  if (content === '') throw new ServiceReplyError('请给出回复内容');
  if ([...content].length > SERVICE_MESSAGE_MAX) throw new ServiceReplyError(`回复不能超过${SERVICE_MESSAGE_MAX}个字`);
  return addMessage(db, userId, SENDER_STAFF, content, at);
}

export const serviceMessagesMigrations: Migration[] = [
  {
    id: 'service-1',
    sql: (t) => `
      CREATE TABLE service_messages (
        id ${t.id},
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sender_type ${t.integer} NOT NULL CHECK (sender_type IN (1, 2)),
        content TEXT NOT NULL,
        created_at ${t.integer} NOT NULL
      );
      CREATE INDEX service_messages_user ON service_messages(user_id, id);
    `,
  },
  {
    // Automatic answers (the demo greeting) do not count as the staff having answered.
    id: 'service-2',
    sql: (t) => `ALTER TABLE service_messages ADD COLUMN automatic ${t.integer} NOT NULL DEFAULT 0;`,
  },
];
