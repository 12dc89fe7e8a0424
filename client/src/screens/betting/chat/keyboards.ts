import { isFamilyKey, type FamilyKey, type FamilyTable } from '../../../../../protocol/families';

// The chat betting view's custom keyboards, one layout per family, five keys to a row.

export type KeyKind = 'plain' | 'bold' | 'red' | 'blue' | 'green';

export interface ChatKey {
  text: string;
  kind: KeyKind;
}

export const BACKSPACE = '⌫';
export const SPACE = '空格';

const kinds: Record<string, KeyKind> = {
  大: 'bold',
  小: 'bold',
  单: 'bold',
  双: 'bold',
  和: 'bold',
  龙: 'red',
  龙虎: 'red',
  虎: 'blue',
  总和: 'green',
  冠亚和: 'green',
  前三: 'green',
  中三: 'green',
  后三: 'green',
};

const rows = (text: string): ChatKey[][] =>
  text
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map((t) => ({ text: t, kind: kinds[t] ?? 'plain' })));

const layouts = {
  SSC: rows(`
    大 1 2 3 ⌫
    小 4 5 6 总和
    单 7 8 9 龙虎
    双 空格 0 . 00
    前三 中三 后三 / 和`),
  PCEGG: rows(`
    大 1 2 3 ⌫
    小 4 5 6 总和
    单 7 8 9 /
    双 空格 0 . 00`),
  KLSF: rows(`
    大 1 2 3 ⌫
    小 4 5 6 龙
    单 7 8 9 虎
    双 空格 0 / 00`),
  other: rows(`
    大 1 2 3 ⌫
    小 4 5 6 龙
    单 7 8 9 虎
    双 空格 0 / 冠亚和`),
};

export const layoutOfFamily: FamilyTable<keyof typeof layouts> = {
  SSC: 'SSC',
  PCEGG: 'PCEGG',
  KLSF: 'KLSF',
  KL8: 'KLSF',
  PK10: 'other',
  K3: 'other',
  HK6: 'other',
  X11: 'other',
  F3D: 'other',
  PL5: 'other',
};

const racingHint = '车道/车号/金额';
export const placeholders: FamilyTable<string> = {
  SSC: '位置/玩法/金额 如:前三/豹子/100',
  PCEGG: '总和/号码/金额',
  PK10: racingHint,
  K3: racingHint,
  HK6: racingHint,
  X11: racingHint,
  KLSF: racingHint,
  KL8: racingHint,
  F3D: racingHint,
  PL5: racingHint,
};

/** The family a view was given; a text that names none plays as the racing family, the view's default. */
const familyOfProp = (family: string): FamilyKey => (isFamilyKey(family) ? family : 'PK10');

export function keyboardOf(family: string): ChatKey[][] {
  return layouts[layoutOfFamily[familyOfProp(family)]];
}

export function placeholderOf(family: string): string {
  return placeholders[familyOfProp(family)];
}

/** The input after a tap on a key of the grid. */
export function applyKey(input: string, key: string): string {
  if (key === BACKSPACE) return Array.from(input).slice(0, -1).join('');
  if (key === SPACE) return `${input} `;
  return input + key;
}
