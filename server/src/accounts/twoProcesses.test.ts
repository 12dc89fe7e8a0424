/*
 * Runs two app instances, a and b, on one shared database and checks that what is written through
 * one decides the next answer of the other. Each test gets a fresh pair. Players are made through
 * a, cookies are taken from the answers' headers, and parallel calls are dealt out to both
 * instances so that their checks overlap. The last suite, skipped on PostgreSQL, looks at the
 * query plan of the name lookup instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, sameDatabaseAs, testDatabaseKind, type CallResult, type TestApp } from '../testing/testApp';
import { FREE_FAILURES } from './loginThrottle';
import { hashPassword } from './passwords';
import { ACCOUNT_FREE_FAILURES } from './roomJoinThrottle';
import { closeRoom, reopenRoom } from './rooms';
import { findUserByName } from './users';

// Two server processes on one database: whatever one of them does to a session, a captcha, a room
// or a lock holds in the other at once, also for requests sent to both together.

const CAPTCHA = 'AB12';
const config = { testCaptcha: CAPTCHA };

let a: TestApp;
let b: TestApp;
beforeEach(async () => {
  // The order matters: b is opened on the database that a has made. It is a file because an
  // in-memory SQLite database belongs to its one connection.
  a = await createTestApp({ fileDatabase: true, config });
  b = await createTestApp({ ...sameDatabaseAs(a), config });
});
afterEach(async () => {
  // Closed in the reverse order of opening, so that a is still up while b shuts down.
  await b.close();
  await a.close();
});

/**
 * Keeps the "name=value" part before the first semicolon, which is all a browser sends back;
 * attributes such as the path are dropped.
 */
const cookieOf = (res: CallResult) => String(res.headers['set-cookie']).split(';')[0]!;
const visitorOn = async (t: TestApp) => cookieOf(await t.call('getCaptcha'));
/** Each call on the one process or the other, in turn. */
const onEither = <T>(count: number, call: (t: TestApp, i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => call(i % 2 ? b : a, i)));

/**
 * A room test needs room = true: the player is then a member of TEST00, the room those tests
 * close.
 */
async function player(name: string, password: string, room = false) {
  return a.createUser(name, { passwordHash: await hashPassword(password), room });
}

