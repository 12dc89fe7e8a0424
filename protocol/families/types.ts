/**
 * What a lottery family is, as both sides know it: its codes, its draw, its play tabs and their
 * buttons. One module per family fills this in (`./ssc.ts`, `./pk10.ts`, …); `./index.ts` holds them
 * in a table over every `FamilyKey`, so a new family is a compile error until each of them is there.
 */

/** In classification order: a code that contains patterns of two families belongs to the earlier one. */
export const familyKeys = ['SSC', 'PK10', 'K3', 'HK6', 'X11', 'KLSF', 'KL8', 'PCEGG', 'F3D', 'PL5'] as const;

export type FamilyKey = (typeof familyKeys)[number];

/** A table with one entry for every family: the form every per-family table takes. */
export type FamilyTable<V> = Readonly<Record<FamilyKey, V>>;

export type PickValue = string | number;
export type LabelTone = 'red' | 'blue' | 'green';

export interface PlayButton {
  /** Unique within its play: map, selection key and value. */
  readonly id: string;
  readonly label: string;
  readonly oddsKey: string;
  readonly map: 'lmSel' | 'sel';
  /** Selection key in that map: a section key for lmSel, the position from 0 for sel. */
  readonly key: string;
  /** What is picked: the odds key for lmSel, the content for sel. */
  readonly value: PickValue;
  readonly tone?: LabelTone;
  /** Number drawn with a border of its tone (HK6 waves). */
  readonly bordered?: boolean;
  /** Background of a car ball. */
  readonly ballColour?: string;
  readonly icon?: string;
}

export interface PlaySection {
  readonly title: string;
  /** Buttons per row; the panel's default where absent. */
  readonly columns?: number;
  readonly buttons: readonly PlayButton[];
}

/** A set of positions whose numbers are picked one per column and added as one combination. */
export interface ComboGroup {
  readonly title: string;
  /** Selection key of the picks (group index from 0). */
  readonly key: string;
  /** Game code of the odds keys, such as 2ZDW3. */
  readonly game: string;
  /** Column titles, one per position. */
  readonly columns: readonly string[];
}

export interface ComboPicker {
  readonly groups: readonly ComboGroup[];
  /** The numbers offered in each column. */
  readonly digits: readonly number[];
  /** Numbers are written with two digits, in the labels and in the content (0311 is 03 then 11). */
  readonly padZero?: boolean;
  /** No number twice in one combination: the family's draws never repeat one. */
  readonly distinct?: boolean;
  /** The numbers count in any order: the content has them in ascending order. */
  readonly unordered?: boolean;
}

export interface PlayLayout {
  readonly sections: readonly PlaySection[];
  readonly picker?: ComboPicker;
  /** Shown instead of buttons where the family has no such play. */
  readonly note?: string;
}

/** The catalogue's record of a family. */
export interface LotteryFamily {
  readonly key: FamilyKey;
  /** Upper-case lottery codes, tried in order; a code matches when it contains one. */
  readonly patterns: readonly string[];
  /** Lowest and highest ball number, both inclusive. */
  readonly ballRange: readonly [low: number, high: number];
  /** Numbers are written with two digits (05). */
  readonly padZero?: boolean;
  /** Names of the draw positions, in order. */
  readonly rows?: readonly string[];
  readonly isDice?: boolean;
  readonly hasAnimal?: boolean;
  readonly hasColor?: boolean;
  readonly sumLogic?: boolean;
  readonly layout?: 'matrix';
}

/** A play tab of the Bet screen's panel: key and label. */
export type FamilyTab = readonly [key: string, label: string];

export interface FamilyModule extends LotteryFamily {
  /** Group title of the game switcher, also the family's name on the funds screens. */
  readonly groupLabel: string;
  /** The lobby's type of the family's lotteries (several families may share one) and its tab text. */
  readonly lobbyType: string;
  readonly lobbyTypeLabel: string;
  /** How many numbers one draw has. */
  readonly drawCount: number;
  /** The panel's play tabs in order, after 长龙 and 遗漏. */
  readonly tabs: readonly FamilyTab[];
  /** Sections and buttons of one play tab; undefined for a key that is no tab of the family. */
  playLayout(play: string): PlayLayout | undefined;
  /** Rebate of the stake paid with each settled bet, in basis points (100 = 1%). */
  readonly rebateBasisPoints: number;
}

/** Whether a text from outside (a prop, a reply) names a family. */
export function isFamilyKey(text: unknown): text is FamilyKey {
  return typeof text === 'string' && (familyKeys as readonly string[]).includes(text);
}

/** True when a table has exactly the family keys and no entry may be absent: what the tests hold every per-family table to. */
export type IsFamilyTable<T> = [keyof T] extends [FamilyKey]
  ? [FamilyKey] extends [keyof T]
    ? undefined extends T[keyof T] ? false : true
    : false
  : false;
