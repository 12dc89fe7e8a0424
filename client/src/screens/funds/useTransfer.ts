/*
 * Keeps the form, balance and pay methods of one screen that submits either a recharge or a
 * withdrawal, with the direction deciding which. A reload fetches the balance, then the methods of
 * the current direction, and selects the first of them; a submit checks the amount, sends the form
 * and, once accepted, clears it and reloads. The watcher runs on a change of direction and not at
 * setup, so the first reload is left to the caller.
 */
import { reactive, ref, watch, type Ref } from 'vue';
import { useServerApi } from '../../core/api/provide';
import { useAccount } from '../../core/account';
import { load, runAction } from '../../core/api/outcome';
import { readAmount, type AnyRecord } from '../../core/api/read';
import { createLatestLoad } from '../../core/latestLoad';
import { successToast, toast } from '../../core/feedback';
import { keptMethodReply, serverMethods } from './payMethodList';

// State and actions of the credit-up / credit-down screen. Switching the direction reloads the
// methods of the new direction and keeps what the player typed.

export type Direction = 'up' | 'down';

export const directionWords: Record<Direction, { label: string; amountCaption: string; amountWarning: string; methodCaption: string }> = {
  up: { label: '上分', amountCaption: '上分金额：', amountWarning: '上分金额不能低于0', methodCaption: '上分类型：' },
  down: { label: '下分', amountCaption: '下分金额：', amountWarning: '下分金额不能低于0', methodCaption: '下分类型：' },
};

export function useTransfer(initial: Direction) {
  const api = useServerApi();
  const account = useAccount();
  const direction = ref<Direction>(initial) as Ref<Direction>;
  const busy = ref(false);
  const balance = ref<string | number>('0');
  const methodReply = ref<AnyRecord>({ payMethods: [] });
  const form = reactive({ amount: '', selectedId: 1 as unknown, remark: '', pwd: '' });
  // A tab switch during a method load must not leave the other direction's methods on screen.
  const latestMethods = createLatestLoad();

  async function reload(): Promise<void> {
    const isLatest = latestMethods.begin();
    const money = await account.balance();
    if (money) balance.value = readAmount(money.balance, '0');
    // Read after the balance has come, so a direction switched during that wait already decides
    // which methods are asked for.
    const up = direction.value === 'up';
    const reply = await load(() => (up ? api.getRechargeMethods() : api.getWithdrawMethods()));
    // Without a usable reply the methods and the selection stay as they were; the balance has been
    // updated by then.
    if (!reply || !isLatest()) return;
    methodReply.value = keptMethodReply(reply);
    const first = serverMethods(reply)[0];
    if (first) form.selectedId = first.id;
  }

  async function submit(): Promise<void> {
    const words = directionWords[direction.value];
    const amount = Number(form.amount);
    // Written as a negation so that NaN is refused too: "abc" gives NaN, and NaN > 0 is false. "0"
    // and "-5" are refused, "0.01" passes.
    if (form.amount === '' || !(amount > 0)) {
      toast(words.amountWarning);
      return;
    }
    busy.value = true;
    const payType = form.selectedId as number | string;
    const outcome = await runAction(
      () =>
        direction.value === 'up'
          ? api.submitRecharge({ amount, pay_type: payType, remark: form.remark })
          : api.submitWithdraw({ amount, pwd: form.pwd, pay_type: payType }),
      { refused: '提交失败', failed: '提交失败，请重试' },
    );
    busy.value = false;
    if (outcome.kind === 'accepted') {
      successToast('提交成功');
      // Cleared on acceptance only, so after a refusal or failure the player can send the same
      // entries again.
      form.amount = '';
      form.remark = '';
      form.pwd = '';
      void reload();
    } else {
      toast(outcome.text);
    }
  }

  watch(direction, () => void reload());

  return { direction, busy, balance, methodReply, form, reload, submit };
}
