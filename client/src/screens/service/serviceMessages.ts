// Messages of the service chat as the screen keeps them, read defensively from the replies.
import { asRecord, readList, readNumber, readText, isRecord } from '../../core/api/read';
import { isSuccess } from '../../core/api/outcome';

export interface ServiceMessage {
  id: number;
  content: string;
  /** 1 (the number) for the player's own messages; any other value is the staff's. */
  sender_type: unknown;
  created_at: string;
}

/** The messages of a getServiceMessages reply; none unless the reply is a success. */
export function fetchedMessages(reply: unknown): ServiceMessage[] {
  if (!isSuccess(reply)) return [];
  return readList(asRecord(reply).list)
    .filter(isRecord)
    .map((m) => ({ id: readNumber(m.id), content: readText(m.content), sender_type: m.sender_type, created_at: readText(m.created_at) }));
}

export function isOwn(message: ServiceMessage): boolean {
  return message.sender_type === 1;
}

/** HH:MM of a "YYYY-MM-DD HH:MM:SS" text; nothing when there is none. */
export function shownTime(createdAt: string): string {
  return createdAt ? createdAt.slice(11, 16) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time of the screen's own copy of a sent message: the stored time the server answers with,
 * so that it reads as it will after a reload; the phone's local time when the reply has none.
 */
export function sentTime(reply: unknown, now: Date = new Date()): string {
  const stored = readText(asRecord(reply).created_at);
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(stored)) return stored;
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${date} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}
