/*
 * Answers the operators' console for credit requests, balances, payment methods and red packets.
 * Each operation pairs a schema, which checks the shape of the body, with a handler that checks
 * what a schema cannot, such as real dates or blank notes. Reads go straight to `deps.kysely`.
 * Writes run in one transaction that also takes the audit entry, so a change and its record are
 * kept or dropped together. Errors of the domain modules are turned into refusals on the way out,
 * and amounts are fen inside and yuan text in replies.
 */
import { Type } from '@sinclair/typebox';
import type { PayMethodView, TransferRequestDetail, TransferRequestView } from '../../../protocol/console';
import { playerNamed } from '../accounts/consoleHandlers';
import type { Executor } from '../db/store';
import { inTransaction } from '../db/transactions';
import type { Deps } from '../deps';
import { auditOf } from '../operators/audit';
import { consoleHandler, refusals, refusedAs, type ConsoleHandlers } from '../operators/consoleApi';
import { fenToText, parseYuanToFen } from '../money';
import { playerReceiptAccounts, receiptKindForMethod } from '../receipts/receiptAccounts';
import { adjustBalance, AdjustmentError } from './adjustments';
import { bonusRecipients, BonusError, giveBonus } from './bonuses';
import { playerCreditChanges } from './creditChanges';
import { isCalendarDate, timeText } from './localDays';
import {
  addPayMethod,
  checkedQrImage,
  findPayMethod,
  listPayMethods,
  PayMethodError,
  QR_IMAGE_LIMIT,
  removePayMethod,
  updatePayMethod,
  type NewPayMethod,
  type PayMethodRow,
} from './payMethods';
import { directionLabels, findRequest, listRequests, recentRequests, reviewRequest, ReviewError, statusTexts, type TransferRow } from './transfers';

// The console's credit requests, balances, payment methods and red packets.

const text = (maxLength: number) => Type.String({ maxLength });
// Within the integers both databases compare an id with.
const id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
/**
 * Checks only the shape: 2024-02-31 passes here and is refused by `checkRange`.
 */
const date = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * A number or the text as typed; `parseYuanToFen` decides whether it is a usable amount.
 */
const amount = Type.Union([Type.Number(), text(20)]);

/**
 * Built from the row alone, so that the list, the detail and the recent requests show a request
 * alike. A request not yet reviewed has an empty `reviewedAt`, and a status without a text gives
 * an empty one.
 */
const requestView = (r: TransferRow): TransferRequestView => ({
  id: r.id,
  username: r.username,
  direction: r.direction,
  directionLabel: directionLabels[r.direction],
  amount: fenToText(r.amount_fen),
  method: r.pay_name,
  remark: r.remark,
  status: r.status,
  statusText: statusTexts[r.status] ?? '',
  createdAt: timeText(r.created_at),
  reviewedAt: r.reviewed_at === null ? '' : timeText(r.reviewed_at),
});

/**
 * Dates written as YYYY-MM-DD sort as text in calendar order, so `>` on the strings is enough.
 * Equal dates are allowed and mean a single day.
 */
function checkRange(startDate: string, endDate: string): void {
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate) || startDate > endDate) throw refusals.invalid('日期有误');
}

/**
 * Every field is required, and an empty string means that it is not set; `color` is either empty
 * or # with 3 to 8 hex digits.
 */
const methodFields = {
  direction: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  name: Type.String({ minLength: 1, maxLength: 40 }),
  icon: text(500),
  color: Type.String({ pattern: '^(#[0-9a-fA-F]{3,8})?$' }),
  // A data address of the picture: its bytes are checked, and a third more for base64.
  qr_image: text(Math.ceil((QR_IMAGE_LIMIT * 4) / 3) + 100),
  account_no: text(200),
  account_label: text(40),
  account_name: text(100),
  name_label: text(40),
};

/**
 * Runs before a transaction is opened. An icon may be left empty, but any other scheme than http
 * or https is refused, since the address is handed on to be shown.
 */
