import type { FamilyKey, FamilyTable } from '../../../protocol/families';
import { f3d } from './f3d';
import { hk6 } from './hk6';
import { k3 } from './k3';
import { kl8 } from './kl8';
import { klsf } from './klsf';
import { pcegg } from './pcegg';
import { pk10 } from './pk10';
import { pl5 } from './pl5';
import { ssc } from './ssc';
import type { ServerFamily } from './types';
import { x11 } from './x11';

export type * from './types';

/** Every family's server module, by key. */
export const serverFamilies: FamilyTable<ServerFamily> = { SSC: ssc, PK10: pk10, K3: k3, HK6: hk6, X11: x11, KLSF: klsf, KL8: kl8, PCEGG: pcegg, F3D: f3d, PL5: pl5 };

export function serverFamily(key: FamilyKey): ServerFamily {
  return serverFamilies[key];
}
