/*
 * Runs the login and registration screens against a scripted server whose captcha images are
 * numbered. The number in the shown image and the count of `getCaptcha` calls together tell
 * whether a form fetched a new captcha. `fill` and `submit` drive the forms, after which the tests
 * look at request bodies, toasts, storage and the route. The clock is fake and set to `NOW`, so
 * stored times and delayed moves can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountApp, toastTexts } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { ServerReply } from '../../../../protocol/types';
import { preloadScreens, useFakeClock, watchMoves } from './testSupport';

preloadScreens(() => import('./Login.vue'), () => import('./Register.vue'));

const NOW = new Date('2024-05-01T10:00:00Z');
/**
 * The field name must match the one `useCaptcha` reads, letter for letter; with another spelling
 * no image would appear.
 */
const captchaReply = (n: number) => ({ captchImageData: `IMG${n}` });

/** A server whose captcha answers count up, so tests can tell which image is shown. */
function serverWith(answers: { login?: Answer; register?: Answer } = {}) {
  // The count belongs to one server, so in each test the fetch on mounting gives `IMG1` and the
  // next one `IMG2`.
  let n = 0;
  return scriptedApi({ getCaptcha: () => captchaReply(++n), ...answers });
}

/**
 * Returns the whole data URL, prefix included, and not just the `IMG` part.
 */
function captchaShown(wrapper: VueWrapper): string | undefined {
  return wrapper.find('.captcha img').attributes('src');
}

/**
 * Fields are found by their exact placeholder, so a changed placeholder text fails here. Fields
 * not named keep what they hold, which lets a test fill a form in steps.
 */
async function fill(wrapper: VueWrapper, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) {
    await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value);
  }
}

/**
 * Triggers the form's submit event itself, then lets the validation and an answer that is already
 * there run through. An answer still pending stays pending.
 */
async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

const loginFields = { 请输入用户名: 'alice', 请输入密码: 'secret1', 验证码: '1234' };
const registerFields = { '请输入用户名（字母数字下划线）': 'bob_1', '请输入密码（6-20位）': 'secret1', 请确认密码: 'secret1', 验证码: '9876' };

beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Login', () => {
  it('shows the site name from storage and the first captcha', async () => {
    localStorage.setItem('siteName', '星河娱乐');
    const { wrapper } = await mountApp('/login', serverWith());
    expect(wrapper.find('.auth__caption').text()).toBe('星河娱乐');
    expect(wrapper.find('.auth__logo').attributes('src')).toBe('/static/img/logo.png');
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG1');
  });

  it('hides the logo when it cannot be loaded', async () => {
    const { wrapper } = await mountApp('/login', serverWith());
    // The event is triggered by hand because the test does not rely on a real image request
    // failing.
    await wrapper.find('.auth__logo').trigger('error');
    expect(wrapper.find('.auth__logo').exists()).toBe(false);
  });

  // Only the texts count: `firstTime` must be "true" and `hasRoom` must be "false" to have an
  // effect, and the first login is looked at before the room. So a boolean `firstTime: true` with
  // `hasRoom: 'false'` goes to `/room`, and with both flags boolean the way leads to `/home`.
  it.each<[string, ServerReply, string]>([
    ['first login without room', { status: 'success', firstTime: 'true', hasRoom: 'false' }, '/member/password?type=1'],
    ['first login', { status: 'success', firstTime: 'true' }, '/member/password?type=1'],
    ['no room', { status: 'success', firstTime: 'false', hasRoom: 'false' }, '/room'],
    ['flags that are not texts', { status: 'success', firstTime: true, hasRoom: false }, '/home'],
    ['a boolean first time', { status: 'success', firstTime: true, hasRoom: 'false' }, '/room'],
    ['neither flag', { status: 'success' }, '/home'],
    ['a room', { status: 'success', firstTime: 'false', hasRoom: 'true' }, '/home'],
  ])('a successful login (%s) stores the name and time and moves on', async (_case, reply, path) => {
    const server = serverWith({ login: reply });
    const { wrapper, router } = await mountApp('/login', server);
    const moves = watchMoves(router);
    await fill(wrapper, loginFields);
    await submit(wrapper);
    await moves.settle();
    expect(server.bodies('login')).toEqual([{ username: 'alice', password: 'secret1', code: '1234' }]);
    // The full path is compared because `?type=1` is part of the target.
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(localStorage.getItem('username')).toBe('alice');
    expect(localStorage.getItem('lastActivity')).toBe(String(NOW.getTime()));
    // The one fetch is that of mounting; a successful login asks for no new image.
    expect(server.bodies('getCaptcha')).toHaveLength(1);
  });

  // Only the exact status "success" logs in: "Success" or no status at all counts as a refusal. An
  // empty message is treated like a missing one, so the screen's own text appears instead of a
  // blank toast.
  it.each<[string, Answer, string]>([
    ['refused with a message', { status: 'error', message: '验证码错误' }, '验证码错误'],
    ['refused with an empty message', { status: 'error', message: '' }, '登录失败'],
    ['a status in other letter case', { status: 'Success' }, '登录失败'],
    ['no status', {}, '登录失败'],
    ['failed with a message', fails(429, { message: '尝试次数过多' }), '尝试次数过多'],
    ['failed without a reply body', fails(502), '网络错误，请重试'],
  ])('%s: its toast, a new captcha, nothing stored, fields kept', async (_case, answer, text) => {
    // An older name is stored first, so that the test can tell "not written" from "written over".
    localStorage.setItem('username', 'before');
    const server = serverWith({ login: answer });
    const { wrapper, router } = await mountApp('/login', server);
    await fill(wrapper, loginFields);
    await submit(wrapper);
    expect(toastTexts()).toContain(text);
    // One fetch on mounting and one after the failure.
    expect(server.bodies('getCaptcha')).toHaveLength(2);
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG2');
    expect(router.currentRoute.value.path).toBe('/login');
    expect(localStorage.getItem('username')).toBe('before');
    expect(localStorage.getItem('lastActivity')).toBeNull();
    expect((wrapper.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('secret1');
    expect(wrapper.find('.van-button').classes()).not.toContain('van-button--loading');
  });

  it('sends nothing while a required field is empty; the captcha is optional', async () => {
    const server = serverWith({ login: { status: 'success' } });
    const { wrapper } = await mountApp('/login', server);
    await fill(wrapper, { 请输入用户名: 'alice' });
    await submit(wrapper);
    expect(server.bodies('login')).toHaveLength(0);
    // The name is filled and the password is not, so exactly one field is marked; the empty
    // captcha is not.
    expect(wrapper.findAll('.van-field--error')).toHaveLength(1);
    // Only the password is added; the name from the first step is still in the form and the empty
    // captcha is sent as an empty text.
    await fill(wrapper, { 请输入密码: 'pw' });
    await submit(wrapper);
    expect(server.bodies('login')).toEqual([{ username: 'alice', password: 'pw', code: '' }]);
  });

  it('shows the button busy while the login is under way and sends once', async () => {
    const pending = deferred();
    const server = serverWith({ login: () => pending.promise });
    const { wrapper } = await mountApp('/login', server);
    await fill(wrapper, loginFields);
    await submit(wrapper);
    expect(wrapper.find('.van-button').classes()).toContain('van-button--loading');
    // Sent while the first login is still open, so it must be ignored.
    await submit(wrapper);
    expect(server.bodies('login')).toHaveLength(1);
    // A refusal keeps the login screen, so its button can be checked afterwards.
    pending.resolve({ status: 'error' });
    await flushPromises();
    expect(wrapper.find('.van-button').classes()).not.toContain('van-button--loading');
  });

  it('refreshes the captcha on a tap and keeps the old image when the fetch fails', async () => {
    const server = serverWith();
    const { wrapper } = await mountApp('/login', server);
    await wrapper.find('.captcha').trigger('click');
    await flushPromises();
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG2');
    // Replaces the counting answer from here on, so the next tap fails and `IMG2` has to stay.
    server.answer('getCaptcha', fails(500));
    await wrapper.find('.captcha').trigger('click');
    await flushPromises();
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG2');
  });

  it('shows only the newest captcha when fetches answer out of order', async () => {
    const first = deferred();
    const second = deferred();
    // Mounting takes the first promise and the tap the second. The second is answered first and
    // shows `IMG2`; when the first answers late, `isLatest()` is false for it in `useCaptcha`, and
    // its `IMG1` is dropped.
    const queue = [first, second];
    const server = scriptedApi({ getCaptcha: () => queue.shift()!.promise });
    const { wrapper } = await mountApp('/login', server);
    await wrapper.find('.captcha').trigger('click');
    second.resolve(captchaReply(2));
    await flushPromises();
    first.resolve(captchaReply(1));
    await flushPromises();
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG2');
  });

  it('links to the registration', async () => {
    const { wrapper, router } = await mountApp('/login', serverWith());
    const moves = watchMoves(router);
    await wrapper.find('a[href$="/register"]').trigger('click');
    await moves.settle();
    expect(router.currentRoute.value.path).toBe('/register');
  });
});

