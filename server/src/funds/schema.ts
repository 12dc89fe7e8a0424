import type { Migration } from '../db/database';

// Tables of the funds domain: the operator's payment methods, the players' transfer requests and
// the red packets. Money in fen, times in ms since the epoch.
export const fundsMigrations: Migration[] = [
  {
    id: 'funds-1',
    sql: `
      CREATE TABLE pay_methods (
        id INTEGER PRIMARY KEY,
        direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        color TEXT NOT NULL DEFAULT '',
        qr_image TEXT NOT NULL DEFAULT '',
        account_no TEXT NOT NULL DEFAULT '',
        account_label TEXT NOT NULL DEFAULT '',
        account_name TEXT NOT NULL DEFAULT '',
        name_label TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      -- status: 0 pending review, 1 approved, 2 rejected. pay_name keeps the method's name as it was
      -- when the request was made, so that later edits of the methods do not rewrite history.
      CREATE TABLE transfer_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        direction TEXT NOT NULL CHECK (direction IN ('up', 'down')),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        pay_type TEXT NOT NULL,
        pay_name TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        reviewed_at INTEGER
      );
      CREATE INDEX transfer_requests_user_time ON transfer_requests(user_id, created_at);
      CREATE INDEX transfer_requests_pending ON transfer_requests(status) WHERE status = 0;

      -- status: 0 unclaimed, 1 claimed.
      CREATE TABLE bonuses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        title TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at INTEGER NOT NULL,
        claimed_at INTEGER
      );
      CREATE INDEX bonuses_user ON bonuses(user_id, id);
    `,
  },
];
