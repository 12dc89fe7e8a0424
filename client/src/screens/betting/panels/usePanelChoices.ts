import { computed, shallowReactive, watch } from 'vue';
import type { FamilyKey } from '../../../../../protocol/catalogue';
import { playLayout, type PlayButton, type PlayLayout } from '../../../../../protocol/plays';
import { useBetSelections, type BetSelections, type PanelProps, type SelectionMap } from '../betState';

/** What a button needs from its panel: whether it is chosen, and the tap. */
export interface PanelChoices {
  isChosen(button: PlayButton): boolean;
  toggle(button: PlayButton): void;
  /** The chosen buttons in the order picked. */
  chosen(): PlayButton[];
}

function recordIsEmpty(record: BetSelections): boolean {
  const count = (map?: SelectionMap) => Object.values(map ?? {}).reduce((n, list) => n + (Array.isArray(list) ? list.length : 0), 0);
  return count(record.sel) + count(record.lmSel) === 0;
}

/** The maps of the record that a play writes: lmSel for whole odds keys, sel for plain values. */
function mapsOf(layout: PlayLayout | undefined): { lmSel: boolean; sel: boolean } {
  const buttons = layout ? layout.sections.flatMap((s) => s.buttons) : [];
  return {
    lmSel: buttons.some((b) => b.map === 'lmSel'),
    sel: buttons.some((b) => b.map === 'sel') || layout?.picker !== undefined,
  };
}

/**
 * The panel's own choices for the active play, kept by button id in the order picked. A button reads
 * only its own entry, so a tap re-renders that button and nothing else. Every change writes the
 * play's map(s) into the shared record as a whole and sets the count.
 */
export function usePanelChoices(props: PanelProps, family: () => FamilyKey) {
  const { selections, notes } = useBetSelections();
  const picked = shallowReactive(new Map<string, PlayButton>());
  const layout = computed(() => playLayout(family(), props.activePlay));

  function write(): void {
    const maps = mapsOf(layout.value);
    const lmSel: SelectionMap = {};
    const sel: SelectionMap = {};
    for (const b of picked.values()) {
      const target = b.map === 'lmSel' ? lmSel : sel;
      (target[b.key] ??= []).push(b.value);
    }
    const next: BetSelections = { ...selections.value };
    if (maps.lmSel) next.lmSel = lmSel;
    if (maps.sel) {
      next.sel = sel;
      next.selPlay = props.activePlay;
    }
    selections.value = next;
    notes.value = picked.size;
  }

  const choices: PanelChoices = {
    isChosen: (button) => picked.has(button.id),
    toggle(button) {
      if (picked.has(button.id)) picked.delete(button.id);
      else picked.set(button.id, button);
      write();
    },
    chosen: () => [...picked.values()],
  };

  // Another play, another lottery, or the Bet screen emptied the record (bet accepted, lottery
  // changed): the panel's choices are gone. The record itself is the Bet screen's to empty.
  watch(() => [props.activePlay, family()], () => picked.clear());
  watch(
    () => recordIsEmpty(selections.value),
    (empty) => {
      if (empty) picked.clear();
    },
  );

  return { layout, choices };
}
