/*
 * Sends chat texts as logged-in players through the test app and compares the bot's answers with
 * the stored bets, ledger rows, balances and what other players see when they poll. Time moves
 * when a test assigns `f.clock.now`, so closing, drawing and delayed answers are reached without
 * waiting. To settle, a test moves the clock to the draw time, writes the numbers into the period
 * row with `drawBy` and calls `settlePeriod` itself. Amounts in rows and balances are in fen,
 * while commands and answers speak in yuan, so `100_00` in a row is `100.00` in a reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { oddsMap } from '../betting/odds';
import { setOddsOverride } from '../betting/oddsOverrides';
import { placeBets } from '../betting';
import { settlePeriod } from '../betting/settlement';
import { resultText } from '../lotteries/draws';
import { chatFixture, type ChatFixture } from './chatFixture';
import { FIRST_PAGE, OWN_ANSWER_SETTLE_MS, postMessage } from './messages';

let f: ChatFixture;
// A new in-memory app per test keeps bets, messages and the moved clock of one test out of the
// next.
beforeEach(async () => {
  f = await chatFixture();
});
afterEach(async () => f.close());

/**
 * The key joins a bet's `game` and `contents` with an underscore: number 8 on the first lane is
 * `B1_8`.
 */
const odds = (key: string) => oddsMap('BJPK10')![key];

/** The period's numbers as the engine would store them, without its attribute map. */
const drawBy = (fixture: ChatFixture, lottery: string, drawNumber: string, numbers: string, at: number) =>
  fixture.deps.kysely.updateTable('periods').set({ numbers, attrs: '{}', drawn_at: at }).where('lottery', '=', lottery).where('draw_number', '=', drawNumber).execute();

// One command may hold several bets, and it is accepted or refused as a whole.
describe('a command', () => {
  it('places its bets at the current odds, moves the balance and says so', async () => {
    const a = await f.player('alice');
    // Just one of the two numbers gets an override, which shows that the odds are looked up per
    // bet and not once per command.
    await setOddsOverride(f.deps, 'BJPK10', 'B1_3', 9.5);
    // The stake counts per number: 3 and 8 at 100 yuan make two bets and 200.00 in all, so
    // 10000.00 falls to 9800.00.
    const res = await a.send('1/38/100');
    expect(res.body).toMatchObject({
      status: 'success',
      result: { botReply: '投注成功：冠军 3 ×100、冠军 8 ×100，共 200.00 元，余额 9800.00' },
    });
    const { drawNumber } = await f.period('BJPK10');
    // `toMatchObject` also compares the array's length, so a third bet would fail here.
    expect(await f.bets(a.id)).toMatchObject([
      { game: 'B1', contents: '3', amount_fen: 100_00, odds: 9.5, status: 'open', source: 'chat', draw_number: drawNumber },
      { game: 'B1', contents: '8', amount_fen: 100_00, odds: odds('B1_8'), status: 'open', source: 'chat' },
    ]);
    expect(await f.balance(a.id)).toBe(9_800_00);
  });

  it.each([
    ['an unreadable text', '1/5', '格式：车道/车号/金额，如 1/5/100'],
    ['a stake above the balance', '1/大/20000', '投注失败：余额不足，余额 10000.00'],
    ['a stake below the minimum', '1/大/0.5', '投注失败：单注金额不能低于1元'],
  ])('refuses %s with an answer and moves nothing', async (_case, text, reply) => {
    const a = await f.player('alice');
    const res = await a.send(text);
    // The exact status is left open, because what matters to these three cases is the answer and
    // that no bet or money moved.
    expect(res.body.status).not.toBe('success');
    expect(res.body.result.botReply).toContain(reply);
    expect(await f.bets(a.id)).toEqual([]);
    expect(await f.balance(a.id)).toBe(10_000_00);
  });

  // This needs its own fixture because the shared one sends its commands to BJPK10. The `finally`
  // closes it even when an expectation throws.
  it('places the SSC input hint\'s own example as one form bet, settled by the form of the first three digits', async () => {
    const g = await chatFixture({ lottery: 'CQSSC' });
    try {
      const a = await g.player('alice');
      const res = await a.send('前三/豹子/100');
      expect(res.body).toMatchObject({ status: 'success', result: { botReply: expect.stringContaining('前三 豹子 ×100') } });
      // The form 豹子 is stored as contents `0` of game `TS1`, so its odds stand under `TS1_0`.
      expect(await g.bets(a.id)).toMatchObject([{ game: 'TS1', contents: '0', amount_fen: 100_00, odds: oddsMap('CQSSC')!.TS1_0 }]);
      const { drawNumber, drawTime } = await g.period('CQSSC');
      g.clock.now = drawTime;
      // The digits 7 7 7 1 2 hold a triple in the first three places alone; the middle three (7 7
      // 1) and the last three (7 1 2) are none, so a win proves which places were read.
      await drawBy(g, 'CQSSC', drawNumber, resultText('SSC', [7, 7, 7, 1, 2]), drawTime);
      // The return value is the number of bets settled.
      expect(await settlePeriod(g.deps, 'CQSSC', drawNumber)).toBe(1);
      expect((await g.bets(a.id))[0].status).toBe('won');
    } finally {
      await g.close();
    }
  });

  it('is refused once its period has closed', async () => {
    const a = await f.player('alice');
    const { drawNumber, closeTime } = await f.period('BJPK10');
    f.clock.now = closeTime + 1;
    // The period is passed by hand because `send` would otherwise fill in whichever period is open
    // at the moved clock, and the refusal has to name the one that closed.
    const res = await a.send('1/大/10', { period: drawNumber });
    expect(res.body).toMatchObject({ status: 'error', result: { botReply: `投注失败：第${drawNumber}期已封盘，请等待下一期` } });
    expect(await f.bets(a.id)).toEqual([]);
  });
});

