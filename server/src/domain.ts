import type { FastifyInstance } from 'fastify';
import type { Handlers } from './api/handlers';
import type { OperationRouteOptions } from './api/routes';
import type { Migration } from './db/database';
import type { Deps } from './deps';
import type { ConsoleHandlers } from './operators/consoleApi';

/**
 * A domain of the server. buildApp applies its migrations, mounts its handlers, seeds the demo
 * data in demo mode, and starts its background work once the app is ready (stopped on close).
 */
export interface Domain {
  name: string;
  /** The migrations of the tables its modules own, in order; every domain's run, mounted or not. */
  migrations?: Migration[];
  handlers?: (deps: Deps) => Handlers;
  /** Route options of its operations, such as `config: { rateLimit: {...} }` (the schema is set for every route). */
  routeOptions?: OperationRouteOptions;
  /** Its operations of the operator's console (role checks and the audit log come with them). */
  console?: (deps: Deps) => ConsoleHandlers;
  /** Routes beside the operations (such as serving uploaded files). */
  routes?: (app: FastifyInstance, deps: Deps) => void;
  /** Demo data, run once per start in demo mode after every migration; must be idempotent. */
  seedDemo?: (deps: Deps) => void | Promise<void>;
  /** Background work (schedules, bots); returns its stop function. */
  start?: (deps: Deps) => (() => void) | void;
}
