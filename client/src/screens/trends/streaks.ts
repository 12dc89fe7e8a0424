/**
 * Long streaks as the two streak views show them: counts, items, threshold filtering and the
 * Dragon page's sections. Pure; every record comes from a server reply and may hold anything.
 */
import { lotteryDisplayName } from '../../../../protocol/catalogue';
import { asRecord, readRecords, readText, type AnyRecord } from '../../core/api/read';
import { playLabel, streakOddsKey, streakResultText } from '../../../../protocol/playLabels';
import type { LotteryListEntry } from '../../core/lotteryList';

export interface ThresholdChip {
  label: string;
  threshold: number;
}

function chips(...thresholds: number[]): ThresholdChip[] {
  return thresholds.map((threshold) => ({ label: `≥${threshold}期`, threshold }));
}

/** The chips of the list inside the Bet screen; its default is the first. */
export const dragonListChips = chips(3, 5, 8, 12);
/** The chips of the long-streak page; its default is the first. */
export const dragonPageChips = chips(2, 3, 5, 8);

/** Integer part of `rank` (a number or a decimal text); 0 where it does not begin with a digit. */
export function streakCount(rank: unknown): number {
  const digits = /^\d+/.exec(readText(rank));
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/** Highest count first; equal counts keep the server's order (Array.prototype.sort is stable). */
function byCountDescending<T extends { count: number }>(items: T[]): T[] {
  return items.sort((a, b) => b.count - a.count);
}

export interface StreakListItem {
  lotteryName: string;
  playName: string;
  result: string;
  count: number;
  record: AnyRecord;
}

/** Items of the Bet screen's list, sorted; labels without the HK6 names. */
export function streakListItems(result: unknown): StreakListItem[] {
  const items = readRecords(result).map((record) => {
    const lottery = readText(record.lottery);
    return {
      lotteryName: lotteryDisplayName(lottery) || lottery,
      playName: playLabel(record.game, lottery, false),
      result: streakResultText(record),
      count: streakCount(record.rank),
      record,
    };
  });
  return byCountDescending(items);
}

export function atLeast<T extends { count: number }>(items: readonly T[], threshold: number): T[] {
  return items.filter((item) => item.count >= threshold);
}

/** The notice bar's text over the shown items. */
export function streakNoticeText(items: readonly StreakListItem[]): string {
  return items.map((i) => `${i.lotteryName}-${i.playName}-${i.result} 已连开${i.count}期`).join('  |  ');
}

export interface LotteryEntry {
  code: string;
  name: string;
}

/** A lottery of the trend pages: named by its `name`, or its `id` where it has none. */
export function trendLottery(entry: LotteryListEntry): LotteryEntry {
  return { code: entry.code, name: entry.name || entry.id };
}

export interface StreakPageItem {
  playName: string;
  result: string;
  oddsKey: string;
  count: number;
}

export interface StreakSection {
  code: string;
  name: string;
  items: StreakPageItem[];
}

/**
 * The Dragon page's sections at a threshold: one per lottery entry in list order (with or without
 * streaks; streaks of other codes are left out), or, without entries, one per code that has items,
 * in the order of first appearance.
 */
export function streakSections(records: readonly unknown[], entries: readonly LotteryEntry[], threshold: number): StreakSection[] {
  const groups = new Map<string, StreakPageItem[]>();
  for (const value of records) {
    const record = asRecord(value);
    const count = streakCount(record.rank);
    if (count < threshold) continue;
    const code = readText(record.lottery);
    const item = {
      playName: playLabel(record.game, code, true),
      result: streakResultText(record),
      oddsKey: streakOddsKey(record),
      count,
    };
    const group = groups.get(code);
    if (group) group.push(item);
    else groups.set(code, [item]);
  }
  const codes = entries.length > 0 ? entries.map((e) => e.code) : [...groups.keys()];
  return codes.map((code) => ({
    code,
    name: entries.find((e) => e.code === code)?.name || lotteryDisplayName(code) || code,
    items: byCountDescending([...(groups.get(code) ?? [])]),
  }));
}

/** Where a tap on a streak card of a section leads; nothing for a section without code. */
export function streakBetRoute(code: string, oddsKey: string): { path: string; query?: { presel: string } } | undefined {
  if (code === '') return undefined;
  const path = `/bet/${encodeURIComponent(code)}`;
  return oddsKey === '' ? { path } : { path, query: { presel: oddsKey } };
}
