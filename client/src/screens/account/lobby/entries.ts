import { shallowReactive } from 'vue';
import { readNumber, readText, resultOf } from '../../../core/api/read';
import type { LotteryListEntry } from '../../../core/lotteryList';
import { lobbyCountdown, type LobbyCountdownStatus } from '../../../../../protocol/dates';
import { pickByHash } from '../../../../../protocol/textHash';

/** One lottery card of the lobby. */
export interface LobbyEntry {
  id: string;
  name: string;
  type: string;
  lastPeriod: string;
  lastBalls: readonly string[];
  /** −1 while no close time has arrived. */
  countdownSec: number;
  countdownStr: string;
  status: LobbyCountdownStatus;
}

/**
 * A card from an entry of the lottery list. Entries are shallow-reactive records so that the
 * one-second tick touches only the fields that move, and only the cards showing them re-render.
 */
export function lobbyEntry(listed: LotteryListEntry): LobbyEntry {
  return shallowReactive<LobbyEntry>({
    id: listed.code,
    name: listed.name || listed.ltname || listed.id,
    type: listed.type || 'OTHER',
    lastPeriod: '',
    lastBalls: [],
    countdownSec: -1,
    countdownStr: '--:--',
    status: 'normal',
  });
}

/** Applies the two answers of an entry; an absent answer (failed call) changes nothing. */
export function applyAnswers(entry: LobbyEntry, period: unknown, lastDraw: unknown): void {
  const current = resultOf(period);
  const closeTime = readNumber(current.closeTime);
  const currentTime = readNumber(current.currentTime);
  // The text follows at the next tick.
  if (closeTime !== 0 && currentTime !== 0) entry.countdownSec = Math.max(0, Math.floor((closeTime - currentTime) / 1000));

  const draw = resultOf(lastDraw);
  const drawNumber = readText(draw.drawNumber);
  if (drawNumber !== '') {
    entry.lastPeriod = drawNumber;
    entry.lastBalls = readText(draw.result)
      .split(',')
      .filter((ball) => ball !== '');
  }
}

/** One second of the countdown; a card at "封盘中" stays there until a reload. */
export function tickEntry(entry: LobbyEntry): void {
  if (entry.countdownSec < 0) return;
  if (entry.countdownSec > 0) entry.countdownSec -= 1;
  const { text, status } = lobbyCountdown(entry.countdownSec);
  // Shallow-reactive fields trigger only on a real change, so unchanged cards stay untouched.
  entry.countdownStr = text;
  entry.status = status;
}

const iconGradients: readonly (readonly [string, string])[] = [
  ['#667eea', '#764ba2'],
  ['#f093fb', '#f5576c'],
  ['#4facfe', '#00f2fe'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#a18cd1', '#fbc2eb'],
];

/** The icon's background, chosen by the lottery's id (not its name). */
export function iconBackground(id: string): string {
  const [from, to] = pickByHash(id, iconGradients);
  return `linear-gradient(135deg, ${from}, ${to})`;
}

/** The first two characters of the name. */
export function iconText(name: string): string {
  return Array.from(name).slice(0, 2).join('');
}
