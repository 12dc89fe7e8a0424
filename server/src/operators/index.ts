import type { Domain } from '../domain';
import { operatorConsoleHandlers } from './consoleHandlers';
import { dashboardConsoleHandlers } from './dashboard';
import { operatorMigrations } from './schema';

// The operator's console: operator accounts and sessions, the console's API and the audit log.
export const operatorsDomain: Domain = {
  name: 'operators',
  migrations: operatorMigrations,
  console: () => ({ ...operatorConsoleHandlers, ...dashboardConsoleHandlers }),
};