// Rooms decide who sees a message, and bot answers as well as refused texts stay with the player
// who sent them.
describe('the group chat', () => {
  it('shows accepted bets to the room with betData, the sender as self, and keeps answers to the sender', async () => {
    const room = await f.room('ROOM01');
    const a = await f.player('alice', { rooms: [room] });
    const b = await f.player('bob', { rooms: [room] });
    await a.send('1/大/100');
    await a.send('hello');
    // Both of alice's texts are stored by now, yet the exact comparison below allows bob a single
    // entry: neither `hello` nor a bot answer may reach him.
    const seenByB = await b.poll();
    expect(seenByB).toEqual([
      {
        id: expect.any(Number),
        nickname: 'alice',
        content: '1/大/100',
        isSelf: false,
        isSystem: false,
        time: '12:00:00',
        betData: { position: '1', betType: '大', amount: '100.00', drawNumber: (await f.period('BJPK10')).drawNumber },
      },
    ]);
    // The fixture's clock reads about 1.77e12 milliseconds, so an id made from the time would fail
    // this bound, while a row id passes.
    expect(seenByB[0].id).toBeLessThan(1e12);
    // The sender's own copy replaces the client's; the answers come only with a later opening page.
    expect((await a.poll()).map((m) => [m.content, m.isSelf, m.isSystem])).toEqual([['1/大/100', true, false]]);
    // Until this much time has passed, the sender's poll leaves out the answers, as the line
    // before shows. Moving the clock is enough to bring them into the opening page.
    f.clock.now += OWN_ANSWER_SETTLE_MS;
    expect((await a.poll()).map((m) => [m.nickname, m.content, m.isSelf, m.isSystem])).toEqual([
      ['alice', '1/大/100', true, false],
      ['机器人', '投注成功：冠军 大 ×100，共 100.00 元，余额 9900.00', false, true],
      ['alice', 'hello', true, false],
      ['机器人', expect.stringContaining('格式：车道/车号/金额'), false, true],
    ]);
    // The elapsed time opens the answers to their owner and to no one else in the room.
    expect(await b.poll()).toHaveLength(1);
  });

  it('sends only what came after lastId, and never the answers meant for others or for oneself', async () => {
    const room = await f.room('ROOM01');
    const a = await f.player('alice', { rooms: [room] });
    const b = await f.player('bob', { rooms: [room] });
    await a.send('1/大/10');
    const [first] = await b.poll();
    // With the newest id as `lastId` there is nothing left to send, so the message itself is not
    // repeated.
    expect(await b.poll(first.id)).toEqual([]);
    await b.send('2/小/10');
    await b.send('取消');
    await a.send('3/单/10');
    // The wait rules out that the answers are missing merely because they are too recent: with a
    // `lastId` they stay out even after it.
    f.clock.now += OWN_ANSWER_SETTLE_MS;
    // Bob's own bet stays listed although he withdrew it, while his 取消 does not appear.
    expect((await b.poll(first.id)).map((m) => [m.nickname, m.content, m.isSelf])).toEqual([
      ['bob', '2/小/10', true],
      ['alice', '3/单/10', false],
    ]);
  });

  it('keeps rooms and lotteries apart, and lets no player without an open room in', async () => {
    const a = await f.player('alice', { rooms: [await f.room('ROOM01')] });
    const c = await f.player('carol', { rooms: [await f.room('ROOM02')] });
    // An empty list means no room at all. Leaving `rooms` out would put the player into the
    // fixture's own room, and the refusal below would not happen.
    const loner = await f.player('dave', { rooms: [] });
    await a.send('1/大/10');
    expect(await c.poll()).toEqual([]);
    // The room is the same and only the lottery differs, so this poll checks the second half of
    // the separation.
    expect(await a.poll(0, 'XYFT')).toEqual([]);
    expect((await a.poll()).map((m) => m.content)).toEqual(['1/大/10']);
    const refused = await loner.send('1/小/10');
    // The refusal comes as HTTP 403 with a code and not as a bot answer, since without a room
    // there is no chat to answer in.
    expect({ status: refused.statusCode, body: refused.body }).toEqual({ status: 403, body: { message: '请先加入房间', code: 'roomRequired' } });
    expect(await f.bets(loner.id)).toEqual([]);
  });

  it('talks in the first room of a player in several', async () => {
    const first = await f.room('ROOM01');
    const second = await f.room('ROOM02');
    const a = await f.player('alice', { rooms: [first, second] });
    const inFirst = await f.player('bob', { rooms: [first] });
    const inSecond = await f.player('carol', { rooms: [second] });
    // The command goes to one room, not to both: bob sees it and carol, who shares only the second
    // room with alice, does not.
    await a.send('1/大/10');
    expect(await inFirst.poll()).toHaveLength(1);
    expect(await inSecond.poll()).toEqual([]);
  });

  it('opens with the newest messages only', async () => {
    const room = await f.room('ROOM01');
    const a = await f.player('alice', { rooms: [room] });
    for (let i = 0; i < FIRST_PAGE + 5; i++) {
      // Posting directly skips the command handling, so no bot answers mix in and the messages
      // number exactly `FIRST_PAGE + 5`, from `m0` upwards.
      await postMessage(f.deps.kysely, { groupKey: `room:${room}`, lottery: 'BJPK10', userId: a.id, content: `m${i}`, at: f.clock.now });
    }
    const page = await a.poll();
    expect(page).toHaveLength(FIRST_PAGE);
    // The five oldest, `m0` to `m4`, are cut off, and the page still runs from old to new.
    expect(page[0].content).toBe('m5');
    expect(page.at(-1)!.content).toBe(`m${FIRST_PAGE + 4}`);
  });

  it('refuses an unknown lottery', async () => {
    const a = await f.player('alice');
    // The fixture's `poll` turns an answer without a list into an empty array, so this checks that
    // nothing is shown, not which status came back.
    expect((await a.poll(0, 'NOSUCH'))).toEqual([]);
    expect((await a.send('1/大/10', { game: 'NOSUCH' })).body.result.botReply).toBe('彩种不存在');
  });
});

