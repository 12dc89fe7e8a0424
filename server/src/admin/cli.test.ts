import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { accountsDomain } from '../accounts/index';
import { accountAdminCommands } from '../accounts/adminCommands';
import { verifyPassword } from '../accounts/passwords';
import { findUserByName } from '../accounts/users';
import { insertSession } from '../accounts/sessions';
import { addMember, findRoom } from '../accounts/rooms';
import type { AdminCommand } from './command';
import { findCommand, runAdmin } from './cli';

const failing: AdminCommand = { path: ['boom'], usage: '', help: 'fails', run: () => { throw new Error('坏了'); } };

describe('the operator command line', () => {
  let t: TestApp;
  const commands = [...accountAdminCommands, failing];
  const run = (line: string) => runAdmin(commands, t.deps, line.split(' ').filter(Boolean));

  beforeEach(async () => {
    t = await createTestApp({ domains: [accountsDomain] });
  });
  afterEach(async () => t.close());

  it.each(['', 'help'])('prints every command for "%s"', async (line) => {
    const outcome = await run(line);
    expect(outcome.exitCode).toBe(0);
    for (const c of commands) expect(outcome.output).toContain(c.path.join(' '));
  });

  it.each([
    ['an unknown command', 'room open 123456', '未知命令: room open 123456'],
    ['a command that throws', 'boom', '错误: 坏了'],
    ['missing arguments', 'player create alice', '错误: 参数不足，用法: player create <name> <password>'],
    ['a bad room code', 'room create 12-456', '错误: 房间号须为6位字母或数字: 12-456'],
    ['a bad password', 'player create alice 123', '错误: 密码须为6-20位'],
  ])('exits non-zero with a clear message on %s', async (_case, line, error) => {
    const outcome = await run(line);
    expect(outcome.exitCode).toBe(1);
    expect(outcome.error).toBe(error);
  });

  it('picks the command with the longest matching path', () => {
    const short: AdminCommand = { path: ['room'], usage: '', help: '', run: () => '' };
    expect(findCommand([short, ...accountAdminCommands], ['room', 'list'])?.path).toEqual(['room', 'list']);
    expect(findCommand(accountAdminCommands, ['room'])).toBeUndefined();
  });

  it('creates, lists with state and members, closes and reopens rooms', async () => {
    expect((await run('room create ab12cd 一号 房')).output).toBe('已开设房间 AB12CD (一号 房)');
    expect((await run('room create AB12CD')).error).toBe('错误: 房间 AB12CD 已存在');
    expect((await run('room create ZZ0001')).output).toBe('已开设房间 ZZ0001');
    const room = findRoom(t.deps, 'AB12CD')!;
    for (const name of ['kim', 'lee']) addMember(t.deps, room.id, await t.createUser(name, { room: false }), '');
    expect((await run('room close ab12cd')).output).toBe('已关闭房间 AB12CD');
    expect((await run('room list')).output).toBe('AB12CD\t已关闭\t成员 2\t一号 房\n  kim, lee\nZZ0001\t开放\t成员 0');
    expect((await run('room reopen ab12cd')).output).toBe('已重新开放房间 AB12CD');
    expect(findRoom(t.deps, 'AB12CD')?.open).toBe(1);
    expect((await run('room close 999999')).error).toBe('错误: 房间 999999 不存在');
    expect((await run('room reopen 999999')).error).toBe('错误: 房间 999999 不存在');
  });

  it('creates players who must change the password, and resets a password ending their sessions', async () => {
    expect((await run('player create Alice secret1')).output).toBe('已开设玩家 Alice');
    expect((await run('player create alice secret2')).error).toBe('错误: 用户名已存在');
    const alice = findUserByName(t.deps, 'alice')!;
    expect(alice.first_login).toBe(1);
    insertSession(t.deps, alice.id);

    expect((await run('player password ALICE secret9')).output).toBe('已重设 Alice 的密码');
    expect(await verifyPassword('secret9', findUserByName(t.deps, 'alice')!.password_hash)).toBe(true);
    expect(t.deps.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    expect((await run('player password bob secret9')).error).toBe('错误: 玩家 bob 不存在');
    expect((await run('player list')).output).toBe('Alice\t余额 0.00\t房间 -\t待改密码');
  });
});
