import type { Domain } from '../domain';
import { seedFundsDemo } from './demo';
import { fundsConsoleHandlers } from './consoleHandlers';
import { fundsHandlers } from './handlers';
import { bonusesMigrations } from './bonuses';
import { creditChangesMigrations } from './ledger';
import { payMethodsMigrations } from './payMethods';
import { transferRequestsMigrations } from './transfers';

// Payment methods, credit-up and credit-down requests, red packets, credit changes and bet reports.
export const fundsDomain: Domain = {
  name: 'funds',
  migrations: [...creditChangesMigrations, ...payMethodsMigrations, ...transferRequestsMigrations, ...bonusesMigrations],
  handlers: fundsHandlers,
  console: () => fundsConsoleHandlers,
  seedDemo: seedFundsDemo,
  // Requests wait for an operator's review: a script must not be able to flood the queue.
  routeOptions: {
    submitRecharge: { config: { rateLimit: { max: 10, timeWindow: 60_000 } } },
    submitWithdraw: { config: { rateLimit: { max: 10, timeWindow: 60_000 } } },
  },
};
