/*
 * Drives the console's funds operations with `t.consoleCall`, as an operator's browser would, on a
 * fixture built anew for each test with one cashier logged in. Players and requests are written
 * straight into the tables, so that each test sets its own starting balance. The results are then
 * read in three places: the reply, the money (`balance` and `changes`) and the audit log. Several
 * tests send two decisions at once to show that the money moves only once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleFixture, type ConsoleFixture } from '../operators/consoleFixture';

let t: ConsoleFixture;
let cashier: string;
beforeEach(async () => {
  t = await consoleFixture();
  cashier = await t.operator('cash1', 'cashier');
});
afterEach(() => t.close());

/**
 * Logins are left out, so that the counts below cover only the operations a test performs. The
 * order of ids is the order of writing.
 */
const audit = () =>
  t.deps.kysely.selectFrom('audit_log').select(['operator_name', 'action', 'target', 'before', 'after', 'note']).where('action', '<>', 'login').orderBy('id').execute();
const changes = (userId: number) => t.deps.kysely.selectFrom('credit_changes').select(['type', 'amount_fen', 'note']).where('user_id', '=', userId).orderBy('id').execute();
const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa2e1c2ac0000000049454e44ae426082', 'hex');

/** A pending request of a new player; a credit-down's amount is already held, as the player's request leaves it. */
async function pendingRequest(name: string, balanceFenBefore: number, amount: number, direction: 'up' | 'down' = 'down') {
  // Tests name amounts in yuan while the tables hold fen: 200 becomes 20_000.
  const amountFen = amount * 100;
  // With 50_000 before and a credit-down of 200, the player is created with 30_000. No ledger
  // entry is written for that hold, so `changes` later shows only what the review itself adds.
  const id = await t.createUser(name, { balanceFen: direction === 'down' ? balanceFenBefore - amountFen : balanceFenBefore });
  const db = t.deps.kysely;
  // Both a bank account and a WeChat account are filled in, so that choosing by the request's
  // method has something to leave out.
  await db.insertInto('user_receipts').values({ user_id: id, bank_no: '6222 0000 1111', bank_name: '张三', wechat: 'wx-ann' }).execute();
  // No status is given: the row takes the column's default, which the console shows as 待审核.
  const request = await db
    .insertInto('transfer_requests')
    .values({ user_id: id, direction, amount_fen: amountFen, pay_type: '3', pay_name: '银行卡', created_at: t.deps.config.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, requestId: request.id };
}
const withdrawal = (name: string, balanceFenBefore: number, amount: number) => pendingRequest(name, balanceFenBefore, amount, 'down');
const balance = async (userId: number) =>
  (await t.deps.kysely.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen;

describe('credit requests in the console', () => {
  it('shows a credit-down with the balance, the recent requests and the receipt account of its method', async () => {
    const { requestId } = await withdrawal('ann', 50_000, 200);
    const { body } = await t.consoleCall('getRequest', { id: requestId }, cashier);
    expect(body.request).toMatchObject({ username: 'ann', directionLabel: '下分', amount: '200.00', method: '银行卡', statusText: '待审核' });
    // 50_000 less the 20_000 held leaves 30_000 fen; the console shows what is left after the
    // hold.
    expect(body.balance).toBe('300.00');
    // The player's only request is the one being looked at, so the recent requests include it.
    expect(body.recent).toHaveLength(1);
    // The WeChat account of the same player is absent because the method 银行卡 selects the bank
    // kind.
    expect(body.receipts).toEqual([{ kind: 'bank', numberLabel: '银行卡号', number: '6222 0000 1111', nameLabel: '开户人', name: '张三', image: '' }]);
  });

  it('decides a request once: of two cashiers approving together one succeeds, the other is told it was decided', async () => {
    const { requestId } = await withdrawal('ann', 50_000, 200);
    const other = await t.operator('cash2', 'cashier');
    // Both calls are started before either is awaited. Which one wins is open, so the assertions
    // sort the status codes and look answers up by code, not by position.
    const answers = await Promise.all([cashier, other].map((c) => t.consoleCall('decideRequest', { id: requestId, decision: 'approve', note: '已打款' }, c)));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.body).toEqual({ message: '该申请已被处理（已通过）', code: 'conflict' });
    // The losing call is refused before it reaches its audit entry, so one decision leaves one
    // entry.
    expect(await audit()).toHaveLength(1);
    expect(JSON.parse((await audit())[0]!.after!)).toMatchObject({ status: '已通过', player: 'ann', amount: '200.00' });
    expect((await audit())[0]!.note).toBe('已打款');
    // A later, opposite decision is refused as well, and the review read below still carries the
    // first note.
    const rejected = await t.consoleCall('decideRequest', { id: requestId, decision: 'reject', note: '' }, cashier);
    expect(rejected.statusCode).toBe(409);
    const { body } = await t.consoleCall('getRequest', { id: requestId }, cashier);
    // Either cashier may have won, hence the pattern for the name.
    expect(body.review).toEqual({ operator: expect.stringMatching(/^cash[12]$/), time: expect.any(String), note: '已打款' });
  });

  // Whichever review wins, its money moves once and the other is refused: the balance after is the winner's.
  it.each([
    ['up', 'approve', 'approve', 'two cashiers'],
    ['up', 'approve', 'reject', 'two cashiers'],
    ['up', 'approve', 'approve', 'a double click'],
    ['down', 'reject', 'reject', 'two cashiers'],
    ['down', 'reject', 'approve', 'two cashiers'],
    ['down', 'reject', 'reject', 'a double click'],
  ] as const)('decides a credit-%s once when %s and %s arrive together from %s', async (direction, first, second, who) => {
    const { id, requestId } = await pendingRequest('ann', 50_000, 200, direction);
    // A double click is the same operator session sending twice; otherwise a second cashier logs
    // in.
    const other = who === 'a double click' ? cashier : await t.operator('cash2', 'cashier');
    const answers = await Promise.all(
      ([[cashier, first], [other, second]] as const).map(([c, decision]) => t.consoleCall('decideRequest', { id: requestId, decision, note: '' }, c)),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // Where the two decisions differ, the winner's own status text tells which one took effect,
    // and the loser must be told that same status.
    const won = answers.find((a) => a.statusCode === 200)!.body;
    expect(answers.find((a) => a.statusCode === 409)!.body).toEqual({ message: `该申请已被处理（${won.statusText}）`, code: 'conflict' });
    // The amount reaches the balance when a credit-up is approved or a credit-down is rejected.
    const credited = (direction === 'up') === (won.statusText === '已通过');
    // A credit-up starts at 50_000 and ends at 70_000 if approved, else stays. A credit-down
    // starts at 30_000 and returns to 50_000 if rejected, else stays.
    expect(await balance(id)).toBe(direction === 'up' ? 50_000 + (credited ? 20_000 : 0) : 30_000 + (credited ? 20_000 : 0));
    expect(await changes(id)).toHaveLength(credited ? 1 : 0);
    expect((await audit()).map((r) => r.action)).toEqual(['decideRequest']);
  });

  // 99 is a valid id without a row. 1e20 is a whole number but above `Number.MAX_SAFE_INTEGER`, so
  // the schema refuses it before any query.
  it.each([
    [99, 404],
    [1e20, 400],
  ])('answers the request %s that does not exist with %s', async (id, status) => {
    expect((await t.consoleCall('decideRequest', { id, decision: 'approve', note: '' }, cashier)).statusCode).toBe(status);
  });
});

describe('balances and red packets', () => {
  it('adjusts a balance as 调整 with its note, never below zero, and audits before and after', async () => {
    const id = await t.createUser('ann', { balanceFen: 1_000 });
    // The amount may be text with a plus sign: 1_000 + 2_550 = 3_550 fen.
    expect((await t.consoleCall('adjustBalance', { username: 'ann', amount: '+25.5', note: '补偿' }, cashier)).body).toEqual({ balance: '35.50' });
    // 35.50 - 40 would leave -4.50, so nothing moves.
    expect((await t.consoleCall('adjustBalance', { username: 'ann', amount: -40, note: '扣回' }, cashier)).body.message).toBe('调整后余额不能低于0');
    expect((await t.consoleCall('adjustBalance', { username: 'ann', amount: 5, note: ' ' }, cashier)).body.message).toBe('请填写调整原因');
    // The two refused calls left no ledger entry, and below no audit entry either.
    expect(await changes(id)).toEqual([{ type: '调整', amount_fen: 2_550, note: '补偿' }]);
    expect((await audit()).map((r) => [r.target, r.before, r.after])).toEqual([['player:ann', '{"balance":"10.00"}', '{"balance":"35.50"}']]);
  });

  it('gives a red packet to every member of a room', async () => {
    const ann = await t.createUser('ann');
    const bob = await t.createUser('bob');
    const room = await t.deps.kysely.insertInto('rooms').values({ code: 'ROOM01', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
    await t.deps.kysely.insertInto('room_members').values([ann, bob].map((user) => ({ room_id: room.id, user_id: user, joined_at: 0 }))).execute();
    // The room is stored as ROOM01 and asked for in lower case. Each of the two members gets a
    // packet of the full 8.80; the amount is not shared out.
    expect((await t.consoleCall('giveBonus', { target: { room: 'room01' }, amount: 8.8, title: '圣诞红包' }, cashier)).body).toEqual({ packets: 2 });
    expect((await t.call('getBonusList', {}, await t.loginAs(bob))).body.result.list).toMatchObject([{ amount: '8.80', title: '圣诞红包', status: 0 }]);
    expect((await t.consoleCall('giveBonus', { target: { player: 'nobody' }, amount: 1, title: 'x' }, cashier)).body.message).toBe('没有玩家 nobody');
    // Giving a packet leaves the balance alone; the money comes when the player claims it.
    expect((await t.deps.kysely.selectFrom('users').select('balance_fen').where('id', '=', ann).executeTakeFirstOrThrow()).balance_fen).toBe(0);
  });
});

describe('payment methods', () => {
  it('adds and edits a method with an uploaded QR image, checking that the bytes are a picture', async () => {
    const owner = await t.operator('boss', 'owner');
    const method = { direction: 'down', name: '银行卡', icon: '', color: '', account_no: '', account_label: '', account_name: '', name_label: '' };
    const qr = `data:image/png;base64,${png.toString('base64')}`;
    const added = await t.consoleCall('savePayMethod', { ...method, qr_image: qr }, owner);
    expect(added.body).toEqual({ id: 1 });
    // The prefix claims a PNG but the bytes are text, so a check of the declared type alone would
    // let it through.
    const fake = `data:image/png;base64,${Buffer.from('<script>').toString('base64')}`;
    expect((await t.consoleCall('savePayMethod', { ...method, id: 1, qr_image: fake }, owner)).body.message).toBe('二维码文件不是图片');
    expect((await t.consoleCall('savePayMethod', { ...method, id: 1, name: '工商银行', qr_image: qr }, owner)).statusCode).toBe(200);
    expect((await t.consoleCall('listPayMethods', {}, owner)).body.list).toMatchObject([{ id: 1, name: '工商银行', qr_image: qr }]);
    expect((await t.consoleCall('savePayMethod', { ...method, qr_image: '' }, cashier)).statusCode).toBe(403);
    // Only the two successful saves are audited, not the bad picture or the cashier's attempt,
    // which lacks the role.
    expect((await audit()).map((r) => r.action)).toEqual(['savePayMethod', 'savePayMethod']);
  });
});
