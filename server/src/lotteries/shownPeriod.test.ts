import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, sameDatabaseAs, type TestApp } from '../testing/testApp';
import { findLottery, type LotteryDefinition } from './catalogue';
import { lotteriesDomain } from './domain';
import { tick } from './engine';
import { setBettingPaused } from './pauses';
import { at } from './testClock';

// What getCurrentPeriod shows is kept in memory on SQLite: each change that could move it is seen
// by the very next poll, whoever made it. Each case polls first, so that the memory holds the
// answer from before the change.

const pk10jsc = findLottery('PK10JSC') as LotteryDefinition; // every 60 s, closes 10 s before
const apps: TestApp[] = [];
afterEach(async () => {
  // The second app first: on PostgreSQL the first one drops the database they share.
  for (const app of apps.splice(0).reverse()) await app.close();
});

async function clockedApp(start: number) {
  const clock = { now: start };
  const app = await createTestApp({ domains: [lotteriesDomain], fileDatabase: true, config: { now: () => clock.now } });
  apps.push(app);
  const cookie = await app.loginAs(await app.createUser('player'));
  const poll = async () => (await app.call('getCurrentPeriod', { lottery: 'PK10JSC' }, cookie)).body.result as Record<string, unknown>;
  return { app, clock, poll };
}

describe('the current period a poll shows', () => {
  it.each([
    ['this process', false],
    ['another connection on the same database', true],
  ])('shows a pause set by %s at once, and its end', async (_who, elsewhere) => {
    const { app, clock, poll } = await clockedApp(at(3, 7, 9, 30, 20));
    const writer = elsewhere ? await createTestApp({ domains: [lotteriesDomain], ...sameDatabaseAs(app) }) : app;
    if (elsewhere) apps.push(writer);
    expect(await poll()).toMatchObject({ drawNumber: '202503070571', closeTime: at(3, 7, 9, 30, 50) });

    await setBettingPaused(writer.deps.kysely, 'PK10JSC', true, clock.now);
    expect(await poll()).toMatchObject({ drawNumber: '202503070571', closeTime: clock.now });
    await setBettingPaused(writer.deps.kysely, 'PK10JSC', false, clock.now);
    expect(await poll()).toMatchObject({ drawNumber: '202503070571', closeTime: at(3, 7, 9, 30, 50) });
  });

  it('shows a period this process stored and drew at once', async () => {
    const { app, clock, poll } = await clockedApp(at(3, 7, 9, 30, 20));
    await tick(app.deps, clock.now, [pk10jsc]);
    clock.now = at(3, 7, 9, 31) + 500;
    // Past its draw time and not yet drawn: the period stays on screen, closed.
    expect(await poll()).toMatchObject({ drawNumber: '202503070571', drawTime: at(3, 7, 9, 31) });
    await tick(app.deps, clock.now, [pk10jsc]);
    expect(await poll()).toMatchObject({ drawNumber: '202503070572', closeTime: at(3, 7, 9, 31, 50), drawTime: at(3, 7, 9, 32) });
  });

  it('moves with the clock past the close and past the draw', async () => {
    const { clock, poll } = await clockedApp(at(3, 7, 9, 30, 20));
    const steps: Array<[number, Record<string, unknown>]> = [
      [at(3, 7, 9, 30, 20), { drawNumber: '202503070571', closeTime: at(3, 7, 9, 30, 50), currentTime: at(3, 7, 9, 30, 20) }],
      [at(3, 7, 9, 30, 55), { drawNumber: '202503070571', closeTime: at(3, 7, 9, 30, 50), currentTime: at(3, 7, 9, 30, 55) }],
      // Never stored, so never waiting to be drawn: the schedule's next period opens at the draw.
      [at(3, 7, 9, 31), { drawNumber: '202503070572', closeTime: at(3, 7, 9, 31, 50), currentTime: at(3, 7, 9, 31) }],
      [at(3, 7, 9, 32, 5), { drawNumber: '202503070573', closeTime: at(3, 7, 9, 32, 50), currentTime: at(3, 7, 9, 32, 5) }],
    ];
    for (const [now, shown] of steps) {
      clock.now = now;
      expect(await poll()).toMatchObject(shown);
    }
  });
});
