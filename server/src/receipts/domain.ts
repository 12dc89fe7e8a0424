import type { Domain } from '../domain';
import { receiptHandlers } from './handlers';
import { registerReceiptImageRoute } from './imageRoute';

// Receipt QR images and the ten receipt texts (stored in user_receipts, which accounts creates).
export const receiptsDomain: Domain = {
  name: 'receipts',
  migrations: [
    {
      id: 'receipts-1',
      sql: `
        CREATE TABLE receipt_images (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('alipay', 'wechat', 'bank', 'usdt')),
          file TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, kind)
        );
      `,
    },
  ],
  handlers: receiptHandlers,
  // Each upload is up to 5 MB of work and disk; a player replaces a QR code now and then.
  routeOptions: { uploadReceiptImage: { config: { rateLimit: { max: 20, timeWindow: 60_000 } } } },
  routes: registerReceiptImageRoute,
};
