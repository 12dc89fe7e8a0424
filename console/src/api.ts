import { CONSOLE_API_PREFIX, PASSWORD_CHANGE_REQUIRED, type ConsoleOperation } from '../../protocol/console';

// The one way the console reaches the server: POST /norvale/admin/api/{operation} with JSON. A
// reply is the operation's result; anything else becomes a ConsoleError with the server's message.

export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = '',
  ) {
    super(message);
  }
}

export interface ConsoleApiHooks {
  /** No login (HTTP 401): the app goes to its login page. */
  onUnauthorized(): void;
  /** A forced password change is pending: the app goes to the password page. */
  onPasswordChange(): void;
}

const TIMEOUT_MS = 15_000;
let hooks: ConsoleApiHooks = { onUnauthorized: () => undefined, onPasswordChange: () => undefined };

export function setConsoleApiHooks(next: ConsoleApiHooks): void {
  hooks = next;
}

function readMessage(body: unknown, fallback: string): { message: string; code: string } {
  if (body && typeof body === 'object') {
    const { message, code } = body as Record<string, unknown>;
    return { message: typeof message === 'string' && message ? message : fallback, code: typeof code === 'string' ? code : '' };
  }
  return { message: fallback, code: '' };
}

export async function call<T = Record<string, any>>(operation: ConsoleOperation, body: object = {}): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`${CONSOLE_API_PREFIX}${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
      cache: 'no-store',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new ConsoleError(0, '网络异常，请稍后重试');
  }
  let parsed: unknown;
  try {
    parsed = await res.json();
  } catch {
    parsed = undefined;
  }
  if (res.ok && parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as T;
  const { message, code } = readMessage(parsed, res.ok ? '服务器返回有误' : `请求失败（${res.status}）`);
  if (res.status === 401 && operation !== 'login') hooks.onUnauthorized();
  if (res.status === 403 && code === PASSWORD_CHANGE_REQUIRED) hooks.onPasswordChange();
  throw new ConsoleError(res.status, message, code);
}
