/*
 * Plays both sides of the chat, players through the player API and staff through the console, and
 * checks that each sees what the other wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleFixture, type ConsoleFixture } from '../operators/consoleFixture';

let t: ConsoleFixture;
beforeEach(async () => {
  t = await consoleFixture();
});
afterEach(() => t.close());

describe('the service inbox', () => {
  it('lists the unanswered first, counts them, and a reply reaches the player', async () => {
    const staff = await t.operator('desk1', 'service');
    // Promise.all keeps the order of its input, so each cookie belongs to the name it is assigned
    // to.
    const [ann, bob] = await Promise.all(['ann', 'bob'].map(async (name) => t.loginAs(await t.createUser(name))));
    await t.call('sendServiceMessage', { content: '在吗' }, ann!);
    await t.call('sendServiceMessage', { content: '提现没到' }, bob!);
    await t.consoleCall('replyService', { username: 'bob', content: '马上处理' }, staff);
    await t.call('sendServiceMessage', { content: '谢谢' }, bob!);
    await t.consoleCall('replyService', { username: 'bob', content: '不客气' }, staff);

    const inbox = (await t.consoleCall('listConversations', {}, staff)).body.list;
    // Bob's conversation has the newer message, yet ann comes first: waiting for an answer
    // outranks recency.
    expect(inbox.map((c: any) => [c.username, c.waiting, c.lastContent])).toEqual([
      ['ann', true, '在吗'],
      ['bob', false, '不客气'],
    ]);
    // Ann's is the one conversation whose last message is from the player.
    expect((await t.consoleCall('getCounts', {}, staff)).body).toEqual({ pendingRequests: 0, unansweredChats: 1 });
    const seen = (await t.call('getServiceMessages', { lastId: 0 }, bob!)).body.list;
    expect(seen.map((m: any) => [m.sender_type, m.content])).toEqual([[1, '提现没到'], [2, '马上处理'], [1, '谢谢'], [2, '不客气']]);
    // lastId is exclusive: seen[1] is the first staff reply, so only the two messages after it
    // come back.
    const after = (await t.consoleCall('getConversation', { username: 'bob', lastId: seen[1].id }, staff)).body.list;
    expect(after.map((m: any) => m.content)).toEqual(['谢谢', '不客气']);
    // Three spaces satisfy the length schema; the refusal comes from the reply code.
    expect((await t.consoleCall('replyService', { username: 'bob', content: '   ' }, staff)).body.message).toBe('请给出回复内容');
  });

  it('lets only service staff and owners answer', async () => {
    // A cashier is logged in to the console, so the answer is 403 for the role, not 401.
    const cashier = await t.operator('cash1', 'cashier');
    await t.createUser('ann');
    expect((await t.consoleCall('replyService', { username: 'ann', content: '你好' }, cashier)).statusCode).toBe(403);
  });
});
