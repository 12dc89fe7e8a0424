/*
 * Drives the console's login, sessions, permissions, audit log and command line through a fixture
 * application, for the most part over its HTTP calls. Each test gets a new fixture in t, and the
 * helpers look t up when they run, so the two-process suite can put a file-backed one in its
 * place. Operators come either from the command line, whose output carries the initial password,
 * or from t.operator, which gives a cookie ready for use. A login needs a captcha first, and the
 * cookie received with that captcha has to go along with the login call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleOperations, isChange, type ConsoleOperation } from '../../../protocol/console';
import { runAdmin } from '../admin/cli';
import { adminCommands } from '../admin/registry';
import { auditCommand } from './commandAudit';
import { consoleFixture, TEST_CAPTCHA, type ConsoleFixture } from './consoleFixture';
import { lifetimeOf } from './sessions';
import { sameDatabaseAs, type CallResult } from '../testing/testApp';

let t: ConsoleFixture;
beforeEach(async () => {
  t = await consoleFixture();
});
afterEach(() => t.close());

/**
 * Splits on single spaces, so no argument can hold a space: 'operator create boss owner' becomes
 * four words.
 */
const admin = async (line: string) => runAdmin(adminCommands, t.deps, line.split(' '));
/**
 * Ordered by id, so the oldest entry comes first, whereas listAudit answers newest first.
 */
const auditRows = () => t.deps.kysely.selectFrom('audit_log').select(['operator_name', 'action', 'target']).orderBy('id').execute();

/**
 * The captcha is pending in a visitor's session, so its cookie must accompany the login. Default
 * parameters are evaluated at each call, which makes both fixtures the current t; passing two
 * different ones takes the captcha at one process and logs in at the other.
 */
async function loginWith(name: string, password: string, code = TEST_CAPTCHA, captchaFrom: ConsoleFixture = t, loginAt: ConsoleFixture = t) {
  const visitor = captchaFrom.cookieOf(await captchaFrom.consoleCall('getCaptcha'));
  return loginAt.consoleCall('login', { name, password, code }, visitor);
}

