/*
 * Defines the text commands with which an administrator opens, lists and closes rooms and creates,
 * lists and re-passwords players. An entry pairs the words that select it with a run that checks
 * its arguments, calls the room or user functions on the database and returns the text to show.
 * Refusals are thrown as errors carrying the message, so a returned string means the command went
 * through.
 */
import type { AdminCommand } from '../admin/command';
import type { Deps } from '../deps';
import { fenToText } from '../money';
import { closeRoom, createRoom, listRooms, reopenRoom, roomMembers } from './rooms';
import { isValidPassword, isValidUsername, NAME_RULE_MESSAGE, PASSWORD_RULE_MESSAGE } from './rules';
import { createUser, findUserByName, listPlayers, setPassword } from './users';

/**
 * Counts arguments only: an empty string passes, and so do surplus ones, which room create joins
 * into the name. The casts and the args[0]! in the commands rely on this having run first.
 */
function needArgs(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new Error(`参数不足，用法: ${usage}`);
}

/**
 * The name is tested first, so when both are bad only the name rule is reported.
 */
function checkCredentials(name: string, password: string): void {
  if (!isValidUsername(name)) throw new Error(NAME_RULE_MESSAGE);
  if (!isValidPassword(password)) throw new Error(PASSWORD_RULE_MESSAGE);
}

async function playerLines(deps: Deps): Promise<string> {
  const rows = await listPlayers(deps.kysely);
  if (rows.length === 0) return '还没有玩家';
  return rows
    .map((r) => {
      // filter(Boolean) drops the empty strings before joining, so a frozen demo player gets '演示
      // 已冻结' with one space between.
      const marks = [r.is_demo ? '演示' : '', r.first_login ? '待改密码' : '', r.locked_at ? '已冻结' : ''].filter(Boolean).join(' ');
      return `${r.username}\t余额 ${fenToText(r.balance_fen)}\t房间 ${r.rooms.join(',') || '-'}${marks ? `\t${marks}` : ''}`;
    })
    .join('\n');
}

export const accountAdminCommands: AdminCommand[] = [
  {
    path: ['room', 'create'],
    usage: '<code> [name]',
    help: '开设房间（6位字母或数字）',
    async run(deps, args) {
      needArgs(args, 1, 'room create <code> [name]');
      // For arguments abc123, 一号, 房 the code is 'abc123' and the name '一号 房'; with a code alone
      // the name is ''.
      const [code, ...name] = args as [string, ...string[]];
      const room = await createRoom(deps.kysely, code, name.join(' '), { at: deps.config.now() });
      return `已开设房间 ${room.code}${room.name ? ` (${room.name})` : ''}`;
    },
  },
  {
    path: ['room', 'list'],
    usage: '',
    help: '列出所有房间，及其状态和成员',
    async run(deps) {
      const rooms = await listRooms(deps.kysely);
      if (rooms.length === 0) return '还没有房间';
      const lines = [];
      for (const r of rooms) {
        // A room without a name would leave a tab at the end of the line, which trimEnd removes.
        const line = `${r.code}\t${r.open ? '开放' : '已关闭'}\t成员 ${r.members}\t${r.name}`.trimEnd();
        const names = (await roomMembers(deps.kysely, r.id)).map((m) => m.username);
        lines.push(names.length > 0 ? `${line}\n  ${names.join(', ')}` : line);
      }
      return lines.join('\n');
    },
  },
  {
    path: ['room', 'close'],
    usage: '<code>',
    help: '关闭房间（成员不能再进入、投注或聊天；余额、下分、记录和客服照常）',
    async run(deps, args) {
      needArgs(args, 1, 'room close <code>');
      return `已关闭房间 ${(await closeRoom(deps.kysely, args[0]!)).code}`;
    },
  },
  {
    path: ['room', 'reopen'],
    usage: '<code>',
    help: '重新开放已关闭的房间',
    async run(deps, args) {
      needArgs(args, 1, 'room reopen <code>');
      return `已重新开放房间 ${(await reopenRoom(deps.kysely, args[0]!)).code}`;
    },
  },
  {
    path: ['player', 'create'],
    usage: '<name> <password>',
    help: '开设玩家账号（首次登录须修改密码）',
    async run(deps, args) {
      needArgs(args, 2, 'player create <name> <password>');
      const [name, password] = args as [string, string];
      checkCredentials(name, password);
      await createUser(deps, name, password, { firstLogin: true });
      return `已开设玩家 ${name}`;
    },
  },
  {
    path: ['player', 'password'],
    usage: '<name> <password>',
    help: '重设玩家密码（结束其登录，下次登录须修改密码）',
    async run(deps, args) {
      needArgs(args, 2, 'player password <name> <password>');
      const [name, password] = args as [string, string];
      const user = await findUserByName(deps.kysely, name);
      // An unknown player is reported before the new password is looked at.
      if (!user) throw new Error(`玩家 ${name} 不存在`);
      if (!isValidPassword(password)) throw new Error(PASSWORD_RULE_MESSAGE);
      await setPassword(deps, user.id, password, { firstLogin: true });
      return `已重设 ${user.username} 的密码`;
    },
  },
  {
    path: ['player', 'list'],
    usage: '',
    help: '列出所有玩家',
    run: (deps) => playerLines(deps),
  },
];
