import { afterEach, describe, expect, it } from 'vitest';
import { BACKGROUND_LEASE } from '../leadership';
import { createTestApp, sameDatabaseAs, type TestApp } from '../testing/testApp';
import { findLottery, type LotteryDefinition } from './catalogue';
import { lotteriesDomain } from './domain';
import { tick } from './engine';
import { leaseHolder } from './lease';
import { at } from './testClock';

// Two server processes on one database: two apps, each with its own connection (pool), bus and
// engine, as two processes have.
const apps: TestApp[] = [];
afterEach(async () => {
  // The first holds the database (and drops it on PostgreSQL): closed last.
  for (const app of apps.splice(0).reverse()) await app.close();
});

const pk10jsc = findLottery('PK10JSC') as LotteryDefinition; // every 60 s

async function process(clock: { now: number }, options: { leading?: boolean; beside?: TestApp } = {}) {
  const app = await createTestApp({
    ...(options.beside ? sameDatabaseAs(options.beside) : { fileDatabase: true }),
    domains: [lotteriesDomain],
    config: { now: () => clock.now, runSchedulers: options.leading ?? false },
  });
  apps.push(app);
  const drawn: string[] = [];
  app.deps.bus.on('periodDrawn', (e) => drawn.push(e.drawNumber));
  return Object.assign(app, { drawn });
}

const stored = (t: TestApp) =>
  t.deps.kysely.selectFrom('periods').select(['draw_number', 'drawn_at']).where('lottery', '=', 'PK10JSC').orderBy('draw_time').execute();

describe('the draw engine of two processes on one database', () => {
  it('draws each period once when both tick at once, also what fell due while neither ran', async () => {
    const clock = { now: at(3, 7, 9, 30, 20) };
    const one = await process(clock);
    const two = await process(clock, { beside: one });
    await Promise.all([tick(one.deps, clock.now, [pk10jsc]), tick(two.deps, clock.now, [pk10jsc])]);
    expect(await stored(one)).toEqual([{ draw_number: '202503070571', drawn_at: null }]);

    // Half an hour in which neither ran: 0571 is due, the periods after it were never stored.
    clock.now = at(3, 7, 10, 0, 5);
    for (let round = 0; round < 3; round++) await Promise.all([tick(one.deps, clock.now, [pk10jsc]), tick(two.deps, clock.now, [pk10jsc])]);
    expect(await stored(two)).toEqual([
      { draw_number: '202503070571', drawn_at: clock.now },
      { draw_number: '202503070601', drawn_at: null },
    ]);
    expect([...one.drawn, ...two.drawn]).toEqual(['202503070571']);
  });

  it('runs the engine in the process holding the lease, which catches up at its start', async () => {
    const clock = { now: at(3, 7, 9, 30, 20) };
    const earlier = await process(clock);
    await tick(earlier.deps, clock.now, [pk10jsc]);
    clock.now = at(3, 7, 10, 0, 5);

    const [one, two] = await Promise.all([process(clock, { leading: true, beside: earlier }), process(clock, { leading: true, beside: earlier })]);
    expect(await leaseHolder(two.deps.kysely, BACKGROUND_LEASE)).toBeDefined();
    // A start waits for the first round of its engine: the catch-up is done once either is ready.
    expect(await stored(one)).toEqual([
      { draw_number: '202503070571', drawn_at: clock.now },
      { draw_number: '202503070601', drawn_at: null },
    ]);
  });
});
