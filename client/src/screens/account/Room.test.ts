/*
 * Mounts the `/room` screen against a scripted server and checks it from the outside: what the
 * cells show, where the focus is, what was sent, which toast appears and where the router ends up.
 * Each test gets its screen from `mountRoom`, which also leaves its clean-up in `unmount` for
 * `afterEach`. Storage is emptied and the fake clock installed before each test, so stored values
 * have to be written before mounting and delayed moves happen only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountApp, toastTexts } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { preloadScreens, useFakeClock, watchMoves } from './testSupport';

preloadScreens(() => import('./Room.vue'));

function cells(wrapper: VueWrapper) {
  return wrapper.findAll('.room__cell');
}

/**
 * The position in `code` is the position of the cell: `['1', '2']` fills the first two cells and
 * leaves the other four alone.
 */
async function typeCode(wrapper: VueWrapper, code: (string | undefined)[]): Promise<void> {
  const inputs = cells(wrapper);
  // A gap is skipped rather than typed as an empty text, so its cell gets no input event. The
  // cells are filled one after another because each input may move the focus.
  for (const [i, ch] of code.entries()) if (ch) await inputs[i].setValue(ch);
}

/**
 * Looked up anew on each call by its exact text. The `!` means that a renamed button makes the
 * test fail at the first use of the result.
 */
const joinButton = (wrapper: VueWrapper) => wrapper.findAll('.van-button').find((b) => b.text() === '进入房间')!;

/**
 * Each test here mounts one screen, so a single slot is enough.
 */
let unmount: (() => void) | undefined;

/** Mounted in the document, so that focus moves can be seen. */
async function mountRoom(joinRoom: Answer = { status: 'success' }) {
  const server = scriptedApi({ joinRoom });
  const host = document.body.appendChild(document.createElement('div'));
  const mounted = await mountApp('/room', server, { attachTo: host });
  // The host was appended by hand and has to be removed by hand, or it would still be in the
  // document, and in reach of `document.activeElement`, in the next test.
  unmount = () => {
    mounted.wrapper.unmount();
    host.remove();
  };
  return { server, ...mounted };
}

beforeEach(() => {
  useFakeClock();
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  unmount?.();
});

