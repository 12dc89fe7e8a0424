import { asRecord, readRecords, readText, type AnyRecord } from '../../core/api/read';
import { safeImageAddress } from '../../core/feedback';

// The methods the transfer screen offers: the server's, or the five built in when it gives none.

export interface MethodTile {
  id: unknown;
  name: string;
  icon: string;
  color: string;
  badge: string;
}

export const builtInMethods: readonly MethodTile[] = [
  { id: 1, name: '微信支付', icon: '', color: '#07c160', badge: '微' },
  { id: 2, name: '支付宝', icon: '', color: '#1677ff', badge: '支' },
  { id: 3, name: '银行卡', icon: '', color: '#ff6600', badge: '银' },
  { id: 4, name: '虚拟币', icon: '', color: '#f7931a', badge: '虚' },
  { id: 5, name: '钱包', icon: '', color: '#07c160', badge: '钱' },
];

export function serverMethods(methodReply: unknown): AnyRecord[] {
  return readRecords(asRecord(methodReply).payMethods);
}

export function methodTiles(methodReply: unknown): readonly MethodTile[] {
  const methods = serverMethods(methodReply);
  if (methods.length === 0) return builtInMethods;
  return methods.map((m) => {
    const name = readText(m.name);
    return { id: m.id, name, icon: safeImageAddress(m.icon), color: readText(m.color) || '#1989fa', badge: [...name][0] ?? '' };
  });
}

/** The method of the server's list whose id is exactly the selected one; never a built-in one. */
export function selectedMethod(methodReply: unknown, selectedId: unknown): AnyRecord | undefined {
  return serverMethods(methodReply).find((m) => m.id === selectedId);
}

export interface AccountDetails {
  qr: string;
  accountNo?: { value: string; placeholder: string };
  accountName?: { value: string; placeholder: string };
}

export function accountDetails(method: AnyRecord): AccountDetails {
  const accountNo = readText(method.account_no);
  const accountName = readText(method.account_name);
  return {
    qr: safeImageAddress(method.qr_image),
    accountNo: accountNo ? { value: accountNo, placeholder: readText(method.account_label) || '账号' } : undefined,
    accountName: accountName ? { value: accountName, placeholder: readText(method.name_label) || '姓名' } : undefined,
  };
}

/** The whole reply of a method load; an empty one stands for a record with no methods. */
export function keptMethodReply(reply: unknown): AnyRecord {
  const record = asRecord(reply);
  return Object.keys(record).length === 0 ? { payMethods: [] } : record;
}

