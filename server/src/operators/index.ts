import type { Domain } from '../domain';
import { operatorConsoleHandlers } from './consoleHandlers';
import { dashboardConsoleHandlers } from './dashboard';
import { auditLogMigrations } from './audit';
import { operatorsMigrations } from './repository';

// The operator's console: operator accounts and sessions, the console's API and the audit log.
export const operatorsDomain: Domain = {
  name: 'operators',
  migrations: [...operatorsMigrations, ...auditLogMigrations],
  console: () => ({ ...operatorConsoleHandlers, ...dashboardConsoleHandlers }),
};
