import type { Executor } from '../db/store';
import { imagesOf } from './receiptImages';
import { receiptFields, storedReceiptTexts, type ReceiptColumn } from './receiptInfo';
import { CONSOLE_API_PREFIX, type ReceiptAccount } from '../../../protocol/console';
import type { ReceiptKind } from '../../../protocol/requests';

// A player's receipt accounts as the cashier needs them to pay a credit-down: per kind the number,
// the name and the QR image.

// In the order the cashier reads them.
const kinds: readonly ReceiptKind[] = ['wechat', 'alipay', 'bank', 'usdt', 'wallet'];

// The operator names methods freely; these words tell which receipt kind a method pays to.
const methodWords: ReadonlyArray<[ReceiptKind, RegExp]> = [
  ['wechat', /微信|wechat/i],
  ['alipay', /支付宝|alipay/i],
  ['wallet', /钱包|wallet/i],
  ['usdt', /虚拟币|usdt|币/i],
  ['bank', /银行|卡|bank/i],
];

export function receiptKindForMethod(methodName: string): ReceiptKind | undefined {
  return methodWords.find(([, words]) => words.test(methodName))?.[0];
}


function accountsOf(texts: Record<ReceiptColumn, string>, stored: ReadonlyArray<{ kind: string; file: string }>): ReceiptAccount[] {
  const images = new Map(stored.map((i) => [i.kind, i.file]));
  return kinds.map((kind) => {
    const number = receiptFields.find((f) => f.field === `${kind}No`)!;
    const name = receiptFields.find((f) => f.field === `${kind}Name`)!;
    const file = images.get(kind);
    return {
      kind,
      numberLabel: number.label,
      number: texts[number.column],
      nameLabel: name.label,
      name: texts[name.column],
      image: file ? `${CONSOLE_API_PREFIX}receiptImage/${file}` : '',
    };
  });
}

export async function playerReceiptAccounts(db: Executor, userId: number): Promise<ReceiptAccount[]> {
  return accountsOf(await storedReceiptTexts(db, userId), await imagesOf(db, userId));
}

