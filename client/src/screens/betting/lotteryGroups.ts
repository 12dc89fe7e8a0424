import { classifyLottery } from '../../../../protocol/catalogue';
import { nonEmptyText, readText, type AnyRecord } from '../../core/api/read';
import { familyGroupLabel } from './playTabs';

/** The code of a lottery list entry: `id`, or `lottery` for entries without one. */
export function entryCode(entry: AnyRecord): string {
  return nonEmptyText(readText(entry.id)) ?? readText(entry.lottery);
}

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
export function groupLotteries(list: readonly AnyRecord[]): SwitcherGroup[] {
  const groups = new Map<string, SwitcherGroup>();
  for (const entry of list) {
    const code = entryCode(entry);
    if (code === '') continue; // nothing to open
    const family = classifyLottery(code);
    let group = groups.get(family);
    if (!group) {
      group = { family, title: familyGroupLabel(family), entries: [] };
      groups.set(family, group);
    }
    group.entries.push({ code, name: nonEmptyText(entry.name) ?? code });
  }
  return [...groups.values()];
}
