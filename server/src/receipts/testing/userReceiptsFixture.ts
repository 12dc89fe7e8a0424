import type { Domain } from '../../deps';

// Tests of this domain alone: the user_receipts table as the accounts domain creates it.
export const userReceiptsFixture: Domain = {
  name: 'user-receipts-fixture',
  migrations: [
    {
      id: 'test-user-receipts',
      sql: `CREATE TABLE user_receipts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        ${['wechat', 'wechat_name', 'alipay', 'alipay_name', 'bank_no', 'bank_name', 'usdt', 'usdt_name', 'wallet', 'wallet_name']
          .map((c) => `${c} TEXT NOT NULL DEFAULT ''`)
          .join(',\n        ')}
      );`,
    },
  ],
};