describe('following a bet', () => {
  // Alice places two bets of 50 yuan with one command, and the message is returned as bob sees it,
  // because its id is what a follow refers to.
  async function betInRoom() {
    const room = await f.room('ROOM01');
    const a = await f.player('alice', { rooms: [room] });
    const b = await f.player('bob', { rooms: [room] });
    await a.send('1 2/大/50');
    const [message] = await b.poll();
    return { a, b, message };
  }

  it('places the same bets for the follower and posts the follow for others to follow', async () => {
    const { a, b, message } = await betInRoom();
    // The bet to copy is found by `betMsgId`. The stakes are alice's, 50 yuan on each of the two
    // lanes, so bob pays 100.00.
    const res = await b.send('跟投: 1 2/大/50.00', { followBet: true, betMsgId: message.id });
    expect(res.body).toMatchObject({
      status: 'success',
      result: { botReply: '跟投成功：冠军 大 ×50、亚军 大 ×50，共 100.00 元，余额 9900.00' },
    });
    expect((await f.bets(b.id)).map((x) => [x.game, x.contents, x.amount_fen, x.source])).toEqual([
      ['DX1', 'D', 50_00, 'chat'],
      ['DX2', 'D', 50_00, 'chat'],
    ]);
    const seenByA = await a.poll(message.id);
    // The follow carries the same `betData` as the original message, which lets a third player
    // follow it in turn.
    expect(seenByA).toMatchObject([{ nickname: 'bob', content: '跟投: 1 2/大/50.00', isSelf: false, betData: message.betData }]);
  });

  // Each case is a function because the message id exists only after `betInRoom` has run inside
  // the test.
  it.each([
    ['their own message', async (c: Awaited<ReturnType<typeof betInRoom>>) => c.a.send('跟投', { followBet: true, betMsgId: c.message.id }), '跟投失败：不能跟投自己的注单'],
    ['a message that is no bet', async (c: Awaited<ReturnType<typeof betInRoom>>) => c.b.send('跟投', { followBet: true, betMsgId: c.message.id + 1 }), '跟投失败：注单不存在'],
    ['without a message id', async (c: Awaited<ReturnType<typeof betInRoom>>) => c.b.send('跟投', { followBet: true }), '跟投失败：注单不存在'],
    ['a bet of another room', async (c: Awaited<ReturnType<typeof betInRoom>>) => {
      // Carol gives a valid id of a real bet, so her room is the one thing that can cause the
      // refusal.
      const outsider = await f.player('carol', { rooms: [await f.room('ROOM02')] });
      return outsider.send('跟投', { followBet: true, betMsgId: c.message.id });
    }, '跟投失败：注单不存在'],
    ['a bet of a closed period', async (c: Awaited<ReturnType<typeof betInRoom>>) => {
      // The closing time itself already counts as closed; no extra millisecond is needed.
      f.clock.now = (await f.period('BJPK10')).closeTime;
      return c.b.send('跟投', { followBet: true, betMsgId: c.message.id });
    }, '跟投失败：第'],
    ['a withdrawn bet', async (c: Awaited<ReturnType<typeof betInRoom>>) => {
      await c.a.send('取消');
      return c.b.send('跟投', { followBet: true, betMsgId: c.message.id });
    }, '跟投失败：该注单已撤单'],
  ])('is refused for %s', async (_case, act, reply) => {
    const c = await betInRoom();
    const res = await act(c);
    expect(res.body.status).toBe('error');
    // The closed-period case expects a text that breaks off before the draw number, hence the
    // comparison by prefix.
    expect(res.body.result.botReply.startsWith(reply)).toBe(true);
    expect(await f.bets(c.b.id)).toEqual([]);
  });
});

