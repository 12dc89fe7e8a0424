import type { Migration } from '../db/database';

// The accounts domain's own tables: receipt texts, the login throttle and small stored settings.
export const accountsMigrations: Migration[] = [
  {
    id: 'accounts-1',
    sql: `
      CREATE TABLE user_receipts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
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

      -- Wrong logins in a row, by the lower-cased name tried (also names that do not exist).
      CREATE TABLE login_failures (
        name_key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- Values the server keeps between starts, such as the generated demo room's code.
      CREATE TABLE accounts_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    // Failures are counted per name and client address (the old counts, per name only, are dropped).
    id: 'accounts-2',
    sql: `
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        name_key TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (name_key, address)
      );
      CREATE INDEX login_failures_by_time ON login_failures (last_failed_at);
    `,
  },
  {
    // Wrong room codes, by "user:<id>" and "address:<client address>".
    id: 'accounts-3',
    sql: `
      CREATE TABLE room_join_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX room_join_failures_by_time ON room_join_failures (last_failed_at);
    `,
  },
  {
    id: 'accounts-console-1',
    // An operator's lock of a player (the login refuses them) and the time of their last login.
    sql: `
      ALTER TABLE users ADD COLUMN locked_at INTEGER;
      ALTER TABLE users ADD COLUMN last_login_at INTEGER;
    `,
  },
];
