import { shallowRef } from 'vue';
import { useServerApi } from '../../../core/api/provide';
import { fetchDrawState } from '../../../core/draws';
import { createLatestLoad } from '../../../core/latestLoad';
import { fetchLotteryList } from '../../../core/lotteryList';
import { afterFirstContentfulPaint, afterNextPaint, nextFrame, useInterval } from '../../../core/timers';
import { applyAnswers, lobbyEntry, tickEntry, type LobbyEntry } from './entries';

export const TICK_MS = 1000;
export const RELOAD_MS = 30_000;
/** Cards whose draws are asked for in one frame: all forty cards' 82 calls made one long task. */
export const FILLS_PER_FRAME = 8;

/**
 * The lobby's cards: loaded when the screen is shown and every 30 s, ticked every second, both
 * timers stopped with the screen. Every load replaces all entries; answers that arrive for an
 * entry that is no longer shown are dropped, and a list reply older than the one shown is ignored.
 */
export function useLobby() {
  const api = useServerApi();
  const entries = shallowRef<readonly LobbyEntry[]>([]);
  const lists = createLatestLoad();

  async function reload(): Promise<void> {
    const ticket = lists.track();
    const reply = await fetchLotteryList(api);
    if (!reply.ok || !ticket.isFresh()) return;
    ticket.apply();
    const fresh = reply.entries.map(lobbyEntry);
    entries.value = fresh;
    // The cards' calls, started in the frame that shows the cards, would hold that frame back; the
    // first list waits until the page has shown its first content.
    void afterFirstContentfulPaint()
      .then(afterNextPaint)
      .then(() => fillInTurn(fresh));
  }

  /** The cards from the top, a few in each frame, until a newer load has replaced them. */
  async function fillInTurn(fresh: readonly LobbyEntry[]): Promise<void> {
    for (let start = 0; start < fresh.length; start += FILLS_PER_FRAME) {
      if (start > 0) await nextFrame();
      if (entries.value !== fresh) return;
      for (const entry of fresh.slice(start, start + FILLS_PER_FRAME)) void fillEntry(entry);
    }
  }

  async function fillEntry(entry: LobbyEntry): Promise<void> {
    const { period, lastDraw } = await fetchDrawState(api, entry.id);
    if (entries.value.includes(entry)) applyAnswers(entry, period, lastDraw);
  }

  function tick(): void {
    for (const entry of entries.value) tickEntry(entry);
  }

  useInterval(() => void reload(), RELOAD_MS, { immediate: true });
  useInterval(tick, TICK_MS);

  return { entries, reload };
}
