import { inject, ref, type InjectionKey, type Ref } from 'vue';

/** A picked value: a number or a text, as the panel or the omission statistics wrote it. */
export type SelectionValue = string | number;

export type SelectionMap = Record<string, SelectionValue[]>;

/**
 * The selection record shared by the Bet screen, its play panels and the omission statistics.
 * Writers replace a map as a whole and keep the other fields as they are.
 */
export interface BetSelections {
  /** Plain values by selection key: a position counted from 0 (panels) or a game code (omission). */
  sel?: SelectionMap;
  /** Whole odds keys, grouped by a key of the writer's choosing. */
  lmSel?: SelectionMap;
  /** The panel play that last wrote the position keys of `sel`; their game codes are built with it. */
  selPlay?: string;
}

/** The amount per bet; null while the amount field is empty. */
export const betAmountKey: InjectionKey<Ref<number | null>> = Symbol('betAmount');
export const betNotesKey: InjectionKey<Ref<number>> = Symbol('betNotes');
export const betSelectionsKey: InjectionKey<Ref<BetSelections>> = Symbol('betSelections');

/** The shared selections of the enclosing screen, or a record of the component's own. */
export function useBetSelections(): { selections: Ref<BetSelections>; notes: Ref<number> } {
  return {
    selections: inject(betSelectionsKey, () => ref<BetSelections>({}), true),
    notes: inject(betNotesKey, () => ref(0), true),
  };
}

/** Props every play panel takes. */
export interface PanelProps {
  gameCode: string;
  period: string;
  activePlay: string;
  odds: Record<string, number>;
}

/*
 * How the Bet screen and its play panels share the record:
 * - A panel writes, for the active play, the map or maps it owns by replacing the whole record value:
 *   `selections.value = { ...selections.value, sel: copy, selPlay: activePlay }` (or `lmSel: copy`).
 *   Whenever it writes `sel` it also writes `selPlay`, the play that made those picks, because the
 *   screen builds their game codes with that play, even after the player has moved on to "遗漏".
 * - Keys of `sel` written by a panel are positions in decimal digits ("0", "1", …; "0" where the play
 *   has no positions). Any other key in `sel` is a game code written by the omission statistics.
 * - The screen empties the record (lottery change, accepted bet, a move between two panel plays) by
 *   giving it a new empty record (`emptySelections()`) and setting `betNotes` to 0. A panel watches
 *   the record: when it sees a record with no picks (`hasNoPicks`), it drops its own choices. It also
 *   drops them whenever `activePlay` changes.
 * - Panels never write `betAmount`.
 */

export function emptySelections(): BetSelections {
  return {};
}

/** Number of values in both maps, whoever wrote them. */
export function countPicks(selections: BetSelections): number {
  let n = 0;
  for (const map of [selections.sel, selections.lmSel]) {
    for (const list of Object.values(map ?? {})) n += Array.isArray(list) ? list.length : 0;
  }
  return n;
}

export function hasNoPicks(selections: BetSelections): boolean {
  return countPicks(selections) === 0;
}
