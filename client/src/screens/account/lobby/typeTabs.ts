import { familyModules, familyOfLobbyType } from '../../../../../protocol/families';

// The lobby's type tabs: "全部" first, then one per type in the order each first occurs.

export const ALL_TYPES = 'all';

export interface TypeTab {
  key: string;
  text: string;
}

/** The tab text of a type as the server gives it; a type no family has is shown as it comes. */
export function typeLabel(type: string): string {
  const family = familyOfLobbyType(type);
  return family ? familyModules[family].lobbyTypeLabel : type;
}

export function typeTabs(entries: readonly { type: string }[]): TypeTab[] {
  const counts = new Map<string, number>();
  for (const { type } of entries) counts.set(type, (counts.get(type) ?? 0) + 1);
  return [
    { key: ALL_TYPES, text: `全部(${entries.length})` },
    ...Array.from(counts, ([type, count]) => ({ key: type, text: `${typeLabel(type)}(${count})` })),
  ];
}

export function entriesOfType<T extends { type: string }>(entries: readonly T[], selected: string): readonly T[] {
  return selected === ALL_TYPES ? entries : entries.filter((e) => e.type === selected);
}
