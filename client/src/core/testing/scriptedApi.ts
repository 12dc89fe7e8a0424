// Test doubles for the server: a scripted transport that answers each operation from a table and
// records every call, so that screen tests can assert what went out and what the player sees.
import type { OperationName } from '../../../../protocol/operations';
import type { ServerReply } from '../../../../protocol/types';
import { ApiFailure, type RequestBody } from '../api/transport';
import { createServerApi, type ServerApi } from '../api/serverApi';

export type Answer = ServerReply | ((body: RequestBody) => ServerReply | Promise<ServerReply>);

export interface RecordedCall {
  operation: OperationName;
  body: RequestBody;
}

export interface ScriptedApi {
  api: ServerApi;
  calls: RecordedCall[];
  /** Bodies of the calls of one operation, in order. */
  bodies(operation: OperationName): RequestBody[];
  /** Replaces the answer of an operation. */
  answer(operation: OperationName, answer: Answer): void;
}

/** A failure as the HTTP transport raises it; `body` is the error reply. */
export function failure(httpStatus = 500, body?: Record<string, unknown>): ApiFailure {
  return new ApiFailure(`HTTP ${httpStatus}`, httpStatus, body);
}

/** An answer that fails the call. */
export function fails(httpStatus = 500, body?: Record<string, unknown>): Answer {
  return () => Promise.reject(failure(httpStatus, body));
}

/** A promise with its resolve and reject exposed, for answers that the test releases later. */
export function deferred<T = ServerReply>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Operations without an answer fail like a server that does not know them. */
export function scriptedApi(answers: Partial<Record<OperationName, Answer>> = {}): ScriptedApi {
  const table = new Map<OperationName, Answer>(Object.entries(answers) as [OperationName, Answer][]);
  const calls: RecordedCall[] = [];
  const api = createServerApi(async (operation, body) => {
    calls.push({ operation, body });
    const answer = table.get(operation);
    if (answer === undefined) throw failure(404, { message: 'no answer scripted' });
    return typeof answer === 'function' ? answer(body) : structuredClone(answer);
  });
  return {
    api,
    calls,
    bodies: (operation) => calls.filter((c) => c.operation === operation).map((c) => c.body),
    answer: (operation, answer) => table.set(operation, answer),
  };
}
