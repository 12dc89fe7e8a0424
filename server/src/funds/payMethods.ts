import type { Db } from '../db/database';

export type Direction = 'up' | 'down';

/**
 * The client offers these five when the server gives no methods of a direction, and sends their
 * ids as pay_type.
 */
export const builtInPayMethods: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: '微信支付' },
  { id: 2, name: '支付宝' },
  { id: 3, name: '银行卡' },
  { id: 4, name: '虚拟币' },
  { id: 5, name: '钱包' },
];

export interface PayMethodRow {
  id: number;
  direction: Direction;
  name: string;
  icon: string;
  color: string;
  qr_image: string;
  account_no: string;
  account_label: string;
  account_name: string;
  name_label: string;
}

export type NewPayMethod = Omit<PayMethodRow, 'id'>;

/** The wire form of a method: empty optional fields are left out, so the client's defaults apply. */
export function payMethodReply(row: PayMethodRow): Record<string, string | number> {
  const reply: Record<string, string | number> = { id: row.id, name: row.name };
  for (const key of ['icon', 'color', 'qr_image', 'account_no', 'account_label', 'account_name', 'name_label'] as const) {
    if (row[key] !== '') reply[key] = row[key];
  }
  return reply;
}

export function listPayMethods(db: Db, direction?: Direction): PayMethodRow[] {
  const sql = 'SELECT id, direction, name, icon, color, qr_image, account_no, account_label, account_name, name_label FROM pay_methods';
  return (direction ? db.prepare(`${sql} WHERE direction = ? ORDER BY id`).all(direction) : db.prepare(`${sql} ORDER BY id`).all()) as PayMethodRow[];
}

export function addPayMethod(db: Db, method: NewPayMethod, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO pay_methods (direction, name, icon, color, qr_image, account_no, account_label, account_name, name_label, created_at)
       VALUES (@direction, @name, @icon, @color, @qr_image, @account_no, @account_label, @account_name, @name_label, @at)`,
    )
    .run({ ...method, at });
  return Number(info.lastInsertRowid);
}

export function removePayMethod(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM pay_methods WHERE id = ?').run(id).changes > 0;
}

/**
 * The name of the method a request names by `pay_type`: one of the operator's methods of that
 * direction; the built-in ids only while the direction has none (the client offers them only then).
 * Undefined when it names neither.
 */
export function payMethodName(db: Db, direction: Direction, payType: string): string | undefined {
  if (!/^\d{1,15}$/.test(payType)) return undefined;
  const id = Number(payType);
  const own = db.prepare('SELECT id, name FROM pay_methods WHERE direction = ?').all(direction) as Array<{ id: number; name: string }>;
  if (own.length > 0) return own.find((m) => m.id === id)?.name;
  return builtInPayMethods.find((m) => m.id === id)?.name;
}
