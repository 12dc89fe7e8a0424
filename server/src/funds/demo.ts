/*
 * Fills an installation with demo payment methods and red packets. Each part is written only if
 * none of its kind exists, so a later start adds nothing. The check and the write are separate
 * steps, so processes sharing a database must seed in turn.
 */
import { findUserByName } from '../accounts/users';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { giveBonus, playerBonuses } from './bonuses';
import { demoQrDataUrl } from './demoQr';
import { addPayMethod, listPayMethods, type NewPayMethod } from './payMethods';

// Demo data: a few payment methods for each direction and two red packets for the demo player.

const blank = { icon: '', color: '', qr_image: '', account_no: '', account_label: '', account_name: '', name_label: '' };

async function demoMethods(): Promise<NewPayMethod[]> {
  // Rendered at once: each waits on the thread pool.
  const [wechatQr, alipayQr] = await Promise.all([demoQrDataUrl('demo-wechat'), demoQrDataUrl('demo-alipay')]);
  return [
    { ...blank, direction: 'up', name: '微信支付', color: '#07c160', qr_image: wechatQr, account_name: '演示收款人', name_label: '收款人' },
    { ...blank, direction: 'up', name: '支付宝', color: '#1677ff', qr_image: alipayQr, account_no: 'demo@example.com', account_label: '支付宝账号', account_name: '演示收款人' },
    { ...blank, direction: 'up', name: '银行卡', color: '#ff6600', account_no: '6222 0000 0000 0000 000', account_label: '卡号', account_name: '演示收款人', name_label: '户名' },
    { ...blank, direction: 'down', name: '银行卡', color: '#ff6600' },
    { ...blank, direction: 'down', name: '支付宝', color: '#1677ff' },
  ];
}

export async function seedFundsDemo(deps: Deps): Promise<void> {
  const { kysely, config } = deps;
  const now = config.now();
  if ((await listPayMethods(kysely)).length === 0) {
    // Rendered before the transaction opens, so that it is not held open meanwhile.
    const methods = await demoMethods();
    // All or none: a partly written list would pass the check above at the next start and never be
    // completed.
    await inTransaction(kysely, async (trx) => {
      for (const m of methods) await addPayMethod(trx, m, now);
    });
  }
  const demoUser = (await findUserByName(deps.kysely, config.demoUser))?.id;
  // Without the demo player there are no packets; a later start gives them once the player exists.
  if (demoUser === undefined) return;
  if ((await playerBonuses(kysely, demoUser)).length === 0) {
    // Amounts are in fen: 8.88 and 18.00 yuan.
    await giveBonus(kysely, [demoUser], 888, '新人红包', now);
    await giveBonus(kysely, [demoUser], 1800, '周末活动红包', now);
  }
}