describe('operator accounts and login', () => {
  it('makes an operator with a password printed once, stored only as a hash, to be changed at the first login', async () => {
    const made = await admin('operator create boss owner');
    expect(made.exitCode).toBe(0);
    // The output is the one place to get the password from, since the table holds a hash; the
    // match takes everything up to the next white space.
    const password = /初始密码: (\S+)/.exec(made.output)![1]!;
    const stored = await t.deps.kysely.selectFrom('operators').select(['password_hash', 'must_change_password']).executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(password);
    // The column holds a number, while the login answer below gives the same flag as a boolean.
    expect(stored.must_change_password).toBe(1);

    const login = await loginWith('boss', password);
    expect(login.statusCode).toBe(200);
    expect(login.body).toMatchObject({ name: 'boss', role: 'owner', mustChangePassword: true });
    const cookie = t.cookieOf(login);
    // The match stops at SameSite because Secure depends on the configuration.
    expect(String(login.headers['set-cookie'])).toMatch(/Path=\/norvale\/admin\/; HttpOnly; SameSite=Strict/);

    // Until the change only the operator's own operations answer.
    expect(await t.consoleCall('listAudit', {}, cookie)).toMatchObject({ statusCode: 403, body: { code: 'passwordChangeRequired' } });
    // 'short' has 5 characters and falls under the minimum of 10; 'a-longer-secret' has 15. The
    // refused attempt must leave the old password valid, as the next call gives it again.
    expect((await t.consoleCall('changePassword', { oldPassword: password, password: 'short' }, cookie)).body.message).toBe('新密码须为10-64位');
    expect((await t.consoleCall('changePassword', { oldPassword: password, password: 'a-longer-secret' }, cookie)).statusCode).toBe(200);
    // The cookie from before the change still works, and now opens listAudit: the session survives
    // its own password change and the restriction is not fixed at login.
    expect((await t.consoleCall('listAudit', {}, cookie)).statusCode).toBe(200);
    expect((await loginWith('boss', 'a-longer-secret')).body.mustChangePassword).toBe(false);
  });

  it.each([
    ['a wrong password', 'boss', 'wrong-password', TEST_CAPTCHA, '用户名或密码错误'],
    ['an unknown name', 'nobody', 'wrong-password', TEST_CAPTCHA, '用户名或密码错误'],
    ['a wrong captcha', 'boss', 'whatever', '0000', '验证码错误'],
  ])('refuses %s', async (_case, name, password, code, message) => {
    // The operator exists in every case, and a wrong password and an unknown name expect the same
    // message, so that the answer does not tell which names are taken.
    await admin('operator create boss owner');
    const res = await loginWith(name, password, code);
    expect(res).toMatchObject({ statusCode: 400, body: { message } });
    expect(t.cookieOf(res)).toBe('');
  });

  it('locks a name after repeated wrong passwords, apart from a player of the same name', async () => {
    await admin('operator create boss owner');
    // Each attempt fetches its own captcha, so it is the password that fails. Five failures are
    // let through to the password check and the sixth attempt meets the lock.
    for (let i = 0; i < 5; i++) await loginWith('boss', 'wrong-password');
    expect((await loginWith('boss', 'wrong-password')).body.message).toMatch(/^密码错误次数过多/);
    // A row for 'boss' in this table would count against the player of that name.
    expect(await t.deps.kysely.selectFrom('login_failures').select('name_key').where('name_key', '=', 'boss').execute()).toEqual([]);
  });

  it('refuses an unknown role and a taken name on the command line', async () => {
    expect((await admin('operator create boss king')).error).toMatch(/角色须为 owner\|cashier\|service\|viewer/);
    await admin('operator create boss owner');
    // BOSS collides with boss because names are compared in lower case; the message repeats the
    // name as it was typed.
    expect((await admin('operator create BOSS viewer')).error).toBe('错误: 操作员 BOSS 已存在');
  });

  it('ends the old sessions when the password is reset', async () => {
    const cookie = await t.operator('boss', 'owner');
    expect((await t.consoleCall('me', {}, cookie)).body.operator).toMatchObject({ name: 'boss' });
    expect((await admin('operator password boss')).output).toMatch(/初始密码: \S+/);
    // The same dead cookie gives two answers: me reports that nobody is logged in, while listAudit
    // demands a login.
    expect((await t.consoleCall('me', {}, cookie)).body).toEqual({ operator: null });
    expect((await t.consoleCall('listAudit', {}, cookie)).statusCode).toBe(401);
  });

  it("gives each cookie the longest life of its session, a visitor's and an operator's", async () => {
    // Max-Age is in seconds and lifetimeOf in milliseconds: 600 for a visitor, 43200 for an
    // operator. lifetimeOf only tells null from a number, so 1 serves for any operator id. The
    // idle limit of half an hour does not show in the cookie.
    const maxAge = (res: CallResult) => Number(/Max-Age=(\d+)/.exec(String(res.headers['set-cookie']))?.[1]);
    const made = await admin('operator create boss owner');
    expect(maxAge(await t.consoleCall('getCaptcha'))).toBe(lifetimeOf(null) / 1000);
    expect(maxAge(await loginWith('boss', /初始密码: (\S+)/.exec(made.output)![1]!))).toBe(lifetimeOf(1) / 1000);
  });

  it('ends a session at logout', async () => {
    const cookie = await t.operator('boss', 'owner');
    await t.consoleCall('logout', {}, cookie);
    // Sending the old cookie again shows that the session ended on the server, not merely that the
    // browser was told to forget it.
    expect((await t.consoleCall('listAudit', {}, cookie)).statusCode).toBe(401);
  });
});

describe('two server processes on one database', () => {
  let other: ConsoleFixture;
  beforeEach(async () => {
    // The outer hook has already opened a fixture; it is closed here because t is about to be
    // overwritten and nothing else would close it.
    await t.close();
    t = await consoleFixture({ fileDatabase: true });
    other = await consoleFixture(sameDatabaseAs(t));
  });
  // The outer hook closes t, which leaves just the second fixture to close here.
  afterEach(() => other.close());

  it('share the captcha, the session and its end, and the lock on wrong passwords', async () => {
    const made = await admin('operator create boss owner');
    const password = /初始密码: (\S+)/.exec(made.output)![1]!;
    // Captcha from one process, login at the other: this works only if the pending captcha is kept
    // in the shared database.
    const login = await loginWith('boss', password, TEST_CAPTCHA, t, other);
    expect(login.body).toMatchObject({ name: 'boss' });
    const cookie = t.cookieOf(login);
    expect((await t.consoleCall('me', {}, cookie)).body.operator).toMatchObject({ name: 'boss' });

    for (let i = 0; i < 5; i++) await loginWith('boss', 'wrong-password', TEST_CAPTCHA, t, t);
    // Even the right password is refused, at a process that saw none of the five failures, so the
    // count is shared too.
    expect((await loginWith('boss', password, TEST_CAPTCHA, other, other)).body.message).toMatch(/^密码错误次数过多/);

    await other.consoleCall('logout', {}, cookie);
    // A process that remembered sessions in its own memory would still name the operator here.
    expect((await t.consoleCall('me', {}, cookie)).body).toEqual({ operator: null });
  });
});

