/*
 * Exercises the console's odds and pause calls and checks their effect on what a player gets from
 * the game API, and on the audit log. Each test starts on a fixture of its own with an owner
 * logged in and a clock it can move; the three shared variables are replaced before every test.
 * Console calls go through the owner's session and player calls through the cookie that
 * playerInRoom returns, so a test can change something on one side and read it back on the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../admin/cli';
import { adminCommands } from '../admin/registry';
import { consoleFixture, type ConsoleFixture } from '../operators/consoleFixture';
import { findLottery } from '../lotteries/catalogue';
import { drawPeriod } from '../lotteries/engine';
import { settleDrawnPeriods } from './settlement';

let t: ConsoleFixture;
let owner: string;
let clock: { now: number };
beforeEach(async () => {
  clock = { now: new Date(2026, 11, 24, 12, 0, 10).getTime() };
  // The config reads the clock through the closure, so assigning clock.now later moves the
  // server's time without a new fixture.
  t = await consoleFixture({ config: { now: () => clock.now } });
  owner = await t.operator('boss', 'owner');
});
afterEach(() => t.close());

async function playerInRoom(balanceFen: number) {
  const id = await t.createUser('ann', { balanceFen });
  const db = t.deps.kysely;
  const room = await db.insertInto('rooms').values({ code: 'ROOM01', name: '', open: 1, is_demo: 0, created_at: 0 }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('room_members').values({ room_id: room.id, user_id: id, remark: '', joined_at: 0 }).execute();
  return { id, cookie: await t.loginAs(id) };
}

describe('odds in the console', () => {
  it('are announced as changed once the change and its audit entry are committed, not when they roll back', async () => {
    const announced: string[] = [];
    t.deps.bus.on('oddsChanged', ({ lottery }) => announced.push(lottery));
    // Takes the place of the audit writer and throws, so the odds change fails after its own work
    // and has to roll back with the entry.
    const unwritable = async () => {
      throw new Error('审计日志写入失败');
    };
    expect((await runAdmin(adminCommands, t.deps, ['odds', 'set', 'BJPK10', 'DX1_D', '1.9'], unwritable)).exitCode).toBe(1);
    expect(announced).toEqual([]);
    await t.consoleCall('setOdds', { lottery: 'BJPK10', key: 'DX1_D', odds: '1.9' }, owner);
    expect(announced).toEqual(['BJPK10']);
  });

  it('changes and resets one key, marks it, and the players get it at their next load', async () => {
    const { cookie } = await playerInRoom(0);
    const odds = async () => (await t.consoleCall('getLotteryOdds', { lottery: 'BJPK10' }, owner)).body.list.find((o: any) => o.key === 'DX1_D');
    const before = await odds();
    expect(before).toMatchObject({ game: expect.any(String), content: '大', changed: false });
    // The code is sent in lower case and still reaches BJPK10; the odds go in as text and come
    // back as a number.
    expect((await t.consoleCall('setOdds', { lottery: 'bjpk10', key: 'DX1_D', odds: '1.9' }, owner)).body).toEqual({ odds: 1.9 });
    expect(await odds()).toMatchObject({ odds: 1.9, defaultOdds: before.defaultOdds, changed: true });
    expect((await t.call('getOdds', { lottery: 'BJPK10' }, cookie)).body.result.DX1_D).toBe(1.9);
    expect((await t.consoleCall('setOdds', { lottery: 'BJPK10', key: 'DX1_D', odds: '-1' }, owner)).statusCode).toBe(400);
    expect((await t.consoleCall('setOdds', { lottery: 'BJPK10', key: 'NOPE_X', odds: '2' }, owner)).body.message).toBe('BJPK10 没有赔率项 NOPE_X');
    await t.consoleCall('resetOdds', { lottery: 'BJPK10', key: 'DX1_D' }, owner);
    expect((await odds()).changed).toBe(false);
    // Exactly two rows are expected, so the two refused calls above must have left no entry. The
    // reset records the default odds as its new value, not an empty one.
    const rows = await t.deps.kysely.selectFrom('audit_log').select(['target', 'before', 'after']).where('action', 'in', ['setOdds', 'resetOdds']).orderBy('id').execute();
    expect(rows).toEqual([
      { target: 'odds:BJPK10:DX1_D', before: `{"odds":${before.odds}}`, after: '{"odds":1.9}' },
      { target: 'odds:BJPK10:DX1_D', before: '{"odds":1.9}', after: `{"odds":${before.odds}}` },
    ]);
  });
});

describe('pausing a lottery', () => {
  it('shows the period closed and refuses bets while paused; bets placed before settle as usual', async () => {
    const { id, cookie } = await playerInRoom(100_000);
    const odds = (await t.call('getOdds', { lottery: 'BJPK10' }, cookie)).body.result;
    // A function, so that the same stake can be tried before, during and after the pause.
    const bet = () => t.call('placeBet', { lottery: 'BJPK10', bets: [{ game: 'DX1', contents: 'D', amount: 10, odds: odds.DX1_D }] }, cookie);
    expect((await bet()).body.status).toBe('success');

    expect((await t.consoleCall('setLotteryPaused', { lottery: 'BJPK10', paused: true }, owner)).body).toEqual({ paused: true });
    const period = (await t.call('getCurrentPeriod', { lottery: 'BJPK10' }, cookie)).body.result;
    expect(period.closeTime).toBeLessThanOrEqual(period.currentTime);
    expect(period.drawNumber).not.toBe('');
    expect((await bet()).body).toEqual({ status: 'error', message: '已封盘' });
    const listed = (await t.consoleCall('listLotteries', {}, owner)).body.list.find((l: any) => l.code === 'BJPK10');
    expect(listed).toMatchObject({ paused: true, state: '已暂停' });

    // The lottery is still paused here: the draw and the settlement must go through without
    // betting being resumed first.
    clock.now = period.drawTime + 60_000;
    await drawPeriod(t.deps, findLottery('BJPK10')!, period.drawNumber, clock.now);
    await settleDrawnPeriods(t.deps);
    // The draw is not given chosen numbers, so any settled status will do. A list of one also
    // shows that the refused bet stored no row.
    expect((await t.deps.kysely.selectFrom('bets').select('status').where('user_id', '=', id).execute()).map((b) => b.status)).toEqual([expect.stringMatching(/^(won|lost|tie)$/)]);

    await t.consoleCall('setLotteryPaused', { lottery: 'BJPK10', paused: false }, owner);
    expect((await bet()).body.status).toBe('success');
    // One entry for pausing and one for resuming.
    expect(await t.deps.kysely.selectFrom('audit_log').select('id').where('action', '=', 'setLotteryPaused').execute()).toHaveLength(2);
  });
});
