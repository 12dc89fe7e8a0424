/*
 * Takes the transfer screen through both directions, 上分 and 下分, from loading to submission. Tests
 * open a route with scripted answers, act through small helpers that find elements on the page,
 * and then compare the page, the toasts and the calls the scripted server kept. Opening, switching
 * direction and an accepted submission each load the balance and that direction's methods again,
 * so much of what is checked is which state survives such a load and which is reset.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountApp, toastTexts } from '../../core/testing/mountApp';
import { deferred, fails, scriptedApi, type Answer } from '../../core/testing/scriptedApi';
import type { OperationName } from '../../../../protocol/operations';

const balance = { status: 'success', result: { balance: '88.50', betting: '0' } };
const methods = (...payMethods: unknown[]) => ({ status: 'success', payMethods });
const bank = { id: 'b9', name: '银行卡', account_no: '6222 1234', account_label: '卡号' };
const wechat = { id: 7, name: '微信', icon: 'https://cdn.example/w.png', qr_image: 'data:image/png;base64,AAAA', account_name: '张三' };

/**
 * Answers given by a test replace the defaults. By default both method lists are empty, so a test
 * that names no methods works with the built-in ones and pay_type 1 is preselected.
 */
async function open(path: string, answers: Partial<Record<OperationName, Answer>> = {}) {
  const server = scriptedApi({
    getBalance: balance,
    getRechargeMethods: methods(),
    getWithdrawMethods: methods(),
    submitRecharge: { status: 'success' },
    submitWithdraw: { status: 'success' },
    ...answers,
  });
  const { wrapper } = await mountApp(path, server);
  return { server, wrapper, ...helpers(wrapper) };
}

/**
 * The helpers look elements up at the time of the call, so they stay valid after the page is
 * redrawn. submit and tab also wait for the replies that are ready; a test that wants to see a
 * submission in progress has to click the button itself.
 */
function helpers(wrapper: VueWrapper) {
  return {
    tileNames: () => wrapper.findAll('.transfer__method').map((t) => t.text()),
    selectedTile: () => wrapper.find('.transfer__method--selected').text(),
    typeAmount: (v: string) => wrapper.find('.transfer__amount input').setValue(v),
    amountValue: () => (wrapper.find('.transfer__amount input').element as HTMLInputElement).value,
    field: (name: string) => wrapper.find(`[data-field="${name}"] input`),
    submit: async () => {
      await wrapper.find('.transfer__submit .van-button').trigger('click');
      await flushPromises();
    },
    tab: async (label: string) => {
      await wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
      await flushPromises();
    },
    activeTab: () => wrapper.find('.van-tab--active').text(),
  };
}

