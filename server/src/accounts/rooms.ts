import type { Deps } from '../deps';
import { normaliseRoomCode } from './rules';
import type { Migration } from '../db/database';

export interface RoomRow {
  id: number;
  code: string;
  name: string;
  open: number;
  is_demo: number;
  created_at: number;
}

export class RoomError extends Error {}

function requireCode(code: string): string {
  const normal = normaliseRoomCode(code);
  if (!normal) throw new RoomError(`房间号须为6位字母或数字: ${code}`);
  return normal;
}

export function findRoom(deps: Pick<Deps, 'db'>, code: string): RoomRow | undefined {
  const normal = normaliseRoomCode(code);
  if (!normal) return undefined;
  return deps.db.prepare('SELECT * FROM rooms WHERE code = ?').get(normal) as RoomRow | undefined;
}

export function createRoom(deps: Deps, code: string, name = '', options: { isDemo?: boolean } = {}): RoomRow {
  const normal = requireCode(code);
  if (findRoom(deps, normal)) throw new RoomError(`房间 ${normal} 已存在`);
  deps.db
    .prepare('INSERT INTO rooms (code, name, open, is_demo, created_at) VALUES (?, ?, 1, ?, ?)')
    .run(normal, name, options.isDemo ? 1 : 0, deps.config.now());
  return findRoom(deps, normal)!;
}

export function closeRoom(deps: Deps, code: string): RoomRow {
  const room = findRoom(deps, requireCode(code));
  if (!room) throw new RoomError(`房间 ${code} 不存在`);
  deps.db.prepare('UPDATE rooms SET open = 0 WHERE id = ?').run(room.id);
  return { ...room, open: 0 };
}

export function listRooms(deps: Pick<Deps, 'db'>): Array<RoomRow & { members: number }> {
  return deps.db
    .prepare(
      `SELECT r.*, (SELECT COUNT(*) FROM room_members m WHERE m.room_id = r.id) AS members
       FROM rooms r ORDER BY r.created_at, r.id`,
    )
    .all() as Array<RoomRow & { members: number }>;
}

/** Records the membership with the player's remark; joining a room again keeps the first record. */
/** Ids of the open demo rooms. */
export function openDemoRoomIds(deps: Pick<Deps, 'db'>): number[] {
  return deps.db.prepare('SELECT id FROM rooms WHERE is_demo = 1 AND open = 1').pluck().all() as number[];
}

export function addMember(deps: Deps, roomId: number, userId: number, remark: string): void {
  deps.db
    .prepare('INSERT OR IGNORE INTO room_members (room_id, user_id, remark, joined_at) VALUES (?, ?, ?, ?)')
    .run(roomId, userId, remark, deps.config.now());
}

/** Opens a closed room again; its members are back in it as they were. */
export function reopenRoom(deps: Deps, code: string): RoomRow {
  const room = findRoom(deps, requireCode(code));
  if (!room) throw new RoomError(`房间 ${code} 不存在`);
  deps.db.prepare('UPDATE rooms SET open = 1 WHERE id = ?').run(room.id);
  return { ...room, open: 1 };
}

export interface RoomMemberRow {
  user_id: number;
  username: string;
  remark: string;
  joined_at: number;
  balance_fen: number;
}

export function roomMembers(deps: Pick<Deps, 'db'>, roomId: number): RoomMemberRow[] {
  return deps.db
    .prepare(
      `SELECT m.user_id, u.username, m.remark, m.joined_at, u.balance_fen FROM room_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? ORDER BY m.joined_at, m.user_id`,
    )
    .all(roomId) as RoomMemberRow[];
}

// Databases made before these tables moved here have them from core-1: IF NOT EXISTS takes them in as they are.
export const roomsMigrations: Migration[] = [
  {
    id: 'rooms-1',
    sql: (t) => `
      CREATE TABLE IF NOT EXISTS rooms (
        id ${t.id},
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        open ${t.integer} NOT NULL DEFAULT 1,
        is_demo ${t.integer} NOT NULL DEFAULT 0,
        created_at ${t.integer} NOT NULL
      );

      CREATE TABLE IF NOT EXISTS room_members (
        room_id ${t.integer} NOT NULL REFERENCES rooms(id),
        user_id ${t.integer} NOT NULL REFERENCES users(id),
        remark TEXT NOT NULL DEFAULT '',
        joined_at ${t.integer} NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX IF NOT EXISTS room_members_user ON room_members(user_id);
    `,
  },
];
