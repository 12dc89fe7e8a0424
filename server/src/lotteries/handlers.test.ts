/*
 * Asks the lottery read operations of a test app by name and compares the reply bodies. Each test
 * builds its own app at a fixed moment and keeps it in the shared variable that the hook closes
 * afterwards. Tests that need draws make them first, by calling the engine's tick with chosen
 * times or by seeding a demo history, so the expected period numbers and times can be worked out
 * by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tick } from './engine';
import { findLottery, type LotteryDefinition } from './catalogue';
import { BAD_DATE, UNKNOWN_LOTTERY } from './handlers';
import { seedDemoDraws } from './demoSeed';
import { at, lotteriesApp, type ClockedApp } from './testClock';
import { testDatabaseKind } from '../testing/testApp';

let t: ClockedApp;
// The optional call covers a first test whose app could not be created, when there is nothing to
// close.
afterEach(async () => t?.close());

/**
 * Kept in the order of a plain string sort, because the reply's sorted ids are compared with it
 * element by element: AULUCKY10 comes before AULUCKY5. A new code must go in its sorted place.
 */
const logoCodes = [
  'AULUCKY10', 'AULUCKY20', 'AULUCKY5', 'AULUCKY8', 'AZPM', 'AZSC', 'AZSSC', 'BJPK10', 'BJPK10BJL', 'CQHLSX',
  'CQSSC', 'F3D', 'GD11X5', 'GDKLSF', 'GXK3', 'GXKLSF', 'HK6', 'JLK3', 'JSK3', 'JSSC', 'JSSSC', 'K3JSC', 'KL8',
  'KL8JSC', 'KLSFJSC', 'LUCKYSB', 'PCEGG', 'PK10JSC', 'PK10JSCNN', 'PK10JSCNN_A', 'PL3', 'PL5', 'SGFT', 'SGSSC',
  'SSCJSC', 'TJSSC', 'TXFFC', 'XJSSC', 'XYFT', 'XYNC', 'XYSSC',
];

describe('getLotteryList', () => {
  it('lists every lottery with a logo, with its name and lobby type', async () => {
    t = await lotteriesApp(at(3, 7, 12));
    const { body } = await t.ask('getLotteryList');
    expect(body.status).toBe('success');
    expect(body.result.map((e: { id: string }) => e.id).sort()).toEqual(logoCodes);
    expect(body.result).toContainEqual({ id: 'BJPK10', name: '北京PK10', type: 'PK10' });
    expect(body.result).toContainEqual({ id: 'GD11X5', name: '广东11选5', type: '11X5' });
    expect(body.result).toContainEqual({ id: 'CQSSC', name: '重庆时时彩', type: 'SSC' });
    expect(body.result).toContainEqual({ id: 'PL3', name: '排列3', type: '3D' });
    expect(body.result).toContainEqual({ id: 'XYNC', name: '幸运农场', type: 'KLSF' });
    const knownTypes = ['PK10', 'SSC', 'HK6', 'PCEGG', 'KL8', 'KLSF', 'K3', '11X5', '3D'];
    for (const entry of body.result) {
      expect(entry.name).not.toBe('');
      expect(knownTypes).toContain(entry.type);
    }
  });
});

