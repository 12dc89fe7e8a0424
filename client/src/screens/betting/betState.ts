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
