import type { OperationName } from '../../../protocol/operations';
import { createTestApp, type TestApp } from '../testing/testApp';
import { lotteriesDomain } from './domain';

/** Local time of 2025, so that tests hold in any time zone. */
export const at = (month: number, day: number, h = 0, m = 0, s = 0) => new Date(2025, month - 1, day, h, m, s).getTime();

export interface ClockedApp extends TestApp {
  clock: { now: number };
  /** Calls an operation as a logged-in player. */
  ask: (operation: OperationName, body?: Record<string, unknown>) => ReturnType<TestApp['call']>;
  /** The stored periods of a lottery, oldest first. */
  periodRows: (code: string) => Promise<Array<{ draw_number: string; draw_time: number; numbers: string | null; drawn_at: number | null; settled_at: number | null }>>;
}

/** The lotteries domain alone on a database of its own, with a clock the test moves. */
export async function lotteriesApp(start: number): Promise<ClockedApp> {
  const clock = { now: start };
  const app = await createTestApp({ domains: [lotteriesDomain], config: { now: () => clock.now } });
  const cookie = await app.loginAs(await app.createUser('player'));
  const periodRows: ClockedApp['periodRows'] = (code) =>
    app.deps.kysely
      .selectFrom('periods')
      .select(['draw_number', 'draw_time', 'numbers', 'drawn_at', 'settled_at'])
      .where('lottery', '=', code)
      .orderBy('draw_time')
      .execute();
  return Object.assign(app, { clock, periodRows, ask: (operation: OperationName, body = {}) => app.call(operation, body, cookie) });
}
