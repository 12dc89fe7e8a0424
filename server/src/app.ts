import type { Writable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Config } from './config';
import type { Db } from './db/database';
import { migrate } from './db/migrate';
import { openStore, sqliteStore, type Store } from './db/store';
import { registerApiRoutes, apiErrorHandler } from './api/routes';
import { mergeHandlers } from './api/handlers';
import { registerCrossSiteChecks } from './http/crossSite';
import { registerSecurityHeaders } from './http/securityHeaders';
import { capConnectionsPerAddress, serverOptions } from './http/connectionLimits';
import { registerClient } from './http/staticFiles';
import { registerCompression } from './http/compression';
import { registerHealthCheck } from './http/health';
import { databaseRateLimitStore } from './http/rateLimitStore';
import { registerConsoleApi, type ConsoleHandlers } from './operators/consoleApi';
import { EventBus } from './events';
import { logEveryRequest, loggerOptions } from './logging/logger';
import { startJournalLog } from './logging/journal';
import type { Deps } from './deps';
import type { Domain, StopWork } from './domain';
import { UPLOAD_LIMIT_BYTES } from './receipts/imageStore';
import { domains as allDomains } from './domains';
import { setServiceZone } from './serviceZone';
import { lead, type Leadership } from './leadership';
import { seedDemoData } from './demoSeeding';
import { registerRequestReadings, watchOtherProcesses } from './cache/replies';
import { schemaCompilersOnFirstUse } from './schemaCompilersOnFirstUse';

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}

export interface BuildOptions {
  domains?: Domain[];
  /** An open database to use instead of the file under the data folder. */
  db?: Db;
  /** An open store (SQLite or PostgreSQL) to use instead; the caller closes it. */
  store?: Store;
  /** Log requests, money moves and operator actions as JSON lines on stdout, or on the stream given. */
  logger?: boolean | Writable;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const domains = options.domains ?? allDomains;
  setServiceZone(config.timeZone);
  const app = Fastify({
    ...serverOptions(config),
    logger: options.logger ? loggerOptions(options.logger === true ? undefined : options.logger) : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaController: { compilersFactory: schemaCompilersOnFirstUse() },
    // Errors found before routing (an address that does not decode) get the same Chinese answers.
    // The reply it gives back only says when it was sent; Fastify does not wait on it here.
    frameworkErrors: (error, req, reply) => void apiErrorHandler(error, req, reply),
  });
  capConnectionsPerAddress(app, config);
  if (options.logger) logEveryRequest(app);
  const given = options.store ?? (options.db ? sqliteStore(options.db) : undefined);
  const store = given ?? openStore(config, app.log);
  // The schema is the whole database's, also where a test mounts only some of the domains.
  const schema = [...allDomains, ...domains.filter((d) => !allDomains.includes(d))];
  try {
    await migrate(store, schema.flatMap((d) => d.migrations ?? []));
  } catch (error) {
    if (!given) await store.close();
    throw error;
  }
  const deps: Deps = { kysely: store.kysely, dialect: store.dialect, config, bus: new EventBus(), log: app.log };
  app.decorate('deps', deps);
  const stopWatching = await watchOtherProcesses(deps, store);
  registerRequestReadings(app, deps);
  // Seeded while the routes are registered: much of it waits on the thread pool (the demo
  // password's hash, the images), which leaves the main thread free for them. Awaited below, so
  // that a failure is not taken for an unhandled one before that.
  const seeding = config.demo ? seedDemoData(deps, domains) : Promise.resolve([]);
  seeding.catch(() => {});

  await registerSecurityHeaders(app, config);
  registerCompression(app);
  await app.register(fastifyCookie);
  // Limits are per route and opt-in (config.rateLimit on the routes that need them); counted in the
  // database, so that they hold across processes.
  await app.register(fastifyRateLimit, { global: false, store: databaseRateLimitStore(deps.kysely) });
  app.setErrorHandler(apiErrorHandler);
  registerCrossSiteChecks(app);

  const handlers = mergeHandlers(domains.map((d) => d.handlers?.(deps) ?? {}));
  const routeOptions = Object.assign({}, ...domains.map((d) => d.routeOptions ?? {}));
  registerApiRoutes(app, deps, handlers, routeOptions, { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4 });
  const consoleHandlers: ConsoleHandlers = {};
  for (const domain of domains) {
    for (const [name, handler] of Object.entries(domain.console?.(deps) ?? {})) {
      if (consoleHandlers[name as keyof ConsoleHandlers]) throw new Error(`console operation ${name} has two handlers`);
      consoleHandlers[name as keyof ConsoleHandlers] = handler;
    }
  }
  registerConsoleApi(app, deps, consoleHandlers);
  for (const domain of domains) domain.routes?.(app, deps);
  registerHealthCheck(app, deps);
  await registerClient(app, config);

  const stopSeeding = await seeding;
  const startWork = async () => {
    const stops: StopWork[] = [];
    // Stopped last, so that it logs the moves of the work stopped before it.
    if (options.logger) stops.push(startJournalLog(deps));
    for (const domain of domains) {
      const stop = await domain.start?.(deps);
      if (stop) stops.push(stop);
    }
    return async () => {
      for (const stop of stops.reverse()) await stop();
    };
  };
  let leadership: Leadership | undefined;
  app.addHook('onReady', async () => {
    if (config.runSchedulers) leadership = await lead(deps, startWork);
  });
  app.addHook('onClose', async () => {
    await leadership?.stop();
    for (const stop of stopSeeding) await stop();
    await stopWatching();
    if (!given) await store.close();
  });
  return app;
}
