/*
 * Runs API calls through createServerApi and createHttpTransport down to a fake fetch, so the
 * tests see both the request that goes out and what the caller gets back. Some cases add
 * runAction, to show which text a player would read after a refusal or a failure. Others listen to
 * the callbacks that tell the shell about a 401 or 403, which come in addition to the rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttpTransport, ApiFailure } from './transport';
import { createServerApi } from './serverApi';
import { runAction } from './outcome';

/**
 * Builds a real Response, so `ok` and `json()` behave as they do in production. Its body can be
 * read only once, so each fake call makes a new one.
 */
function reply(status: number, body: string, type = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': type } });
}

/**
 * The 1000 ms set here is the limit that the time-out test advances its clock by.
 */
function apiWith(fetchImpl: typeof fetch, onUnauthorized?: () => void) {
  return createServerApi(createHttpTransport({ fetchImpl, onUnauthorized, timeoutMs: 1000 }));
}

describe('HTTP transport', () => {
  it('posts each operation as JSON to its own path, plain values as named fields', async () => {
    const fetchImpl = vi.fn(async () => reply(200, '{"status":"success"}'));
    const api = apiWith(fetchImpl);
    await api.getDrawResults('HK6', '2026-03-01');
    await api.getLotteryList();
    await api.placeBet({ lottery: 'HK6', bets: [] });
    // The fake declares no parameters, so its recorded calls are typed as empty; the cast goes
    // through unknown to reach the url and init.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/norvale/api/getDrawResults');
    expect(init.method).toBe('POST');
    expect(init.cache).toBe('no-store');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Arguments are paired with the table's field names by position: the first becomes lottery,
    // the second date.
    expect(JSON.parse(init.body as string)).toEqual({ lottery: 'HK6', date: '2026-03-01' });
    // An operation without arguments still posts an empty JSON object, not an empty body.
    expect(JSON.parse((fetchImpl.mock.calls[1] as unknown as [string, RequestInit])[1].body as string)).toEqual({});
    expect(JSON.parse((fetchImpl.mock.calls[2] as unknown as [string, RequestInit])[1].body as string)).toEqual({ lottery: 'HK6', bets: [] });
  });

  it('sends uploads as a multipart form with the fields type and image', async () => {
    const fetchImpl = vi.fn(async () => reply(200, '{"status":"success"}'));
    await apiWith(fetchImpl).uploadReceiptImage({ type: 'usdt', image: new Blob(['x'], { type: 'image/png' }) });
    const init = (fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.body).toBeInstanceOf(FormData);
    // fetch must set this header itself, since only it knows the boundary that separates the
    // form's parts.
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    expect(form.get('type')).toBe('usdt');
    // Blobs are appended as they are; passed through String() like the other values, the image
    // would be lost.
    expect(form.get('image')).toBeInstanceOf(Blob);
  });

  it('gives a refusal as a reply, not as a failure', async () => {
    const api = apiWith(async () => reply(200, '{"status":"error","message":"余额不足"}'));
    const outcome = await runAction(() => api.placeBet({ lottery: 'HK6', bets: [] }), { refused: '投注失败，请重试', failed: 'x' });
    expect(outcome).toMatchObject({ kind: 'refused', text: '余额不足' });
  });

  // The expected texts are never the ApiFailure's own message, such as "HTTP 500": either the
  // server's message is shown or the caller's fixed text.
  it.each([
    ['a 500 with a message', () => reply(500, '{"message":"服务器繁忙"}'), '服务器繁忙'],
    ['a 500 without a message', () => reply(500, '{}'), '投注失败，请重试'],
    ['a 500 whose body is not JSON', () => reply(500, '<html>', 'text/html'), '投注失败，请重试'],
    ['a 2xx body that is not a JSON object', () => reply(200, '[1,2]'), '投注失败，请重试'],
    ['a 2xx body that is not JSON at all', () => reply(200, 'ok', 'text/plain'), '投注失败，请重试'],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), '投注失败，请重试'],
  ])('fails on %s, showing the error message or the fixed text', async (_case, answer, text) => {
    const api = apiWith(answer as unknown as typeof fetch);
    const outcome = await runAction(() => api.placeBet({ lottery: 'HK6', bets: [] }), {
      refused: '投注失败，请重试',
      failed: '投注失败，请重试',
    });
    // Both texts given to runAction are the same, so only `kind` tells a failure from a refusal
    // here.
    expect(outcome).toMatchObject({ kind: 'failed', text });
  });

  it('fails a call that gets no answer within the time-out', async () => {
    vi.useFakeTimers();
    try {
      // Settles only when the transport aborts its signal, as a real fetch does on a stalled
      // connection.
      const never: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const call = apiWith(never).getBalance();
      // The handler is attached before the clock moves; otherwise the rejection would come up
      // unhandled while the timers advance.
      const caught = call.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      const error = await caught;
      expect(error).toBeInstanceOf(ApiFailure);
      expect((error as ApiFailure).message).toBe('timeout');
    } finally {
      // Runs even when an assertion fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('tells the shell about a refused login (401) and still fails the call', async () => {
    const onUnauthorized = vi.fn();
    const api = apiWith(async () => reply(401, '{"message":"请先登录"}'), onUnauthorized);
    await expect(api.getBalance()).rejects.toBeInstanceOf(ApiFailure);
    expect(onUnauthorized).toHaveBeenCalledOnce();
  });

  it.each([
    ['{"message":"请先加入房间","code":"roomRequired"}', ['roomRequired']],
    ['{"message":"请先修改密码","code":"passwordChangeRequired"}', ['passwordChangeRequired']],
    ['{"message":"拒绝跨站请求"}', []],
    ['{"message":"x","code":"somethingElse"}', []],
  ])('tells the shell about a 403 %s only for a state it can mend, and still fails the call', async (body, calls) => {
    const onStateRefused = vi.fn();
    const api = createServerApi(createHttpTransport({ fetchImpl: async () => reply(403, body), onStateRefused }));
    await expect(api.placeBet({ lottery: 'HK6', bets: [] })).rejects.toBeInstanceOf(ApiFailure);
    // Compares the codes passed on; an empty list means that the callback was not called.
    expect(onStateRefused.mock.calls.map((c) => c[0])).toEqual(calls);
  });
});
