// Receipt kinds of the member centre and the receipt-accounts screen, and how their replies map
// onto the screens' state.
import type { ReceiptInfo, ReceiptKind } from '../../../../protocol/types';
import { isSuccess } from '../../core/api/outcome';
import { asRecord, readText } from '../../core/api/read';

export const memberReceiptKinds: readonly { type: ReceiptKind; label: string }[] = [
  { type: 'alipay', label: '支付宝收款码' },
  { type: 'wechat', label: '微信收款码' },
  { type: 'bank', label: '银行卡图片' },
  { type: 'usdt', label: 'USDT收款码' },
  { type: 'wallet', label: '钱包收款码' },
];

export type ReceiptTabKey = 'wechat' | 'alipay' | 'bank' | 'usdt' | 'wallet';

export interface ReceiptTextField {
  field: keyof ReceiptInfo;
  /** The field of the user record of getUserInfo that holds the same value. */
  userField: string;
  label: string;
  placeholder: string;
}

export interface ReceiptTab {
  key: ReceiptTabKey;
  label: string;
  /** The server's image slot. */
  sends: ReceiptKind;
  fields: readonly [ReceiptTextField, ReceiptTextField];
}

export const receiptTabs: readonly ReceiptTab[] = [
  {
    key: 'wechat',
    label: '微信',
    sends: 'wechat',
    fields: [
      { field: 'wechatNo', userField: 'wechat', label: '微信号', placeholder: '请输入微信号' },
      { field: 'wechatName', userField: 'wechat_name', label: '微信真实姓名', placeholder: '请输入真实姓名' },
    ],
  },
  {
    key: 'alipay',
    label: '支付宝',
    sends: 'alipay',
    fields: [
      { field: 'alipayNo', userField: 'alipay', label: '支付宝账号', placeholder: '请输入支付宝账号' },
      { field: 'alipayName', userField: 'alipay_name', label: '支付宝真实姓名', placeholder: '请输入真实姓名' },
    ],
  },
  {
    key: 'bank',
    label: '银行卡',
    sends: 'bank',
    fields: [
      { field: 'bankNo', userField: 'bank_no', label: '银行卡号', placeholder: '请输入银行卡号' },
      { field: 'bankName', userField: 'bank_name', label: '开户人', placeholder: '请输入开户人姓名' },
    ],
  },
  {
    key: 'usdt',
    label: '虚拟币',
    sends: 'usdt',
    fields: [
      { field: 'usdtNo', userField: 'usdt', label: '虚拟币地址', placeholder: '请输入虚拟币地址' },
      { field: 'usdtName', userField: 'usdt_name', label: '币种', placeholder: '例如 USDT-TRC20' },
    ],
  },
  {
    key: 'wallet',
    label: '钱包',
    sends: 'wallet',
    fields: [
      { field: 'walletNo', userField: 'wallet', label: '钱包地址', placeholder: '请输入钱包地址' },
      { field: 'walletName', userField: 'wallet_name', label: '钱包名称', placeholder: '请输入钱包名称' },
    ],
  },
];

const allTextFields = receiptTabs.flatMap((tab) => tab.fields);

/** The ten texts from the user record of getUserInfo; absent or empty values become empty. */
/** The receipt details held in the `result` of getUserInfo. */
export function receiptInfoFromUserInfo(result: unknown): ReceiptInfo {
  const user = asRecord(asRecord(result).user);
  return Object.fromEntries(allTextFields.map((f) => [f.field, readText(user[f.userField])])) as unknown as ReceiptInfo;
}

export function emptyReceiptInfo(): ReceiptInfo {
  return receiptInfoFromUserInfo(undefined);
}

/**
 * Copies the addresses of a getReceiptImages reply over `images` when the reply is a success.
 * Only the screen's own keys are taken; a key the reply does not name keeps its address.
 */
export function applyReceiptImages(images: Record<string, string>, reply: unknown): void {
  if (!isSuccess(reply)) return;
  const given = asRecord(asRecord(reply).images);
  for (const key of Object.keys(images)) {
    if (Object.prototype.hasOwnProperty.call(given, key)) images[key] = readText(given[key]);
  }
}
