/*
 * Exercises the console's call function against a stubbed fetch, so no server is needed. Each test
 * sets the reply first, then checks the result or the ConsoleError and which hook ran. The two
 * hook mocks are registered once and shared by all tests, so their counts must be cleared in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, ConsoleError, setConsoleApiHooks } from './api';

const hooks = { onUnauthorized: vi.fn(), onPasswordChange: vi.fn() };
setConsoleApiHooks(hooks);

/**
 * A string body goes out as it stands, which lets a case send HTML that fails to parse; other
 * values are serialised to JSON.
 */
function answer(status: number, body: unknown) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the console API client', () => {
  it('posts JSON to the operation and gives the reply', async () => {
    answer(200, { list: [1] });
    await expect(call('listRooms', { a: 1 })).resolves.toEqual({ list: [1] });
    const [url, init] = vi.mocked(fetch).mock.calls[0]!;
    expect(url).toBe('/norvale/admin/api/listRooms');
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', cache: 'no-store', headers: { 'Content-Type': 'application/json' } });
  });

  // The last column names the one hook expected to run. The 502 page does not parse, so the
  // message is built from the status; the 200 array parses but is refused, as a result must be an
  // object.
  it.each([
    [401, { message: '请先登录' }, '请先登录', 'onUnauthorized'],
    [403, { message: '请先修改密码', code: 'passwordChangeRequired' }, '请先修改密码', 'onPasswordChange'],
    [403, { message: '没有权限进行此操作', code: 'forbidden' }, '没有权限进行此操作', undefined],
    [409, { message: '该申请已被处理（已通过）', code: 'conflict' }, '该申请已被处理（已通过）', undefined],
    [502, '<html>bad gateway</html>', '请求失败（502）', undefined],
    [200, '[1, 2]', '服务器返回有误', undefined],
  ] as const)('turns HTTP %i into a ConsoleError with the text to show', async (status, body, message, hook) => {
    answer(status, body);
    const error = await call('getCounts').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConsoleError);
    expect(error).toMatchObject({ status, message });
    for (const name of ['onUnauthorized', 'onPasswordChange'] as const) expect(hooks[name]).toHaveBeenCalledTimes(name === hook ? 1 : 0);
  });

  it('does not leave the login page on a refused login', async () => {
    answer(401, { message: '请先登录' });
    await expect(call('login', {})).rejects.toThrow('请先登录');
    expect(hooks.onUnauthorized).not.toHaveBeenCalled();
  });

  // Without a response there is no HTTP status, so the error carries 0.
  it('reports a network failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('down'))));
    await expect(call('getCounts')).rejects.toMatchObject({ status: 0, message: '网络异常，请稍后重试' });
  });
});