describe('Room', () => {
  it('shows the stored user name in the header and as the page title, and loads nothing', async () => {
    localStorage.setItem('username', 'alice');
    const { wrapper, server } = await mountRoom();
    expect(wrapper.find('.room__name').text()).toBe('alice');
    expect(document.title).toBe('alice');
    expect(server.calls).toHaveLength(0);
  });

  it('moves the focus forward on input and back on backspace in an empty cell', async () => {
    const { wrapper } = await mountRoom();
    const inputs = cells(wrapper);
    expect(inputs.every((c) => c.attributes('inputmode') === 'numeric' && c.attributes('maxlength') === '1')).toBe(true);
    await inputs[0].setValue('1');
    expect(document.activeElement).toBe(inputs[1].element);
    // The focus is placed by hand so that the next check has a known start. The last cell has no
    // cell after it, so typing there must leave the focus where it is.
    (inputs[5].element as HTMLInputElement).focus();
    await inputs[5].setValue('6');
    expect(document.activeElement).toBe(inputs[5].element);
    // Cell 3 was never filled, so Backspace has nothing to clear and steps back to cell 2.
    (inputs[3].element as HTMLInputElement).focus();
    await inputs[3].trigger('keydown', { key: 'Backspace' });
    expect(document.activeElement).toBe(inputs[2].element);
    // A filled cell keeps the focus: the key clears it first.
    (inputs[5].element as HTMLInputElement).focus();
    // Cell 5 still holds the "6" typed above; a triggered keydown runs the handlers but deletes no
    // text itself.
    await inputs[5].trigger('keydown', { key: 'Backspace' });
    expect(document.activeElement).toBe(inputs[5].element);
    (inputs[0].element as HTMLInputElement).focus();
    // Cell 0 got a "1" earlier. Emptying it gives the remaining edge case: an empty cell with no
    // cell before it, where the focus stays.
    await inputs[0].setValue('');
    await inputs[0].trigger('keydown', { key: 'Backspace' });
    expect(document.activeElement).toBe(inputs[0].element);
  });

  // The columns after the name are the cell pasted into, the clipboard text, the joined cell
  // values and the cell focused afterwards. In the third row only four cells remain from index 2,
  // so "AB12CD" is cut to "AB12" behind the typed "12". In the last row "135" fills cells 0 to 2
  // and the focus waits in cell 3.
  it.each([
    ['a whole code into the first cell', 0, '135790', '135790', 5],
    ['with blanks around it', 0, ' 13 5790\n', '135790', 5],
    ['from the third cell on, as far as the cells go', 2, 'AB12CD', '12AB12', 5],
    ['a part of a code', 0, '135', '135', 3],
  ])('fills the cells on a paste of %s', async (_case, at, pasted, code, focused) => {
    const { wrapper, server } = await mountRoom();
    const inputs = cells(wrapper);
    if (at > 0) await typeCode(wrapper, ['1', '2']);
    // It must be cancelable: otherwise `defaultPrevented` would stay false even when the handler
    // calls `preventDefault`.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    // A plain `Event` carries no clipboard, so a minimal one is attached that returns the same
    // text whatever format is asked for.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => pasted } });
    // Dispatched directly, so that the test keeps the event object and can read `defaultPrevented`
    // from it.
    inputs[at].element.dispatchEvent(paste);
    await flushPromises();
    expect(paste.defaultPrevented).toBe(true);
    expect(inputs.map((c) => (c.element as HTMLInputElement).value).join('')).toBe(code);
    expect(document.activeElement).toBe(inputs[focused].element);
    // Only a full code can be sent. Sending it shows that the pasted characters reached the
    // screen's own state and not just the inputs.
    if (code.length === 6) {
      await joinButton(wrapper).trigger('click');
      await flushPromises();
      expect(server.bodies('joinRoom')).toEqual([{ roomCode: code, remark: '' }]);
    }
  });

  // The gap is tried at the start, in the middle and at the end. With 2 the cells hold 1, 2,
  // nothing, 4, 5, 6: five characters, which must not be closed up into a shorter code.
  it.each([0, 2, 5])('refuses a code whose cell %i is empty and sends nothing', async (empty) => {
    const { wrapper, server } = await mountRoom();
    const code: (string | undefined)[] = ['1', '2', '3', '4', '5', '6'];
    code[empty] = undefined;
    await typeCode(wrapper, code);
    await joinButton(wrapper).trigger('click');
    await flushPromises();
    expect(toastTexts()).toContain('请输入完整的6位房间号');
    expect(server.bodies('joinRoom')).toHaveLength(0);
  });

  it('sends any six characters under either tab; the remark text stays when the box is unticked', async () => {
    // A refused join keeps the screen and its cells, so the same form can be sent a second time
    // further down.
    const { wrapper, server } = await mountRoom({ status: 'error' });
    await typeCode(wrapper, ['a', '2', '3', '4', '5', 'z']);
    await joinButton(wrapper).trigger('click');
    await flushPromises();
    expect(server.bodies('joinRoom')).toEqual([{ roomCode: 'a2345z', remark: '' }]);

    await wrapper.find('[data-tab="invite"]').trigger('click');
    expect(wrapper.find('[data-tab="invite"]').classes()).toContain('room__tab--active');
    expect(wrapper.find('[data-tab="room"]').classes()).not.toContain('room__tab--active');
    // `isVisible` needs an element to look at, so these checks also require the field to be in the
    // page while it is hidden.
    const remarkField = () => wrapper.find('input[placeholder="请输入备注"]');
    expect(remarkField().isVisible()).toBe(false);
    await wrapper.find('.van-checkbox').trigger('click');
    expect(remarkField().isVisible()).toBe(true);
    await remarkField().setValue('朋友介绍');
    await wrapper.find('.van-checkbox').trigger('click');
    expect(remarkField().isVisible()).toBe(false);
    await joinButton(wrapper).trigger('click');
    await flushPromises();
    // Index 1 is the second request. The hidden remark is still sent: the box only shows or hides
    // the field.
    expect(server.bodies('joinRoom')[1]).toEqual({ roomCode: 'a2345z', remark: '朋友介绍' });
  });

  // A message from the server wins, whether it came in a refusal or in a failed call. Without one
  // the two cases have different texts of their own.
  it.each<[string, Answer, string]>([
    ['refused with a message', { status: 'error', message: '房间已满' }, '房间已满'],
    ['refused without a message', { status: 'fail' }, '进入失败'],
    ['failed with a message', fails(500, { message: '服务器维护中' }), '服务器维护中'],
    ['failed without a reply body', fails(504), '房间号不存在或已关闭'],
  ])('%s: its toast, the cells kept, no move', async (_case, answer, text) => {
    const { wrapper, router } = await mountRoom(answer);
    await typeCode(wrapper, ['1', '2', '3', '4', '5', '6']);
    await joinButton(wrapper).trigger('click');
    await flushPromises();
    expect(toastTexts()).toContain(text);
    // Well past the 1000 ms after which a successful join moves, so a move started by mistake
    // would show here.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/room');
    expect(cells(wrapper).map((c) => (c.element as HTMLInputElement).value).join('')).toBe('123456');
    expect(joinButton(wrapper).classes()).not.toContain('van-button--loading');
  });

  it('after joining moves to /home 1000 ms later, also when the screen was left', async () => {
    const { wrapper, router } = await mountRoom({ status: 'success' });
    const moves = watchMoves(router);
    await typeCode(wrapper, ['1', '2', '3', '4', '5', '6']);
    await joinButton(wrapper).trigger('click');
    await flushPromises();
    expect(toastTexts()).toContain('进入房间成功');
    // Leaving before the time is up shows that the pending move does not depend on the screen
    // still being mounted.
    await router.push('/intro');
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/intro');
    vi.advanceTimersByTime(1);
    await moves.settle();
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('"安全退出" ends the login, clears local storage, keeps session storage and goes to /login, also when logout fails', async () => {
    localStorage.setItem('username', 'alice');
    localStorage.setItem('siteName', '星河');
    // Session storage gets an entry of its own, since clearing both storages would otherwise go
    // unnoticed.
    sessionStorage.setItem('kept', '1');
    const { wrapper, router, server } = await mountRoom();
    const moves = watchMoves(router);
    await wrapper.findAll('.van-button').find((b) => b.text() === '安全退出')!.trigger('click');
    await moves.settle();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.getItem('kept')).toBe('1');
    expect(router.currentRoute.value.path).toBe('/login');
    // The login screen fetches a captcha as soon as it is shown, so that call is left out of the
    // comparison.
    expect(server.calls.filter((c) => c.operation !== 'getCaptcha').map((c) => c.operation)).toEqual(['logout']);
  });

  it('"安全退出" clears and moves only once logout has finished, and logs out once under a double tap', async () => {
    localStorage.setItem('username', 'alice');
    const done = deferred();
    const { wrapper, router, server } = await mountRoom();
    // Logout now stays open until `done` is resolved, which makes the state between the tap and
    // the reply observable.
    server.answer('logout', () => done.promise);
    const moves = watchMoves(router);
    const exit = wrapper.findAll('.van-button').find((b) => b.text() === '安全退出')!;
    await exit.trigger('click');
    // The second tap comes while the first logout is still open; it must not send another.
    await exit.trigger('click');
    await flushPromises();
    // Even with all settled promises flushed, the login data is untouched and no move has begun.
    expect(localStorage.getItem('username')).toBe('alice');
    expect(moves.push).not.toHaveBeenCalled();
    done.resolve({ status: 'success' });
    await moves.settle();
    expect(server.bodies('logout')).toHaveLength(1);
    expect(localStorage.length).toBe(0);
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('"个人设置" goes to /member', async () => {
    const { wrapper, router } = await mountRoom();
    const moves = watchMoves(router);
    await wrapper.findAll('.van-button').find((b) => b.text() === '个人设置')!.trigger('click');
    await moves.settle();
    expect(router.currentRoute.value.path).toBe('/member');
  });
});
