import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperationName } from '../../../protocol/operations';
import type { ServerReply } from '../../../protocol/types';
import type { Session } from '../accounts/sessions';
import type { Deps } from '../deps';

export interface HandlerContext<B = Record<string, unknown>> {
  body: B;
  /** The logged-in player; always set for operations that need a login. */
  userId: number;
  /** The visitor's session (pre-login or logged in), when there is one. */
  session: Session | undefined;
  req: FastifyRequest;
  reply: FastifyReply;
  deps: Deps;
}

export type Handler = (ctx: HandlerContext<any>) => ServerReply | Promise<ServerReply>;

export type Handlers = Partial<Record<OperationName, Handler>>;

/** A refusal: HTTP 200 with a status other than "success" and a message for the player. */
export function refuse(message: string, status = 'error'): ServerReply {
  return { status, message };
}

export function success(fields: Omit<ServerReply, 'status'> = {}): ServerReply {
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