describe('the draw operations', () => {
  it.each([['getCurrentPeriod'], ['getLastDraw']] as const)('%s refuses an unknown lottery', async (op) => {
    t = await lotteriesApp(at(3, 7, 12));
    expect((await t.ask(op, { lottery: 'NOPE' })).body).toEqual({ status: 'error', message: UNKNOWN_LOTTERY });
  });

  it('getDrawResults refuses an unknown lottery and a date that does not exist', async () => {
    t = await lotteriesApp(at(3, 7, 12));
    // The date is a real one here, so only the lottery can cause the refusal.
    expect((await t.ask('getDrawResults', { lottery: 'NOPE', date: '2025-03-07' })).body.message).toBe(UNKNOWN_LOTTERY);
    expect((await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-02-30' })).body).toEqual({ status: 'error', message: BAD_DATE });
  });

  it('getCurrentPeriod gives the open period with the server clock, in any letter case of the code', async () => {
    // The moment lies between two draws of a lottery drawing each minute. The next is at 09:31,
    // minute 9 × 60 + 31 = 571 of the day, hence the number ending in 0571.
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    const { body } = await t.ask('getCurrentPeriod', { lottery: 'pk10jsc' });
    expect(body).toEqual({
      status: 'success',
      result: {
        lotteryName: '宾果极速赛车',
        drawNumber: '202503070571',
        currentTime: at(3, 7, 9, 30, 20),
        closeTime: at(3, 7, 9, 30, 50),
        drawTime: at(3, 7, 9, 31),
      },
    });
  });

  it('getCurrentPeriod writes nothing: it gives from the schedule the period the engine then stores', async () => {
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    // Every row written on SQLite; the periods on PostgreSQL.
    const writes = async () =>
      testDatabaseKind() === 'sqlite'
        ? (t.sqlite!.prepare('SELECT total_changes()').pluck().get() as number)
        : (await t.periodRows('PK10JSC')).length;
    // SQLite's counter runs from the opening of the connection, so only its difference between two
    // moments tells anything.
    const before = await writes();
    const read = (await t.ask('getCurrentPeriod', { lottery: 'PK10JSC' })).body.result;
    expect(await writes()).toBe(before);
    expect(await t.periodRows('PK10JSC')).toEqual([]);
    await tick(t.deps, at(3, 7, 9, 30, 20), [findLottery('PK10JSC') as LotteryDefinition]);
    // Shows that the count does notice the engine's write; without this the equality above could
    // pass for a counter that never moves.
    expect(await writes()).toBeGreaterThan(before);
    // A read before the period is stored and one after must agree on number and times; both ways
    // of getting it number the period through storedNumbering.
    expect((await t.ask('getCurrentPeriod', { lottery: 'PK10JSC' })).body.result).toEqual(read);
  });

  it('getLastDraw gives the latest drawn period, or empty texts before the first draw', async () => {
    t = await lotteriesApp(at(3, 7, 9, 30, 20));
    const pk10 = findLottery('PK10JSC') as LotteryDefinition;
    expect((await t.ask('getLastDraw', { lottery: 'PK10JSC' })).body.result).toEqual({ drawNumber: '', result: '' });
    // The first tick stores 0571, the second draws it and stores 0572, the third draws 0572.
    // Without the middle one 0572 would never be stored, as periods missed between ticks are
    // skipped.
    for (const now of [at(3, 7, 9, 30, 20), at(3, 7, 9, 31), at(3, 7, 9, 32, 1)]) await tick(t.deps, now, [pk10]);
    const { result } = (await t.ask('getLastDraw', { lottery: 'PK10JSC' })).body;
    // The empty answer above went through the reply cache, so this also fails if a draw leaves
    // that old reply in place.
    expect(result.drawNumber).toBe('202503070572');
    expect(result.result).toMatch(/^(\d\d,){9}\d\d$/);
  });

  it('getDrawResults gives the drawn periods of the results day, 07:00 to 07:00, newest first', async () => {
    t = await lotteriesApp(at(3, 8, 12, 2)); // three days of history back to 5 March, 12:02
    await seedDemoDraws(t.deps, { lotteries: [findLottery('HK6') as LotteryDefinition] });
    const { body } = await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-03-07' });
    const list = body.result.list as { drawNumber: string; drawTime: number; result: string; map: Record<string, string> }[];
    // Every five minutes from 07:00 on the 7th to 06:55 on the 8th.
    expect(list).toHaveLength(288);
    // Numbers count from midnight of the calendar day, not from 07:00: 06:55 is 415 minutes, and
    // 415 / 5 = 83. The newest rows of the 7th therefore carry the date of the 8th, and the draw
    // at 07:00 on the 8th is left out by the exclusive end.
    expect(list[0]).toMatchObject({ drawNumber: '20250308083', drawTime: at(3, 8, 6, 55) });
    expect(list.at(-1)).toMatchObject({ drawNumber: '20250307084', drawTime: at(3, 7, 7) });
    expect(list.every((d, i) => i === 0 || d.drawTime < list[i - 1].drawTime)).toBe(true);
    expect(list[0].result.split(',')).toHaveLength(7);
    // Going through Number drops a leading zero: a seventh number of "07" is expected as "7" in
    // the map.
    expect(list[0].map).toMatchObject({ B7: String(Number(list[0].result.split(',')[6])), QSB: expect.stringMatching(/^[红蓝绿]$/) });

    // The day is still running at 12:02: five hours of twelve draws, plus the one at 07:00 itself,
    // make 61.
    const today = (await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-03-08' })).body.result.list;
    expect(today).toHaveLength(61); // 07:00 … 12:00; the period drawing at 12:05 is open
    // A real date before the seeded history is answered with an empty list, not refused like a
    // date that does not exist.
    const empty = (await t.ask('getDrawResults', { lottery: 'HK6', date: '2025-03-01' })).body.result.list;
    expect(empty).toEqual([]);
  });
});
