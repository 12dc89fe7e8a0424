/*
 * Exercises the console's player and room calls end to end. An owner operator acts through
 * consoleCall while a player acts through the ordinary calls, so a test can change something on
 * one side and see its effect on the other. Each test gets a new fixture with its own operator,
 * and the audit log is read straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleFixture, TEST_CAPTCHA, type ConsoleFixture } from '../operators/consoleFixture';
import { hashPassword } from './passwords';

let t: ConsoleFixture;
let owner: string;
beforeEach(async () => {
  t = await consoleFixture();
  owner = await t.operator('boss', 'owner');
});
afterEach(() => t.close());

/**
 * A login needs a pending captcha, so one is fetched first. Only the part of the cookie before the
 * first semicolon is sent back, which ties the login to the session holding that captcha. Each try
 * fetches a new one because a captcha is used up whatever the outcome.
 */
async function playerLogin(username: string, password: string) {
  const captcha = await t.call('getCaptcha');
  const visitor = String(captcha.headers['set-cookie']).split(';')[0]!;
  return t.call('login', { username, password, code: TEST_CAPTCHA }, visitor);
}

describe('players in the console', () => {
  it('finds players by part of the name with their balance, rooms, last login and lock', async () => {
    await t.createUser('ann_1', { balanceFen: 1234, passwordHash: await hashPassword('secret-1'), room: false });
    await t.createUser('bob');
    // This login is what gives ann_1 a last login time; without one the field would be an empty
    // string and fail the pattern below.
    await playerLogin('ann_1', 'secret-1');
    const { list } = (await t.consoleCall('listPlayers', { search: 'ann' }, owner)).body;
    expect(list).toEqual([{ username: 'ann_1', balance: '12.34', rooms: [], lastLogin: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), locked: false, mustChangePassword: false, demo: false }]);
    // In an SQL LIKE pattern a bare underscore matches any character and would bring bob too. One
    // row shows that it is searched for literally.
    expect((await t.consoleCall('listPlayers', { search: '_' }, owner)).body.list).toHaveLength(1);
    expect((await t.consoleCall('listPlayers', { search: 'ANN' }, owner)).body.list).toMatchObject([{ username: 'ann_1' }]);
  });

  it('locks a player out at once and lets them in again', async () => {
    const id = await t.createUser('ann', { passwordHash: await hashPassword('secret-1') });
    // The session is opened before the lock, so the 401 below shows that a login already in
    // progress ends, not just that new ones are refused.
    const session = await t.loginAs(id);
    expect((await t.call('getBalance', {}, session)).statusCode).toBe(200);
    await t.consoleCall('setPlayerLocked', { username: 'ann', locked: true, note: '可疑' }, owner);
    expect((await t.call('getBalance', {}, session)).statusCode).toBe(401);
    expect((await playerLogin('ann', 'secret-1')).body).toEqual({ status: 'error', message: '账号已被冻结，请联系客服' });
    // A wrong password learns nothing of the lock.
    expect((await playerLogin('ann', 'wrong-1')).body.message).toBe('用户名或密码错误');
    await t.consoleCall('setPlayerLocked', { username: 'ann', locked: false }, owner);
    expect((await playerLogin('ann', 'secret-1')).body.status).toBe('success');
  });

  it('resets a password to a generated one that must be changed at the next login', async () => {
    await t.createUser('ann', { passwordHash: await hashPassword('secret-1') });
    const { password } = (await t.consoleCall('resetPlayerPassword', { username: 'ann' }, owner)).body;
    expect((await playerLogin('ann', 'secret-1')).body.status).toBe('error');
    expect((await playerLogin('ann', password)).body).toMatchObject({ status: 'success', firstTime: 'true' });
    const row = await t.deps.kysely.selectFrom('audit_log').select(['target', 'before', 'after', 'note']).where('action', '=', 'resetPlayerPassword').executeTakeFirst();
    // The whole row is searched as text, so the new password may appear in none of the four
    // columns.
    expect(JSON.stringify(row)).not.toContain(password);
  });
});

describe('rooms in the console', () => {
  it('creates, closes and reopens a room, and lists its members', async () => {
    // The code is typed in small letters and comes back in capitals; later calls and the audit
    // target use that form.
    expect((await t.consoleCall('createRoom', { code: 'abc123', name: '一号房' }, owner)).body).toEqual({ code: 'ABC123' });
    expect((await t.consoleCall('createRoom', { code: 'ABC123', name: '' }, owner)).body.message).toBe('房间 ABC123 已存在');
    const id = await t.createUser('ann', { room: false });
    await t.call('joinRoom', { roomCode: 'ABC123', remark: '老王介绍' }, await t.loginAs(id));
    expect((await t.consoleCall('getRoomMembers', { code: 'ABC123' }, owner)).body.list).toMatchObject([{ username: 'ann', remark: '老王介绍', balance: '0.00' }]);
    await t.consoleCall('setRoomOpen', { code: 'ABC123', open: false }, owner);
    expect((await t.consoleCall('listRooms', {}, owner)).body.list).toMatchObject([{ code: 'ABC123', open: false, members: 1 }]);
    await t.consoleCall('setRoomOpen', { code: 'ABC123', open: true }, owner);
    expect((await t.consoleCall('listRooms', {}, owner)).body.list[0].open).toBe(true);
    // Ordered by id, the rows come in the order written. The refused second createRoom has left no
    // row, so a refusal is not logged as a change.
    expect(await t.deps.kysely.selectFrom('audit_log').select(['action', 'after']).where('target', '=', 'room:ABC123').orderBy('id').execute()).toEqual([
      { action: 'createRoom', after: '{"name":"一号房","open":true}' },
      { action: 'setRoomOpen', after: '{"open":false}' },
      { action: 'setRoomOpen', after: '{"open":true}' },
    ]);
  });
});
