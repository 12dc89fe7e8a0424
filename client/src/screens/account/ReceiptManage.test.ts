import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountApp } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import { useFakeClock } from './testSupport';
import { confirm, toast } from '../../core/feedback';
import { pickFile } from './testing/pickFile';

vi.mock('../../core/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/feedback')>()),
  toast: vi.fn(),
  successToast: vi.fn(),
  confirm: vi.fn(),
}));

const stored = {
  wechat: '/norvale/api/receiptImage/wechat.png',
  usdt: '/norvale/api/receiptImage/usdt.png',
};
const user = {
  username: 'alice',
  wechat: 'wx-1',
  wechat_name: '张三',
  bank_no: '6222',
  usdt: 'T9',
  usdt_name: 'USDT-TRC20',
  wallet: '',
};

function server(answers: Partial<Record<'images' | 'userInfo' | 'upload' | 'remove' | 'save', Answer>> = {}) {
  return scriptedApi({
    getReceiptImages: answers.images ?? { status: 'success', images: stored },
    getUserInfo: answers.userInfo ?? { status: 'success', result: { user } },
    uploadReceiptImage: answers.upload ?? { status: 'success', image: '/norvale/api/receiptImage/new.png' },
    deleteReceiptImage: answers.remove ?? { status: 'success' },
    saveReceiptInfo: answers.save ?? { status: 'success' },
  });
}

async function open(s = server()) {
  const mounted = await mountApp('/receipt', s);
  const { wrapper } = mounted;
  const select = async (label: string) => {
    await wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
    await flushPromises();
  };
  const shownImage = () => wrapper.find('.receipt__qr').attributes('src');
  const inputs = () => wrapper.findAll('.receipt__field input');
  return { ...mounted, s, select, shownImage, inputs };
}

beforeEach(() => {
  vi.mocked(toast).mockReset();
  vi.mocked(confirm).mockReset().mockResolvedValue(true);
});

// Vant's bars measure themselves on timers after mount; fake ones die with the test.
beforeEach(() => useFakeClock());
afterEach(() => vi.useRealTimers());

