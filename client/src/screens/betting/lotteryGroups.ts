import { classifyLottery } from '../../../../protocol/catalogue';
import type { LotteryListEntry } from '../../core/lotteryList';
import { familyGroupLabel } from './playTabs';

export interface SwitcherEntry {
  code: string;
  name: string;
}

export interface SwitcherGroup {
  family: string;
  title: string;
  entries: SwitcherEntry[];
}

/** Entries grouped by family, groups in the order their family first occurs, entries in list order. */
export function groupLotteries(list: readonly LotteryListEntry[]): SwitcherGroup[] {
  const groups = new Map<string, SwitcherGroup>();
  for (const entry of list) {
    const code = entry.code;
    if (code === '') continue; // nothing to open
    const family = classifyLottery(code);
    let group = groups.get(family);
    if (!group) {
      group = { family, title: familyGroupLabel(family), entries: [] };
      groups.set(family, group);
    }
    group.entries.push({ code, name: entry.name || code });
  }
  return [...groups.values()];
}