describe('取消', () => {
  it.each(['取消', '撤单', '撤销'])('%s tells the client that bets were withdrawn, not placed', async (word) => {
    const a = await f.player('alice');
    expect((await a.send('1/大/100')).body.result.action).toBe('placed');
    expect((await a.send(word)).body).toMatchObject({ status: 'success', result: { action: 'withdrawn' } });
    // The second withdrawal finds no open chat bet left, and `none` tells the client that nothing
    // changed.
    expect((await a.send(word)).body).toMatchObject({ status: 'error', result: { action: 'none' } });
  });

  it('withdraws the chat bets of the open period and returns the stakes, leaving the panel bets', async () => {
    const a = await f.player('alice');
    await a.send('1/大/100');
    await a.send('2/5/20');
    // Calling `placeBets` with the source `panel` stands for the Bet screen. `amount` is in yuan
    // here, so this bet takes 10.00.
    const panel = await placeBets(f.deps, a.id, 'BJPK10', [{ game: 'DX3', contents: 'X', amount: 10, odds: odds('DX3_X') }], 'panel');
    expect(panel.ok).toBe(true);
    const res = await a.send('取消');
    const { drawNumber } = await f.period('BJPK10');
    // 100 and 20 yuan come back and the panel's 10 stay staked, which leaves 9990.00.
    expect(res.body).toMatchObject({ status: 'success', result: { botReply: `撤单成功：第${drawNumber}期 2 注，退回 120.00 元，余额 9990.00` } });
    const bets = await f.bets(a.id);
    expect(bets.map((b) => b.status)).toEqual(['cancelled', 'cancelled', 'open']);
    // Every withdrawn bet gets a ledger row of its own, tied to it by the bet id in `ref`.
    expect((await f.changes(a.id)).filter((c) => c.type === '撤单')).toEqual([
      { type: '撤单', amount_fen: 100_00, ref: `cancel:${bets[0].id}` },
      { type: '撤单', amount_fen: 20_00, ref: `cancel:${bets[1].id}` },
    ]);
    expect(await f.balance(a.id)).toBe(9_990_00);
    expect((await a.send('取消')).body).toMatchObject({ status: 'error', result: { botReply: '撤单失败：本期没有可撤销的注单' } });
    // The repeated withdrawal must not return the stakes a second time.
    expect(await f.balance(a.id)).toBe(9_990_00);
  });

  it('is refused after closing, and the bets are then settled as usual', async () => {
    const a = await f.player('alice');
    await a.send('1/大/100');
    const { drawNumber, closeTime, drawTime } = await f.period('BJPK10');
    f.clock.now = closeTime;
    const res = await a.send('取消', { period: drawNumber });
    expect(res.body).toMatchObject({ status: 'error', result: { botReply: `撤单失败：第${drawNumber}期已封盘，无法撤单` } });
    expect((await f.bets(a.id))[0].status).toBe('open');
    f.clock.now = drawTime;
    // The first place draws 7, which is 大, so the bet that could not be withdrawn wins.
    await drawBy(f, 'BJPK10', drawNumber, resultText('PK10', [7, 1, 2, 3, 4, 5, 6, 8, 9, 10]), drawTime);
    expect(await settlePeriod(f.deps, 'BJPK10', drawNumber)).toBe(1);
    expect((await f.bets(a.id))[0].status).toBe('won');
  });

  it('leaves withdrawn bets out of the settlement', async () => {
    const a = await f.player('alice');
    await a.send('1/大/100');
    await a.send('取消');
    const { drawNumber, drawTime } = await f.period('BJPK10');
    f.clock.now = drawTime;
    await drawBy(f, 'BJPK10', drawNumber, resultText('PK10', [7, 1, 2, 3, 4, 5, 6, 8, 9, 10]), drawTime);
    // The same draw would have made the bet win. Zero settled bets and the untouched starting
    // balance show that it got its stake back and no prize.
    expect(await settlePeriod(f.deps, 'BJPK10', drawNumber)).toBe(0);
    expect((await f.bets(a.id))[0].status).toBe('cancelled');
    expect(await f.balance(a.id)).toBe(10_000_00);
  });
});

