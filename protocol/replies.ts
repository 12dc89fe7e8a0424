import type { OperationName } from './operations';
import type * as T from './types';

// What each operation's accepted reply holds besides `status: "success"`, declared once: the
// server's handlers are checked against it when they compile. The client reads every reply through
// its defensive readers, since an operator's server may answer anything.

type List<R> = { list: R[] };

export interface Replies {
  getLotteryList: { result: T.LotteryEntry[] };
  getCurrentPeriod: { result: T.CurrentPeriod };
  getLastDraw: { result: T.LastDraw };
  getOdds: { result: Readonly<T.OddsMap> };
  placeBet: { message: string; result: { count: number } };
  getDragonList: { result: T.StreakRecord[] };
  getOmissionStats: { result: T.OmissionBlock[] };
  getDrawResults: { result: List<T.DrawRecord> };
  getResultsSiteUrl: { url: string };
  sendChatBet: { result: T.SendChatBetResult };
  pollChatBet: { result: List<T.ChatMessage> };
  getServiceMessages: List<T.ServiceMessage>;
  sendServiceMessage: { id: number };
  getCaptcha: { captchImageData: string };
  login: { firstTime: 'true' | 'false'; hasRoom: 'true' | 'false' };
  register: { message: string };
  joinRoom: object;
  getUserInfo: { result: { user: T.UserRecord; accounts: T.UserAccount[] } };
  changePassword: { message: string };
  logout: object;
  getReceiptImages: { images: Partial<Record<T.ReceiptKind, string>> };
  uploadReceiptImage: { image: string };
  deleteReceiptImage: object;
  saveReceiptInfo: { message: string };
  getBalance: { result: T.Balance };
  getDailyReport: { result: T.DailyReport & { list: T.DailyReport[] } };
  getRebateInfo: { result: T.RebateInfo };
  getRechargeMethods: { payMethods: T.PayMethod[] };
  getWithdrawMethods: { payMethods: T.PayMethod[] };
  submitRecharge: { message: string; id: number };
  submitWithdraw: { message: string; id: number };
  getTransferRecords: { result: List<T.TransferRecord> };
  getCreditChanges: { result: List<T.CreditChange> };
  getBonusList: { result: List<T.BonusPacket> };
  claimBonus: { message: string };
  getUnsettledBets: { result: List<T.BetRow> };
  getTodaySettledBets: { result: List<T.BetRow> };
  getTwoWeekReport: { result: T.DayRow[] };
}

/** An accepted reply of the operation. */
export type Accepted<N extends OperationName> = { status: 'success' } & Replies[N];

/**
 * `status` of a refusal from our server: "oddsChanged" when a bet's odds are no longer the ones
 * held, so that the client reloads them; "error" otherwise.
 */
export type RefusalStatus = 'error' | 'oddsChanged';

/** A refusal from our server: the message the player sees (sendChatBet also gives its result). */
export interface Refused {
  status: RefusalStatus;
  message: string;
  result?: unknown;
}

// Every operation has its reply declared.
const everyOperation: [Exclude<OperationName, keyof Replies>] extends [never] ? true : never = true;
void everyOperation;