describe('ReceiptManage', () => {
  it('opens on 微信 with its image and fields filled from the user record', async () => {
    const { wrapper, shownImage, inputs } = await open();
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['微信', '支付宝', '银行卡', '虚拟币', '钱包']);
    expect(wrapper.find('.van-tab--active').text()).toBe('微信');
    expect(shownImage()).toBe(stored.wechat);
    expect(inputs().map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).value])).toEqual([
      ['请输入微信号', 'wx-1'],
      ['请输入真实姓名', '张三'],
    ]);
  });

  it('shows the camera sign and no delete button on a tab without an image', async () => {
    const { wrapper, select } = await open();
    await select('支付宝');
    expect(wrapper.find('.receipt__box').text()).toBe('📷点击添加收款二维码');
    expect(wrapper.find('.receipt__delete').exists()).toBe(false);
  });

  it('uploads on the wallet tab into its own kind and shows it there only; the delete button appears', async () => {
    const { wrapper, s, select, shownImage } = await open();
    await select('钱包');
    expect(wrapper.find('.receipt__delete').exists()).toBe(false);
    const input = await pickFile(wrapper.find('.receipt__card'));
    await flushPromises();
    expect((s.bodies('uploadReceiptImage')[0] as FormData).get('type')).toBe('wallet');
    expect(toast).toHaveBeenCalledWith('上传成功');
    expect(shownImage()).toBe('/norvale/api/receiptImage/new.png');
    expect(wrapper.find('.receipt__delete').text()).toBe('删除二维码');
    expect(input.value).toBe('');
    await select('虚拟币');
    expect(shownImage()).toBe(stored.usdt);
  });

  it('uploads the same file twice in a row', async () => {
    const { wrapper, s } = await open();
    await pickFile(wrapper.find('.receipt__card'));
    await flushPromises();
    await pickFile(wrapper.find('.receipt__card'));
    await flushPromises();
    expect(s.bodies('uploadReceiptImage')).toHaveLength(2);
  });

  it('applies an upload reply to the tab it was made for, after the player moved to another tab', async () => {
    const pending = deferred();
    const { wrapper, select, shownImage } = await open(server({ upload: () => pending.promise }));
    await select('银行卡');
    await pickFile(wrapper.find('.receipt__card'));
    await select('微信');
    pending.resolve({ status: 'success', image: '/norvale/api/receiptImage/bank.png' });
    await flushPromises();
    expect(shownImage()).toBe(stored.wechat);
    await select('银行卡');
    expect(shownImage()).toBe('/norvale/api/receiptImage/bank.png');
  });

  it('deletes on the wallet tab its own kind after the confirmation and empties only the wallet tab', async () => {
    const { wrapper, s, select, shownImage } = await open(server({ images: { status: 'success', images: { ...stored, wallet: '/w.png' } } }));
    await select('钱包');
    await wrapper.find('.receipt__delete').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('确定删除该二维码？');
    expect(s.bodies('deleteReceiptImage')).toEqual([{ type: 'wallet' }]);
    expect(toast).toHaveBeenCalledWith('已删除');
    expect(wrapper.find('.receipt__qr').exists()).toBe(false);
    await select('虚拟币');
    expect(shownImage()).toBe(stored.usdt);
  });

  it('a delete reply goes to the tab it was made for', async () => {
    const pending = deferred();
    const { wrapper, select, shownImage } = await open(server({ remove: () => pending.promise }));
    await wrapper.find('.receipt__delete').trigger('click');
    await flushPromises();
    await select('虚拟币');
    pending.resolve({ status: 'success' });
    await flushPromises();
    expect(shownImage()).toBe(stored.usdt);
    await select('微信');
    expect(wrapper.find('.receipt__qr').exists()).toBe(false);
  });

  it('asks nothing of the server when the delete is declined', async () => {
    vi.mocked(confirm).mockResolvedValue(false);
    const { wrapper, s } = await open();
    await wrapper.find('.receipt__delete').trigger('click');
    await flushPromises();
    expect(s.bodies('deleteReceiptImage')).toHaveLength(0);
    expect(wrapper.find('.receipt__qr').exists()).toBe(true);
  });

  it.each([
    { action: 'upload', outcome: 'a refusal with a message', answer: { status: 'error', message: '图片过大' }, text: '图片过大' },
    { action: 'upload', outcome: 'a refusal without one', answer: { status: 'no' }, text: '上传失败' },
    { action: 'upload', outcome: 'a failure with a message', answer: fails(500, { message: '服务器繁忙' }), text: '上传失败' },
    { action: 'remove', outcome: 'a refusal with a message', answer: { status: 'error', message: '不存在' }, text: '不存在' },
    { action: 'remove', outcome: 'a refusal without one', answer: {}, text: '删除失败' },
    { action: 'remove', outcome: 'a failure with a message', answer: fails(500, { message: '服务器繁忙' }), text: '删除失败' },
  ] as const)('keeps the image after $outcome to the $action, showing $text', async ({ action, answer, text }) => {
    const { wrapper, shownImage } = await open(server({ [action]: answer as Answer }));
    if (action === 'upload') await pickFile(wrapper.find('.receipt__card'));
    else await wrapper.find('.receipt__delete').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
    expect(shownImage()).toBe(stored.wechat);
  });

  it('keeps what was typed on every tab and saves all ten fields, untrimmed, from any tab', async () => {
    const { wrapper, s, select, inputs } = await open();
    await inputs()[0].setValue(' wx-2 ');
    await select('钱包');
    await inputs()[0].setValue('0xabc');
    await inputs()[1].setValue('我的钱包');
    await select('银行卡');
    await wrapper.find('.receipt__submit button').trigger('click');
    await flushPromises();
    expect(s.bodies('saveReceiptInfo')).toEqual([
      {
        wechatNo: ' wx-2 ',
        wechatName: '张三',
        alipayNo: '',
        alipayName: '',
        bankNo: '6222',
        bankName: '',
        usdtNo: 'T9',
        usdtName: 'USDT-TRC20',
        walletNo: '0xabc',
        walletName: '我的钱包',
      },
    ]);
    expect(toast).toHaveBeenCalledWith('保存成功');
    await select('微信');
    expect((inputs()[0].element as HTMLInputElement).value).toBe(' wx-2 ');
  });

  it.each([
    { outcome: 'a refusal with a message', answer: { status: 'error', message: '微信号不能超过100个字' }, text: '微信号不能超过100个字' },
    { outcome: 'a refusal without one', answer: { status: 'error' }, text: '保存失败' },
    { outcome: 'a failure with a message', answer: fails(500, { message: '服务器繁忙' }), text: '保存失败' },
  ])('reports $outcome to a save with $text', async ({ answer, text }) => {
    const { wrapper } = await open(server({ save: answer as Answer }));
    await wrapper.find('.receipt__submit button').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('starts empty when both loads fail, and ignores images of a reply that is not a success', async () => {
    const failed = await open(server({ images: fails(), userInfo: fails() }));
    expect(failed.wrapper.find('.receipt__qr').exists()).toBe(false);
    expect(failed.inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
    const refused = await open(server({ images: { status: 'error', images: stored } }));
    expect(refused.wrapper.find('.receipt__qr').exists()).toBe(false);
  });

  it('highlights the tab "我的" of the tab bar', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的');
  });
});
