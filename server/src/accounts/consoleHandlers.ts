/*
 * Answers the console's calls about players and rooms. A handler declares the shape of its body,
 * finds the player or room named in it, acts through the room and user functions and turns
 * database rows into views with text for money and times. Unknown names and refused room changes
 * become refusals the operator can read. Changes also write an audit entry, which goes through the
 * same transaction as the change where the handler opens one.
 */
import { Type } from '@sinclair/typebox';
import type { PlayerView, RoomView } from '../../../protocol/console';
import { generatedPassword } from '../config';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { timeText } from '../funds/localDays';
import { fenToText } from '../money';
import { consoleHandler, refusals, type ConsoleHandlers } from '../operators/consoleApi';
import { closeRoom, createRoom, findRoom, listRooms, reopenRoom, roomMembers, RoomError } from './rooms';
import { findUserByName, listPlayers, setPassword, setPlayerLocked, type PlayerListRow } from './users';

// The console's players and rooms.

const name = Type.String({ maxLength: 64 });
const roomCode = Type.String({ maxLength: 16 });
/**
 * Compared with null, not tested for truth, so that only a missing time gives the empty text.
 */
const optionalTime = (ms: number | null) => (ms === null ? '' : timeText(ms));

function playerView(r: PlayerListRow): PlayerView {
  // The flags are stored as 0 or 1 and compared with 1 to give booleans, while the lock is a time:
  // any value but null means locked.
  return {
    username: r.username,
    balance: fenToText(r.balance_fen),
    rooms: r.rooms,
    lastLogin: optionalTime(r.last_login_at),
    locked: r.locked_at !== null,
    mustChangePassword: r.first_login === 1,
    demo: r.is_demo === 1,
  };
}

export async function playerNamed(deps: Pick<Deps, 'kysely'>, username: string) {
  const user = await findUserByName(deps.kysely, username);
  if (!user) throw refusals.notFound(`没有玩家 ${username}`);
  return user;
}

/**
 * Takes an executor so that it can read either on the plain database or inside a caller's
 * transaction, as setRoomOpen needs.
 */
async function roomNamed(db: Executor, code: string) {
  const room = await findRoom(db, code);
  if (!room) throw refusals.notFound(`没有房间 ${code}`);
  return room;
}

/** A room the operator named wrongly is their mistake: a 400 with its text. */
const roomRefusal = (e: unknown): never => {
  // Only a RoomError is turned into a refusal. Anything else is thrown on unchanged, so that an
  // unexpected failure is not shown as the operator's mistake.
  throw e instanceof RoomError ? refusals.invalid(e.message) : e;
};

export const accountConsoleHandlers: ConsoleHandlers = {
  listPlayers: consoleHandler(Type.Object({ search: Type.Optional(name) }), async ({ body, deps }) => ({
    list: (await listPlayers(deps.kysely, body.search ?? '')).map(playerView),
  })),

  getPlayer: consoleHandler(Type.Object({ username: name }), async ({ body, deps }) => {
    const user = await playerNamed(deps, body.username);
    // The list search matches part of a name, so 'ann' also brings 'ann_1'; the id picks out the
    // one meant.
    const row = (await listPlayers(deps.kysely, user.username)).find((r) => r.id === user.id)!;
    return playerView(row);
  }),

  resetPlayerPassword: consoleHandler(Type.Object({ username: name }), async ({ body, deps, audit }) => {
    const user = await playerNamed(deps, body.username);
    const password = generatedPassword();
    await setPassword(deps, user.id, password, {
      firstLogin: true,
      // Passed as a callback so that the entry is written on the trx setPassword hands over. The
      // note tells of the reset without the password.
      audit: (trx) => audit(trx, { target: `player:${user.username}`, note: '重设密码，下次登录须修改' }),
    });
    // Shown once to the operator, who hands it over; only its hash is kept.
    return { password };
  }),

  setPlayerLocked: consoleHandler(Type.Object({ username: name, locked: Type.Boolean(), note: Type.Optional(Type.String({ maxLength: 200 })) }), async ({ body, deps, audit }) => {
    const user = await playerNamed(deps, body.username);
    // The lock and its audit entry stand or fall together: if the audit throws, the lock is rolled
    // back.
    await inTransaction(deps.kysely, async (trx) => {
      await setPlayerLocked(trx, user.id, body.locked, deps.config.now());
      await audit(trx, { target: `player:${user.username}`, before: { locked: user.locked_at !== null }, after: { locked: body.locked }, note: body.note });
    });
    return { locked: body.locked };
  }),

  listRooms: consoleHandler(Type.Object({}), async ({ deps }) => ({
    list: (await listRooms(deps.kysely)).map((r): RoomView => ({ code: r.code, name: r.name, open: r.open === 1, members: r.members, demo: r.is_demo === 1, createdAt: timeText(r.created_at) })),
  })),

  getRoomMembers: consoleHandler(Type.Object({ code: roomCode }), async ({ body, deps }) => ({
    list: (await roomMembers(deps.kysely, (await roomNamed(deps.kysely, body.code)).id)).map((m) => ({
      username: m.username,
      remark: m.remark,
      joinedAt: timeText(m.joined_at),
      balance: fenToText(m.balance_fen),
    })),
  })),

  createRoom: consoleHandler(Type.Object({ code: roomCode, name: Type.String({ maxLength: 40 }) }), ({ body, deps, audit }) =>
    inTransaction(deps.kysely, async (trx) => {
      // The catch covers createRoom alone, so a failing audit is not mistaken for a bad room code.
      // What roomRefusal throws leaves the callback and rolls the transaction back.
      const room = await createRoom(trx, body.code, body.name.trim(), { at: deps.config.now() }).catch(roomRefusal);
      await audit(trx, { target: `room:${room.code}`, after: { name: room.name, open: true } });
      return { code: room.code };
    }),
  ),

  setRoomOpen: consoleHandler(Type.Object({ code: roomCode, open: Type.Boolean() }), ({ body, deps, audit }) =>
    inTransaction(deps.kysely, async (trx) => {
      // Read inside the transaction, before the change, since the audit entry needs the earlier
      // state. Its stored code is then used in place of the typed one.
      const before = await roomNamed(trx, body.code);
      const room = await (body.open ? reopenRoom(trx, before.code) : closeRoom(trx, before.code)).catch(roomRefusal);
      await audit(trx, { target: `room:${room.code}`, before: { open: before.open === 1 }, after: { open: body.open } });
      return { open: room.open === 1 };
    }),
  ),
};
