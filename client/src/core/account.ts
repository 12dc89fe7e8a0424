/**
 * The player's account as several screens read it: balance, the day's figures, rebate and user
 * details, receipt images; and the logout of the profile, member and room screens. A read gives the reply's `result` record, or undefined when the call
 * failed or gave none, so that a screen keeps what it shows; each screen puts its own defaults in
 * place of the fields that are missing.
 */
import type { ReceiptKind, ServerReply } from '../../../protocol/types';
import { useServerApi } from './api/provide';
import { load, runAction, type ActionTexts } from './api/outcome';
import { asRecord, isRecord, type AnyRecord } from './api/read';
import type { ServerApi } from './api/serverApi';

async function resultOfLoad(call: () => Promise<ServerReply>): Promise<AnyRecord | undefined> {
  const result = asRecord(await load(call)).result;
  return isRecord(result) ? result : undefined;
}

export function accountCalls(api: ServerApi) {
  return {
    /** `balance` and `betting` (held in open bets). */
    balance: () => resultOfLoad(() => api.getBalance()),
    /** The business day's `amount` and `dividend`, also as the first element of `list`. */
    dailyReport: (date: string) => resultOfLoad(() => api.getDailyReport(date)),
    rebateInfo: () => resultOfLoad(() => api.getRebateInfo()),
    /** `user` and `accounts`. */
    userInfo: () => resultOfLoad(() => api.getUserInfo()),
    /** The whole reply: its `images` sit beside `status`. */
    receiptImages: () => load(() => api.getReceiptImages()),
    uploadReceiptImage: (type: ReceiptKind, image: Blob, texts: ActionTexts) => runAction(() => api.uploadReceiptImage({ type, image }), texts),
    /** Ends the login on the server; a failure changes nothing for the player, who leaves anyway. */
    async endSession(): Promise<void> {
      await load(() => api.logout());
    },
  };
}

export type AccountCalls = ReturnType<typeof accountCalls>;

export function useAccount(): AccountCalls {
  return accountCalls(useServerApi());
}
