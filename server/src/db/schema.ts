/*
 * Declares the row types that Kysely checks the service's queries against: one interface for each
 * table, gathered at the end in Database, which Store and Executor are built on. Nothing here runs
 * or creates a table; the migrations do that. A column changed there must be changed here too, or
 * queries compile that the database refuses.
 */
import type { Generated } from 'kysely';

// Every table as the queries see it, whichever database holds it. Times are epoch milliseconds and
// money is whole fen; both are numbers here on both databases (see pgTypes.ts). A column with a
// default or an id the database assigns is Generated: an insert may leave it out.

export interface MigrationsTable {
  id: string;
  applied_at: number;
}

/**
 * The database refuses a username that differs from another only in letter case, and a balance
 * below zero. An insert may also leave out the nullable columns, as it may the Generated ones.
 */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  first_login: Generated<number>;
  balance_fen: Generated<number>;
  is_demo: Generated<number>;
  created_at: number;
  locked_at: number | null;
  last_login_at: number | null;
}

export interface SessionsTable {
  id_hash: string;
  /**
   * May be null, so code that reads a session must handle one without a user.
   */
  user_id: number | null;
  created_at: number;
  last_seen: number;
  expires_at: number;
  data: Generated<string>;
}

export interface RoomsTable {
  id: Generated<number>;
  code: string;
  name: Generated<string>;
  open: Generated<number>;
  is_demo: Generated<number>;
  created_at: number;
}

export interface RoomMembersTable {
  room_id: number;
  user_id: number;
  remark: Generated<string>;
  joined_at: number;
}

export interface LoginFailuresTable {
  name_key: string;
  address: string;
  failures: number;
  last_failed_at: number;
  /**
   * Never null, unlike users.locked_at: a row inserted without it gets the column's default, so
   * compare it as a number.
   */
  locked_until: Generated<number>;
}

export interface RoomJoinFailuresTable {
  key: string;
  failures: number;
  last_failed_at: number;
  locked_until: Generated<number>;
}

export interface AccountsSettingsTable {
  key: string;
  value: string;
}

export interface PeriodsTable {
  lottery: string;
  draw_number: string;
  open_time: number;
  close_time: number;
  draw_time: number;
  /**
   * From here on the columns may be null and an insert may leave them out; a reader must handle a
   * period that lacks them.
   */
  numbers: string | null;
  attrs: string | null;
  drawn_at: number | null;
  settled_at: number | null;
}

export interface LotteryPausesTable {
  lottery: string;
  paused_at: number;
}

export interface EngineHeartbeatTable {
  /**
   * Not Generated, unlike most ids here: the insert must give it.
   */
  id: number;
  ticked_at: number;
}

export interface BetsTable {
  id: Generated<number>;
  user_id: number;
  lottery: string;
  draw_number: string;
  game: string;
  contents: string;
  amount_fen: number;
  odds: number;
  /**
   * An insert that leaves this out gets the column's default. The union binds only the compiler;
   * nothing in this type checks a value at run time.
   */
  status: Generated<'open' | 'won' | 'lost' | 'tie' | 'cancelled'>;
  payout_fen: Generated<number>;
  rebate_fen: Generated<number>;
  source: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/** Kept by triggers on bets: the live bets of a player placed in one quarter of an hour. */
export interface BetQuarterTotalsTable {
  /**
   * A bet created at 1,798,077,600,000 counts in quarter 1,997,864, and so does one up to 899,999
   * ms later.
   */
  user_id: number;
  /** created_at / 900 000, rounded down. */
  quarter: number;
  stake_fen: number;
  bets: number;
  /** Payout less stake of those settled. */
  profit_fen: number;
}

/** Kept by triggers on bets: moves with every write of a player's bets. */
export interface BetListVersionsTable {
  user_id: number;
  /**
   * A reader can keep the version it saw: if it is still the same, that player's bets have not
   * been written since.
   */
  version: number;
}

export interface OddsOverridesTable {
  lottery: string;
  odds_key: string;
  /**
   * Double precision on both databases, so 47.123456789 reads back unchanged.
   */
  odds: number;
  updated_at: number;
}

export interface CreditChangesTable {
  id: Generated<number>;
  user_id: number;
  /**
   * In order: deposit, withdrawal, bet, payout, rebate, promotion, adjustment, bet cancellation.
   * These texts are the stored values, so renaming one here would leave existing rows under the
   * old text.
   */
  type: '充值' | '提现' | '投注' | '派奖' | '回水' | '活动' | '调整' | '撤单';
  amount_fen: number;
  balance_after_fen: number;
  /**
   * The database refuses a second row with the same user, type and ref, so a move that is
   * repeated, such as 'bonus:1', fails instead of being booked twice.
   */
  ref: Generated<string>;
  note: Generated<string>;
  created_at: number;
}

export interface TransferRequestsTable {
  id: Generated<number>;
  user_id: number;
  direction: 'up' | 'down';
  amount_fen: number;
  pay_type: string;
  pay_name: Generated<string>;
  remark: Generated<string>;
  status: Generated<0 | 1 | 2>;
  created_at: number;
  reviewed_at: number | null;
}

export interface BonusesTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  title: string;
  status: Generated<0 | 1>;
  created_at: number;
  claimed_at: number | null;
}

