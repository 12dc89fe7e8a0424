// Which stored image belongs to which player and receipt kind.
import type { Db, Migration } from '../db/database';
import { API_PREFIX } from '../../../protocol/operations';
import { receiptKinds, type ReceiptKind } from '../../../protocol/requests';

export function isReceiptKind(v: unknown): v is ReceiptKind {
  return typeof v === 'string' && (receiptKinds as readonly string[]).includes(v);
}

/** The address under which the owner fetches a stored image. */
export function imageAddress(file: string): string {
  return `${API_PREFIX}receiptImage/${file}`;
}

export function imagesOf(db: Db, userId: number): Array<{ kind: ReceiptKind; file: string }> {
  return db.prepare('SELECT kind, file FROM receipt_images WHERE user_id = ? ORDER BY kind').all(userId) as Array<{
    kind: ReceiptKind;
    file: string;
  }>;
}

/** Records the image of a kind and gives the file it replaced, if any. */
export function putImage(db: Db, userId: number, kind: ReceiptKind, file: string, at: number): string | undefined {
  return db.transaction(() => {
    const old = db.prepare('SELECT file FROM receipt_images WHERE user_id = ? AND kind = ?').pluck().get(userId, kind) as string | undefined;
    db.prepare(
      `INSERT INTO receipt_images (user_id, kind, file, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, kind) DO UPDATE SET file = excluded.file, created_at = excluded.created_at`,
    ).run(userId, kind, file, at);
    return old;
  })();
}

/** Forgets the image of a kind and gives its file, if there was one. */
export function dropImage(db: Db, userId: number, kind: ReceiptKind): string | undefined {
  return db.prepare('DELETE FROM receipt_images WHERE user_id = ? AND kind = ? RETURNING file').pluck().get(userId, kind) as
    | string
    | undefined;
}

export function ownsImage(db: Db, userId: number, file: string): boolean {
  return db.prepare('SELECT 1 FROM receipt_images WHERE user_id = ? AND file = ?').get(userId, file) !== undefined;
}

export function isReceiptImage(db: Db, file: string): boolean {
  return db.prepare('SELECT 1 FROM receipt_images WHERE file = ?').get(file) !== undefined;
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
