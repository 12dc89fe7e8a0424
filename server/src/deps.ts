import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Dialect } from './db/columnTypes';
import type { Database } from './db/schema';
import type { EventBus } from './events';

/** What every domain is given: the database, the settings, the clock (config.now) and the bus. */
export interface Deps {
  /** The query builder over the service's database (SQLite or PostgreSQL). */
  kysely: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  bus: EventBus;
  log: FastifyBaseLogger;
}
