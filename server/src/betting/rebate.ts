import { familyModules, type FamilyKey } from '../../../protocol/families';

// Rebate of the stake, paid with each settled bet by the ratio of its lottery's family (each
// family's module holds its ratio). The names are the switcher's family titles, as the funds screens
// list them, in this order.

const listingOrder = ['PK10', 'SSC', 'K3', 'HK6', 'KL8', 'PCEGG', 'X11', 'KLSF', 'F3D', 'PL5'] as const satisfies readonly FamilyKey[];
// A family missing from the listing is a compile error here.
const listsEveryFamily: Exclude<FamilyKey, (typeof listingOrder)[number]> extends never ? true : never = true;
void listsEveryFamily;

/** The ratios by family: `ratio` as shown ("1.0%"), `rate` as a fraction of the stake. */
export function rebateRatios(): Array<{ family: FamilyKey; name: string; ratio: string; rate: number }> {
  return listingOrder.map((family) => {
    const { groupLabel, rebateBasisPoints } = familyModules[family];
    return { family, name: groupLabel, ratio: `${(rebateBasisPoints / 100).toFixed(1)}%`, rate: rebateBasisPoints / 10_000 };
  });
}

const basisPointsOf = (family: FamilyKey): number => familyModules[family].rebateBasisPoints;

/** The family's rebate as a fraction of the stake; the odds are priced with it. */
export function rebateRate(family: FamilyKey): number {
  return basisPointsOf(family) / 10_000;
}

/** Rebate in whole fen of a stake, rounded down. */
export function rebateFen(family: FamilyKey, stakeFen: number): number {
  return Math.floor((stakeFen * basisPointsOf(family)) / 10_000);
}
