/**
 * The draw calls that several screens share: a lottery's open period with its last draw (the lobby's
 * cards and the Bet screen, both asked together), and the long streaks (the Bet screen's "长龙" tab
 * and the long-streak page). Failures are values: a missing reply, or the error where a screen logs it.
 */
import type { ServerReply } from '../../../protocol/types';
import { useServerApi } from './api/provide';
import { load, loadOrError } from './api/outcome';
import { asRecord } from './api/read';
import type { ServerApi } from './api/serverApi';

export interface DrawState {
  /** The reply of getCurrentPeriod, undefined when it failed. */
  period: ServerReply | undefined;
  /** The reply of getLastDraw, undefined when it failed. */
  lastDraw: ServerReply | undefined;
}

/** getCurrentPeriod and getLastDraw of one lottery, started together. */
export async function fetchDrawState(api: ServerApi, lottery: string): Promise<DrawState> {
  const [period, lastDraw] = await Promise.all([load(() => api.getCurrentPeriod(lottery)), load(() => api.getLastDraw(lottery))]);
  return { period, lastDraw };
}

export type StreakListReply = { ok: true; result: unknown } | { ok: false; error: unknown };

/** The streaks of a lottery, or of all lotteries for the empty code; never rejects. */
export function useStreakList(): (lottery: string) => Promise<StreakListReply> {
  const api = useServerApi();
  return async (lottery) => {
    const outcome = await loadOrError(() => api.getDragonList(lottery));
    return outcome.ok ? { ok: true, result: asRecord(outcome.reply).result } : outcome;
  };
}
