/*
 * Names the records that pass between client and server, and nothing in it exists at run time.
 * Request names are taken from the schema types, so a changed schema changes them too, while reply
 * records are written out by hand and `Replies` wraps them per operation. Amounts mostly share
 * `Money`, which callers have to convert before they calculate.
 */
import type { Requests } from './requests';

// Reply shapes of the operations, and names for the request records declared in requests.ts. The
// client reads replies through its defensive readers (a reply may hold anything); the server builds
// replies of exactly these shapes.

export type { ReceiptKind, UploadReceiptForm } from './requests';
export type PlaceBetRequest = Requests['placeBet'];
/**
 * The type of one array element; the limit of 1 to 500 bets lives in the schema and does not show
 * in the type.
 */
export type BetItem = PlaceBetRequest['bets'][number];
export type SendChatBetRequest = Requests['sendChatBet'];
export type PollChatBetRequest = Requests['pollChatBet'];
export type LoginRequest = Requests['login'];
export type RegisterRequest = Requests['register'];
export type JoinRoomRequest = Requests['joinRoom'];
export type ChangePasswordRequest = Requests['changePassword'];
/**
 * Ten text fields, a No and a Name for each of five accounts, such as bankNo and bankName;
 * `UserRecord` spells the same accounts differently.
 */
export type ReceiptInfo = Requests['saveReceiptInfo'];
export type SubmitRechargeRequest = Requests['submitRecharge'];
export type SubmitWithdrawRequest = Requests['submitWithdraw'];
export type TransferRecordsRequest = Requests['getTransferRecords'];
export type CreditChangesRequest = Requests['getCreditChanges'];
/**
 * `type` is optional in the request, so undefined is stripped to leave the union of the six
 * literals.
 */
export type CreditChangeType = NonNullable<CreditChangesRequest['type']>;

/** The body of every reply. `status` "success" means accepted; anything else is a refusal. */
export interface ServerReply {
  /**
   * Optional, so a reply without a status counts as a refusal.
   */
  status?: string;
  message?: string;
  result?: unknown;
  /**
   * Some operations put their fields beside `status` instead of under `result`, as login does with
   * firstTime; this lets them be read as unknown.
   */
  [field: string]: unknown;
}

/**
 * Adding to a text amount joins the two: 10 + '5' is '105'.
 */
export type Money = number | string;

export interface LotteryEntry {
  id?: string;
  lottery?: string;
  name?: string;
  ltname?: string;
  type?: string;
}

export interface CurrentPeriod {
  lotteryName: string;
  drawNumber: string;
  currentTime: number;
  closeTime: number;
  drawTime: number;
}

export interface LastDraw {
  drawNumber: string;
  result: string;
}

/**
 * Keyed by odds keys such as B2_7. The type promises a number for any string, yet a key that is
 * absent reads as undefined.
 */
export type OddsMap = Record<string, number>;

export interface DragonGameOdds {
  aOddsKey: string;
  aOddsText: string;
  bOddsKey: string;
  bOddsText: string;
}

export interface StreakRecord {
  lottery: string;
  game: string;
  contents: string;
  rank: number | string;
  dragonGameOdds: DragonGameOdds;
}

export interface OmissionPairCell {
  key: string;
  val: string;
  odds: number | string;
  hits: number;
  miss: number;
}

export interface OmissionBall {
  key: string;
  val: string | number;
  hits: number;
  miss: number;
}

/**
 * `kind` is not tied to `pairs` or `balls` in the type, so testing it does not narrow them; check
 * the array itself before use.
 */
export interface OmissionBlock {
  kind?: 'pair' | 'num';
  game: string;
  lottery: string;
  pairs?: OmissionPairCell[];
  balls?: OmissionBall[];
}

/**
 * Keyed by attribute name, for example TS1 with the form of the first triple.
 */
export type DrawAttributes = Record<string, string | number>;

export interface DrawRecord {
  drawNumber: string;
  drawTime: number | string;
  result: string;
  map: DrawAttributes;
}

export interface ChatBetData {
  position: string;
  betType: string;
  amount: Money;
  /** The period the bet was placed in: a follow is possible only while it is open. */
  drawNumber?: string;
}

export interface ChatMessage {
  id: number;
  nickname: string;
  content: string;
  avatar?: string;
  isSelf: boolean;
  isSystem: boolean;
  time: string;
  betData?: ChatBetData;
}

/** What a chat message did: bets placed (also a follow or an all-in), bets withdrawn, or nothing. */
export type ChatBetAction = 'placed' | 'withdrawn' | 'none';

/** `result` of `sendChatBet`. */
export interface SendChatBetResult {
  botReply: string;
  action: ChatBetAction;
}

export interface ServiceMessage {
  id: number;
  content: string;
  sender_type: number;
  created_at: string;
}

/**
 * Bank alone has the suffix `_no`; the other accounts hold their number under the bare name, as in
 * `wechat` and `wechat_name`.
 */
export interface UserRecord {
  username: string;
  wechat: string;
  wechat_name: string;
  alipay: string;
  alipay_name: string;
  bank_no: string;
  bank_name: string;
  usdt: string;
  usdt_name: string;
  wallet: string;
  wallet_name: string;
}

export interface UserAccount {
  balance: Money;
}

export interface Balance {
  balance: Money;
  betting: Money;
}

/**
 * Used twice in the getDailyReport reply: the result has these fields itself and also a `list` of
 * such records.
 */
export interface DailyReport {
  amount: Money;
  dividend: Money;
}

export interface RebateRatio {
  name: string;
  ratio: string;
}

export interface RebateInfo {
  todayRebate: Money;
  todayAmount: Money;
  ratios: RebateRatio[];
}

/**
 * Recharge and withdrawal methods share this shape. An id may be a number or text, and `pay_type`
 * in the submit requests takes either a whole number from 0 or 1 to 15 digits.
 */
export interface PayMethod {
  id: number | string;
  name: string;
  icon?: string;
  color?: string;
  qr_image?: string;
  account_no?: string;
  account_label?: string;
  account_name?: string;
  name_label?: string;
}

export interface TransferRecord {
  id: number;
  type: string;
  amount: Money;
  time: string;
  status: number;
  statusText: string;
}

/**
 * `type` is plain text here, wider than `CreditChangeType`, so the compiler does not check it
 * against the six names.
 */
export interface CreditChange {
  type: string;
  time: string;
  amount: Money;
}

export interface BonusPacket {
  id: number;
  amount: Money;
  title: string;
  created_at: string;
  /**
   * A strict comparison with a number misses the same status sent as text.
   */
  status: number | string;
  claimed_at: string;
}

/**
 * Serves both unsettled and settled lists, hence the optional `dividend`; absent is not the same
 * as 0.
 */
export interface BetRow {
  bid: number;
  drawNumber: string;
  lottery: string;
  gameText: string;
  text: string;
  amount: Money;
  dividend?: Money;
}

/**
 * Amounts are plain numbers here, not `Money`, so rows can be summed directly.
 */
export interface DayRow {
  drawDate: string;
  amount: number;
  count: number;
  dividend: number;
}
