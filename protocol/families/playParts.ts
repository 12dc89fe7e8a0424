import type { ComboGroup, ComboPicker, FamilyTab, LabelTone, PickValue, PlayButton, PlayLayout, PlaySection } from './types';

// The pieces the families build their play tabs from.

export const unsupportedPlayNote = '该彩种暂不支持此玩法';

export const range = (low: number, high: number): number[] =>
  Array.from({ length: high - low + 1 }, (_, i) => low + i);
export const two = (n: number): string => String(n).padStart(2, '0');

export function lmButton(sectionKey: string, label: string, oddsKey: string, tone?: LabelTone, icon?: string): PlayButton {
  return { id: `lmSel:${sectionKey}:${oddsKey}`, label, oddsKey, map: 'lmSel', key: sectionKey, value: oddsKey, tone, icon };
}

export function selButton(position: number, label: string, oddsKey: string, value: PickValue, extra: Partial<PlayButton> = {}): PlayButton {
  return { id: `sel:${position}:${value}`, label, oddsKey, map: 'sel', key: String(position), value, ...extra };
}

/** Tone of a two-sided label by its first character: 大 单 龙 红 red, 小 双 虎 蓝 blue, 和 绿 green. */
export function sideTone(label: string): LabelTone | undefined {
  const first = label[0];
  if ('大单龙红'.includes(first)) return 'red';
  if ('小双虎蓝'.includes(first)) return 'blue';
  if ('和绿'.includes(first)) return 'green';
  return undefined;
}

/** A section of whole-odds-key buttons: [label, content] pairs under one game code. */
export function lmSection(title: string, sectionKey: string, game: string, sides: readonly (readonly [string, string])[], columns?: number): PlaySection {
  return { title, columns, buttons: sides.map(([label, content]) => lmButton(sectionKey, label, `${game}_${content}`, sideTone(label))) };
}

const bigSmallOddEven = [['大', 'D'], ['小', 'X'], ['单', 'D'], ['双', 'S']] as const;
export const bigOddCombos = [['大单', 'DD'], ['大双', 'DS'], ['小单', 'XD'], ['小双', 'XS']] as const;

/** 大 小 单 双 of one position: DX{p}_D, DX{p}_X, DS{p}_D, DS{p}_S. */
export function bigSmallOddEvenButtons(sectionKey: string, dx: string, ds: string): PlayButton[] {
  return bigSmallOddEven.map(([label, content], i) => lmButton(sectionKey, label, `${i < 2 ? dx : ds}_${content}`, sideTone(label)));
}

/** A number as a picker writes it: two digits where the family pads. */
export function comboNumberText(picker: ComboPicker, n: number): string {
  return picker.padZero ? two(n) : String(n);
}

/** Whether a picker offers a combination: no number twice where the draws never repeat one. */
export function comboAllowed(picker: ComboPicker, digits: readonly number[]): boolean {
  return !picker.distinct || new Set(digits).size === digits.length;
}

/**
 * The button a picker makes for one group and one number per column: value "37" under the group
 * (or "0311" where numbers have two digits; sorted where their order does not count).
 */
export function comboButton(picker: ComboPicker, group: ComboGroup, digits: readonly number[]): PlayButton {
  const numbers = picker.unordered ? [...digits].sort((a, b) => a - b) : digits;
  const texts = numbers.map((n) => comboNumberText(picker, n));
  const value = texts.join('');
  const label = picker.padZero ? texts.join(' ') : value;
  return selButton(Number(group.key), `${group.title} ${label}`, `${group.game}_${value}`, value);
}

/** Combinations of k items of 0..n-1, in lexicographic order. */
export function combinations(n: number, k: number): number[][] {
  if (k === 0) return [[]];
  const out: number[][] = [];
  for (let first = 0; first <= n - k; first++) {
    for (const rest of combinations(n - first - 1, k - 1)) out.push([first, ...rest.map((r) => r + first + 1)]);
  }
  return out;
}

/** Play tabs from a table of builders: the tab keys and the lookup come from the same entries. */
export function playTable(entries: readonly (readonly [key: string, label: string, build: () => PlayLayout])[]): {
  tabs: readonly FamilyTab[];
  playLayout(play: string): PlayLayout | undefined;
} {
  const builders = new Map(entries.map(([key, , build]) => [key, build]));
  return {
    tabs: entries.map(([key, label]) => [key, label] as const),
    playLayout: (play) => builders.get(play)?.(),
  };
}
