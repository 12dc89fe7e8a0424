import type { FamilyKey } from '../../../../protocol/catalogue';

export interface PlayTab {
  key: string;
  label: string;
}

/** The two tabs that show trends instead of the play panel. */
export const trendTabs: readonly PlayTab[] = [
  { key: 'dragon', label: '长龙' },
  { key: 'omit', label: '遗漏' },
];

const tabs = (...pairs: [string, string][]): readonly PlayTab[] => [...trendTabs, ...pairs.map(([key, label]) => ({ key, label }))];

const sscTabs = tabs(
  ['lm', '两面'],
  ['ball1-5', '1~5球'],
  ['2zdw', '二字定位'],
  ['3zdw', '三字定位'],
  ['zx3', '组选三'],
  ['zx6', '组选六'],
  ['2zhs', '二字和数'],
  ['3zhs', '三字和数'],
  ['kd', '跨度'],
);

/** Families without a row of their own (X11, KLSF, F3D, PL5) play on the SSC tabs. */
const familyTabs: Partial<Record<FamilyKey, readonly PlayTab[]>> = {
  PK10: tabs(['lm', '两面'], ['b110', '1~10名'], ['gy', '冠亚和']),
  SSC: sscTabs,
  K3: tabs(['lm', '大小骰宝'], ['yxx', '鱼虾蟹']),
  HK6: tabs(
    ['tm', '特码'],
    ['lm', '两面'],
    ['sb', '色波'],
    ['zma', '正码'],
    ['zm16', '正码1-6'],
    ['zmt', '正码特'],
    ['hx', '合肖'],
    ['mp', '连码'],
    ['zxbz', '自选不中'],
    ['zsws', '尾数'],
  ),
  KL8: tabs(['lm', '两面'], ['balls', '正码']),
  PCEGG: tabs(['lm', '两面']),
};

export function playTabsOf(family: FamilyKey): readonly PlayTab[] {
  return familyTabs[family] ?? sscTabs;
}

/** Whether a tab shows the play panel (every tab but the two trend tabs). */
export function isPanelPlay(key: string): boolean {
  return !trendTabs.some((t) => t.key === key);
}

/** The tab a family opens on: its first panel tab (tm for HK6, lm elsewhere). */
export function firstPlayTab(family: FamilyKey): string {
  return playTabsOf(family).find((t) => isPanelPlay(t.key))?.key ?? 'lm';
}

/** Group titles of the game switcher; a family without one is titled by its key. */
export const familyGroupLabels: Readonly<Record<string, string>> = {
  PK10: '赛车/飞艇',
  SSC: '时时彩',
  K3: '快三',
  HK6: '六合彩',
  KL8: '快乐8',
  PCEGG: 'PC蛋蛋',
  X11: '11选5',
  KLSF: '快乐十分',
  F3D: '福彩3D',
  PL5: '排列5',
};

export function familyGroupLabel(family: string): string {
  return Object.hasOwn(familyGroupLabels, family) ? familyGroupLabels[family] : family;
}
