// The operation table shared by the client's ServerApi and the server's routes.
// Every operation travels as POST /norvale/api/{name}; `args` says how its arguments become the body.

/** How the client's arguments become the request body. */
export type ArgShape =
  | { kind: 'none' }
  | { kind: 'record' }
  | { kind: 'fields'; names: readonly string[] }
  | { kind: 'multipart' };

export interface OperationInfo {
  /**
   * Discriminated by kind; only the fields shape carries names, so narrow on kind before reading
   * them.
   */
  args: ArgShape;
  /** Whether the caller must hold a logged-in session. */
  login: boolean;
}

const none = { kind: 'none' } as const;
const record = { kind: 'record' } as const;
/**
 * The const type parameter keeps the names as a literal tuple: fields('lottery', 'date') is typed
 * with exactly those two names in that order, not as string[].
 */
const fields = <const Names extends readonly string[]>(...names: Names) => ({ kind: 'fields', names }) as const;

/**
 * The satisfies clause checks each entry against OperationInfo, while as const keeps the exact
 * keys and literal flags for the types derived below. Only the captcha, login, register and logout
 * entries work without a session; joinRoom already needs one.
 */
export const operations = {
  // betting and draws
  getLotteryList: { args: none, login: true },
  getCurrentPeriod: { args: fields('lottery'), login: true },
  getLastDraw: { args: fields('lottery'), login: true },
  getOdds: { args: fields('lottery'), login: true },
  placeBet: { args: record, login: true },
  getDragonList: { args: fields('lottery'), login: true },
  getOmissionStats: { args: fields('lottery'), login: true },
  getDrawResults: { args: fields('lottery', 'date'), login: true },
  getResultsSiteUrl: { args: none, login: true },
  // chat
  sendChatBet: { args: record, login: true },
  pollChatBet: { args: record, login: true },
  getServiceMessages: { args: fields('lastId'), login: true },
  sendServiceMessage: { args: record, login: true },
  // account
  getCaptcha: { args: none, login: false },
  login: { args: record, login: false },
  register: { args: record, login: false },
  joinRoom: { args: record, login: true },
  getUserInfo: { args: none, login: true },
  changePassword: { args: record, login: true },
  logout: { args: none, login: false },
  getReceiptImages: { args: none, login: true },
  uploadReceiptImage: { args: { kind: 'multipart' }, login: true },
  deleteReceiptImage: { args: fields('type'), login: true },
  saveReceiptInfo: { args: record, login: true },
  // funds and records
  getBalance: { args: none, login: true },
  getDailyReport: { args: fields('date'), login: true },
  getRebateInfo: { args: none, login: true },
  getRechargeMethods: { args: none, login: true },
  getWithdrawMethods: { args: none, login: true },
  submitRecharge: { args: record, login: true },
  submitWithdraw: { args: record, login: true },
  getTransferRecords: { args: record, login: true },
  getCreditChanges: { args: record, login: true },
  getBonusList: { args: none, login: true },
  claimBonus: { args: record, login: true },
  getUnsettledBets: { args: none, login: true },
  getTodaySettledBets: { args: none, login: true },
  getTwoWeekReport: { args: none, login: true },
} as const satisfies Record<string, OperationInfo>;

/**
 * Derived from the table, so adding or renaming an entry changes this union and the compiler finds
 * callers that use a stale name.
 */
export type OperationName = keyof typeof operations;

/**
 * Object.keys is typed as string[], hence the cast. It holds because the table is a literal with
 * no keys beyond its type, and the names come in the order written there.
 */
export const operationNames = Object.keys(operations) as OperationName[];

/**
 * The trailing slash lets an operation name be appended directly.
 */
export const API_PREFIX = '/norvale/api/';

export function isOperationName(name: string): name is OperationName {
  // An own-property test is needed because the in operator would also accept inherited names such
  // as toString, and the type guard would then vouch for a name that has no entry.
  return Object.prototype.hasOwnProperty.call(operations, name);
}