export interface PayMethodsTable {
  id: Generated<number>;
  direction: 'up' | 'down';
  name: string;
  icon: Generated<string>;
  color: Generated<string>;
  qr_image: Generated<string>;
  account_no: Generated<string>;
  account_label: Generated<string>;
  account_name: Generated<string>;
  name_label: Generated<string>;
  created_at: number;
}

export interface TrendStateTable {
  lottery: string;
  fingerprint: string;
  seq: number;
  last_draw_number: string;
  last_draw_time: number;
}

export interface TrendCountsTable {
  lottery: string;
  odds_key: string;
  hits: number;
  last_seq: number;
}

export interface TrendStreaksTable {
  lottery: string;
  game: string;
  contents: string;
  start_seq: number;
  start_time: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  group_key: string;
  lottery: string;
  user_id: number | null;
  only_for: number | null;
  content: string;
  draw_number: Generated<string>;
  /**
   * This and the next two are plain text or null to the compiler, which checks nothing about what
   * they contain.
   */
  bet_data: string | null;
  bet_items: string | null;
  bet_ids: string | null;
  created_at: number;
}

export interface ServiceMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender_type: 1 | 2;
  content: string;
  created_at: number;
  automatic: Generated<number>;
}

/**
 * Every column but user_id has a default, so a row can be inserted with the user's id alone.
 */
export interface UserReceiptsTable {
  user_id: number;
  wechat: Generated<string>;
  wechat_name: Generated<string>;
  alipay: Generated<string>;
  alipay_name: Generated<string>;
  bank_no: Generated<string>;
  bank_name: Generated<string>;
  usdt: Generated<string>;
  usdt_name: Generated<string>;
  wallet: Generated<string>;
  wallet_name: Generated<string>;
}

export interface ReceiptImagesTable {
  user_id: number;
  kind: 'alipay' | 'wechat' | 'bank' | 'usdt' | 'wallet';
  file: string;
  created_at: number;
}

/**
 * Operators have ids of their own, apart from users. Both are plain numbers, so the compiler will
 * not notice one passed for the other.
 */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  role: 'owner' | 'cashier' | 'service' | 'viewer';
  password_hash: string;
  must_change_password: Generated<number>;
  created_at: number;
  last_login_at: number | null;
}

/**
 * The same columns as SessionsTable, with operator_id in place of user_id.
 */
export interface OperatorSessionsTable {
  id_hash: string;
  operator_id: number | null;
  created_at: number;
  last_seen: number;
  expires_at: number;
  data: Generated<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number;
  /**
   * Stored beside the id, so an entry can be shown without a join to operators.
   */
  operator_name: string;
  action: string;
  target: Generated<string>;
  before: string | null;
  after: string | null;
  note: Generated<string>;
  created_at: number;
}

/** Who runs the background work, until when (see lotteries/lease.ts). */
export interface LeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

/** Requests counted per rate-limited route and client address in the current window. */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

/**
 * Each key must be the table's exact name in SQL, since Kysely puts it into the query as it
 * stands. A new table needs its entry here before a typed query can name it.
 */
export interface Database {
  migrations: MigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  login_failures: LoginFailuresTable;
  rate_limits: RateLimitsTable;
  room_join_failures: RoomJoinFailuresTable;
  accounts_settings: AccountsSettingsTable;
  periods: PeriodsTable;
  lottery_pauses: LotteryPausesTable;
  engine_heartbeat: EngineHeartbeatTable;
  leases: LeasesTable;
  bets: BetsTable;
  bet_quarter_totals: BetQuarterTotalsTable;
  bet_list_versions: BetListVersionsTable;
  odds_overrides: OddsOverridesTable;
  credit_changes: CreditChangesTable;
  transfer_requests: TransferRequestsTable;
  bonuses: BonusesTable;
  pay_methods: PayMethodsTable;
  trend_state: TrendStateTable;
  trend_counts: TrendCountsTable;
  trend_streaks: TrendStreaksTable;
  chat_messages: ChatMessagesTable;
  service_messages: ServiceMessagesTable;
  user_receipts: UserReceiptsTable;
  receipt_images: ReceiptImagesTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
}
