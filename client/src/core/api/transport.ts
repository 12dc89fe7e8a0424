import type { OperationName } from '../../../../protocol/operations';
import { API_PREFIX } from '../../../../protocol/operations';
import type { ServerReply } from '../../../../protocol/types';
import { isStateRefusalCode, type StateRefusalCode } from '../../../../protocol/stateRefusals';

/** A request body: a JSON record, or a multipart form for uploads. */
export type RequestBody = Record<string, unknown> | FormData;

/** Carries one operation to the server; resolves with the reply body or rejects with an ApiFailure. */
export type Transport = (operation: OperationName, body: RequestBody) => Promise<ServerReply>;

/** A call that did not complete with a reply. `errorReply` is the error body when it was a JSON object. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
    readonly errorReply?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return e instanceof ApiFailure;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface HttpTransportOptions {
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  /** Called on HTTP 401, so that the shell can send the player to the login screen. */
  onUnauthorized?: () => void;
  /** Called on HTTP 403 with the code of a refusal for the player's state, so that the shell can send the player where it is mended. */
  onStateRefused?: (code: StateRefusalCode) => void;
}

export function createHttpTransport(options: HttpTransportOptions = {}): Transport {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  return async (operation, body) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const multipart = body instanceof FormData;
    let response: Response;
    let parsed: unknown;
    try {
      response = await fetchImpl(API_PREFIX + operation, {
        method: 'POST',
        headers: multipart ? undefined : { 'Content-Type': 'application/json' },
        body: multipart ? body : JSON.stringify(body),
        credentials: 'same-origin',
        cache: 'no-store',
        signal: controller.signal,
      });
      // The time-out covers the body as well: a server that stalls mid-reply still fails in time.
      parsed = await response.json().catch(() => undefined);
    } catch {
      throw new ApiFailure(controller.signal.aborted ? 'timeout' : 'network error');
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      if (response.status === 401) options.onUnauthorized?.();
      if (response.status === 403 && isRecord(parsed) && isStateRefusalCode(parsed.code)) options.onStateRefused?.(parsed.code);
      throw new ApiFailure(`HTTP ${response.status}`, response.status, isRecord(parsed) ? parsed : undefined);
    }
    if (!isRecord(parsed)) throw new ApiFailure('reply is not a JSON object', response.status);
    return parsed as ServerReply;
  };
}
