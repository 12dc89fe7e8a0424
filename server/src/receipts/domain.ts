import type { Domain } from '../domain';
import { receiptHandlers } from './handlers';
import { registerReceiptImageRoute } from './imageRoute';
import { receiptImagesMigrations } from './receiptImages';
import { userReceiptsMigrations } from './receiptInfo';

// Receipt QR images and the ten receipt texts.
export const receiptsDomain: Domain = {
  name: 'receipts',
  migrations: [...userReceiptsMigrations, ...receiptImagesMigrations],
  handlers: receiptHandlers,
  // Each upload is up to 5 MB of work and disk; a player replaces a QR code now and then.
  routeOptions: { uploadReceiptImage: { config: { rateLimit: { max: 20, timeWindow: 60_000 } } } },
  routes: registerReceiptImageRoute,
};
