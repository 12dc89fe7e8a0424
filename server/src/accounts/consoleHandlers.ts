import { Type } from '@sinclair/typebox';
import { generatedPassword } from '../config';
import type { Deps } from '../deps';
import { timeText } from '../funds/localDays';
import { fenToText } from '../money';
import { consoleHandler, refusals, refusedAs, type ConsoleHandlers } from '../operators/consoleApi';
import { closeRoom, createRoom, findRoom, listRooms, reopenRoom, roomMembers, RoomError } from './rooms';
import { findUserByName, listPlayers, setPassword, setPlayerLocked, type PlayerListRow } from './users';

// The console's players and rooms.

const name = Type.String({ maxLength: 64 });
const roomCode = Type.String({ maxLength: 16 });
const optionalTime = (ms: number | null) => (ms === null ? '' : timeText(ms));

function playerView(r: PlayerListRow) {
  return {
    username: r.username,
    balance: fenToText(r.balance_fen),
    rooms: r.rooms ? r.rooms.split(',') : [],
    lastLogin: optionalTime(r.last_login_at),
    locked: r.locked_at !== null,
    mustChangePassword: r.first_login === 1,
    demo: r.is_demo === 1,
  };
}

export function playerNamed(deps: Deps, username: string) {
  const user = findUserByName(deps, username);
  if (!user) throw refusals.notFound(`没有玩家 ${username}`);
  return user;
}

function roomNamed(deps: Deps, code: string) {
  const room = findRoom(deps, code);
  if (!room) throw refusals.notFound(`没有房间 ${code}`);
  return room;
}

export const accountConsoleHandlers: ConsoleHandlers = {
  listPlayers: consoleHandler(Type.Object({ search: Type.Optional(name) }), ({ body, deps }) => ({
    list: listPlayers(deps, body.search ?? '').map(playerView),
  })),

  getPlayer: consoleHandler(Type.Object({ username: name }), ({ body, deps }) => {
    const user = playerNamed(deps, body.username);
    const row = listPlayers(deps, user.username).find((r) => r.id === user.id)!;
    return playerView(row);
  }),

  resetPlayerPassword: consoleHandler(Type.Object({ username: name }), async ({ body, deps, auditSync }) => {
    const user = playerNamed(deps, body.username);
    const password = generatedPassword();
    await setPassword(deps, user.id, password, { firstLogin: true });
    auditSync({ target: `player:${user.username}`, note: '重设密码，下次登录须修改' });
    // Shown once to the operator, who hands it over; only its hash is kept.
    return { password };
  }),

  setPlayerLocked: consoleHandler(Type.Object({ username: name, locked: Type.Boolean(), note: Type.Optional(Type.String({ maxLength: 200 })) }), ({ body, deps, auditSync }) => {
    const user = playerNamed(deps, body.username);
    deps.db.transaction(() => {
      setPlayerLocked(deps, user.id, body.locked);
      auditSync({ target: `player:${user.username}`, before: { locked: user.locked_at !== null }, after: { locked: body.locked }, note: body.note });
    })();
    return { locked: body.locked };
  }),

  listRooms: consoleHandler(Type.Object({}), ({ deps }) => ({
    list: listRooms(deps).map((r) => ({ code: r.code, name: r.name, open: r.open === 1, members: r.members, demo: r.is_demo === 1, createdAt: timeText(r.created_at) })),
  })),

  getRoomMembers: consoleHandler(Type.Object({ code: roomCode }), ({ body, deps }) => ({
    list: roomMembers(deps, roomNamed(deps, body.code).id).map((m) => ({
      username: m.username,
      remark: m.remark,
      joinedAt: timeText(m.joined_at),
      balance: fenToText(m.balance_fen),
    })),
  })),

  createRoom: consoleHandler(Type.Object({ code: roomCode, name: Type.String({ maxLength: 40 }) }), ({ body, deps, auditSync }) =>
    deps.db.transaction(() => {
      const room = refusedAs([RoomError], () => createRoom(deps, body.code, body.name.trim()));
      auditSync({ target: `room:${room.code}`, after: { name: room.name, open: true } });
      return { code: room.code };
    })(),
  ),

  setRoomOpen: consoleHandler(Type.Object({ code: roomCode, open: Type.Boolean() }), ({ body, deps, auditSync }) =>
    deps.db.transaction(() => {
      const before = roomNamed(deps, body.code);
      const room = refusedAs([RoomError], () => (body.open ? reopenRoom(deps, before.code) : closeRoom(deps, before.code)));
      auditSync({ target: `room:${room.code}`, before: { open: before.open === 1 }, after: { open: body.open } });
      return { open: room.open === 1 };
    })(),
  ),
};
