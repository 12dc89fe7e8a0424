// The service conversation of each player: one row per message, the player's (1) or the staff's (2).
import type { Db } from '../db/database';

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

export function addMessage(db: Db, userId: number, senderType: number, content: string, at: number, automatic = false): number {
  const info = db
    .prepare('INSERT INTO service_messages (user_id, sender_type, content, created_at, automatic) VALUES (?, ?, ?, ?, ?)')
    .run(userId, senderType, content, at, automatic ? 1 : 0);
  return Number(info.lastInsertRowid);
}

export function hasConversation(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM service_messages WHERE user_id = ? LIMIT 1').get(userId) !== undefined;
}

/** YYYY-MM-DD HH:MM:SS on the server's local calendar. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
