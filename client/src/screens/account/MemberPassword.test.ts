import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { useFakeClock } from './testSupport';
import { successToast, toast } from '../../core/feedback';

vi.mock('../../core/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
  successToast: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(toast).mockReset();
  vi.mocked(successToast).mockReset();
});

async function open(answer: Answer = {}) {
  const s = scriptedApi({ changePassword: answer });
  const mounted = await mountApp('/member/password?type=1', s);
  const back = vi.spyOn(mounted.router, 'back').mockImplementation(() => undefined);
  const fill = async (oldPassword: string, newPassword: string, confirmPwd: string) => {
    const inputs = mounted.wrapper.findAll('input');
    await inputs[0].setValue(oldPassword);
    await inputs[1].setValue(newPassword);
    await inputs[2].setValue(confirmPwd);
  };
  const submit = async () => {
    await mounted.wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { ...mounted, s, back, fill, submit };
}

// Vant's bars measure themselves on timers after mount; fake ones die with the test.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('MemberPassword', () => {
  it('shows the three masked fields with their labels and placeholders, and the submit button', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改密码');
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['原密码', '新密码', '确认密码']);
    expect(wrapper.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入原密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ]);
    expect(wrapper.find('button[type="submit"]').text()).toBe('确认修改');
  });

  it.each([
    ['an empty old password', '', '123456', '123456', 0],
    ['a new password under 6 characters', 'old', '12345', '12345', 1],
    ['an empty confirmation', 'old', '123456', '', 2],
  ])('sends nothing with %s and marks that field without a text', async (_case, a, b, c, marked) => {
    const { wrapper, s, fill, submit } = await open();
    await fill(a, b, c);
    await submit();
    expect(s.bodies('changePassword')).toHaveLength(0);
    const fields = wrapper.findAll('.van-field');
    expect(fields.map((f, i) => [i, f.classes('van-field--error')])).toContainEqual([marked, true]);
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text()).filter(Boolean)).toEqual([]);
  });

  it('refuses differing passwords with "两次密码不一致" and sends nothing', async () => {
    const { s, fill, submit } = await open();
    await fill('old', '123456', '1234567');
    await submit();
    expect(toast).toHaveBeenCalledWith('两次密码不一致');
    expect(s.bodies('changePassword')).toHaveLength(0);
  });

  it.each([
    ['an empty reply', {}],
    ['a success', { status: 'success' }],
    ['a reply with a message but no status', { message: '随便' }],
  ])('counts %s as done: "修改成功" and one step back', async (_case, reply) => {
    const { s, back, fill, submit } = await open(reply);
    await fill('old', '123456', '123456');
    await submit();
    expect(s.bodies('changePassword')).toEqual([{ oldPassword: 'old', password: '123456' }]);
    expect(successToast).toHaveBeenCalledWith('修改成功');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal with a message', { status: 'error', message: '原密码错误' }, '原密码错误'],
    ['a refusal without one', { status: 'fail', message: '' }, '修改失败'],
    ['a failure with a message', fails(400, { message: '请求参数有误' }), '请求参数有误'],
    ['a failure without one', fails(502), '修改失败'],
  ])('after %s shows its text and keeps the player and the fields on the screen', async (_case, answer, text) => {
    const { wrapper, back, fill, submit } = await open(answer as Answer);
    await fill('old', '123456', '123456');
    await submit();
    expect(toast).toHaveBeenCalledWith(text);
    expect(successToast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['old', '123456', '123456']);
  });

  it('shows the button loading while the change is under way', async () => {
    const pending = deferred();
    const { wrapper, fill, submit } = await open(() => pending.promise);
    await fill('old', '123456', '123456');
    await submit();
    expect(wrapper.find('button[type="submit"]').classes()).toContain('van-button--loading');
    pending.resolve({});
    await flushPromises();
    expect(wrapper.find('button[type="submit"]').classes()).not.toContain('van-button--loading');
  });
});
