/*
 * Drives captcha, registration, login, lockout, rooms and password change through the accounts
 * domain alone, with a fixed captcha code and a clock the tests move by hand. A usual path is
 * visitor(), which fetches a captcha and its session cookie, then login() or register() with that
 * cookie, then calls with the cookie the login returned. The app `t` and `clock` are shared by the
 * helpers and set again before each test. Times and limits are mostly taken from the constants of
 * the modules under test, so the cases follow when those are tuned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type CallResult, type TestApp } from '../testing/testApp';
import { accountsDomain } from './index';
import { hashPassword } from './passwords';
import { CAPTCHA_TTL_MS } from './captcha';
import { FAILURES_LAPSE_MS, FREE_FAILURES, LONGEST_LOCK_MS, NAME_BUDGET } from './loginThrottle';
import { addMember, closeRoom, createRoom } from './rooms';
import { SESSION_TIMES } from './sessions';
import { JOIN_FAILURES_LAPSE_MS, SERVICE_JOIN_BUDGET } from './roomJoinThrottle';

const CAPTCHA = 'AB12';

/**
 * The header may be absent, one string or a list; concat turns all three into a list. Only the
 * name=value part is kept, as a client would send it back: 'nv_sid=abc; Path=/' gives
 * 'nv_sid=abc'. Undefined means that the answer set no session cookie, which the lock test relies
 * on.
 */
function cookieOf(res: CallResult): string | undefined {
  const raw = res.headers['set-cookie'];
  const first = ([] as string[]).concat((raw as string | string[] | undefined) ?? []).find((c) => c.startsWith('nv_sid='));
  return first?.split(';')[0];
}

