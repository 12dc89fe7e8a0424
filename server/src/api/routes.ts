import fastifyMultipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction as HookDone, RouteShorthandOptions } from 'fastify';
import { API_PREFIX, isOperationName, operationNames, operations, type OperationName } from '../../../protocol/operations';
import { isJsonOperation, requestSchemas, type RequestBody } from '../../../protocol/requests';
import type { Deps } from '../deps';
import { readSessionAtOnce, type CheckedSession, type Session } from '../accounts/sessions';
import { stateRefusal } from '../accounts/access';
import { ApiError, type Handler, type HandlerResult, type Handlers } from './handlers';
import { CachedReply } from '../cache/replyCache';
import { sendCached } from '../http/cachedReplies';

/** Route options of operations, such as `config: { rateLimit: {...} }`; the schema is set for every route. */
export type OperationRouteOptions = Partial<Record<OperationName, Omit<RouteShorthandOptions, 'schema'>>>;

const NOT_LOGGED_IN = { message: '请先登录' };

// The session each request was found with, from its first hook to its handler: on the request
// itself, which costs the collector less than an entry per request in a WeakMap.
const SESSION = Symbol('session');
type WithSession = { [SESSION]?: Session | null };
const sessionOf = (req: FastifyRequest) => (req as unknown as WithSession)[SESSION] ?? undefined;

/**
 * One POST route per operation; operations without a handler answer 501 until they are built.
 * Those that take a form with a file are read with `formLimits`, in a scope of their own: the
 * form plugin hangs two hooks and a listener on every request of its scope.
 */
export function registerApiRoutes(
  app: FastifyInstance,
  deps: Deps,
  handlers: Handlers,
  routeOptions: OperationRouteOptions = {},
  formLimits: FastifyMultipartOptions['limits'] = {},
): void {
  app.decorateRequest(SESSION, null);
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith(API_PREFIX)) reply.header('Cache-Control', 'no-store');
    done();
  });
  for (const name of operationNames) if (isJsonOperation(name)) registerOperation(app, deps, name, handlers, routeOptions);
  void app.register(async (forms) => {
    await forms.register(fastifyMultipart, { limits: formLimits });
    for (const name of operationNames) if (!isJsonOperation(name)) registerOperation(forms, deps, name, handlers, routeOptions);
  });
  app.post(`${API_PREFIX}*`, async (req, reply) => {
    const name = req.url.slice(API_PREFIX.length).split('?')[0] ?? '';
    if (!isOperationName(name)) return reply.code(404).send({ message: '接口不存在' });
    return reply.code(405).send({ message: '请求方式有误' });
  });
}

function registerOperation<N extends OperationName>(
  app: FastifyInstance,
  deps: Deps,
  name: N,
  handlers: Handlers,
  routeOptions: OperationRouteOptions,
): void {
  const handler: Handler<N> | undefined = handlers[name];
  const login = operations[name].login;
  // The upload's form is read from the stream by its handler.
  const schema = isJsonOperation(name) ? { body: requestSchemas[name] } : undefined;
  // The session is read before the body is parsed and checked, so that a caller without a login
  // learns only that, whatever it sent.
  const checked = (req: FastifyRequest, reply: FastifyReply, done: HookDone, session: CheckedSession | undefined) => {
    (req as unknown as WithSession)[SESSION] = session;
    if (!login) return done();
    if (!session?.userId) return void reply.code(401).send(NOT_LOGGED_IN);
    const refusal = stateRefusal(session.state, name);
    if (refusal) return void reply.code(403).send(refusal);
    done();
  };
  // A callback hook: a session this process keeps is checked without a promise to wait on.
  const checkSession = (req: FastifyRequest, reply: FastifyReply, done: HookDone) => {
    const session = readSessionAtOnce(deps, req);
    if (!(session instanceof Promise)) return checked(req, reply, done, session);
    session.then((found) => checked(req, reply, done, found), done);
  };
  const send = (req: FastifyRequest, reply: FastifyReply, answer: HandlerResult<N>) =>
    answer instanceof CachedReply ? sendCached(req, reply, answer) : reply.send(answer);
  app.post(`${API_PREFIX}${name}`, { ...routeOptions[name], onRequest: checkSession, schema }, (req, reply) => {
    const session = sessionOf(req);
    if (!handler) return reply.code(501).send({ message: '该功能暂未开放' });
    // The one place where a body becomes typed: Fastify has checked it against this route's schema.
    const body = req.body as RequestBody<N>;
    const answer = handler({ body, userId: session?.userId ?? 0, session, req, reply, deps });
    // An answer given at once is sent without waiting on a promise.
    return answer instanceof Promise ? answer.then((given) => send(req, reply, given)) : send(req, reply, answer);
  });
}

/** Error answers with a Chinese message; 5xx details stay in the log. */
export function apiErrorHandler(error: Error & { statusCode?: number; validation?: unknown }, req: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return reply.code(error.httpStatus).send({ message: error.message });
  if (error.validation) return reply.code(400).send({ message: '请求参数有误' });
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send({ message: '内容过大' });
  if (status === 415) return reply.code(415).send({ message: '请求格式有误' });
  if (status === 429) return reply.code(429).send({ message: '操作过于频繁，请稍后再试' });
  if (status >= 400 && status < 500) return reply.code(status).send({ message: '请求有误' });
  req.log.error(error);
  return reply.code(500).send({ message: '服务器繁忙，请稍后再试' });
}