describe('梭哈', () => {
  it('explains itself when the player has placed nothing yet', async () => {
    const a = await f.player('alice');
    // This text lacks an amount and is refused, so it does not count as a command to repeat.
    await a.send('1/5');
    const res = await a.send('梭哈');
    expect(res.body).toMatchObject({ status: 'error', result: { botReply: expect.stringContaining('如 1/5/100') } });
    expect(await f.balance(a.id)).toBe(10_000_00);
  });

  it('places the last accepted command again with the whole balance spread over its bets', async () => {
    const room = await f.room('ROOM01');
    // The odd fen is deliberate: after two stakes of 10 yuan, 980.01 remains, which does not
    // divide evenly by two.
    const a = await f.player('alice', { rooms: [room], balanceFen: 1_000_01 });
    const b = await f.player('bob', { rooms: [room] });
    await a.send('1/38/10');
    // A refused command in between must not replace the accepted `1/38/10` as the one to repeat.
    await a.send('1/99');
    const res = await a.send('梭哈');
    expect(res.body).toMatchObject({ status: 'success', result: { botReply: '梭哈成功：冠军 3 ×490.01、冠军 8 ×490，共 980.01 元，余额 0.00' } });
    // The first two rows belong to the original command. 98001 fen over two bets give 49000 each,
    // and the fen left over goes to the first.
    expect((await f.bets(a.id)).slice(2).map((x) => [x.game, x.contents, x.amount_fen])).toEqual([['B1', '3', 490_01], ['B1', '8', 490_00]]);
    expect(await f.balance(a.id)).toBe(0);
    const posted = await b.poll();
    // The room sees the word 梭哈, but `betData` names the real bet and the even share, without the
    // extra fen.
    expect(posted.at(-1)).toMatchObject({ content: '梭哈', betData: { position: '1', betType: '38', amount: '490.00' } });
    expect((await a.send('梭哈')).body.result.botReply).toBe('梭哈失败：余额 0.00 不够投 2 注（每注至少 1 元）');
  });
});