describe('two processes', () => {
  it('share the captcha, the login and its end', async () => {
    await player('alice', 'secret1');
    // The captcha comes from a and the login goes to b, so it succeeds only if b finds the pending
    // answer in the shared sessions table.
    const login = await b.call('login', { username: 'alice', password: 'secret1', code: CAPTCHA }, await visitorOn(a));
    expect(login.body.status).toBe('success');
    const cookie = cookieOf(login);
    expect((await a.call('getUserInfo', {}, cookie)).body.result.user.username).toBe('alice');
    await b.call('logout', {}, cookie);
    // On SQLite a may still hold this session in memory from the call before the logout, so the
    // 401 shows that it noticed the delete made by b.
    expect((await a.call('getUserInfo', {}, cookie)).statusCode).toBe(401);
  });

  it('refuse the members of a room closed by the other at once, and let them in once it is reopened', async () => {
    const cookie = await a.loginAs(await player('bruno', 'secret1', true));
    // This first call lets a remember the session as being in an open room; without it the refusal
    // below would not test a remembered state.
    expect((await a.call('getResultsSiteUrl', {}, cookie)).statusCode).toBe(200);
    await closeRoom(b.deps.kysely, 'TEST00');
    expect((await a.call('getResultsSiteUrl', {}, cookie)).body.code).toBe('roomRequired');
    await reopenRoom(b.deps.kysely, 'TEST00');
    expect((await a.call('getResultsSiteUrl', {}, cookie)).statusCode).toBe(200);
  });

  it('refuse at once, over real connections with others in flight, the members of a room the other closed', async () => {
    const cookie = await a.loginAs(await player('berta', 'secret1', true));
    // Port 0 lets the system pick a free port.
    const address = await a.app.listen({ port: 0, host: '127.0.0.1' });
    const ask = async () => {
      const res = await fetch(`${address}/norvale/api/getResultsSiteUrl`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: '{}' });
      return (await res.json()) as { status?: string; code?: string };
    };
    // Requests kept in flight, so that the server reads several of them in one pass.
    let done = false;
    // Nine loops each send their next request once the last is answered, so the calls below arrive
    // among others.
    const others = Promise.all(Array.from({ length: 9 }, async () => {
      while (!done) await ask();
    }));
    try {
      expect((await ask()).status).toBe('success');
      await closeRoom(b.deps.kysely, 'TEST00');
      // The very first answer after the close must already be a refusal; one stale success among
      // the twenty fails the test.
      for (let i = 0; i < 20; i++) expect((await ask()).code).toBe('roomRequired');
    } finally {
      // Set in a finally block so that the loops also end when an expectation fails, and awaited
      // so that no request is in flight when the apps close.
      done = true;
      await others;
    }
  });

  it('check one captcha once, however many tries bring it to both together', async () => {
    await player('carla', 'secret1');
    const visitor = await visitorOn(a);
    // Six tries with one cookie, three to each instance: one takes the captcha and the other five
    // must be told it has expired.
    const answers = await onEither(6, (t) => t.call('login', { username: 'carla', password: 'secret1', code: CAPTCHA }, visitor));
    expect(answers.filter((r) => r.body.status === 'success')).toHaveLength(1);
    expect(answers.filter((r) => r.body.message === '验证码已过期，请刷新')).toHaveLength(5);
  });

  it('count every wrong password of tries sent to both together', async () => {
    await player('dora', 'secret1');
    // A captcha is good for one try, so each try needs a visitor of its own.
    const visitors = await onEither(4 * FREE_FAILURES, (t) => visitorOn(t));
    const answers = await onEither(visitors.length, (t, i) => t.call('login', { username: 'dora', password: 'wrong!', code: CAPTCHA }, visitors[i]));
    const checked = answers.filter((r) => r.body.message === '用户名或密码错误').length;
    // Each process lets the free tries of a pair be checked at once; all of them count.
    expect(checked).toBeLessThanOrEqual(2 * FREE_FAILURES);
    const row = await a.deps.kysely.selectFrom('login_failures').select('failures').where('name_key', '=', 'dora').executeTakeFirstOrThrow();
    // Equality shows that no increment was lost when both instances raised the same row.
    expect(row.failures).toBe(checked);
  });

  it('decide room codes sent to both together one by one: no more are tried than the lock allows', async () => {
    const cookie = await a.loginAs(await player('emil', 'secret1'));
    // Each try names a different code, but all come from one account and so count together.
    const answers = await onEither(4 * ACCOUNT_FREE_FAILURES, (t, i) => t.call('joinRoom', { roomCode: String(500000 + i), remark: '' }, cookie));
    const tried = answers.filter((r) => r.body.message === '房间号不存在或已关闭').length;
    // Unlike the passwords above, the limit is exact across both instances, not once for each.
    expect(tried).toBe(ACCOUNT_FREE_FAILURES);
    expect(answers.filter((r) => /^房间号错误次数过多/.test(r.body.message))).toHaveLength(answers.length - tried);
  });
});

describe.skipIf(testDatabaseKind() === 'postgres')('a name lookup on SQLite', () => {
  it('goes through the index on lower(username), not through the table', async () => {
    // The spy still calls the real prepare, so the plan below is of the very statement the lookup
    // sent, not of a copy that could drift from it.
    const prepare = vi.spyOn(a.sqlite!, 'prepare');
    await findUserByName(a.deps.kysely, 'Alice');
    const [text] = prepare.mock.calls.at(-1)!;
    const plan = a.sqlite!.prepare(`EXPLAIN QUERY PLAN ${text}`).all('Alice') as { detail: string }[];
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/USING INDEX users_username_nocase/);
  });
});
