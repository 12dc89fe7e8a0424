import { familyModules, familyTable, type FamilyKey } from '../../../../protocol/families';

export interface PlayTab {
  key: string;
  label: string;
}

/** The two tabs that show trends instead of the play panel. */
export const trendTabs: readonly PlayTab[] = [
  { key: 'dragon', label: '长龙' },
  { key: 'omit', label: '遗漏' },
];

/** The tabs of a family: the trend tabs, then its play tabs. */
const familyTabs = familyTable<readonly PlayTab[]>((family) => [...trendTabs, ...family.tabs.map(([key, label]) => ({ key, label }))]);

export function playTabsOf(family: FamilyKey): readonly PlayTab[] {
  return familyTabs[family];
}

/** Whether a tab shows the play panel (every tab but the two trend tabs). */
export function isPanelPlay(key: string): boolean {
  return !trendTabs.some((t) => t.key === key);
}

/** The tab a family opens on: its first panel tab (tm for HK6, lm elsewhere). */
export function firstPlayTab(family: FamilyKey): string {
  return familyModules[family].tabs[0][0];
}

/** Group title of a family in the game switcher. */
export function familyGroupLabel(family: FamilyKey): string {
  return familyModules[family].groupLabel;
}