describe('accounts', () => {
  let t: TestApp;
  let clock: number;

  beforeEach(async () => {
    // The app reads the time through the closure, so raising `clock` in a test ages sessions,
    // captchas and locks at once, without waiting.
    clock = Date.UTC(2026, 0, 10, 8);
    t = await createTestApp({ domains: [accountsDomain], config: { testCaptcha: CAPTCHA, now: () => clock } });
  });
  afterEach(async () => t.close());

  /** A visitor cookie holding a fresh captcha. */
  async function visitor(cookie?: string, from?: string): Promise<string> {
    const res = await t.call('getCaptcha', {}, cookie, from);
    expect(res.body.status).toBe('success');
    // When the call sets no new cookie, the session passed in stays in use and now holds the new
    // captcha.
    return cookieOf(res) ?? cookie!;
  }

  async function register(username: string, password: string, code = CAPTCHA) {
    return t.call('register', { username, password, code }, await visitor());
  }

  // Each call fetches its own captcha in a new session, because an attempt uses the captcha up.
  // `from` is given to both calls, so the whole attempt comes from one address.
  async function login(username: string, password: string, code = CAPTCHA, from?: string) {
    const res = await t.call('login', { username, password, code }, await visitor(undefined, from), from);
    return { ...res, cookie: cookieOf(res) };
  }
  const loginFrom = (from: string, username: string, password: string) => login(username, password, CAPTCHA, from);

  // Writes the user straight to the database, so the limit on registrations per address is not
  // spent. The hash is a real one, since these players log in with their password.
  async function player(name: string, password: string, { firstLogin = false } = {}) {
    const id = await t.createUser(name, { passwordHash: await hashPassword(password), room: false });
    if (firstLogin) await t.deps.kysely.updateTable('users').set({ first_login: 1 }).where('id', '=', id).execute();
    return id;
  }

  it('gives a JPEG captcha in captchImageData at the top level', async () => {
    const res = await t.call('getCaptcha');
    const bytes = Buffer.from(res.body.captchImageData, 'base64');
    // A JPEG starts with the bytes FF D8 FF.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(cookieOf(res)).toMatch(/^nv_sid=/);
  });

  it('forgets expired visitor sessions as new sessions come, keeping the live ones', async () => {
    const sessionCount = async () => (await t.deps.kysely.selectFrom('sessions').select('id_hash').execute()).length;
    for (let i = 0; i < 5; i++) await t.call('getCaptcha');
    const live = await t.loginAs(await t.createUser('paula'));
    // Five visitors and one login make 6 rows. After 31 minutes the next captcha adds its own
    // session and clears the five, leaving 2: the login and the new visitor.
    expect(await sessionCount()).toBe(6);
    clock += 31 * 60_000;
    await t.call('getCaptcha');
    expect(await sessionCount()).toBe(2);
    expect((await t.call('getUserInfo', {}, live)).statusCode).toBe(200);
  });

  it('ends a login at its lifetime however busy, or after a week idle; each cookie lives as long as its session', async () => {
    await player('ruth', 'secret1');
    // Gives NaN when the cookie has no Max-Age, which then equals no expected lifetime.
    const maxAge = (res: CallResult) => Number(/Max-Age=(\d+)/.exec(String(res.headers['set-cookie']))?.[1]);
    expect(maxAge(await t.call('getCaptcha'))).toBe(SESSION_TIMES.visitor.lifetimeMs / 1000);
    const busy = await login('ruth', 'secret1');
    const idle = await login('ruth', 'secret1');
    expect(maxAge(busy)).toBe(SESSION_TIMES.login.lifetimeMs / 1000);
    // One minute short of the idle limit, so the busy session is used just before it would lapse
    // each time.
    const step = SESSION_TIMES.login.idleMs - 60_000;
    // Stops before the step that would reach the lifetime, so each call in the loop must still
    // succeed.
    while (clock + step < Date.UTC(2026, 0, 10, 8) + SESSION_TIMES.login.lifetimeMs) {
      clock += step;
      expect((await t.call('getUserInfo', {}, busy.cookie)).statusCode).toBe(200);
    }
    // This session has not been called since its login, so it has run out by idleness while the
    // busy one lives on.
    expect((await t.call('getUserInfo', {}, idle.cookie)).statusCode).toBe(401);
    // The last call was less than the idle limit ago, so only the lifetime can end the busy
    // session here.
    clock += step;
    expect((await t.call('getUserInfo', {}, busy.cookie)).statusCode).toBe(401);
  });

  it('keeps the times of a session answered from memory: refreshed when due, ended once expired', async () => {
    const cookie = await t.loginAs(await t.createUser('quinn'));
    const status = async () => (await t.call('getUserInfo', {}, cookie)).statusCode;
    const nearlyIdle = SESSION_TIMES.login.idleMs - 60_000;
    expect(await status()).toBe(200);
    clock += nearlyIdle;
    // Due for its refresh, which slides its end.
    expect(await status()).toBe(200);
    // Almost two idle limits after the login: this passes only if the read before it moved the end
    // of the session.
    clock += nearlyIdle;
    expect(await status()).toBe(200);
    expect(await status()).toBe(200);
    // Nothing written since the last read: on SQLite it is the row kept in memory that has expired.
    clock += SESSION_TIMES.login.idleMs + 1;
    expect(await status()).toBe(401);
  });

  it('registers, logs in with a new session id, and ends the session on logout', async () => {
    // Registered as 'Alice_1' and logged in as 'alice_1': letter case does not matter for the
    // login, but the name is shown as it was registered.
    expect((await register('Alice_1', 'secret1')).body).toMatchObject({ status: 'success' });
    const visitorCookie = await visitor();
    const res = await t.call('login', { username: 'alice_1', password: 'secret1', code: CAPTCHA }, visitorCookie);
    expect(res.body).toEqual({ status: 'success', firstTime: 'false', hasRoom: 'false' });
    const cookie = cookieOf(res)!;
    // Login must change the session id. Whoever knew the visitor's id beforehand gets 401 with it
    // afterwards.
    expect(cookie).not.toBe(visitorCookie);

    const info = await t.call('getUserInfo', {}, cookie);
    expect(info.body.result.user.username).toBe('Alice_1');
    expect((await t.call('getUserInfo', {}, visitorCookie)).statusCode).toBe(401);

    expect((await t.call('logout', {}, cookie)).body.status).toBe('success');
    expect((await t.call('getUserInfo', {}, cookie)).statusCode).toBe(401);
    // Logging out without a session is a success too.
    expect((await t.call('logout')).body.status).toBe('success');
  });

  // The lengths lie one outside the limits: 3 and 17 for names, 5 and 21 for passwords. 'ab-cd'
  // has a permitted length, so its hyphen alone is at fault. Rows without a fifth value take the
  // right captcha; the empty string does not, since a default replaces only undefined.
  it.each([
    ['a short name', 'abc', 'secret1', '用户名须为4-16位字母、数字或下划线'],
    ['a name with other characters', 'ab-cd', 'secret1', '用户名须为4-16位字母、数字或下划线'],
    ['a long name', 'a'.repeat(17), 'secret1', '用户名须为4-16位字母、数字或下划线'],
    ['a short password', 'bobby', '12345', '密码须为6-20位'],
    ['a long password', 'bobby', 'x'.repeat(21), '密码须为6-20位'],
    ['a wrong captcha', 'bobby', 'secret1', '验证码错误', 'ZZZZ'],
    ['an empty captcha', 'bobby', 'secret1', '请输入验证码', ''],
  ])('refuses a registration with %s', async (_case, name, password, message, code = CAPTCHA) => {
    expect((await register(name, password, code)).body).toEqual({ status: 'error', message });
  });

  it('keeps names unique regardless of letter case', async () => {
    await register('Carol', 'secret1');
    expect((await register('CAROL', 'secret2')).body).toEqual({ status: 'error', message: '用户名已存在' });
  });

  describe('captcha', () => {
    it('is consumed by any attempt, right or wrong, and is accepted in any letter case', async () => {
      await player('dave', 'secret1');
      const cookie = await visitor();
      expect((await t.call('login', { username: 'dave', password: 'secret1', code: 'nope' }, cookie)).body.message).toBe('验证码错误');
      // The right code fails here because the wrong try before it used the captcha up. Fetching
      // again on the same cookie makes the session usable once more.
      expect((await t.call('login', { username: 'dave', password: 'secret1', code: CAPTCHA }, cookie)).body.message).toBe('验证码已过期，请刷新');
      await visitor(cookie);
      expect((await t.call('login', { username: 'dave', password: 'secret1', code: CAPTCHA.toLowerCase() }, cookie)).body.status).toBe('success');
    });

    it('expires after a few minutes', async () => {
      await player('erin', 'secret1');
      const cookie = await visitor();
      // Exactly at its time to live the captcha is already expired.
      clock += CAPTCHA_TTL_MS;
      expect((await t.call('login', { username: 'erin', password: 'secret1', code: CAPTCHA }, cookie)).body).toEqual({
        status: 'error',
        message: '验证码已过期，请刷新',
      });
    });

    it('is refused when none was fetched', async () => {
      expect((await t.call('register', { username: 'frank', password: 'secret1', code: CAPTCHA })).body.message).toBe('验证码已过期，请刷新');
    });
  });

  it.each([
    [false, false, 'false', 'false'],
    [true, false, 'true', 'false'],
    [false, true, 'false', 'true'],
  ])('reports the flags (first login %s, in a room %s)', async (firstLogin, inRoom, firstTime, hasRoom) => {
    const id = await player('gina', 'secret1', { firstLogin });
    if (inRoom) {
      const room = await createRoom(t.deps.kysely, '135790', '', { at: clock });
      await addMember(t.deps.kysely, room.id, id, '', clock);
    }
    expect((await login('gina', 'secret1')).body).toEqual({ status: 'success', firstTime, hasRoom });
  });

  describe('wrong logins in a row', () => {
    it('lock the name for a short while, also against the right password, then lapse', async () => {
      await player('henry', 'secret1');
      for (let i = 0; i < FREE_FAILURES; i++) expect((await login('henry', 'wrong!')).body.message).toBe('用户名或密码错误');
      // The free failures get the ordinary answer, and the next try is refused even with the right
      // password. The capitals show that the lock ignores letter case, so respelling the name
      // gives no new tries.
      const locked = await login('HENRY', 'secret1');
      expect(locked.body.status).toBe('error');
      expect(locked.body.message).toMatch(/^密码错误次数过多，请\d+秒后再试$/);
      expect(locked.cookie).toBeUndefined();

      clock += LONGEST_LOCK_MS;
      expect((await login('henry', 'secret1')).body.status).toBe('success');
    });

    it('never lock a name for longer than the longest lock, however many wrong tries', async () => {
      await player('irene', 'secret1');
      for (let round = 0; round < 6; round++) {
        // The first round uses up the free failures, and each later one adds a single wrong try.
        // If repeated failures could stretch a lock beyond LONGEST_LOCK_MS, the right password at
        // the end would be refused.
        for (let i = 0; i < (round === 0 ? FREE_FAILURES : 1); i++) await login('irene', 'wrong!');
        clock += LONGEST_LOCK_MS;
      }
      expect((await login('irene', 'secret1')).body.status).toBe('success');
    });

    it('are forgotten after a quiet spell and after a success', async () => {
      await player('jack', 'secret1');
      for (let i = 0; i < FREE_FAILURES - 1; i++) await login('jack', 'wrong!');
      clock += FAILURES_LAPSE_MS;
      // Had the earlier failures not lapsed, this one would bring them to FREE_FAILURES and the
      // right password after it would be locked out.
      expect((await login('jack', 'wrong!')).body.message).toBe('用户名或密码错误');
      expect((await login('jack', 'secret1')).body.status).toBe('success');
      // With the failure before the success still counted, these would make FREE_FAILURES in a
      // row: 1 + (FREE_FAILURES - 1). The last login passes because the success cleared it.
      for (let i = 0; i < FREE_FAILURES - 1; i++) await login('jack', 'wrong!');
      expect((await login('jack', 'secret1')).body.status).toBe('success');
    });

    it('count tries sent together, so that they cannot all pass the lock while they are checked', async () => {
      await player('kate', 'secret1');
      // The captchas are fetched beforehand, so that only the logins run side by side.
      const visitors = await Promise.all(Array.from({ length: 3 * FREE_FAILURES }, () => visitor()));
      const answers = await Promise.all(
        visitors.map((cookie) => t.call('login', { username: 'kate', password: 'wrong!', code: CAPTCHA }, cookie)),
      );
      const checked = answers.filter((a) => a.body.message === '用户名或密码错误');
      // A try has to be counted before its password check ends. Otherwise all the parallel tries
      // would see no failures yet and get past the lock. The next line makes sure that the rest
      // were refused by the lock and not for another reason.
      expect(checked.length).toBeLessThanOrEqual(FREE_FAILURES);
      expect(answers.filter((a) => /^密码错误次数过多/.test(a.body.message))).toHaveLength(answers.length - checked.length);
    });

    it('lock only the address they come from: the player still logs in from his own', async () => {
      await player('olga', 'secret1');
      for (let i = 0; i < FREE_FAILURES; i++) await loginFrom('203.0.113.9', 'olga', 'wrong!');
      expect((await loginFrom('203.0.113.9', 'olga', 'secret1')).body.message).toMatch(/^密码错误次数过多/);
      expect((await loginFrom('198.51.100.1', 'olga', 'wrong!')).body.message).toBe('用户名或密码错误');
      expect((await loginFrom('198.51.100.1', 'olga', 'secret1')).body.status).toBe('success');
      // A success forgets only its own address's failures.
      expect((await loginFrom('203.0.113.9', 'olga', 'secret1')).body.message).toMatch(/^密码错误次数过多/);
    });

    it('past the budget of the name, lock every address that failed, but let a fresh one try once', async () => {
      await player('pavel', 'secret1');
      // One failure from the player's own address, far from a lock by itself, but enough to make
      // it an address that failed.
      expect((await loginFrom('198.51.100.1', 'pavel', 'typo!!')).body.message).toBe('用户名或密码错误');
      // Each address spends its free failures, so together they make NAME_BUDGET failures for the
      // name, on top of the typo.
      for (let a = 0; a < NAME_BUDGET / FREE_FAILURES; a++) {
        for (let i = 0; i < FREE_FAILURES; i++) await loginFrom(`203.0.113.${a + 1}`, 'pavel', 'wrong!');
        clock += 10_000;
      }
      // The wait is now given in minutes, and a single earlier typo is enough to be refused.
      expect((await loginFrom('198.51.100.1', 'pavel', 'secret1')).body.message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/);
      // An address without failures still gets its one try, so the owner of the name can log in
      // from elsewhere. The next two lines show that one wrong try uses it up.
      expect((await loginFrom('198.51.100.2', 'pavel', 'secret1')).body.status).toBe('success');
      expect((await loginFrom('198.51.100.3', 'pavel', 'guess!')).body.message).toBe('用户名或密码错误');
      expect((await loginFrom('198.51.100.3', 'pavel', 'secret1')).body.message).toMatch(/^密码错误次数过多/);
      clock += FAILURES_LAPSE_MS;
      expect((await loginFrom('198.51.100.1', 'pavel', 'secret1')).body.status).toBe('success');
    });

    it('never refuse right passwords sent together as too many', async () => {
      await player('quinn', 'secret1');
      // One failure is on record before the rush. Tries still being checked must not be taken for
      // failures for good, or some of these right passwords would be refused.
      await login('quinn', 'wrong!');
      const visitors = await Promise.all(Array.from({ length: 3 * FREE_FAILURES }, () => visitor()));
      const answers = await Promise.all(
        visitors.map((cookie) => t.call('login', { username: 'quinn', password: 'secret1', code: CAPTCHA }, cookie)),
      );
      expect(answers.map((a) => a.body.status)).toEqual(answers.map(() => 'success'));
    });

    // An unknown name gets the same answers and the same lock as a real one, so neither shows
    // whether the name exists.
    it('count for names that do not exist, with the same refusal', async () => {
      for (let i = 0; i < FREE_FAILURES; i++) expect((await login('nobody', 'secret1')).body.message).toBe('用户名或密码错误');
      expect((await login('nobody', 'secret1')).body.message).toMatch(/^密码错误次数过多/);
    });
  });

  describe('joinRoom', () => {
    let cookie: string;
    // Runs after the outer beforeEach, which has made the app by then.
    beforeEach(async () => {
      cookie = await t.loginAs(await player('kate', 'secret1'));
    });

    it.each([
      ['an unknown room', '999999', '房间号不存在或已关闭'],
      ['a closed room', '424242', '房间号不存在或已关闭'],
      ['a short code', '12345', '请输入完整的6位房间号'],
    ])('refuses %s', async (_case, roomCode, message) => {
      // The closed room exists in each of the three cases. Unknown and closed codes get the same
      // message, so a guesser cannot tell them apart.
      await createRoom(t.deps.kysely, '424242', '', { at: clock });
      await closeRoom(t.deps.kysely, '424242');
      expect((await t.call('joinRoom', { roomCode, remark: '' }, cookie)).body).toEqual({ status: 'error', message });
    });

    it('records the membership with the remark, once, and the login reports the room', async () => {
      // The room is made with small letters and joined with capitals, so codes match in any case.
      // The remark is trimmed, and joining again succeeds without adding a row or replacing the
      // remark.
      await createRoom(t.deps.kysely, 'ab12cd', '', { at: clock });
      expect((await t.call('joinRoom', { roomCode: 'AB12CD', remark: ' 朋友介绍 ' }, cookie)).body.status).toBe('success');
      expect((await t.call('joinRoom', { roomCode: 'ab12cd', remark: '' }, cookie)).body.status).toBe('success');
      expect(await t.deps.kysely.selectFrom('room_members').select('remark').execute()).toEqual([{ remark: '朋友介绍' }]);
      expect((await login('kate', 'secret1')).body.hasRoom).toBe('true');
    });

    it('needs a login', async () => {
      expect((await t.call('joinRoom', { roomCode: '123456', remark: '' })).statusCode).toBe(401);
    });

    const join = (roomCode: string, cookie: string, from?: string) => t.call('joinRoom', { roomCode, remark: '' }, cookie, from);
    const TOO_MANY = /^房间号错误次数过多，请\d+(秒|分钟)后再试$/;

    // The 120 tries are 10 seconds apart, 20 minutes in all, so the limit has to hold against slow
    // guessing too. Fewer than 12 codes may really be looked up.
    it('refuses most of 120 wrong codes from one session as too many, while a right code still joins', async () => {
      await createRoom(t.deps.kysely, '314159', '', { at: clock });
      const messages: string[] = [];
      for (let i = 0; i < 120; i++) {
        messages.push((await join(String(200000 + i), cookie, '203.0.113.5')).body.message);
        clock += 10_000;
      }
      expect(messages.filter((m) => m === '房间号不存在或已关闭').length).toBeLessThan(12);
      expect(messages.every((m) => m === '房间号不存在或已关闭' || TOO_MANY.test(m))).toBe(true);
      // While the lock holds, even the right code is refused; otherwise the answer would still
      // reveal a hit.
      expect((await join('314159', cookie, '203.0.113.5')).body.message).toMatch(TOO_MANY);
      // Another player elsewhere joins at once; the guesser's own lock lapses.
      expect((await join('314159', await t.loginAs(await player('lucy', 'secret1')), '198.51.100.7')).body.status).toBe('success');
      clock += JOIN_FAILURES_LAPSE_MS;
      expect((await join('314159', cookie, '203.0.113.5')).body.status).toBe('success');
    });

    it('past the budget of the whole service, refuses those who failed lately, not a newcomer', async () => {
      await createRoom(t.deps.kysely, '271828', '', { at: clock });
      // Four wrong codes from each guesser, with an account and address of their own, add up to
      // SERVICE_JOIN_BUDGET.
      const guessers = SERVICE_JOIN_BUDGET / 4;
      for (let g = 0; g < guessers; g++) {
        const guesser = await t.loginAs(await t.createUser(`guesser${g}`));
        for (let i = 0; i < 4; i++) await join(String(300000 + g * 4 + i), guesser, `203.0.113.${g + 1}`);
      }
      // The first wrong code is still answered normally, since this player had not failed before.
      // It makes them one of those who failed lately, so the right code is refused next, while the
      // newcomer joins.
      expect((await join('999999', cookie, '198.51.100.1')).body.message).toBe('房间号不存在或已关闭');
      expect((await join('271828', cookie, '198.51.100.1')).body.message).toMatch(TOO_MANY);
      expect((await join('271828', await t.loginAs(await t.createUser('newcomer')), '198.51.100.2')).body.status).toBe('success');
    });
  });

  it('gives the user record with the ten receipt texts and the balance as text', async () => {
    const id = await t.createUser('lena', { balanceFen: 1250 });
    // Only two of the receipt columns are given; the others must come back as empty texts. The
    // balance of 1250 fen is written as '12.50'.
    await t.deps.kysely.insertInto('user_receipts').values({ user_id: id, alipay: 'a@b.c', alipay_name: '李娜' }).execute();
    const res = await t.call('getUserInfo', {}, await t.loginAs(id));
    expect(res.body.result).toEqual({
      user: {
        username: 'lena',
        wechat: '', wechat_name: '', alipay: 'a@b.c', alipay_name: '李娜', bank_no: '', bank_name: '',
        usdt: '', usdt_name: '', wallet: '', wallet_name: '',
      },
      accounts: [{ balance: '12.50' }],
    });
  });

  describe('changePassword', () => {
    it('refuses a wrong old password with an error answer and keeps the old password', async () => {
      const cookie = await t.loginAs(await player('mike', 'secret1'));
      const res = await t.call('changePassword', { oldPassword: 'guess!', password: 'secret2' }, cookie);
      expect(res.statusCode).toBe(400);
      expect(res.body.message).toBe('原密码错误');
      expect((await login('mike', 'secret1')).body.status).toBe('success');
    });

    // Neither the login nor the password change names an address here, and both count towards one
    // lock: after FREE_FAILURES wrong old passwords, the right one is refused in both places until
    // the lock lapses.
    it('counts wrong old passwords towards the login lock, so that a held session cannot guess it', async () => {
      const cookie = await t.loginAs(await player('lena', 'secret1'));
      for (let i = 0; i < FREE_FAILURES; i++) {
        expect((await t.call('changePassword', { oldPassword: 'guess!', password: 'secret2' }, cookie)).body.message).toBe('原密码错误');
      }
      const locked = await t.call('changePassword', { oldPassword: 'secret1', password: 'secret2' }, cookie);
      expect(locked.statusCode).toBe(429);
      expect(locked.body.message).toMatch(/^密码错误次数过多/);
      expect((await login('lena', 'secret1')).body.message).toMatch(/^密码错误次数过多/);
      clock += LONGEST_LOCK_MS;
      expect((await t.call('changePassword', { oldPassword: 'secret1', password: 'secret2' }, cookie)).body.status).toBe('success');
    });

    it('refuses a new password outside the rules', async () => {
      const cookie = await t.loginAs(await player('nina', 'secret1'));
      // The old password is right, so the refusal can only come from the new one.
      const res = await t.call('changePassword', { oldPassword: 'secret1', password: '123' }, cookie);
      expect(res.statusCode).toBe(400);
      expect(res.body.message).toBe('新密码须为6-20位');
    });

    it('sets the new password, clears the first-login flag and ends the other sessions only', async () => {
      const id = await player('oscar', 'secret1', { firstLogin: true });
      // Two sessions of the same player: the one that changes the password must survive, the other
      // must end.
      const here = await t.loginAs(id);
      const elsewhere = await t.loginAs(id);
      expect((await t.call('changePassword', { oldPassword: 'secret1', password: 'secret2' }, here)).body.status).toBe('success');
      expect((await t.call('getUserInfo', {}, here)).statusCode).toBe(200);
      expect((await t.call('getUserInfo', {}, elsewhere)).statusCode).toBe(401);
      expect((await login('oscar', 'secret1')).body.message).toBe('用户名或密码错误');
      expect((await login('oscar', 'secret2')).body).toMatchObject({ status: 'success', firstTime: 'false' });
    });
  });

  it('answers 429 with a message once an address registers too often', async () => {
    const answers = [];
    // The calls carry no captcha session and register nobody, yet they count: ten are answered
    // with 200 and the eleventh with 429.
    for (let i = 0; i < 11; i++) answers.push(await t.call('register', { username: `user${i}x`, password: 'secret1', code: 'x' }));
    expect(answers.slice(0, 10).every((a) => a.statusCode === 200)).toBe(true);
    expect(answers[10]!.statusCode).toBe(429);
    expect(answers[10]!.body.message).toBe('操作过于频繁，请稍后再试');
  });
});
