/*
 * Puts a player into a state, logs them in and calls operations over the app's routes, reducing
 * each answer to 'allowed' or the code of a 403. The lists of operations are written out by hand
 * instead of being imported from access.ts, so a change to the sets there fails here until it is
 * repeated. The helpers share the app in `t`, which is made anew for each test, so they work only
 * once beforeEach has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { operationNames, operations, type OperationName } from '../../../protocol/operations';
import { createTestApp, type TestApp } from '../testing/testApp';
import { hashPassword } from './passwords';
import { addMember, closeRoom, createRoom, reopenRoom } from './rooms';

// What a logged-in player may call in each state, over every operation through the real routes.

const ROOM_OPERATIONS: OperationName[] = [
  'getLotteryList', 'getCurrentPeriod', 'getLastDraw', 'getOdds', 'placeBet', 'getDragonList', 'getOmissionStats',
  'getDrawResults', 'getResultsSiteUrl', 'sendChatBet', 'pollChatBet',
];
const DURING_PASSWORD_CHANGE: OperationName[] = ['changePassword', 'logout', 'getUserInfo', 'getCaptcha'];
const loginOperations = operationNames.filter((name) => operations[name].login);

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => t.close());

/**
 * Any status but 403 counts as 'allowed', even a 400 for the empty input: the question is whether
 * the player's state lets the call through, not whether the call succeeds.
 */
async function statusOf(cookie: string, operation: OperationName) {
  // The upload takes a multipart form instead of JSON. The payload is just the closing boundary, a
  // form without parts.
  const res =
    operation === 'uploadReceiptImage'
      ? await t.app.inject({
          method: 'POST',
          url: '/norvale/api/uploadReceiptImage',
          headers: { cookie, 'content-type': 'multipart/form-data; boundary=x' },
          payload: '--x--\r\n',
        })
      : await t.call(operation, {}, cookie);
  const body = 'json' in res ? (res.json() as Record<string, unknown>) : res.body;
  return res.statusCode === 403 ? body.code : 'allowed';
}

/**
 * The calls run one after another on the same session, so what one operation changes is seen by
 * those after it.
 */
async function statesOf(cookie: string, names: readonly OperationName[]) {
  const out: Record<string, string> = {};
  for (const name of names) out[name] = await statusOf(cookie, name);
  return out;
}

const expectAll = (names: readonly OperationName[], state: string) => Object.fromEntries(names.map((n) => [n, state]));

describe('a player without an open room', () => {
  it.each([
    ['never joined one', (_userId: number) => {}],
    ['whose room was closed', async (userId: number) => {
      // Membership comes first and the closing second, so this player is refused as a member of a
      // closed room, not as someone who never joined.
      await addMember(t.deps.kysely, (await createRoom(t.deps.kysely, 'AB12CD', '', { at: 0 })).id, userId, '', 0);
      await closeRoom(t.deps.kysely, 'AB12CD');
    }],
  ])('who %s may not bet or chat, and keeps the balance, credit requests, records and the service chat', async (_case, arrange) => {
    const userId = await t.createUser('ann', { room: false, balanceFen: 10_000 });
    await arrange(userId);
    const cookie = await t.loginAs(userId);
    // A new operation that needs a login is expected to be allowed here until it is also put in
    // ROOM_OPERATIONS.
    const others = loginOperations.filter((n) => !ROOM_OPERATIONS.includes(n));
    expect(await statesOf(cookie, ROOM_OPERATIONS)).toEqual(expectAll(ROOM_OPERATIONS, 'roomRequired'));
    expect(await statesOf(cookie, others)).toEqual(expectAll(others, 'allowed'));

    const refused = await t.call('placeBet', { lottery: 'BJPK10', items: [] }, cookie);
    expect(refused).toMatchObject({ statusCode: 403, body: { message: '请先加入房间', code: 'roomRequired' } });
    expect((await t.call('getBalance', {}, cookie)).body.result.balance).toBe('100.00');
  });

  it('is refused at once when the room closes, and may bet again once the operator reopens it', async () => {
    const userId = await t.createUser('ann', { room: false });
    await addMember(t.deps.kysely, (await createRoom(t.deps.kysely, 'AB12CD', '', { at: 0 })).id, userId, '', 0);
    // One cookie serves all three checks: membership of an open room is judged at each call, not
    // fixed at login.
    const cookie = await t.loginAs(userId);
    expect(await statusOf(cookie, 'getOdds')).toBe('allowed');
    await closeRoom(t.deps.kysely, 'AB12CD');
    expect(await statusOf(cookie, 'getOdds')).toBe('roomRequired');
    await reopenRoom(t.deps.kysely, 'AB12CD');
    expect(await statusOf(cookie, 'getOdds')).toBe('allowed');
  });
});

describe('a player with a forced password change pending', () => {
  it('may call only what the password screen needs, until the password is changed', async () => {
    // This player is in an open room, as the allowed placeBet at the end shows, so the refusals
    // before it come from the pending password change alone.
    const userId = await t.createUser('bea', { passwordHash: await hashPassword('temp-123') });
    await t.deps.kysely.updateTable('users').set({ first_login: 1 }).where('id', '=', userId).execute();
    const cookie = await t.loginAs(userId);
    const blocked = loginOperations.filter((n) => !DURING_PASSWORD_CHANGE.includes(n));
    expect(await statesOf(cookie, blocked)).toEqual(expectAll(blocked, 'passwordChangeRequired'));
    expect((await t.call('getBalance', {}, cookie)).body).toEqual({ message: '请先修改密码', code: 'passwordChangeRequired' });
    expect((await t.call('getUserInfo', {}, cookie)).body.result.user.username).toBe('bea');
    expect((await t.call('getCaptcha', {}, cookie)).statusCode).toBe(200);

    const changed = await t.call('changePassword', { oldPassword: 'temp-123', password: 'mine-456' }, cookie);
    expect(changed.body).toMatchObject({ status: 'success' });
    // The same session goes on after the change, without a new login.
    expect(await statesOf(cookie, ['getBalance', 'placeBet', 'getServiceMessages'])).toEqual(
      expectAll(['getBalance', 'placeBet', 'getServiceMessages'], 'allowed'),
    );
  });
});