describe('Register', () => {
  it('shows "会员注册" under the logo', async () => {
    // A site name is stored on purpose: the registration must show its own caption even then.
    localStorage.setItem('siteName', '星河娱乐');
    const { wrapper } = await mountApp('/register', serverWith());
    expect(wrapper.find('.auth__caption').text()).toBe('会员注册');
  });

  it('sends nothing and keeps the captcha when the passwords differ', async () => {
    const server = serverWith({ register: { status: 'success' } });
    const { wrapper } = await mountApp('/register', server);
    // The later key overrides the one from the spread, so only the confirmation differs.
    await fill(wrapper, { ...registerFields, 请确认密码: 'secret2' });
    await submit(wrapper);
    expect(toastTexts()).toContain('两次密码输入不一致');
    expect(server.bodies('register')).toHaveLength(0);
    // Nothing reached the server, so the captcha on screen has not been used up and is not
    // replaced.
    expect(server.bodies('getCaptcha')).toHaveLength(1);
  });

  it('shows its own texts for empty required fields', async () => {
    const server = serverWith({ register: { status: 'success' } });
    const { wrapper } = await mountApp('/register', server);
    await submit(wrapper);
    // The messages come in the order of the fields. There is none for the captcha, which may be
    // left empty.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请输入用户名', '请输入密码', '请确认密码']);
    expect(server.bodies('register')).toHaveLength(0);
  });

  it('on success sends no confirmation, keeps the captcha and moves to /login 1500 ms later, also after the screen was left', async () => {
    const server = serverWith({ register: { status: 'success' } });
    const { wrapper, router } = await mountApp('/register', server);
    const moves = watchMoves(router);
    await fill(wrapper, registerFields);
    await submit(wrapper);
    // The comparison covers the whole body, so a confirmation sent along would fail it.
    expect(server.bodies('register')).toEqual([{ username: 'bob_1', password: 'secret1', code: '9876' }]);
    expect(toastTexts()).toContain('注册成功，请登录');
    expect(server.bodies('getCaptcha')).toHaveLength(1);
    // The screen is left while the move is pending; the move must still come.
    await router.push('/intro');
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/intro');
    vi.advanceTimersByTime(1);
    await moves.settle();
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it.each<[string, Answer, string]>([
    ['refused with a message', { status: 'error', message: '用户名已存在' }, '用户名已存在'],
    ['refused without a message', { status: 'error' }, '注册失败'],
    ['failed with a message', fails(400, { message: '用户名格式不正确' }), '用户名格式不正确'],
    ['failed without a reply body', fails(503), '网络错误，请重试'],
  ])('%s: its toast, a new captcha, no move', async (_case, answer, text) => {
    const server = serverWith({ register: answer });
    const { wrapper, router } = await mountApp('/register', server);
    await fill(wrapper, registerFields);
    await submit(wrapper);
    expect(toastTexts()).toContain(text);
    expect(server.bodies('getCaptcha')).toHaveLength(2);
    expect(captchaShown(wrapper)).toBe('data:image/jpeg;base64,IMG2');
    // Longer than the 1500 ms delay of a successful registration, so a move started after a
    // failure would be seen.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/register');
    expect(wrapper.find('.van-button').classes()).not.toContain('van-button--loading');
  });
});
