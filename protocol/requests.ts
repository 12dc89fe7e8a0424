import { Type, type Static, type TSchema, type TString } from '@sinclair/typebox';
import type { ArgShape, OperationName, operations } from './operations';

// The request body of every JSON operation, declared once: the server validates bodies with these
// schemas, and both sides take the body types from them. Texts are bounded so that no body can make
// the server store or work on unbounded input; each domain checks the meaning of the values itself.
// The client imports this file for its types only, so the schema library stays out of its bundle.

const text = (maxLength: number) => Type.String({ maxLength });
const lottery = text(32);
const date = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const amount = Type.Union([Type.Number(), text(20)]);
const id = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })]);
const literals = <L extends string>(values: readonly L[]) => Type.Union(values.map((v) => Type.Literal(v)));

export const receiptKinds = ['alipay', 'wechat', 'bank', 'usdt', 'wallet'] as const;
export const creditChangeTypes = ['充值', '提现', '投注', '派奖', '回水', '活动'] as const;

const receiptKind = literals(receiptKinds);
const empty = Type.Object({});
const credentials = Type.Object({ username: text(64), password: text(128), code: text(16) });
const betItem = Type.Object({ game: text(16), contents: text(16), amount: Type.Number(), odds: Type.Number() });

// The five payment accounts, each a number and a holder's name (wechatNo, wechatName, ...).
const receiptAccounts = ['wechat', 'alipay', 'bank', 'usdt', 'wallet'] as const;
type ReceiptInfoField = `${(typeof receiptAccounts)[number]}${'No' | 'Name'}`;
const receiptInfo = Type.Object(
  Object.fromEntries(receiptAccounts.flatMap((k) => [`${k}No`, `${k}Name`]).map((field) => [field, text(500)])) as Record<ReceiptInfoField, TString>,
);

export const requestSchemas = {
  getLotteryList: empty,
  getCurrentPeriod: Type.Object({ lottery }),
  getLastDraw: Type.Object({ lottery }),
  getOdds: Type.Object({ lottery }),
  placeBet: Type.Object({ lottery, bets: Type.Array(betItem, { minItems: 1, maxItems: 500 }) }),
  getDragonList: Type.Object({ lottery }),
  getOmissionStats: Type.Object({ lottery }),
  getDrawResults: Type.Object({ lottery, date }),
  getResultsSiteUrl: empty,
  sendChatBet: Type.Object({
    content: text(500),
    game: lottery,
    period: text(32),
    followBet: Type.Optional(Type.Boolean()),
    betMsgId: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
  pollChatBet: Type.Object({ game: lottery, lastId: Type.Integer({ minimum: 0 }), period: text(32) }),
  getServiceMessages: Type.Object({ lastId: Type.Integer({ minimum: 0 }) }),
  sendServiceMessage: Type.Object({ content: text(4000) }),
  getCaptcha: empty,
  login: credentials,
  register: credentials,
  joinRoom: Type.Object({ roomCode: text(16), remark: text(500) }),
  getUserInfo: empty,
  changePassword: Type.Object({ oldPassword: text(128), password: text(128) }),
  logout: empty,
  getReceiptImages: empty,
  deleteReceiptImage: Type.Object({ type: receiptKind }),
  saveReceiptInfo: receiptInfo,
  getBalance: empty,
  getDailyReport: Type.Object({ date }),
  getRebateInfo: empty,
  getRechargeMethods: empty,
  getWithdrawMethods: empty,
  submitRecharge: Type.Object({ amount, pay_type: id, remark: text(500) }),
  submitWithdraw: Type.Object({ amount, pwd: text(128), pay_type: id }),
  getTransferRecords: Type.Object({ startDate: date, endDate: date, type: Type.Optional(literals(['recharge', 'withdraw'])) }),
  getCreditChanges: Type.Object({ startDate: date, endDate: date, type: Type.Optional(literals(creditChangeTypes)) }),
  getBonusList: empty,
  claimBonus: Type.Object({ id }),
  getUnsettledBets: empty,
  getTodaySettledBets: empty,
  getTwoWeekReport: empty,
} satisfies Record<Exclude<OperationName, 'uploadReceiptImage'>, TSchema>;

/** Operations whose body is a JSON object (the upload is a multipart form). */
export type JsonOperationName = keyof typeof requestSchemas;

export function isJsonOperation(name: OperationName): name is JsonOperationName {
  return Object.prototype.hasOwnProperty.call(requestSchemas, name);
}

/** The request body of each operation, as the server receives it after validation. */
export type Requests = { [N in JsonOperationName]: Static<(typeof requestSchemas)[N]> };

/** The body of an operation; the upload has none (its form is read from the stream). */
export type RequestBody<N extends OperationName> = N extends JsonOperationName ? Requests[N] : undefined;

export interface UploadReceiptForm {
  type: ReceiptKind;
  image: Blob;
}

export type ReceiptKind = (typeof receiptKinds)[number];

type FieldValues<R, Names extends readonly string[]> = { [I in keyof Names]: Names[I] extends keyof R ? R[Names[I]] : never };

type ArgsOf<N extends OperationName, S extends ArgShape> = S extends { kind: 'none' }
  ? []
  : S extends { kind: 'multipart' }
    ? [form: UploadReceiptForm]
    : S extends { kind: 'fields'; names: infer Names extends readonly string[] }
      ? FieldValues<Requests[N & JsonOperationName], Names>
      : [request: Requests[N & JsonOperationName]];

/** The arguments the client passes to each operation; the operation table says how they become the body. */
export type OperationArgs<N extends OperationName> = ArgsOf<N, (typeof operations)[N]['args']>;

// Every field an operation sends by name must be a field of its request.
type UnknownFields = {
  [N in OperationName]: (typeof operations)[N]['args'] extends { kind: 'fields'; names: readonly (infer F)[] } ? Exclude<F, keyof RequestBody<N>> : never;
}[OperationName];
const fieldsAreRequestFields: [UnknownFields] extends [never] ? true : never = true;
void fieldsAreRequestFields;
