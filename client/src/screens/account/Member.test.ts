import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showImagePreview } from 'vant';
import { mountApp } from '../../core/testing/mountApp';
import { fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { useFakeClock } from './testSupport';
import { successToast, toast } from '../../core/feedback';
import { imageFile, pickFile } from './testing/pickFile';

vi.mock('../../core/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
  successToast: vi.fn(),
}));
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: vi.fn() }));

function info(user: Record<string, unknown> | undefined, balance?: unknown) {
  return { status: 'success', result: { user, accounts: balance === undefined ? [] : [{ balance }] } };
}

function server(answers: { userInfo?: Answer; images?: Answer; upload?: Answer } = {}) {
  return scriptedApi({
    getUserInfo: answers.userInfo ?? info({ username: 'alice' }, '8.50'),
    getReceiptImages: answers.images ?? { status: 'success', images: { wechat: '/norvale/api/receiptImage/w.png' } },
    uploadReceiptImage: answers.upload ?? { status: 'success', image: '/norvale/api/receiptImage/new.png' },
    logout: {},
  });
}

const row = (wrapper: Awaited<ReturnType<typeof mountApp>>['wrapper'], type: string) => wrapper.find(`[data-type="${type}"]`);

beforeEach(() => {
  vi.mocked(toast).mockReset();
  vi.mocked(successToast).mockReset();
  vi.mocked(showImagePreview).mockReset();
  localStorage.setItem('username', 'alice');
  sessionStorage.setItem('x', '1');
});

// Vant's bars measure themselves on timers after mount; fake ones die with the test.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('Member', () => {
  it.each([
    ['0', info({ username: 'alice' }, 0), 'alice', '余额: ¥0.00'],
    ['"0"', info({ username: 'alice' }, '0'), 'alice', '余额: ¥0.00'],
    ['empty', info({ username: '' }, ''), '用户', '余额: ¥0.00'],
    ['absent', info(undefined), '用户', '余额: ¥0.00'],
    ['8.5', info({ username: 'bob' }, 8.5), 'bob', '余额: ¥8.5'],
  ])('shows a balance of %s and the name', async (_case, reply, name, balance) => {
    const { wrapper } = await mountApp('/member', server({ userInfo: reply }));
    expect(wrapper.find('.member__name').text()).toBe(name);
    expect(wrapper.find('.member__balance').text()).toBe(balance);
  });

  it('falls back to "用户" and 0.00 when the user info fails, and shows no images when that load fails', async () => {
    const { wrapper } = await mountApp('/member', server({ userInfo: fails(), images: fails() }));
    expect(wrapper.find('.member__name').text()).toBe('用户');
    expect(wrapper.find('.member__balance').text()).toBe('余额: ¥0.00');
    expect(wrapper.findAll('.member__thumb')).toHaveLength(0);
  });

  it('lists the five kinds; a kind the reply names has a thumbnail and "重新上传", the others "上传图片"', async () => {
    const { wrapper } = await mountApp('/member', server());
    expect(wrapper.findAll('[data-type]').map((r) => r.find('.van-cell__title').text())).toEqual([
      '支付宝收款码',
      '微信收款码',
      '银行卡图片',
      'USDT收款码',
      '钱包收款码',
    ]);
    expect(row(wrapper, 'wechat').find('img').attributes('src')).toBe('/norvale/api/receiptImage/w.png');
    expect(row(wrapper, 'wechat').find('button').text()).toBe('重新上传');
    expect(row(wrapper, 'alipay').find('img').exists()).toBe(false);
    expect(row(wrapper, 'alipay').find('button').text()).toBe('上传图片');
  });

  it('ignores the images of a reply that is not a success', async () => {
    const { wrapper } = await mountApp('/member', server({ images: { status: 'SUCCESS', images: { bank: '/x.png' } } }));
    expect(wrapper.findAll('.member__thumb')).toHaveLength(0);
  });

  it('uploads the picked file for its kind; the new image replaces the old in the thumbnail and the preview', async () => {
    const s = server();
    const { wrapper } = await mountApp('/member', s);
    const file = imageFile();
    await pickFile(row(wrapper, 'wechat'), file);
    await flushPromises();
    const [body] = s.bodies('uploadReceiptImage') as FormData[];
    expect(body.get('type')).toBe('wechat');
    expect(body.get('image')).toBeInstanceOf(Blob);
    expect(successToast).toHaveBeenCalledWith('上传成功');
    await row(wrapper, 'wechat').find('img').trigger('click');
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/norvale/api/receiptImage/new.png'] }));

    await pickFile(row(wrapper, 'bank'));
    await flushPromises();
    expect(row(wrapper, 'bank').find('button').text()).toBe('重新上传');
  });

  it.each([
    ['a refusal with a message', { status: 'error', message: '图片过大' }, '图片过大'],
    ['a refusal without one', { status: 'fail' }, '上传失败'],
    ['a failure with a message', fails(413, { message: '内容过大' }), '内容过大'],
    ['a failure without one', fails(500), '上传失败'],
  ])('keeps the image after %s', async (_case, answer, text) => {
    const { wrapper } = await mountApp('/member', server({ upload: answer as Answer }));
    await pickFile(row(wrapper, 'wechat'));
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
    expect(row(wrapper, 'wechat').find('img').attributes('src')).toBe('/norvale/api/receiptImage/w.png');
  });

  it('"退出登录" ends the server session and pushes /login, leaving both storages as they are', async () => {
    const s = server();
    s.answer('logout', fails(500));
    const { wrapper, router } = await mountApp('/member', s);
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await wrapper.find('.member__exit button').trigger('click');
    await wrapper.find('.member__exit button').trigger('click');
    await flushPromises();
    expect(s.bodies('logout')).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/login');
    expect(localStorage.getItem('username')).toBe('alice');
    expect(sessionStorage.getItem('x')).toBe('1');
  });

  it.each([
    ['充值', '/recharge'],
    ['提现', '/withdraw'],
    ['修改密码', '/member/password'],
    ['投注记录', '/report'],
    ['账变记录', '/history'],
  ])('the entry %s goes to %s', async (label, path) => {
    const { wrapper, router } = await mountApp('/member', server());
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await wrapper.find(`[data-to="${path}"]`).trigger('click');
    expect(wrapper.find(`[data-to="${path}"]`).text()).toBe(label);
    expect(push).toHaveBeenCalledWith(path);
  });
});
