import type { FastifyReply, FastifyRequest } from 'fastify';
import { operationNames, type OperationName } from '../../../protocol/operations';
import type { RequestBody } from '../../../protocol/requests';
import type { Accepted, Refused, RefusalStatus } from '../../../protocol/replies';
import type { Session } from '../accounts/sessions';
import type { Deps } from '../deps';
import type { CachedReply } from '../cache/replyCache';

export interface HandlerContext<B = Record<string, never>> {
  /** The request body, already validated against its operation's schema. */
  body: B;
  /** The logged-in player; always set for operations that need a login. */
  userId: number;
  /** The visitor's session (pre-login or logged in), when there is one. */
  session: Session | undefined;
  req: FastifyRequest;
  reply: FastifyReply;
  deps: Deps;
}

/** A handler answers with its operation's accepted reply or a refusal. */
export type Answer<N extends OperationName> = Accepted<N> | Refused;

/** An answer, or one kept serialised in the reply cache. */
export type HandlerResult<N extends OperationName> = Answer<N> | CachedReply<Answer<N>>;

export type Handler<N extends OperationName> = (ctx: HandlerContext<RequestBody<N>>) => HandlerResult<N> | Promise<HandlerResult<N>>;

export type Handlers = { [N in OperationName]?: Handler<N> };

/** The handlers of every domain in one table; an operation answered by two domains is a wiring fault. */
export function mergeHandlers(parts: readonly Handlers[]): Handlers {
  const all: Handlers = {};
  const take = <N extends OperationName>(from: Handlers, name: N) => {
    if (!from[name]) return;
    if (all[name]) throw new Error(`operation ${name} has two handlers`);
    all[name] = from[name];
  };
  for (const part of parts) for (const name of operationNames) take(part, name);
  return all;
}

/** A refusal: HTTP 200 with a status other than "success" and a message for the player. */
export function refuse(message: string, status: RefusalStatus = 'error'): Refused {
  return { status, message };
}

export function success<F extends object = object>(fields: F = {} as F): { status: 'success' } & F {
  return { status: 'success', ...fields };
}

/** A failure with an HTTP status and a message for the player; the route answers it as an error. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}
