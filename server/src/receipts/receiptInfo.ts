// The ten receipt texts: the names they travel under and the columns of user_receipts they fill.
import type { ReceiptInfo } from '../../../protocol/types';
import type { Db, Migration } from '../db/database';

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

/** The player's ten texts by column, each empty until saved. */
export function storedReceiptTexts(db: Db, userId: number): Record<ReceiptColumn, string> {
  const columns = receiptFields.map((f) => f.column);
  const row = db.prepare(`SELECT ${columns.join(', ')} FROM user_receipts WHERE user_id = ?`).get(userId) as Record<ReceiptColumn, string> | undefined;
  return Object.fromEntries(columns.map((c) => [c, row?.[c] ?? ''])) as Record<ReceiptColumn, string>;
}

/** Stores the ten texts as given. */
export function saveReceiptTexts(db: Db, userId: number, info: ReceiptInfo): void {
  const columns = receiptFields.map((f) => f.column);
  const values = receiptFields.map((f) => info[f.field]);
  db.prepare(
    `INSERT INTO user_receipts (user_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})
     ON CONFLICT (user_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
  ).run(userId, ...values);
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
