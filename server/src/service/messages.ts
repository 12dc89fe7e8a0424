// The service conversation of each player: one row per message, the player's (1) or the staff's (2).
import { sql } from 'kysely';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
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

export function messagesAfter(db: Executor, userId: number, lastId: number): Promise<ServiceMessageRow[]> {
  return db
    .selectFrom('service_messages')
    .select(['id', 'user_id', 'sender_type', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .where('id', '>', lastId)
    .orderBy('id')
    .limit(PAGE)
    .execute();
}

/** The player's whole conversation, oldest first. */
export function conversationOf(db: Executor, userId: number): Promise<ServiceMessageRow[]> {
  return db.selectFrom('service_messages').select(['id', 'user_id', 'sender_type', 'content', 'created_at']).where('user_id', '=', userId).orderBy('id').execute();
}

export async function addMessage(db: Executor, userId: number, senderType: 1 | 2, content: string, at: number, automatic = false): Promise<number> {
  const row = await db
    .insertInto('service_messages')
    .values({ user_id: userId, sender_type: senderType, content, created_at: at, automatic: automatic ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function hasConversation(db: Executor, userId: number): Promise<boolean> {
  return (await db.selectFrom('service_messages').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()) !== undefined;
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

// Each player's conversation in one row. A greeting sent automatically is no answer: the player
// still waits for a person.
const byPlayer = (db: Executor) =>
  db
    .selectFrom('service_messages')
    .select((eb) => [
      'user_id',
      eb.fn.countAll<number>().as('count'),
      eb.fn.max('id').as('last_id'),
      sql<number>`CASE WHEN MAX(CASE WHEN sender_type = 1 THEN id END) > COALESCE(MAX(CASE WHEN sender_type = 2 AND automatic = 0 THEN id END), 0) THEN 1 ELSE 0 END`.as('waiting'),
    ])
    .groupBy('user_id')
    .as('c');

/** Every conversation, those waiting for an answer first, then the latest first. */
export function listConversations(db: Executor): Promise<ConversationRow[]> {
  return db
    .selectFrom(byPlayer(db))
    .innerJoin('service_messages as m', 'm.id', 'c.last_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.user_id', 'u.username', 'c.count', 'c.waiting', 'm.content', 'm.created_at', 'c.last_id'])
    .orderBy('c.waiting', 'desc')
    .orderBy('c.last_id', 'desc')
    .execute();
}

export async function unansweredCount(db: Executor): Promise<number> {
  const { n } = await db.selectFrom(byPlayer(db)).select((eb) => eb.fn.countAll<number>().as('n')).where('c.waiting', '=', 1).executeTakeFirstOrThrow();
  return Number(n);
}

export class ServiceReplyError extends Error {}

/** A reply of the service staff to a player; gives its id. */
export async function replyAsStaff(db: Executor, userId: number, text: string, at: number): Promise<number> {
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
