import type { PayMethodFields } from '../../../protocol/console';
import type { PayMethod } from '../../../protocol/types';
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { imageKindOf } from '../receipts/imageBytes';

export type Direction = PayMethodFields['direction'];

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

/** A stored method: the fields the console edits, and its id. */
export interface PayMethodRow extends PayMethodFields {
  id: number;
}

export type NewPayMethod = Omit<PayMethodRow, 'id'>;

/** The wire form of a method: empty optional fields are left out, so the client's defaults apply. */
export function payMethodReply(row: PayMethodRow): PayMethod {
  const reply: PayMethod = { id: row.id, name: row.name };
  for (const key of ['icon', 'color', 'qr_image', 'account_no', 'account_label', 'account_name', 'name_label'] as const) {
    if (row[key] !== '') reply[key] = row[key];
  }
  return reply;
}

const fieldColumns = ['direction', 'name', 'icon', 'color', 'qr_image', 'account_no', 'account_label', 'account_name', 'name_label'] as const;
const methodColumns = ['id', ...fieldColumns] as const;

/** The method's own fields only: a body may carry more keys, and those must never name a column. */
function methodFields(method: NewPayMethod): NewPayMethod {
  return Object.fromEntries(fieldColumns.map((key) => [key, method[key]])) as unknown as NewPayMethod;
}

export async function listPayMethods(db: Executor, direction?: Direction): Promise<PayMethodRow[]> {
  let query = db.selectFrom('pay_methods').select(methodColumns).orderBy('id');
  if (direction) query = query.where('direction', '=', direction);
  return query.execute();
}

export async function addPayMethod(db: Executor, method: NewPayMethod, at: number): Promise<number> {
  const { id } = await db
    .insertInto('pay_methods')
    .values({ ...methodFields(method), created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function removePayMethod(db: Executor, id: number): Promise<boolean> {
  const result = await db.deleteFrom('pay_methods').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * The name of the method a request names by `pay_type`: one of the operator's methods of that
 * direction; the built-in ids only while the direction has none (the client offers them only then).
 * Undefined when it names neither.
 */
export async function payMethodName(db: Executor, direction: Direction, payType: string): Promise<string | undefined> {
  if (!/^\d{1,15}$/.test(payType)) return undefined;
  const id = Number(payType);
  const own = await db.selectFrom('pay_methods').select(['id', 'name']).where('direction', '=', direction).execute();
  if (own.length > 0) return own.find((m) => m.id === id)?.name;
  return builtInPayMethods.find((m) => m.id === id)?.name;
}

export async function findPayMethod(db: Executor, id: number): Promise<PayMethodRow | undefined> {
  return db.selectFrom('pay_methods').select(methodColumns).where('id', '=', id).executeTakeFirst();
}

export async function updatePayMethod(db: Executor, id: number, method: NewPayMethod): Promise<boolean> {
  const result = await db.updateTable('pay_methods').set(methodFields(method)).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export const QR_IMAGE_LIMIT = 512 * 1024;

export class PayMethodError extends Error {}

/** The bytes of a QR picture as the data address players are shown; only real images, and small ones. */
export function qrDataAddress(bytes: Buffer): string {
  if (bytes.length > QR_IMAGE_LIMIT) throw new PayMethodError('二维码图片不能超过512KB');
  const kind = imageKindOf(bytes);
  if (!kind) throw new PayMethodError('二维码文件不是图片');
  return `data:${kind.mime};base64,${bytes.toString('base64')}`;
}

/** A QR image as given by an operator: empty, a web address, or a data address whose bytes are an image. */
export function checkedQrImage(value: string): string {
  if (value === '' || /^https?:\/\//i.test(value)) return value;
  const m = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=]+)$/i.exec(value);
  if (!m) throw new PayMethodError('二维码须为图片文件或 http(s) 地址');
  return qrDataAddress(Buffer.from(m[1]!, 'base64'));
}

// funds-1 made the domain's three tables once; it keeps its id for this one, and the other two are
// made by their own modules (IF NOT EXISTS, so that a database made then takes them in as they are).
export const payMethodsMigrations: Migration[] = [
  {
    id: 'funds-1',
    sql: (t) => `
      CREATE TABLE pay_methods (
        id ${t.id},
        direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        color TEXT NOT NULL DEFAULT '',
        qr_image TEXT NOT NULL DEFAULT '',
        account_no TEXT NOT NULL DEFAULT '',
        account_label TEXT NOT NULL DEFAULT '',
        account_name TEXT NOT NULL DEFAULT '',
        name_label TEXT NOT NULL DEFAULT '',
        created_at ${t.integer} NOT NULL
      );
    `,
  },
];
