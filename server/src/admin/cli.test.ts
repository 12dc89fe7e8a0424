/*
 * Tests the operator command line at two levels. The first suite calls runAdmin inside the test
 * process, with the account commands and one that throws, and compares the exit code, output and
 * error text. The second starts cli.ts as a child process whose environment points to the test's
 * database, then looks through the test's own connection, or at the disk, for what the command
 * left behind.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, testDatabaseKind, type TestApp } from '../testing/testApp';
import { accountsDomain } from '../accounts/index';
import { accountAdminCommands } from '../accounts/adminCommands';
import { verifyPassword } from '../accounts/passwords';
import { findUserByName } from '../accounts/users';
import { insertSession } from '../accounts/sessions';
import { addMember, findRoom } from '../accounts/rooms';
import type { AdminCommand } from './command';
import { findCommand, runAdmin } from './cli';

/**
 * Throws straight from run, to show that runAdmin turns an exception into an error text and exit
 * code 1 instead of letting it through.
 */
const failing: AdminCommand = { path: ['boom'], usage: '', help: 'fails', run: () => { throw new Error('坏了'); } };

describe('the operator command line', () => {
  let t: TestApp;
  const commands = [...accountAdminCommands, failing];
  // Splits at spaces with no quoting, so "room create ab12cd 一号 房" becomes five arguments.
  // Dropping empty parts turns the empty line into no arguments at all.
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

  // Each row is the case's name, the line typed and the whole error text. The code 12-456 has six
  // characters, so it is the hyphen that gets it refused, not its length.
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
    // Both paths match these words. The shorter command stands first, so a search that took the
    // first match would fail here.
    expect(findCommand([short, ...accountAdminCommands], ['room', 'list'])?.path).toEqual(['room', 'list']);
    // The reverse does not hold: words that are only the beginning of a path find nothing.
    expect(findCommand(accountAdminCommands, ['room'])).toBeUndefined();
  });

  it('creates, lists with state and members, closes and reopens rooms', async () => {
    // The code is stored in upper case, and the words after it are joined again with a space to
    // make the room's name.
    expect((await run('room create ab12cd 一号 房')).output).toBe('已开设房间 AB12CD (一号 房)');
    expect((await run('room create AB12CD')).error).toBe('错误: 房间 AB12CD 已存在');
    expect((await run('room create ZZ0001')).output).toBe('已开设房间 ZZ0001');
    const room = (await findRoom(t.deps.kysely, 'AB12CD'))!;
    // With room: false the players start in no room, so the two added here are the whole
    // membership that the list must count.
    for (const name of ['kim', 'lee']) await addMember(t.deps.kysely, room.id, await t.createUser(name, { room: false }), '', 0);
    expect((await run('room close ab12cd')).output).toBe('已关闭房间 AB12CD');
    // Closing keeps the members: the closed room still counts two and names them on an indented
    // line. ZZ0001 has neither a name nor members, so both parts are left out.
    expect((await run('room list')).output).toBe('AB12CD\t已关闭\t成员 2\t一号 房\n  kim, lee\nZZ0001\t开放\t成员 0');
    expect((await run('room reopen ab12cd')).output).toBe('已重新开放房间 AB12CD');
    expect((await findRoom(t.deps.kysely, 'AB12CD'))?.open).toBe(1);
    expect((await run('room close 999999')).error).toBe('错误: 房间 999999 不存在');
    expect((await run('room reopen 999999')).error).toBe('错误: 房间 999999 不存在');
  });

  it('creates players who must change the password, and resets a password ending their sessions', async () => {
    expect((await run('player create Alice secret1')).output).toBe('已开设玩家 Alice');
    // Names are unique whatever their letter case, so alice collides with the stored Alice.
    expect((await run('player create alice secret2')).error).toBe('错误: 用户名已存在');
    const alice = (await findUserByName(t.deps.kysely, 'alice'))!;
    expect(alice.first_login).toBe(1);
    // Stored directly, without a browser, so that the password reset has a session to end.
    await insertSession(t.deps, alice.id);

    // The player is found in any letter case, and the answer shows the name as it was stored.
    expect((await run('player password ALICE secret9')).output).toBe('已重设 Alice 的密码');
    expect(await verifyPassword('secret9', (await findUserByName(t.deps.kysely, 'alice'))!.password_hash)).toBe(true);
    expect(await t.deps.kysely.selectFrom('sessions').select('id_hash').execute()).toEqual([]);
    expect((await run('player password bob secret9')).error).toBe('错误: 玩家 bob 不存在');
    // The reset leaves the player marked as having to change the password, as after creation. A
    // dash stands for no rooms.
    expect((await run('player list')).output).toBe('Alice\t余额 0.00\t房间 -\t待改密码');
  });
});

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');

