import { operations, type OperationName } from '../../../../protocol/operations';
import type * as P from '../../../../protocol/types';
import type { RequestBody, Transport } from './transport';

type Reply = Promise<P.ServerReply>;

/** The one object through which screens reach the server. */
export interface ServerApi {
  getLotteryList(): Reply;
  getCurrentPeriod(lottery: string): Reply;
  getLastDraw(lottery: string): Reply;
  getOdds(lottery: string): Reply;
  placeBet(request: P.PlaceBetRequest): Reply;
  getDragonList(lottery: string): Reply;
  getOmissionStats(lottery: string): Reply;
  getDrawResults(lottery: string, date: string): Reply;
  getResultsSiteUrl(): Reply;
  sendChatBet(request: P.SendChatBetRequest): Reply;
  pollChatBet(request: P.PollChatBetRequest): Reply;
  getServiceMessages(lastId: number): Reply;
  sendServiceMessage(request: { content: string }): Reply;
  getCaptcha(): Reply;
  login(request: P.LoginRequest): Reply;
  register(request: P.RegisterRequest): Reply;
  joinRoom(request: P.JoinRoomRequest): Reply;
  getUserInfo(): Reply;
  changePassword(request: P.ChangePasswordRequest): Reply;
  logout(): Reply;
  getReceiptImages(): Reply;
  uploadReceiptImage(form: P.UploadReceiptForm): Reply;
  deleteReceiptImage(type: P.ReceiptKind): Reply;
  saveReceiptInfo(info: P.ReceiptInfo): Reply;
  getBalance(): Reply;
  getDailyReport(date: string): Reply;
  getRebateInfo(): Reply;
  getRechargeMethods(): Reply;
  getWithdrawMethods(): Reply;
  submitRecharge(request: P.SubmitRechargeRequest): Reply;
  submitWithdraw(request: P.SubmitWithdrawRequest): Reply;
  getTransferRecords(request: P.TransferRecordsRequest): Reply;
  getCreditChanges(request: P.CreditChangesRequest): Reply;
  getBonusList(): Reply;
  claimBonus(request: { id: number | string }): Reply;
  getUnsettledBets(): Reply;
  getTodaySettledBets(): Reply;
  getTwoWeekReport(): Reply;
}

// A compile-time check that the interface and the operation table name the same operations.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const sameOperations: Same<keyof ServerApi, OperationName> = true;
void sameOperations;

function bodyOf(name: OperationName, args: unknown[]): RequestBody {
  const shape = operations[name].args;
  switch (shape.kind) {
    case 'none':
      return {};
    case 'record':
      return { ...(args[0] as Record<string, unknown>) };
    case 'fields':
      return Object.fromEntries(shape.names.map((field, i) => [field, args[i]]));
    case 'multipart': {
      const form = new FormData();
      for (const [field, value] of Object.entries(args[0] as Record<string, unknown>)) {
        form.append(field, value instanceof Blob ? value : String(value));
      }
      return form;
    }
  }
}

export function createServerApi(transport: Transport): ServerApi {
  const api: Record<string, (...args: unknown[]) => Reply> = {};
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (...args) => transport(name, bodyOf(name, args));
  }
  return api as unknown as ServerApi;
}
