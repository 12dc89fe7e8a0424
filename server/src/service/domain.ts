import type { Domain } from '../domain';
import { serviceConsoleHandlers } from './consoleHandlers';
import { serviceHandlers } from './handlers';
import { serviceMessagesMigrations } from './messages';

// The text chat between each player and the operator's service staff.
export const serviceDomain: Domain = {
  name: 'service',
  migrations: serviceMessagesMigrations,
  handlers: serviceHandlers,
  console: () => serviceConsoleHandlers,
  // A person types a few messages a minute; a script filling the operator's inbox does not get far.
  routeOptions: { sendServiceMessage: { config: { rateLimit: { max: 30, timeWindow: 60_000 } } } },
};
