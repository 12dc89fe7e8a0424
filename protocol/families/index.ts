import { f3d } from './f3d';
import { hk6 } from './hk6';
import { k3 } from './k3';
import { kl8 } from './kl8';
import { klsf } from './klsf';
import { pcegg } from './pcegg';
import { pk10 } from './pk10';
import { pl5 } from './pl5';
import { ssc } from './ssc';
import { familyKeys, type FamilyKey, type FamilyModule, type FamilyTable } from './types';
import { x11 } from './x11';

export * from './types';

/** Every family's module, by key. */
export const familyModules: FamilyTable<FamilyModule> = { SSC: ssc, PK10: pk10, K3: k3, HK6: hk6, X11: x11, KLSF: klsf, KL8: kl8, PCEGG: pcegg, F3D: f3d, PL5: pl5 };

export function familyModule(key: FamilyKey): FamilyModule {
  return familyModules[key];
}

/** A per-family table built from one function of the family's module. */
export function familyTable<V>(of: (family: FamilyModule) => V): FamilyTable<V> {
  return Object.fromEntries(familyKeys.map((key) => [key, of(familyModules[key])])) as Record<FamilyKey, V>;
}

const familiesByLobbyType = new Map<string, FamilyKey>();
for (const key of familyKeys) if (!familiesByLobbyType.has(familyModules[key].lobbyType)) familiesByLobbyType.set(familyModules[key].lobbyType, key);

/**
 * The family of a lobby type as the server gives it (several families may share one: F3D and PL5 are
 * both 3D, and look alike there), or undefined for a type that no family has.
 */
export function familyOfLobbyType(type: string): FamilyKey | undefined {
  return familiesByLobbyType.get(type);
}