describe('Transfer', () => {
  it.each([
    ['/withdraw', '下分', 'getWithdrawMethods', 'pwd', '下分金额：'],
    ['/recharge', '上分', 'getRechargeMethods', 'remark', '上分金额：'],
  ] as const)('%s opens on %s with its methods and field', async (path, tab, op, field, caption) => {
    const t = await open(path);
    expect(t.activeTab()).toBe(tab);
    // The order counts: the balance is requested first, then the methods of the direction on show
    // only.
    expect(t.server.calls.map((c) => c.operation)).toEqual(['getBalance', op]);
    expect(t.field(field).exists()).toBe(true);
    expect(t.wrapper.find('.transfer__caption').text()).toBe(caption);
    expect(t.wrapper.find('.transfer__balance').text()).toBe('当前可用积分:88.50');
  });

  it('offers the five built-in methods when the server gives none, without account details', async () => {
    const t = await open('/recharge', { getRechargeMethods: { status: 'success' } });
    // A tile's text is its badge followed by its name, so 微 and 微信支付 run together.
    expect(t.tileNames()).toEqual(['微微信支付', '支支付宝', '银银行卡', '虚虚拟币', '钱钱包']);
    expect(t.selectedTile()).toBe('微微信支付');
    expect(t.wrapper.text()).not.toContain('用户信息：');
    await t.wrapper.findAll('.transfer__method')[3]!.trigger('click');
    await t.typeAmount('100');
    await t.submit();
    // The fourth tile is the built-in method with id 4, sent as pay_type. The typed text "100"
    // goes out as a number.
    expect(t.server.bodies('submitRecharge')).toEqual([{ amount: 100, pay_type: 4, remark: '' }]);
  });

  it('selects the first server method after every load and shows its account details', async () => {
    const t = await open('/recharge', { getRechargeMethods: methods(bank, wechat, { id: 3 }) });
    // The first method has no icon, so the first character of its name appears as a badge. The
    // second shows its icon instead, and the third has neither icon nor name.
    expect(t.tileNames()).toEqual(['银银行卡', '微信', '']);
    expect(t.wrapper.findAll('.transfer__method')[1]!.find('img').attributes('src')).toBe('https://cdn.example/w.png');
    expect(t.selectedTile()).toBe('银银行卡');
    expect(t.wrapper.find('.transfer__qr').exists()).toBe(false);
    expect(t.field('account-no').attributes('placeholder')).toBe('卡号');
    expect((t.field('account-no').element as HTMLInputElement).value).toBe('6222 1234');
    expect(t.field('account-name').exists()).toBe(false);

    await t.wrapper.findAll('.transfer__method')[1]!.trigger('click');
    expect(t.wrapper.find('.transfer__qr img').attributes('src')).toBe('data:image/png;base64,AAAA');
    expect(t.wrapper.find('.transfer__qr figcaption').text()).toBe('保存二维码');
    // This method brings no label for the account name, so the placeholder falls back to 姓名.
    expect(t.field('account-name').attributes('placeholder')).toBe('姓名');

    await t.typeAmount('5');
    await t.submit();
    expect(t.server.bodies('submitRecharge')).toEqual([{ amount: 5, pay_type: 7, remark: '' }]);
    // The accepted submission loaded the methods again, and that moves the selection from the
    // second method back to the first.
    expect(t.selectedTile()).toBe('银银行卡');
  });

  it('keeps the amount, remark and password when switching direction, and loads that direction', async () => {
    const t = await open('/recharge');
    await t.typeAmount('66.6');
    await t.field('remark').setValue('单号 42');
    await t.tab('下分');
    expect(t.amountValue()).toBe('66.6');
    expect(t.field('remark').exists()).toBe(false);
    await t.field('pwd').setValue('pw');
    await t.tab('上分');
    expect((t.field('remark').element as HTMLInputElement).value).toBe('单号 42');
    // Three loads of two calls each: opening, the switch to 下分 and the switch back.
    expect(t.server.calls.map((c) => c.operation)).toEqual(['getBalance', 'getRechargeMethods', 'getBalance', 'getWithdrawMethods', 'getBalance', 'getRechargeMethods']);
    await t.tab('下分');
    await t.submit();
    // The password typed before the detour through 上分 is still there, and the remark isn't part of
    // this body.
    expect(t.server.bodies('submitWithdraw')).toEqual([{ amount: 66.6, pwd: 'pw', pay_type: 1 }]);
  });

  it('keeps the methods of the direction chosen last when loads overlap', async () => {
    const upMethods = deferred();
    const t = await open('/recharge', { getWithdrawMethods: methods({ id: 1, name: '下分卡' }) });
    // Replaced after opening, so the opening load completes and only the later 上分 load hangs. Its
    // reply arrives once 下分 is chosen again and must not overwrite the tiles.
    t.server.answer('getRechargeMethods', () => upMethods.promise);
    await t.tab('下分');
    await t.tab('上分');
    await t.tab('下分');
    upMethods.resolve(methods({ id: 2, name: '上分卡' }));
    await flushPromises();
    expect(t.tileNames()).toEqual(['下下分卡']);
  });

  // Zero is refused just as an empty or a negative amount is; the check happens before the
  // request.
  it.each(['', '0', '-5'])('warns about the amount %j and sends nothing', async (amount) => {
    const t = await open('/withdraw');
    await t.typeAmount(amount);
    await t.submit();
    expect(toastTexts()).toContain('下分金额不能低于0');
    expect(t.server.bodies('submitWithdraw')).toEqual([]);
  });

  it('sends a credit-down request with an empty password when none was typed', async () => {
    const t = await open('/withdraw');
    await t.typeAmount('10');
    await t.submit();
    expect(t.server.bodies('submitWithdraw')).toEqual([{ amount: 10, pwd: '', pay_type: 1 }]);
  });

  it('empties the form and reloads after an accepted submission', async () => {
    const t = await open('/recharge');
    await t.typeAmount('20');
    await t.field('remark').setValue('abc');
    await t.submit();
    expect(toastTexts()).toContain('提交成功');
    expect(t.amountValue()).toBe('');
    expect((t.field('remark').element as HTMLInputElement).value).toBe('');
    // The last two calls are the reload that follows the submission.
    expect(t.server.calls.map((c) => c.operation).slice(-2)).toEqual(['getBalance', 'getRechargeMethods']);
  });

  // Only the exact status "success" counts as accepted, so "Success" is a refusal. A message from
  // the server is shown in both kinds of trouble; without one, a refusal and a failed request have
  // different texts.
  it.each([
    ['a refusal with its message', { status: 'error', message: '单笔金额须在10.00至50000.00之间' }, '单笔金额须在10.00至50000.00之间'],
    ['a refusal without one', { status: 'Success' }, '提交失败'],
    ['a failure with a message', fails(400, { message: '请求参数有误' }), '请求参数有误'],
    ['a failure without one', fails(502), '提交失败，请重试'],
  ])('keeps the form after %s', async (_, answer, text) => {
    const t = await open('/recharge', { submitRecharge: answer as Answer });
    await t.typeAmount('20');
    await t.submit();
    expect(toastTexts()).toContain(text);
    expect(t.amountValue()).toBe('20');
    // The button must be usable again, so that the kept form can be sent once more.
    expect(t.wrapper.find('.transfer__submit .van-button').attributes('disabled')).toBeUndefined();
  });

  it('disables the button while a submission is under way', async () => {
    const pending = deferred();
    const t = await open('/recharge', { submitRecharge: () => pending.promise });
    await t.typeAmount('20');
    await t.wrapper.find('.transfer__submit .van-button').trigger('click');
    expect(t.wrapper.find('.transfer__submit .van-button').attributes('disabled')).toBeDefined();
    // The second click comes while the first request is still open. It must not send another,
    // hence the single body below.
    await t.wrapper.find('.transfer__submit .van-button').trigger('click');
    pending.resolve({ status: 'success' });
    await flushPromises();
    expect(t.server.bodies('submitRecharge')).toHaveLength(1);
  });

  it('keeps the balance and built-in methods when the loads fail', async () => {
    const t = await open('/recharge', { getBalance: fails(500), getRechargeMethods: fails(500) });
    // The balance shows 0 when no load has ever succeeded, and a failed method load leaves the
    // five built-in tiles in place.
    expect(t.wrapper.find('.transfer__balance').text()).toBe('当前可用积分:0');
    expect(t.tileNames()).toHaveLength(5);
  });
});
