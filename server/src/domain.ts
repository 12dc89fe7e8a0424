import type { FastifyInstance } from 'fastify';
import type { Handlers } from './api/handlers';
import type { OperationRouteOptions } from './api/routes';
import type { Migration } from './db/database';
import type { Deps } from './deps';
import type { ConsoleHandlers } from './operators/consoleApi';

/** Stops a domain's background work; the app waits for what it returns. */
export type StopWork = () => unknown;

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
  /**
   * Demo data, run once per start in demo mode after every migration; must be idempotent. What it
   * leaves running returns its stop, waited for when the app closes.
   */
  seedDemo?: (deps: Deps) => StopWork | void | Promise<StopWork | void>;
  /**
   * Background work (schedules, bots); returns its stop function, or a promise of it when the start
   * has work to finish first (the next domain starts once it resolves). A stop that returns a
   * promise is waited for.
   */
  start?: (deps: Deps) => StopWork | void | Promise<StopWork | void>;
}