describe('npm run admin, a process of its own on the database the settings name', () => {
  let t: TestApp;
  beforeEach(async () => {
    // A file, because the child process has to open the same database through a connection of its
    // own.
    t = await createTestApp({ fileDatabase: true });
  });
  afterEach(async () => t.close());

  // NORVALE_DATABASE_URL is the test's PostgreSQL database, or empty for the data folder's SQLite file.
  const admin = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      // The environment is built from nothing, so settings of the calling shell cannot reach the
      // child. The time zone is fixed because the expected output holds a local time.
      const env = { PATH: process.env.PATH, HOME: process.env.HOME, TZ: 'Asia/Shanghai', NORVALE_DATA_DIR: t.dataDir, NORVALE_DATABASE_URL: t.databaseUrl ?? '' };
      // The promise resolves on failure too, so that tests can check the exit code. A child killed
      // by the timeout has no code and counts as 1.
      execFile(process.execPath, ['--import', 'tsx', cli, ...args], { env, encoding: 'utf8', timeout: 60_000 }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });

  it('makes and lists operators and lists the service inbox there, the changes recorded in its audit log', async () => {
    // The initial password differs from run to run, so only its presence is checked.
    expect(await admin('operator', 'create', 'boss', 'owner')).toMatchObject({ code: 0, stdout: expect.stringMatching(/初始密码: \S+/) });
    // Each call is a new process, so this one finds boss only because the call before stored it in
    // the database.
    expect((await admin('operator', 'role', 'boss', 'cashier')).stdout).toBe('操作员 boss 现为 财务\n');
    expect((await admin('operator', 'list')).stdout).toBe('boss\t财务\t从未登录\t待改密码\n');
    const db = t.deps.kysely;
    const ann = await t.createUser('ann');
    // Months count from 0, so 11 is December; 02:00 UTC is the 10:00 in Shanghai expected below.
    await db.insertInto('service_messages').values({ user_id: ann, sender_type: 1, content: '在吗', created_at: Date.UTC(2026, 11, 24, 2) }).execute();
    expect((await admin('service', 'list')).stdout).toBe('[待回复] ann  1条  2026-12-24 10:00:00  在吗\n');

    expect(await db.selectFrom('operators').select(['name', 'role', 'must_change_password']).execute()).toEqual([{ name: 'boss', role: 'cashier', must_change_password: 1 }]);
    // Exactly two entries: the two list commands change nothing and leave no trace in the log.
    expect(await db.selectFrom('audit_log').select(['operator_name', 'action', 'target']).orderBy('id').execute()).toEqual([
      { operator_name: expect.stringMatching(/^命令行:/), action: 'operator create', target: 'boss' },
      { operator_name: expect.stringMatching(/^命令行:/), action: 'operator role', target: 'boss' },
    ]);
  });

  it('backs up the SQLite file, and on PostgreSQL names the tool that does', async () => {
    const file = path.join(t.dataDir, 'copy.db');
    const outcome = await admin('db', 'backup', file);
    // On PostgreSQL the command must fail, point to pg_dump and leave no file that could be taken
    // for a backup.
    if (testDatabaseKind() === 'postgres') {
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain('pg_dump');
      expect(fs.existsSync(file)).toBe(false);
    } else {
      expect(outcome).toMatchObject({ code: 0, stdout: expect.stringContaining('完整性检查通过') });
      expect(fs.existsSync(file)).toBe(true);
    }
  });
});
