import { computed, shallowReactive, watch } from 'vue';
import type { FamilyKey } from '../../../../../protocol/catalogue';
import { layoutButtons, playLayout, type PlayButton, type PlayLayout } from '../../../../../protocol/plays';
import { buildBetItems } from '../buildBetItems';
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

  /**
   * Picks already in the record that are bets of the active play (made before this panel was
   * created: on it before a trend tab or the chat, in the omission statistics, a preselection)
   * become the panel's own, so that what is highlighted is what is counted and bet.
   */
  function adopt(): void {
    const current = layout.value;
    if (!current) return;
    const held = buildBetItems(selections.value, props.activePlay, 0, {}).map((item) => `${item.game}_${item.contents}`);
    if (held.length === 0) return;
    const byOddsKey = new Map<string, PlayButton>();
    for (const b of layoutButtons(current)) if (!byOddsKey.has(b.oddsKey)) byOddsKey.set(b.oddsKey, b);
    for (const key of held) {
      const button = byOddsKey.get(key);
      if (button) picked.set(button.id, button);
    }
  }
  adopt();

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
