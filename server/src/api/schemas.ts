/*
 * Builds one table of TypeBox schemas, keyed by operation, out of a few shared pieces for
 * lotteries, dates, amounts and ids. The table's type takes every operation name but the upload's,
 * so a new operation without an entry here does not compile.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import type { OperationName } from '../../../protocol/operations';

// Body schemas of every JSON operation. Texts are bounded so that no body can make the server
// store or work on unbounded input; each domain checks the meaning of the values itself.
const text = (maxLength: number) => Type.String({ maxLength });
const lottery = text(32);
/**
 * Checks the form only: 2026-13-99 passes, 2026/01/01 does not.
 */
const date = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * The text form is bounded in length but need not be a number, so whoever reads it must still
 * parse it.
 */
const amount = Type.Union([Type.Number(), text(20)]);
/**
 * Fifteen digits stay below 2^53, so an id sent as text converts to a number exactly. Leading
 * zeros pass, so '007' and 7 are different values here.
 */
const id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]);
/**
 * Narrower than the kinds of saveReceiptInfo, which also has fields for 'wallet'.
 */
const receiptKind = Type.Union(['alipay', 'wechat', 'bank', 'usdt'].map((k) => Type.Literal(k)));
const empty = Type.Object({});
/**
 * Each property is required unless wrapped in Type.Optional; properties not named are let through.
 */
const object = (props: Record<string, TSchema>) => Type.Object(props);

/**
 * Both figures must be JSON numbers here, unlike the shared `amount`, which also takes text.
 */
const betItem = object({ game: text(16), contents: text(16), amount: Type.Number(), odds: Type.Number() });

/**
 * In saveReceiptInfo, five kinds with two suffixes make ten fields, from wechatNo and wechatName
 * to walletNo and walletName. All ten must be sent, though each may be empty.
 */
export const bodySchemas: Record<Exclude<OperationName, 'uploadReceiptImage'>, TSchema> = {
  getLotteryList: empty,
  getCurrentPeriod: object({ lottery }),
  getLastDraw: object({ lottery }),
  getOdds: object({ lottery }),
  placeBet: object({ lottery, bets: Type.Array(betItem, { minItems: 1, maxItems: 500 }) }),
  getDragonList: object({ lottery }),
  getOmissionStats: object({ lottery }),
  getDrawResults: object({ lottery, date }),
  getResultsSiteUrl: empty,
  sendChatBet: object({
    content: text(500),
    game: lottery,
    period: text(32),
    followBet: Type.Optional(Type.Boolean()),
    betMsgId: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
  pollChatBet: object({ game: lottery, lastId: Type.Integer({ minimum: 0 }), period: text(32) }),
  getServiceMessages: object({ lastId: Type.Integer({ minimum: 0 }) }),
  sendServiceMessage: object({ content: text(4000) }),
  getCaptcha: empty,
  login: object({ username: text(64), password: text(128), code: text(16) }),
  register: object({ username: text(64), password: text(128), code: text(16) }),
  joinRoom: object({ roomCode: text(16), remark: text(500) }),
  getUserInfo: empty,
  changePassword: object({ oldPassword: text(128), password: text(128) }),
  logout: empty,
  getReceiptImages: empty,
  deleteReceiptImage: object({ type: receiptKind }),
  saveReceiptInfo: object(
    Object.fromEntries(
      ['wechat', 'alipay', 'bank', 'usdt', 'wallet'].flatMap((k) => [
        [`${k}No`, text(500)],
        [`${k}Name`, text(500)],
      ]),
    ),
  ),
  getBalance: empty,
  getDailyReport: object({ date }),
  getRebateInfo: empty,
  getRechargeMethods: empty,
  getWithdrawMethods: empty,
  submitRecharge: object({ amount, pay_type: id, remark: text(500) }),
  submitWithdraw: object({ amount, pwd: text(128), pay_type: id }),
  getTransferRecords: object({
    startDate: date,
    endDate: date,
    type: Type.Optional(Type.Union([Type.Literal('recharge'), Type.Literal('withdraw')])),
  }),
  getCreditChanges: object({
    startDate: date,
    endDate: date,
    type: Type.Optional(Type.Union(['充值', '提现', '投注', '派奖', '回水', '活动'].map((t) => Type.Literal(t)))),
  }),
  getBonusList: empty,
  claimBonus: object({ id }),
  getUnsettledBets: empty,
  getTodaySettledBets: empty,
  getTwoWeekReport: empty,
};
