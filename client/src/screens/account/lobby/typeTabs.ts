// The lobby's type tabs: "全部" first, then one per type in the order each first occurs.

export const ALL_TYPES = 'all';

export interface TypeTab {
  key: string;
  text: string;
}

const typeLabels: Readonly<Record<string, string>> = {
  PK10: 'PK10',
  SSC: '时时彩',
  HK6: '六合彩',
  PCEGG: 'PC蛋蛋',
  KL8: '快乐8',
  KLSF: '快乐十分',
  K3: '快3',
  '11X5': '11选5',
  '3D': '3D',
};

export function typeLabel(type: string): string {
  return Object.hasOwn(typeLabels, type) ? typeLabels[type] : type;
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
