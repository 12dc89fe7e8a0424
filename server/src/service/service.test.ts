/*
 * Exercises the service chat from both ends on one test app: players call sendServiceMessage and
 * getServiceMessages with their login, while the operator's side goes through the admin commands'
 * own run functions. Both sides share the app held in t, so what one writes the other reads back.
 * Every test calls setup first, then sends, replies or lists, and checks the texts that come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { serviceDomain } from './domain';
import { serviceCommands } from './adminCommands';
import { DEMO_GREETING } from './handlers';

/**
 * The first command whose joined path begins the words wins, and the words after the path become
 * its arguments. With a two-word path, "service reply alice 已为您 处理" gives alice, 已为您 and 处理.
 */
const command = (words: string) => {
  const found = serviceCommands.find((c) => words.startsWith(c.path.join(' ')));
  if (!found) throw new Error(`no command ${words}`);
  return { found, args: words.split(' ').slice(found.path.length) };
};

describe('service chat', () => {
  let t: TestApp;
  afterEach(() => t.close());

  async function setup(demo = false) {
    // Month 4 is May, as Date counts months from 0. The instant is built in the process's zone but
    // shown in the service's, so the 09:07:33 expected below needs the two to agree.
    t = await createTestApp({ domains: [serviceDomain], config: { demo, now: () => new Date(2024, 4, 1, 9, 7, 33).getTime() } });
    const aliceId = await t.createUser('alice');
    return { alice: await t.loginAs(aliceId), bob: await t.loginAs(await t.createUser('bob')) };
  }
  // Not async: the rejection cases below need the command to return a rejected promise, as a
  // synchronous throw would escape before expect could see it.
  const run = (words: string) => {
    const { found, args } = command(words);
    return found.run(t.deps, args);
  };

  it('keeps each conversation to its player, oldest first, after the id asked for', async () => {
    const { alice, bob } = await setup();
    const a1 = (await t.call('sendServiceMessage', { content: '  充值没到账  ' }, alice)).body;
    await t.call('sendServiceMessage', { content: '我是 bob' }, bob);
    await run('service reply alice 已为您 处理');
    expect(a1).toMatchObject({ status: 'success', id: expect.any(Number) });

    const all = (await t.call('getServiceMessages', { lastId: 0 }, alice)).body;
    expect(all.status).toBe('success');
    expect(all.list).toEqual([
      { id: a1.id, content: '充值没到账', sender_type: 1, created_at: '2024-05-01 09:07:33' },
      { id: expect.any(Number), content: '已为您 处理', sender_type: 2, created_at: '2024-05-01 09:07:33' },
    ]);
    // lastId is exclusive: the message with that id is left out, so a poll that passes the last id
    // it saw gets no repeats.
    const later = (await t.call('getServiceMessages', { lastId: a1.id }, alice)).body.list;
    expect(later.map((m: { content: string }) => m.content)).toEqual(['已为您 处理']);
    expect((await t.call('getServiceMessages', { lastId: 0 }, bob)).body.list.map((m: { content: string }) => m.content)).toEqual(['我是 bob']);
  });

  it.each([
    ['white space only', ' \n\t ', '请输入消息内容'],
    ['too long', '字'.repeat(501), '消息不能超过500个字'],
  ])('refuses a message that is %s and stores nothing', async (_case, content, message) => {
    const { alice } = await setup();
    expect((await t.call('sendServiceMessage', { content }, alice)).body).toEqual({ status: 'error', message });
    expect((await t.call('getServiceMessages', { lastId: 0 }, alice)).body.list).toEqual([]);
  });

  it('greets a new conversation once in demo mode, after the id of the player\'s message', async () => {
    const { alice } = await setup(true);
    // The greeting must get a higher id than this message, or a client polling on from its own id
    // would miss it.
    const first = (await t.call('sendServiceMessage', { content: '你好' }, alice)).body.id;
    await t.call('sendServiceMessage', { content: '在吗' }, alice);
    const list = (await t.call('getServiceMessages', { lastId: first }, alice)).body.list;
    expect(list.map((m: { content: string; sender_type: number }) => [m.sender_type, m.content])).toEqual([
      [2, DEMO_GREETING],
      [1, '在吗'],
    ]);
  });

  it('keeps a greeted conversation waiting for the operator until a person answers', async () => {
    const { alice } = await setup(true);
    await t.call('sendServiceMessage', { content: '你好' }, alice);
    // Two messages count, the player's and the greeting, and the greeting is the preview as the
    // latest; the mark stays because automatic messages are left out of the waiting test.
    expect(await run('service list')).toMatch(/^\[待回复\] alice {2}2条 .* 您好，请问有什么可以帮您？$/);
    await run('service reply alice 请讲');
    expect(await run('service list')).toMatch(/^alice {2}3条 /);
  });

  it('sends no greeting outside demo mode', async () => {
    const { alice } = await setup(false);
    await t.call('sendServiceMessage', { content: '你好' }, alice);
    expect((await t.call('getServiceMessages', { lastId: 0 }, alice)).body.list).toHaveLength(1);
  });

  it('lists the conversations for the operator, marking those waiting for an answer', async () => {
    const { alice, bob } = await setup();
    expect(await run('service list')).toBe('暂无客服会话');
    await t.call('sendServiceMessage', { content: '第一条' }, alice);
    // The line break must come out as a space, since the list is split into one line per
    // conversation below.
    await t.call('sendServiceMessage', { content: '第二\n条' }, alice);
    await t.call('sendServiceMessage', { content: 'bob 的' }, bob);
    await run('service reply bob 好的');
    const lines = String(await run('service list')).split('\n');
    expect(lines).toHaveLength(2);
    // Alice leads although bob's messages are newer: waiting sorts before the last id.
    expect(lines[0]).toMatch(/^\[待回复\] alice {2}2条 .* 第二 条$/);
    expect(lines[1]).toMatch(/^bob {2}2条 .* 好的$/);
    expect(await run('service show alice')).toContain('alice: 第一条');
  });

  it.each([
    ['service reply nobody 你好', '没有玩家 nobody'],
    ['service reply alice', '请给出回复内容'],
    ['service reply', '请给出玩家用户名'],
  ])('rejects "%s"', async (words, message) => {
    await setup();
    await expect(run(words)).rejects.toThrow(message);
  });

  it('needs a login', async () => {
    await setup();
    expect((await t.call('getServiceMessages', { lastId: 0 })).statusCode).toBe(401);
    expect((await t.call('sendServiceMessage', { content: 'x' })).statusCode).toBe(401);
  });
});
