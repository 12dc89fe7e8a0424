import type { OperationName } from '../../../protocol/operations';
import { createTestApp, type TestApp } from '../testing/testApp';
import { lotteriesDomain } from './domain';

/** Local time of 2025, so that tests hold in any time zone. */
export const at = (month: number, day: number, h = 0, m = 0, s = 0) => new Date(2025, month - 1, day, h, m, s).getTime();

export interface ClockedApp extends TestApp {
  clock: { now: number };
  /** Calls an operation as a logged-in player. */
  ask: (operation: OperationName, body?: Record<string, unknown>) => ReturnType<TestApp['call']>;
}

/** The lotteries domain alone on an in-memory database, with a clock the test moves. */
export async function lotteriesApp(start: number): Promise<ClockedApp> {
  const clock = { now: start };
  const app = await createTestApp({ domains: [lotteriesDomain], config: { now: () => clock.now } });
  const cookie = await app.loginAs(await app.createUser('player'));
  return Object.assign(app, { clock, ask: (operation: OperationName, body = {}) => app.call(operation, body, cookie) });
}
