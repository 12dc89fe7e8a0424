import type { FastifyBaseLogger } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import type { EventBus } from './events';

/** What every domain is given: the database, the settings, the clock (config.now) and the bus. */
export interface Deps {
  db: Db;
  config: Config;
  bus: EventBus;
  log: FastifyBaseLogger;
}
