import type { FamilyKey } from '../../../protocol/catalogue';

// Rebate of the stake, paid with each settled bet by the ratio of its lottery's family. The names
// are the switcher's family titles, as the funds screens list them.

interface RebateRatio {
  family: FamilyKey;
  name: string;
  /** In basis points of the stake (100 = 1%). */
  basisPoints: number;
}

const ratios: readonly RebateRatio[] = [
  { family: 'PK10', name: '赛车/飞艇', basisPoints: 100 },
  { family: 'SSC', name: '时时彩', basisPoints: 100 },
  { family: 'K3', name: '快三', basisPoints: 80 },
  { family: 'HK6', name: '六合彩', basisPoints: 50 },
  { family: 'KL8', name: '快乐8', basisPoints: 100 },
  { family: 'PCEGG', name: 'PC蛋蛋', basisPoints: 150 },
  { family: 'X11', name: '11选5', basisPoints: 100 },
  { family: 'KLSF', name: '快乐十分', basisPoints: 100 },
  { family: 'F3D', name: '福彩3D', basisPoints: 80 },
  { family: 'PL5', name: '排列5', basisPoints: 80 },
];

/** The ratios by family: `ratio` as shown ("1.0%"), `rate` as a fraction of the stake. */
export function rebateRatios(): Array<{ family: FamilyKey; name: string; ratio: string; rate: number }> {
  return ratios.map((r) => ({ family: r.family, name: r.name, ratio: `${(r.basisPoints / 100).toFixed(1)}%`, rate: r.basisPoints / 10_000 }));
}

const basisPointsOf = (family: FamilyKey): number => ratios.find((r) => r.family === family)?.basisPoints ?? 0;

/** The family's rebate as a fraction of the stake; the odds are priced with it. */
export function rebateRate(family: FamilyKey): number {
  return basisPointsOf(family) / 10_000;
}

/** Rebate in whole fen of a stake, rounded down. */
export function rebateFen(family: FamilyKey, stakeFen: number): number {
  return Math.floor((stakeFen * basisPointsOf(family)) / 10_000);
}
