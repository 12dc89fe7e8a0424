import type { Domain } from '../deps';
import { seedFundsDemo } from './demo';
import { fundsHandlers } from './handlers';
import { fundsMigrations } from './schema';

// Payment methods, credit-up and credit-down requests, red packets, credit changes and bet reports.
export const fundsDomain: Domain = {
  name: 'funds',
  migrations: fundsMigrations,
  handlers: fundsHandlers,
  seedDemo: seedFundsDemo,
};
