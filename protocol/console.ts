import { hasOwn } from './hasOwn';
import type { ReceiptKind } from './requests';
// The operator's console: its roles and its operation table, shared by the console app (which hides
// what a role may not do) and the server (which refuses it). Every operation travels as
// POST /norvale/admin/api/{name} with a JSON body; a refusal is an HTTP 4xx with { message, code? }.

export const CONSOLE_BASE = '/norvale/admin/';
export const CONSOLE_API_PREFIX = '/norvale/admin/api/';

export const operatorRoles = ['owner', 'cashier', 'service', 'viewer'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export const roleLabels: Readonly<Record<OperatorRole, string>> = {
  owner: '站长',
  cashier: '财务',
  service: '客服',
  viewer: '只读',
};

export function isOperatorRole(value: unknown): value is OperatorRole {
  return typeof value === 'string' && (operatorRoles as readonly string[]).includes(value);
}

/**
 * Who may call an operation: `public` without a login, `self` any operator (also while a forced
 * password change is pending), `read` any operator, or the roles named (an owner may do everything).
 */
export type ConsoleAccess = 'public' | 'self' | 'read' | readonly OperatorRole[];

const cashier = ['cashier'] as const;
const service = ['service'] as const;
const ownerOnly = [] as const;

export const consoleOperations = {
  getCaptcha: 'public',
  login: 'public',
  logout: 'public',
  me: 'public',
  changePassword: 'self',
  // today at a glance
  getDashboard: 'read',
  getCounts: 'read',
  // credit requests
  listRequests: 'read',
  getRequest: 'read',
  decideRequest: cashier,
  // service chat
  listConversations: 'read',
  getConversation: 'read',
  replyService: service,
  // players
  listPlayers: 'read',
  getPlayer: 'read',
  getPlayerBets: 'read',
  getPlayerCredits: 'read',
  adjustBalance: cashier,
  resetPlayerPassword: ownerOnly,
  setPlayerLocked: ownerOnly,
  // rooms
  listRooms: 'read',
  getRoomMembers: 'read',
  createRoom: ownerOnly,
  setRoomOpen: ownerOnly,
  // lotteries and odds
  listLotteries: 'read',
  getLotteryOdds: 'read',
  setOdds: ownerOnly,
  resetOdds: ownerOnly,
  setLotteryPaused: ownerOnly,
  // payment methods and red packets
  listPayMethods: 'read',
  savePayMethod: ownerOnly,
  removePayMethod: ownerOnly,
  giveBonus: cashier,
  // the audit log
  listAudit: ownerOnly,
} as const satisfies Record<string, ConsoleAccess>;

export type ConsoleOperation = keyof typeof consoleOperations;

export function isConsoleOperation(name: string): name is ConsoleOperation {
  return hasOwn(consoleOperations, name);
}

/** Whether an operator of the role may call the operation. */
export function roleAllows(role: OperatorRole, operation: ConsoleOperation): boolean {
  const access: ConsoleAccess = consoleOperations[operation];
  if (access === 'public' || access === 'self' || access === 'read') return true;
  return role === 'owner' || access.includes(role);
}

/** Whether the operation changes something and so needs a role beyond reading. */
export function isChange(operation: ConsoleOperation): boolean {
  return typeof consoleOperations[operation] !== 'string';
}

export const PASSWORD_CHANGE_REQUIRED = 'passwordChangeRequired';

// The replies of the operators', dashboard and service operations, as the server sends them and
// the console reads them.

/** The operator of a session (login, me, changePassword). */
export interface OperatorProfile {
  name: string;
  role: OperatorRole;
  roleLabel: string;
  mustChangePassword: boolean;
}

/** One entry of listAudit; `before` and `after` are the recorded states, `time` on the service's clock. */
export interface AuditEntryView {
  id: number;
  operator_name: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  note: string;
  time: string;
}

/** What waits for an operator (getCounts, and part of getDashboard). */
export interface WaitingCounts {
  pendingRequests: number;
  unansweredChats: number;
}

/** A business day's bets and money, as decimal texts. */
export interface BusinessFigures {
  bets: number;
  stake: string;
  openStake: string;
  payout: string;
  rebate: string;
  house: string;
}

export interface DashboardView extends WaitingCounts {
  date: string;
  online: number;
  today: BusinessFigures;
  lotteries: Array<BusinessFigures & { lottery: string; name: string }>;
  days: Array<BusinessFigures & { date: string }>;
  chartLotteries: Array<{ lottery: string; name: string }>;
}

/** One player's service conversation in the inbox; `waiting` while the player's last message has no answer. */
export interface ConversationView {
  username: string;
  count: number;
  waiting: boolean;
  lastContent: string;
  lastTime: string;
  lastId: number;
}

/** One message of a service conversation: sender_type 1 the player's, 2 the staff's. */
export interface ServiceMessageView {
  id: number;
  content: string;
  sender_type: number;
  created_at: string;
}

/** A player's receipt account of one kind as the cashier pays to it; `image` the console's address of its QR code, or empty. */
export interface ReceiptAccount {
  kind: ReceiptKind;
  numberLabel: string;
  number: string;
  nameLabel: string;
  name: string;
  image: string;
}

// The replies of the players', rooms', lotteries', credit requests' and payment methods' operations.

/** A player in the console's lists (listPlayers, getPlayer). */
export interface PlayerView {
  username: string;
  balance: string;
  rooms: string[];
  lastLogin: string;
  locked: boolean;
  mustChangePassword: boolean;
  demo: boolean;
}

export interface RoomView {
  code: string;
  name: string;
  open: boolean;
  members: number;
  demo: boolean;
  createdAt: string;
}

/** A lottery's state now (listLotteries); `closeTime` and `drawTime` in epoch milliseconds, 0 when there is no period. */
export interface LotteryView {
  code: string;
  name: string;
  type: string;
  paused: boolean;
  state: string;
  drawNumber: string;
  closeTime: number;
  drawTime: number;
  lastDraw: { drawNumber: string; result: string } | null;
}

/** One odds key of a lottery (getLotteryOdds), in words, with its default. */
export interface OddsView {
  key: string;
  game: string;
  content: string;
  odds: number;
  defaultOdds: number;
  changed: boolean;
}

/** A credit request; `balance` (the player's) only in the listRequests rows. */
export interface TransferRequestView {
  id: number;
  username: string;
  direction: 'up' | 'down';
  directionLabel: string;
  amount: string;
  method: string;
  remark: string;
  status: number;
  statusText: string;
  createdAt: string;
  reviewedAt: string;
  balance?: string;
}

/** getRequest: the request, who decided it, the player's balance and recent requests, and where to pay a credit-down. */
export interface TransferRequestDetail {
  request: TransferRequestView;
  review: { operator: string; time: string; note: string } | null;
  balance: string;
  recent: TransferRequestView[];
  receipts: ReceiptAccount[];
}

/** A payment method's fields as the console edits them (savePayMethod). */
export interface PayMethodFields {
  direction: 'up' | 'down';
  name: string;
  icon: string;
  color: string;
  qr_image: string;
  account_no: string;
  account_label: string;
  account_name: string;
  name_label: string;
}

export interface PayMethodView extends PayMethodFields {
  id: number;
  directionLabel: string;
}
