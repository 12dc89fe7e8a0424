import type { Migration } from './database';

// Tables that several domains share: players and their money, sessions, rooms, periods and bets.
// Each domain adds its own tables through its own migrations.
export const coreMigrations: Migration[] = [
  {
    id: 'core-1',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_login INTEGER NOT NULL DEFAULT 1,
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
        is_demo INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        data TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_expiry ON sessions(expires_at);

      -- Every move of a balance, written in the same transaction as the move.
      CREATE TABLE credit_changes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type TEXT NOT NULL CHECK (type IN ('充值', '提现', '投注', '派奖', '回水', '活动', '调整', '撤单')),
        amount_fen INTEGER NOT NULL,
        balance_after_fen INTEGER NOT NULL,
        ref TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX credit_changes_user_time ON credit_changes(user_id, created_at);
      -- A reference names the one event a change belongs to (a bet's settlement, a claim): never twice.
      CREATE UNIQUE INDEX credit_changes_once ON credit_changes(user_id, type, ref) WHERE ref <> '';

      CREATE TABLE rooms (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        open INTEGER NOT NULL DEFAULT 1,
        is_demo INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE room_members (
        room_id INTEGER NOT NULL REFERENCES rooms(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        remark TEXT NOT NULL DEFAULT '',
        joined_at INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX room_members_user ON room_members(user_id);

      -- One row per period of a lottery; numbers and attrs are filled when it is drawn.
      CREATE TABLE periods (
        lottery TEXT NOT NULL,
        draw_number TEXT NOT NULL,
        open_time INTEGER NOT NULL,
        close_time INTEGER NOT NULL,
        draw_time INTEGER NOT NULL,
        numbers TEXT,
        attrs TEXT,
        drawn_at INTEGER,
        settled_at INTEGER,
        PRIMARY KEY (lottery, draw_number)
      );
      CREATE INDEX periods_lottery_draw_time ON periods(lottery, draw_time);
      CREATE INDEX periods_unsettled ON periods(settled_at) WHERE settled_at IS NULL;

      CREATE TABLE bets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        lottery TEXT NOT NULL,
        draw_number TEXT NOT NULL,
        game TEXT NOT NULL,
        contents TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        odds REAL NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'won', 'lost', 'tie', 'cancelled')),
        payout_fen INTEGER NOT NULL DEFAULT 0,
        rebate_fen INTEGER NOT NULL DEFAULT 0,
        source TEXT NOT NULL DEFAULT 'panel',
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX bets_period ON bets(lottery, draw_number, status);
      CREATE INDEX bets_user_time ON bets(user_id, created_at);
      CREATE INDEX bets_user_status ON bets(user_id, status);
    `,
  },
  {
    id: 'core-lottery-pauses',
    // Lotteries whose betting an operator paused (see lotteries/pauses.ts); every bet checks it.
    sql: 'CREATE TABLE lottery_pauses (lottery TEXT PRIMARY KEY, paused_at INTEGER NOT NULL);',
  },
];
