/*
 * Checks the simulated members in two steps: first that the generated commands are ones the parser
 * accepts, then that the members join, bet and fall silent when they should. No real timer runs;
 * `run` moves the fixture's clock and awaits each round of the ticker, so the outcome depends only
 * on the seed and the clock. A poll by a player in the demo room is what makes a chat count as
 * watched, so the order of polls and runs matters in these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lotteryFamilies } from '../../../protocol/catalogue';
import { oddsMap } from '../betting/odds';
import { referenceLotteries } from '../lotteries/catalogue';
import { chatFixture, type ChatFixture } from './chatFixture';
import { demoCommand } from './demoCommands';
import { DEMO_MEMBER_NAMES, demoMembersTicker, GAP_MS, MAX_POSTS_PER_PERIOD, seedDemoMembers, startDemoMembers, TICK_MS, WATCH_MS } from './demoMembers';
import { parseCommand } from './parser';

/** A repeatable stream of numbers in [0, 1). */
function seeded(seed: number) {
  let s = seed;
  // The remainder stays below 2 ** 31, so the quotient never reaches 1, which the list picks
  // depend on. Seed 1 gives 1103527590 / 2 ** 31, about 0.514.
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('the demo commands', () => {
  it.each(lotteryFamilies.map((f) => f.key))('of %s are commands the bot places', (family) => {
    const lottery = referenceLotteries.find((l) => l.family === family)!;
    const rng = seeded(family.length);
    // Many draws from a fixed seed exercise the templates with varied values, and a failure shows
    // the same text on the next run.
    for (let i = 0; i < 200; i++) {
      const text = demoCommand(family, rng);
      expect(parseCommand(family, text, oddsMap(lottery.code)!).kind, text).toBe('bets');
    }
  });
});

describe('the demo members', () => {
  let f: ChatFixture;
  let tick: () => Promise<void>;
  // Demo mode must be on, as polls are not noted as watched without it.
  const open = async (lottery = 'BJPK10') => {
    f = await chatFixture({ config: { demo: true }, lottery });
  };
  afterEach(async () => {
    // `f` is set inside the tests, so it may be missing when the fixture itself failed to start.
    await f?.close();
  });

  const memberIds = async () => (await f.deps.kysely.selectFrom('users').select('id').where('is_demo', '=', 1).orderBy('id').execute()).map((r) => r.id);
  const betCount = async (source?: string) =>
    Number((await f.deps.kysely.selectFrom('bets').select((eb) => eb.fn.countAll().as('n')).$if(source !== undefined, (q) => q.where('source', '=', source!)).executeTakeFirstOrThrow()).n);

  // The timer's rounds, one by one, each awaited to its end.
  async function run(ms: number) {
    // The clock moves before the round, so `run(6_000)` makes three rounds, at 2, 4 and 6 seconds
    // from the start.
    for (let t = 0; t < ms; t += TICK_MS) {
      f.clock.now += TICK_MS;
      await tick();
    }
  }

  it('join every demo room once with a balance, however often the seed runs', async () => {
    await open();
    const demoRoom = await f.room('DEMO01', { demo: true });
    await f.room('OTHER1');
    await seedDemoMembers(f.deps);
    // The second run must add neither members nor memberships nor credit; a repeated credit would
    // show as 100,000.00 below.
    await seedDemoMembers(f.deps);
    const ids = await memberIds();
    expect(ids).toHaveLength(DEMO_MEMBER_NAMES.length);
    const memberships = (await f.deps.kysely.selectFrom('room_members').select('room_id').execute()).map((r) => r.room_id);
    expect(memberships).toEqual(ids.map(() => demoRoom));
    for (const id of ids) expect(await f.balance(id)).toBe(50_000_00);
  });

  it('bet in a watched chat of the demo room, a few times per period, and others can follow', async () => {
    await open();
    const room = await f.room('DEMO01', { demo: true });
    await seedDemoMembers(f.deps);
    const player = await f.player('alice', { rooms: [room] });
    tick = demoMembersTicker(f.deps, seeded(7));
    await player.poll();
    // The first round merely sets a due time less than 20 seconds ahead. A start at 2 seconds
    // means a bet by 22 at the latest, and the run lasts 24.
    await run(GAP_MS[1] + TICK_MS * 2);
    const messages = await player.poll();
    expect(messages.length).toBeGreaterThan(0);
    const [first] = messages;
    expect(DEMO_MEMBER_NAMES).toContain(first.nickname);
    expect(first.betData).toBeDefined();
    const placed = await betCount('chat');
    // Each demo command makes exactly one bet, so bets and messages match in number.
    expect(placed).toBe(messages.length);

    const follow = await player.send('跟投', { followBet: true, betMsgId: first.id });
    expect(follow.body.status).toBe('success');

    // Keep watching through the rest of the period: the posts stop at the bound.
    const { drawNumber, closeTime } = await f.period('BJPK10');
    // Polling every 10 seconds keeps the chat well inside the 60 seconds of `WATCH_MS`; without it
    // the posts would stop for the wrong reason.
    while (f.clock.now < closeTime - TICK_MS) {
      await player.poll(first.id);
      await run(TICK_MS * 5);
    }
    // Alice's followed bet lies in the same period, so the count is limited to demo users.
    const inPeriod = await f.deps.kysely
      .selectFrom('bets as b')
      .innerJoin('users as u', 'u.id', 'b.user_id')
      .select('b.id')
      .where('u.is_demo', '=', 1)
      .where('b.draw_number', '=', drawNumber)
      .execute();
    expect(inPeriod).toHaveLength(MAX_POSTS_PER_PERIOD);
  });

  it('stay quiet where no one watches: other rooms, and chats left a while ago', async () => {
    // A lottery of one-minute periods, so that the bound per period cannot be what stops them.
    await open('PK10JSC');
    const demo = await f.room('DEMO01', { demo: true });
    await seedDemoMembers(f.deps);
    const elsewhere = await f.player('bob', { rooms: [await f.room('OTHER1')] });
    const leaving = await f.player('alice', { rooms: [demo] });
    tick = demoMembersTicker(f.deps, seeded(3));
    await elsewhere.poll();
    await leaving.poll();
    // The run outlasts the 60 seconds for which one poll counts, so the watch has lapsed by its
    // end.
    await run(WATCH_MS + GAP_MS[1] * 2);
    const before = await betCount();
    // Bets did happen while the chat was watched; without this check, the silence afterwards would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    await run(GAP_MS[1] * 4);
    expect(await betCount()).toBe(before);
    expect(await elsewhere.poll()).toEqual([]);
  });

  it('do not run outside demo mode', async () => {
    f = await chatFixture();
    expect(startDemoMembers(f.deps)).toBeUndefined();
  });
});
