// Request records and reply shapes of the operations. The client reads replies through its
// defensive readers (a reply may hold anything); the server builds replies of exactly these shapes.

/** The body of every reply. `status` "success" means accepted; anything else is a refusal. */
export interface ServerReply {
  status?: string;
  message?: string;
  result?: unknown;
  [field: string]: unknown;
}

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

export type OddsMap = Record<string, number>;

export interface BetItem {
  game: string;
  contents: string;
  amount: number;
  odds: number;
}

export interface PlaceBetRequest {
  lottery: string;
  bets: BetItem[];
}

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

export interface OmissionBlock {
  kind?: 'pair' | 'num';
  game: string;
  lottery: string;
  pairs?: OmissionPairCell[];
  balls?: OmissionBall[];
}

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

export interface SendChatBetRequest {
  content: string;
  game: string;
  period: string;
  followBet?: boolean;
  betMsgId?: number;
}

export interface PollChatBetRequest {
  game: string;
  lastId: number;
  period: string;
}

export interface ServiceMessage {
  id: number;
  content: string;
  sender_type: number;
  created_at: string;
}

export interface LoginRequest {
  username: string;
  password: string;
  code: string;
}

export type RegisterRequest = LoginRequest;

export interface JoinRoomRequest {
  roomCode: string;
  remark: string;
}

export interface ChangePasswordRequest {
  oldPassword: string;
  password: string;
}

export type ReceiptKind = 'alipay' | 'wechat' | 'bank' | 'usdt';

export interface UploadReceiptForm {
  type: ReceiptKind;
  image: Blob;
}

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

export interface ReceiptInfo {
  wechatNo: string;
  wechatName: string;
  alipayNo: string;
  alipayName: string;
  bankNo: string;
  bankName: string;
  usdtNo: string;
  usdtName: string;
  walletNo: string;
  walletName: string;
}

export interface Balance {
  balance: Money;
  betting: Money;
}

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

export interface SubmitRechargeRequest {
  amount: number;
  pay_type: number | string;
  remark: string;
}

export interface SubmitWithdrawRequest {
  amount: number;
  pwd: string;
  pay_type: number | string;
}

export interface DateRange {
  startDate: string;
  endDate: string;
}

export interface TransferRecordsRequest extends DateRange {
  type?: 'recharge' | 'withdraw';
}

export type CreditChangeType = '充值' | '提现' | '投注' | '派奖' | '回水' | '活动';

export interface CreditChangesRequest extends DateRange {
  type?: CreditChangeType;
}

export interface TransferRecord {
  id: number;
  type: string;
  amount: Money;
  time: string;
  status: number;
  statusText: string;
}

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
  status: number | string;
  claimed_at: string;
}

export interface BetRow {
  bid: number;
  drawNumber: string;
  lottery: string;
  gameText: string;
  text: string;
  amount: Money;
  dividend?: Money;
}

export interface DayRow {
  drawDate: string;
  amount: number;
  count: number;
  dividend: number;
}
