import { defineAsyncComponent, inject, type Component, type InjectionKey } from 'vue';
import type { FamilyKey } from '../../../../protocol/catalogue';

/**
 * The children of the Bet screen's content area, loaded on first use. The glob holds only the files
 * that exist, so a view whose component has not been written is simply absent: its tab shows an
 * empty area, and the chat mode control is left out while there is no chat view.
 */
const files = import.meta.glob<{ default: Component }>([
  './panels/*.vue',
  '../trends/DragonList.vue',
  '../trends/OmissionStats.vue',
  './ChatBet.vue',
]);

/** The play panel that serves each family. */
export const familyPanels: Readonly<Record<FamilyKey, string>> = {
  SSC: 'SSCBetPanel',
  PK10: 'PK10BetPanel',
  K3: 'K3BetPanel',
  HK6: 'HK6BetPanel',
  X11: 'SSCBetPanel',
  KLSF: 'SSCBetPanel',
  KL8: 'KL8BetPanel',
  PCEGG: 'PCEGGPanel',
  F3D: 'SSCBetPanel',
  PL5: 'SSCBetPanel',
};

/** Where each view lives. */
export const viewFiles = {
  panel: (name: string) => `./panels/${name}.vue`,
  dragon: '../trends/DragonList.vue',
  omit: '../trends/OmissionStats.vue',
  chat: './ChatBet.vue',
} as const;

export interface BetViews {
  /** The play panel of a family (props gameCode, period, activePlay, odds; event bet-success). */
  panel(family: FamilyKey): Component | undefined;
  /** The long-streak list (prop gameCode). */
  dragon?: Component;
  /** The omission statistics (prop gameCode). */
  omit?: Component;
  /** The chat betting view (props gameCode, gameType, period, sealed; event bet-success). */
  chat?: Component;
}

const loaded = new Map<string, Component>();

/** One async component per file, so that the same panel stays mounted across plays and families. */
function asyncView(path: string): Component | undefined {
  const loader = files[path];
  if (!loader) return undefined;
  let view = loaded.get(path);
  if (!view) {
    view = defineAsyncComponent(() => loader().then((m) => m.default));
    loaded.set(path, view);
  }
  return view;
}

export const defaultBetViews: BetViews = {
  panel: (family) => asyncView(viewFiles.panel(familyPanels[family])),
  get dragon() {
    return asyncView(viewFiles.dragon);
  },
  get omit() {
    return asyncView(viewFiles.omit);
  },
  get chat() {
    return asyncView(viewFiles.chat);
  },
};

/** Tests provide their own views under this key instead of the real panels. */
export const betViewsKey: InjectionKey<BetViews> = Symbol('betViews');

export function useBetViews(): BetViews {
  return inject(betViewsKey, defaultBetViews);
}
