// The ten receipt texts: the names they travel under and the columns of user_receipts they fill.
import type { ReceiptInfo } from '../../../protocol/types';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';

export const RECEIPT_TEXT_MAX = 100;

export const receiptFields = [
  { field: 'wechatNo', column: 'wechat', label: '微信号' },
  { field: 'wechatName', column: 'wechat_name', label: '微信真实姓名' },
  { field: 'alipayNo', column: 'alipay', label: '支付宝账号' },
  { field: 'alipayName', column: 'alipay_name', label: '支付宝真实姓名' },
  { field: 'bankNo', column: 'bank_no', label: '银行卡号' },
  { field: 'bankName', column: 'bank_name', label: '开户人' },
  { field: 'usdtNo', column: 'usdt', label: '虚拟币地址' },
  { field: 'usdtName', column: 'usdt_name', label: '币种' },
  { field: 'walletNo', column: 'wallet', label: '钱包地址' },
  { field: 'walletName', column: 'wallet_name', label: '钱包名称' },
] as const;

/** The first text that is too long, for the refusal; undefined when all fit. */
export function tooLongField(info: ReceiptInfo): string | undefined {
  return receiptFields.find((f) => [...info[f.field]].length > RECEIPT_TEXT_MAX)?.label;
}

export type ReceiptColumn = (typeof receiptFields)[number]['column'];

const columns = receiptFields.map((f) => f.column);
const textsOf = (row: Partial<Record<ReceiptColumn, string>> | undefined) =>
  Object.fromEntries(columns.map((c) => [c, row?.[c] ?? ''])) as Record<ReceiptColumn, string>;

/** The player's ten texts by column, each empty until saved. */
export async function storedReceiptTexts(db: Executor, userId: number): Promise<Record<ReceiptColumn, string>> {
  return textsOf(await db.selectFrom('user_receipts').select(columns).where('user_id', '=', userId).executeTakeFirst());
}

/** Stores the ten texts as given. */
export async function saveReceiptTexts(db: Executor, userId: number, info: ReceiptInfo): Promise<void> {
  const texts = Object.fromEntries(receiptFields.map((f) => [f.column, info[f.field]])) as Record<ReceiptColumn, string>;
  await db
    .insertInto('user_receipts')
    .values({ user_id: userId, ...texts })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => Object.fromEntries(columns.map((c) => [c, eb.ref(`excluded.${c}`)])) as Record<ReceiptColumn, never>))
    .execute();
}

// Databases made before this table moved here have it from accounts-1: IF NOT EXISTS takes it in as it is.
export const userReceiptsMigrations: Migration[] = [
  {
    id: 'user-receipts-1',
    sql: (t) => `
      CREATE TABLE IF NOT EXISTS user_receipts (
        user_id ${t.integer} PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        wechat TEXT NOT NULL DEFAULT '',
        wechat_name TEXT NOT NULL DEFAULT '',
        alipay TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        bank_no TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        usdt TEXT NOT NULL DEFAULT '',
        usdt_name TEXT NOT NULL DEFAULT '',
        wallet TEXT NOT NULL DEFAULT '',
        wallet_name TEXT NOT NULL DEFAULT ''
      );
    `,
  },
];
