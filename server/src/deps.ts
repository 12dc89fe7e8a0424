import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config';
import type { Dialect } from './db/columnTypes';
import type { Db } from './db/database';
import type { Database } from './db/schema';
import type { EventBus } from './events';

/** What every domain is given: the database, the settings, the clock (config.now) and the bus. */
export interface Deps {
  /** The query builder over the service's database (SQLite or PostgreSQL). */
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** The SQLite connection under it, for the repositories that still run synchronous statements. */
  db: Db;
  config: Config;
  bus: EventBus;
  log: FastifyBaseLogger;
}