describe('the console API', () => {
  // Taken from the protocol, so an operation added there is covered by the loops below without a
  // change here.
  const operations = Object.keys(consoleOperations) as ConsoleOperation[];
  const changes = operations.filter(isChange);

  it('answers 401 without a login, before it looks at the body', async () => {
    for (const op of operations.filter((o) => consoleOperations[o] !== 'public')) {
      // No login and a senseless body at once: getting 401 rather than a complaint about the body
      // proves which check runs first.
      expect(await t.consoleCall(op, { bad: 'x'.repeat(10) })).toMatchObject({ statusCode: 401, body: { message: '请先登录' } });
    }
  });

  it('refuses a viewer every change, whatever the body', async () => {
    const viewer = await t.operator('watcher', 'viewer');
    for (const op of changes) {
      // The second argument of expect names the operation in the failure message, which the loop
      // would otherwise hide.
      expect(await t.consoleCall(op, {}, viewer), op).toMatchObject({ statusCode: 403, body: { code: 'forbidden' } });
    }
    // Logging the viewer in leaves a login entry of its own, so that one is set aside.
    expect((await auditRows()).filter((r) => r.action !== 'login')).toEqual([]);
  });

  it('keeps the player session and the operator session apart', async () => {
    const player = await t.loginAs(await t.createUser('ann'));
    // 401 and not 403: the other side's cookie counts as no login at all, rather than as one with
    // too few rights.
    expect((await t.consoleCall('getCounts', {}, player)).statusCode).toBe(401);
    const operator = await t.operator('boss', 'owner');
    expect((await t.call('getBalance', {}, operator)).statusCode).toBe(401);
  });

  it.each([
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=a', 415],
    ['another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{}', 403],
  ])('refuses %s', async (_case, headers, payload, status) => {
    // Injected directly to control the headers. A login needs no operator session, so the refusal
    // comes from the content type or the origin.
    const res = await t.app.inject({ method: 'POST', url: '/norvale/admin/api/login', headers, payload });
    expect(res.statusCode).toBe(status);
  });

  it('sends no-store and answers an unknown operation with 404', async () => {
    const cookie = await t.operator('boss', 'owner');
    // An owner is logged in, so neither a missing login nor a weak role can explain the answer.
    const res = await t.consoleCall('dropEverything', {}, cookie);
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('the audit log', () => {
  it('lets owners read and filter who did what', async () => {
    const owner = await t.operator('boss', 'owner');
    await t.operator('cash1', 'cashier');
    const list = async (filter: Record<string, unknown>) => (await t.consoleCall('listAudit', filter, owner)).body.list.map((r: any) => `${r.operator_name} ${r.action}`);
    expect(await list({})).toEqual(['cash1 login', 'boss login']);
    // The operator filter ignores case.
    expect(await list({ operator: 'CASH1' })).toEqual(['cash1 login']);
    expect(await list({ target: 'boss' })).toEqual(['boss login']);
    // Taken as an SQL wildcard, % would match both entries; it has to be searched for literally.
    expect(await list({ target: '%' })).toEqual([]);
    expect(await list({ action: 'decideRequest' })).toEqual([]);
  });

  it('is for owners only', async () => {
    const cashier = await t.operator('cash1', 'cashier');
    expect((await t.consoleCall('listAudit', {}, cashier)).statusCode).toBe(403);
  });
});

describe('the command line in the audit log', () => {
  it('records its changes under the shell user, never a password, and not what it only reads', async () => {
    const owner = await t.operator('boss', 'owner');
    // The fourth argument writes the audit entry, here with 'ops' as the shell user.
    const run = (line: string) => runAdmin(adminCommands, t.deps, line.split(' '), (deps, command, args) => auditCommand(deps, command, args, 'ops'));
    await run('player create ann_01 secret-pw-1');
    await run('room create ROOM01 一号房');
    await run('player list');
    await run('room create bad');
    const rows = (await t.consoleCall('listAudit', { operator: '命令行' }, owner)).body.list;
    // Newest first, so the room precedes the player. The password keeps its place among the
    // arguments but is masked, and neither the listing nor 'room create bad' has an entry.
    expect(rows.map((r: any) => [r.action, r.target, r.after])).toEqual([
      ['room create', 'ROOM01', { args: ['ROOM01', '一号房'] }],
      ['player create', 'ann_01', { args: ['ann_01', '******'] }],
    ]);
    // Searches the whole table as text, so a password in any column would be found.
    expect(JSON.stringify(await t.deps.kysely.selectFrom('audit_log').selectAll().execute())).not.toContain('secret-pw-1');
  });

  it('undoes a change whose entry cannot be written', async () => {
    // Takes the place of the audit step and fails, to show that a change and its entry stand or
    // fall together.
    const unwritable = async () => {
      throw new Error('审计日志写入失败');
    };
    expect(await runAdmin(adminCommands, t.deps, ['operator', 'create', 'boss', 'owner'], unwritable)).toMatchObject({ exitCode: 1, error: '错误: 审计日志写入失败' });
    // An empty table means that the operator was rolled back with the failed entry.
    expect(await t.deps.kysely.selectFrom('operators').select('name').execute()).toEqual([]);
  });
});