function methodFrom(body: NewPayMethod): NewPayMethod {
  if (body.icon !== '' && !/^https?:\/\//i.test(body.icon)) throw refusals.invalid('图标须为 http(s) 地址');
  return { ...body, name: body.name.trim(), qr_image: refusedAs([PayMethodError], () => checkedQrImage(body.qr_image)) };
}

/**
 * Spreads the whole row, so a field added to `PayMethodRow` reaches the console too.
 */
const methodView = (m: PayMethodRow): PayMethodView => ({ ...m, directionLabel: directionLabels[m.direction] });

/**
 * Reviews within the caller's transaction and translates a `ReviewError`: a request already
 * decided is a conflict, any other is not found. Throwing also ends the caller's transaction, so
 * nothing after it is written.
 */
async function decide(trx: Executor, deps: Pick<Deps, 'config'>, requestId: number, decision: 'approve' | 'reject') {
  try {
    return await reviewRequest(trx, requestId, decision, deps.config.now());
  } catch (e) {
    // Anything else is a failure, not an answer for the operator, and passes through unchanged.
    if (!(e instanceof ReviewError)) throw e;
    // Two cashiers on one request: the second is told who was first, by the status it found.
    if (e.decidedStatus !== undefined) throw refusals.conflict(`该申请已被处理（${statusTexts[e.decidedStatus]}）`);
    throw refusals.notFound(e.message);
  }
}

export const fundsConsoleHandlers: ConsoleHandlers = {
  listRequests: consoleHandler(Type.Object({ pendingOnly: Type.Boolean() }), async ({ body, deps }) => ({
    list: (await listRequests(deps.kysely, body.pendingOnly)).map((r) => ({ ...requestView(r), balance: fenToText(r.balance_fen) })),
  })),

  getRequest: consoleHandler(Type.Object({ id }), async ({ body, deps }): Promise<TransferRequestDetail> => {
    const row = await findRequest(deps.kysely, body.id);
    if (!row) throw refusals.notFound(`没有申请 ${body.id}`);
    const kind = receiptKindForMethod(row.pay_name);
    // Only a credit-down is paid out to the player, so a credit-up reads no accounts and its
    // `receipts` is empty.
    const accounts = row.direction === 'down' ? await playerReceiptAccounts(deps.kysely, row.user_id) : [];
    // The target must be spelled exactly as `decideRequest` writes it below, or the review would
    // not be found. A pending request has no such entry, which gives a null review.
    const [decided] = await auditOf(deps.kysely, 'decideRequest', `request:${row.id}`);
    return {
      request: requestView(row),
      // Who decided it, when and with which note; the command line's decisions carry no note.
      review: decided ? { operator: decided.operator_name, time: timeText(decided.created_at), note: decided.note } : null,
      balance: fenToText(row.balance_fen),
      recent: (await recentRequests(deps.kysely, row.user_id, 10)).map(requestView),
      // The account of the method's kind where the method names one, else all that the player filled in.
      receipts: kind ? accounts.filter((a) => a.kind === kind) : accounts.filter((a) => a.number || a.image),
    };
  }),

  decideRequest: consoleHandler(
    Type.Object({ id, decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]), note: text(200) }),
    ({ body, deps, audit }) =>
      inTransaction(deps.kysely, async (trx) => {
        // Comes first because the row it returns already has the new status and balance for the
        // audit entry, and because a refusal here must leave no entry.
        const row = await decide(trx, deps, body.id, body.decision);
        // The status before needs no reading: a request that was already decided has been refused
        // above.
        await audit(trx, {
          target: `request:${row.id}`,
          before: { status: statusTexts[0] },
          after: { status: statusTexts[row.status], player: row.username, amount: fenToText(row.amount_fen), balance: fenToText(row.balance_fen) },
          note: body.note.trim(),
        });
        return { status: row.status, statusText: statusTexts[row.status] };
      }),
  ),

  adjustBalance: consoleHandler(Type.Object({ username: text(64), amount, note: text(200) }), async ({ body, deps, audit }) => {
    const user = await playerNamed(deps, body.username);
    // Drops only a leading plus; a minus stays and takes money away. '+25.5' gives 2_550 and -40
    // gives -4_000.
    const fen = parseYuanToFen(typeof body.amount === 'string' ? body.amount.replace(/^\+/, '') : body.amount);
    if (fen === undefined || fen === 0) throw refusals.invalid('金额须为非零数，最多两位小数，如 +100 或 -20.5');
    const note = body.note.trim();
    if (note === '') throw refusals.invalid('请填写调整原因');
    return inTransaction(deps.kysely, async (trx) => {
      // Returns the balance after the move. A move below zero is refused with the message of its
      // `AdjustmentError`, and the transaction is dropped.
      const after = await refusedAs([AdjustmentError], () => adjustBalance(trx, user.id, fen, note, deps.config.now()));
      // The balance before is the one the move itself started from, whatever else moved it meanwhile.
      await audit(trx, { target: `player:${user.username}`, before: { balance: fenToText(after - fen) }, after: { balance: fenToText(after) }, note });
      return { balance: fenToText(after) };
    });
  }),

  getPlayerCredits: consoleHandler(Type.Object({ username: text(64), startDate: date, endDate: date }), async ({ body, deps }) => {
    // Must come before the dates are turned into times, as the schema has seen only their digits.
    checkRange(body.startDate, body.endDate);
    const user = await playerNamed(deps, body.username);
    return { list: await playerCreditChanges(deps.kysely, user.id, body.startDate, body.endDate) };
  }),

  listPayMethods: consoleHandler(Type.Object({}), async ({ deps }) => ({ list: (await listPayMethods(deps.kysely)).map(methodView) })),

  savePayMethod: consoleHandler(
    Type.Object({ id: Type.Optional(id), ...methodFields }),
    ({ body, deps, audit }) => {
      // The id is taken out so that it is not part of the fields that are stored and audited.
      const { id: methodId, ...fields } = body;
      const method = methodFrom(fields);
      return inTransaction(deps.kysely, async (trx) => {
        // Without an id the method is new; with one, that method is overwritten in full, empty
        // fields included.
        if (methodId === undefined) {
          const newId = await addPayMethod(trx, method, deps.config.now());
          // A marker stands in for the picture, which would otherwise put its whole base64 text
          // into the audit log.
          await audit(trx, { target: `paymethod:${newId}`, after: { ...method, qr_image: method.qr_image ? '[二维码]' : '' } });
          return { id: newId };
        }
        const before = await findPayMethod(trx, methodId);
        // The update's own result is checked too, as the row may have been removed since it was
        // read.
        if (!before || !(await updatePayMethod(trx, methodId, method))) throw refusals.notFound(`没有支付方式 ${methodId}`);
        // Shows what happened to the picture without storing it. The state before reads [原二维码] or
        // empty; the state after reads [原二维码] if kept, [新二维码] if replaced and empty if removed.
        const brief = (m: NewPayMethod) => ({ ...m, qr_image: m.qr_image === '' ? '' : m.qr_image === before.qr_image ? '[原二维码]' : '[新二维码]' });
        await audit(trx, { target: `paymethod:${methodId}`, before: brief(before), after: brief(method) });
        return { id: methodId };
      });
    },
    { bodyLimit: 1024 * 1024 },
  ),

  removePayMethod: consoleHandler(Type.Object({ id }), ({ body, deps, audit }) =>
    inTransaction(deps.kysely, async (trx) => {
      // Read before the removal, because the audit entry needs the name and account number that
      // are gone afterwards.
      const before = await findPayMethod(trx, body.id);
      if (!before || !(await removePayMethod(trx, body.id))) throw refusals.notFound(`没有支付方式 ${body.id}`);
      await audit(trx, { target: `paymethod:${body.id}`, before: { direction: before.direction, name: before.name, account_no: before.account_no } });
      return {};
    }),
  ),

  giveBonus: consoleHandler(
    Type.Object({
      target: Type.Union([Type.Object({ player: text(64) }), Type.Object({ room: text(16) })]),
      amount,
      title: Type.String({ maxLength: 40 }),
    }),
    ({ body, deps, audit }) => {
      const fen = parseYuanToFen(body.amount);
      // Unlike an adjustment, a packet cannot take money away, so negative amounts are refused
      // along with zero.
      if (fen === undefined || fen <= 0) throw refusals.invalid('金额须大于0，最多两位小数');
      const title = body.title.trim();
      if (title === '') throw refusals.invalid('请填写红包标题');
      return inTransaction(deps.kysely, async (trx) => {
        const users = await refusedAs([BonusError], () => bonusRecipients(trx, body.target));
        // Every recipient gets the full amount: 8.8 to a room of two makes two packets of 880 fen.
        const ids = await giveBonus(trx, users, fen, title, deps.config.now());
        // The room code is put in upper case, so that room01 and ROOM01 are audited under one
        // target.
        const target = 'room' in body.target ? `room:${body.target.room.toUpperCase()}` : `player:${body.target.player}`;
        await audit(trx, { target, after: { packets: ids.length, amount: fenToText(fen), title } });
        return { packets: ids.length };
      });
    },
  ),
};
