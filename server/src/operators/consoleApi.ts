import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONSOLE_API_PREFIX,
  consoleOperations,
  isConsoleOperation,
  PASSWORD_CHANGE_REQUIRED,
  roleAllows,
  type ConsoleOperation,
} from '../../../protocol/console';
import { apiErrorHandler } from '../api/routes';
import type { Deps } from '../deps';
import type { Executor } from '../db/store';
import { recordAudit, type AuditEntry } from './audit';
import { operatorRepository, type OperatorRow } from './repository';
import { readOperatorSession, type OperatorSession } from './sessions';

// The console's API: POST /norvale/admin/api/{operation}, JSON in and out, under the same rules as
// the players' API (same origin, JSON only, no-store). The login and the role are checked before
// the body is read, so that without them nothing about the body is answered.

export interface ConsoleContext<B> {
  body: B;
  /** The operator of the session; always set for the operations that need a login. */
  operator: OperatorRow;
  session: OperatorSession | undefined;
  req: FastifyRequest;
  reply: FastifyReply;
  deps: Deps;
  /** Writes the change to the audit log as this operator's; give it the change's transaction. */
  audit(trx: Executor, entry: AuditedChange): Promise<void>;
}

export type AuditedChange = Pick<AuditEntry, 'target' | 'before' | 'after' | 'note'>;

export interface ConsoleHandlerOptions {
  /** Above the server's default, for the operations that carry an image. */
  bodyLimit?: number;
  /** Per client address, as the players' login has. */
  rateLimit?: { max: number; timeWindow: number };
}

export interface ConsoleHandler<S extends TSchema = TSchema> extends ConsoleHandlerOptions {
  body: S;
  run(ctx: ConsoleContext<Static<S>>): unknown;
}

export type ConsoleHandlers = Partial<Record<ConsoleOperation, ConsoleHandler<any>>>;

export function consoleHandler<S extends TSchema>(
  body: S,
  run: (ctx: ConsoleContext<Static<S>>) => unknown,
  options: ConsoleHandlerOptions = {},
): ConsoleHandler<S> {
  return { body, run, ...options };
}

/** A refusal the console shows: an HTTP status with a message and, where the app acts on it, a code. */
export class ConsoleRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const refusals = {
  notLoggedIn: () => new ConsoleRefusal(401, '请先登录'),
  passwordChange: () => new ConsoleRefusal(403, '请先修改密码', PASSWORD_CHANGE_REQUIRED),
  forbidden: () => new ConsoleRefusal(403, '没有权限进行此操作', 'forbidden'),
  notFound: (what: string) => new ConsoleRefusal(404, what),
  conflict: (message: string) => new ConsoleRefusal(409, message, 'conflict'),
  invalid: (message: string) => new ConsoleRefusal(400, message),
};

/**
 * Runs a change whose domain errors of the given kinds are the operator's mistakes: a 400 with
 * their text. An async change is refused the same way when its promise fails.
 */
export function refusedAs<T>(errors: ReadonlyArray<new (...args: any[]) => Error>, change: () => T): T {
  const refused = (e: unknown): never => {
    if (errors.some((E) => e instanceof E)) throw refusals.invalid((e as Error).message);
    throw e;
  };
  try {
    const result = change();
    return (result instanceof Promise ? result.catch(refused) : result) as T;
  } catch (e) {
    return refused(e);
  }
}

interface Caller {
  operator?: OperatorRow;
  session?: OperatorSession;
}
const callers = new WeakMap<FastifyRequest, Caller>();

function operationOf(req: FastifyRequest): ConsoleOperation | undefined {
  const name = (req.url.split('?')[0] ?? '').slice(CONSOLE_API_PREFIX.length);
  return isConsoleOperation(name) ? name : undefined;
}

/** The caller of a console request, or the refusal for a missing login, forced change or role. */
async function admit(deps: Deps, req: FastifyRequest, operation: ConsoleOperation): Promise<Caller> {
  const session = await readOperatorSession(deps, req);
  const operator = session?.operatorId ? await operatorRepository.byId(deps.kysely, session.operatorId) : undefined;
  if (consoleOperations[operation] === 'public') return { session, operator };
  if (!operator) throw refusals.notLoggedIn();
  if (consoleOperations[operation] === 'self') return { operator, session };
  if (operator.must_change_password) throw refusals.passwordChange();
  if (!roleAllows(operator.role, operation)) throw refusals.forbidden();
  return { operator, session };
}

/** Whether the request comes from an operator who may read (for the console's GET routes). */
export async function operatorMayRead(deps: Deps, req: FastifyRequest): Promise<boolean> {
  try {
    return (await admit(deps, req, 'listRequests')).operator !== undefined;
  } catch {
    return false;
  }
}

export function consoleErrorHandler(error: Error & { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ConsoleRefusal) {
    return reply.code(error.httpStatus).send(error.code ? { message: error.message, code: error.code } : { message: error.message });
  }
  return apiErrorHandler(error, req, reply);
}

export function registerConsoleApi(app: FastifyInstance, deps: Deps, handlers: ConsoleHandlers): void {
  void app.register(
    async (scope) => {
      scope.setErrorHandler(consoleErrorHandler);
      scope.addHook('onRequest', async (req, reply) => {
        reply.header('Cache-Control', 'no-store');
        if (req.method !== 'POST') return;
        // A plain HTML form cannot send JSON, so another site cannot submit to the console.
        if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
          return reply.code(415).send({ message: '请求格式有误' });
        }
        const operation = operationOf(req);
        if (operation) callers.set(req, await admit(deps, req, operation));
      });

      for (const [name, handler] of Object.entries(handlers) as Array<[ConsoleOperation, ConsoleHandler]>) {
        scope.post(`/${name}`, { schema: { body: handler.body }, bodyLimit: handler.bodyLimit, config: handler.rateLimit ? { rateLimit: handler.rateLimit } : {} }, async (req, reply) => {
          const { operator, session } = callers.get(req) ?? {};
          const audit: ConsoleContext<unknown>['audit'] = async (trx, change) => {
            if (operator) await recordAudit(trx, { ...change, action: name, operatorId: operator.id, operatorName: operator.name, at: deps.config.now() });
          };
          const answer = await handler.run({ body: req.body, operator: operator!, session, req, reply, deps, audit });
          return reply.send(answer ?? {});
        });
      }

      scope.post('/*', async () => {
        throw refusals.notFound('接口不存在');
      });
    },
    { prefix: CONSOLE_API_PREFIX.slice(0, -1) },
  );
}
