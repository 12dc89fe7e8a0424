// Which stored image belongs to which player and receipt kind.
import type { Migration } from '../db/database';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { API_PREFIX } from '../../../protocol/operations';
import { receiptKinds, type ReceiptKind } from '../../../protocol/requests';

export function isReceiptKind(v: unknown): v is ReceiptKind {
  return typeof v === 'string' && (receiptKinds as readonly string[]).includes(v);
}

/** The address under which the owner fetches a stored image. */
export function imageAddress(file: string): string {
  return `${API_PREFIX}receiptImage/${file}`;
}

export function imagesOf(db: Executor, userId: number): Promise<Array<{ kind: ReceiptKind; file: string }>> {
  return db.selectFrom('receipt_images').select(['kind', 'file']).where('user_id', '=', userId).orderBy('kind').execute();
}


/**
 * Records the image of a kind and gives the file it replaced, if any. The old row is locked on
 * PostgreSQL, so that of two uploads at once the second replaces (and removes) the first's file.
 */
export function putImage(deps: Pick<Deps, 'kysely' | 'dialect'>, userId: number, kind: ReceiptKind, file: string, at: number): Promise<string | undefined> {
  return inTransaction(deps.kysely, async (trx) => {
    const old = await trx
      .selectFrom('receipt_images')
      .select('file')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .$if(deps.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst();
    await trx
      .insertInto('receipt_images')
      .values({ user_id: userId, kind, file, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'kind']).doUpdateSet((eb) => ({ file: eb.ref('excluded.file'), created_at: eb.ref('excluded.created_at') })))
      .execute();
    return old?.file;
  });
}

/** Forgets the image of a kind and gives its file, if there was one. */
export async function dropImage(db: Executor, userId: number, kind: ReceiptKind): Promise<string | undefined> {
  const row = await db.deleteFrom('receipt_images').where('user_id', '=', userId).where('kind', '=', kind).returning('file').executeTakeFirst();
  return row?.file;
}

export async function ownsImage(db: Executor, userId: number, file: string): Promise<boolean> {
  return (await db.selectFrom('receipt_images').select('file').where('user_id', '=', userId).where('file', '=', file).executeTakeFirst()) !== undefined;
}

export async function isReceiptImage(db: Executor, file: string): Promise<boolean> {
  return (await db.selectFrom('receipt_images').select('file').where('file', '=', file).executeTakeFirst()) !== undefined;
}

export const receiptImagesMigrations: Migration[] = [
  {
    id: 'receipts-1',
    sql: (t) => `
      CREATE TABLE receipt_images (
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('alipay', 'wechat', 'bank', 'usdt')),
        file TEXT NOT NULL UNIQUE,
        created_at ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, kind)
      );
    `,
  },
  {
    // 钱包 gets a slot of its own beside 虚拟币 (it shared theirs, one image replacing the other);
    // the stored images stay where they are.
    id: 'receipts-2',
    sql: (t) => `
      CREATE TABLE receipt_images_new (
        user_id ${t.integer} NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('alipay', 'wechat', 'bank', 'usdt', 'wallet')),
        file TEXT NOT NULL UNIQUE,
        created_at ${t.integer} NOT NULL,
        PRIMARY KEY (user_id, kind)
      );
      INSERT INTO receipt_images_new (user_id, kind, file, created_at) SELECT user_id, kind, file, created_at FROM receipt_images;
      DROP TABLE receipt_images;
      ALTER TABLE receipt_images_new RENAME TO receipt_images;
    `,
  },
];
