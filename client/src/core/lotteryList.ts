/**
 * The lottery list of `getLotteryList`, which the lobby, the Bet screen, the long-streak page, the
 * omission page and the results screen all show. One decoder; each screen names a lottery without
 * a `name` in its own way, so the raw texts are kept for that.
 */
import { useServerApi } from './api/provide';
import { loadOrError } from './api/outcome';
import type { ServerApi } from './api/serverApi';
import { asRecord, nonEmptyText, readRecords, readText } from './api/read';

export interface LotteryListEntry {
  /** `id`, or `lottery` for entries without one. */
  code: string;
  id: string;
  /** The entry's `name`; empty where it has none. */
  name: string;
  ltname: string;
  type: string;
}

export function lotteryEntry(record: unknown): LotteryListEntry {
  const e = asRecord(record);
  const id = readText(e.id);
  return {
    code: nonEmptyText(id) ?? readText(e.lottery),
    id,
    name: readText(e.name),
    ltname: readText(e.ltname),
    type: readText(e.type),
  };
}

/** The entries of a list; elements that are not records are dropped. */
export function lotteryEntries(list: unknown): LotteryListEntry[] {
  return readRecords(list).map(lotteryEntry);
}

export type LotteryListReply =
  /** `result` is absent when the reply carries no list. */
  | { ok: true; result: unknown; hasResult: boolean; entries: LotteryListEntry[] }
  | { ok: false; error: unknown };

/** One call of `getLotteryList`; never rejects. */
export async function fetchLotteryList(api: ServerApi): Promise<LotteryListReply> {
  const outcome = await loadOrError(() => api.getLotteryList());
  if (!outcome.ok) return outcome;
  const reply = asRecord(outcome.reply);
  return { ok: true, result: reply.result, hasResult: 'result' in reply, entries: lotteryEntries(reply.result) };
}

/** `fetchLotteryList` with the app's ServerApi. */
export function useLotteryList(): () => Promise<LotteryListReply> {
  const api = useServerApi();
  return () => fetchLotteryList(api);
}
