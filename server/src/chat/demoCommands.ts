/*
 * Builds random chat commands such as `3/大/50` from a lottery family and a source of random
 * numbers. `demoCommand` picks one of the family's templates, lets it fill in place and bet, and
 * appends a stake. All randomness comes from the `rng` passed in, so the same sequence gives the
 * same commands.
 */
import { familyOf, type FamilyKey } from '../../../protocol/catalogue';

// Commands the demo room's simulated members post: the kinds of bets players make most, spread
// over the positions and numbers of each family.

export type Rng = () => number;

/**
 * Needs a non-empty list and an `rng` below 1: with five entries, 0.99 gives index 4, while 1
 * would read past the end.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Both ends are included: for 0 to 27, a draw of 0.999 gives 27.
 */
const between = (rng: Rng, low: number, high: number) => low + Math.floor(rng() * (high - low + 1));

const sides = ['大', '小', '单', '双'] as const;
const amounts = [10, 20, 50, 100, 200] as const;

type Template = (rng: Rng) => string;

function ballTemplates(family: FamilyKey): Template[] {
  const info = familyOf(family);
  // Families without `rows` are treated as having eight places.
  const places = info.rows?.length ?? 8;
  const [low, high] = info.ballRange;
  return [
    (r) => `${between(r, 1, places)}/${between(r, low, high)}`,
    (r) => `${between(r, 1, places)}/${pick(r, sides)}`,
    (r) => `总和/${pick(r, sides)}`,
  ];
}

export const demoTemplates: Record<FamilyKey, () => Template[]> = {
  // The seventeen sums run from 3 (1 + 2) to 19 (9 + 10), the range two different numbers can
  // reach.
  PK10: () => [
    (r) => `${between(r, 1, 10)}/${between(r, 1, 10)}`,
    (r) => `${between(r, 1, 10)}/${pick(r, [...sides, '龙', '虎'])}`,
    (r) => `冠亚和/${pick(r, [...sides, ...Array.from({ length: 17 }, (_, i) => String(i + 3))])}`,
  ],
  SSC: () => ballTemplates('SSC'),
  PL5: () => ballTemplates('PL5'),
  F3D: () => ballTemplates('F3D'),
  X11: () => ballTemplates('X11'),
  KLSF: () => ballTemplates('KLSF'),
  PCEGG: () => [(r) => `总和/${between(r, 0, 27)}`, (r) => `总和/${pick(r, [...sides, '大单', '大双', '小单', '小双'])}`],
  KL8: () => [(r) => `总和/${pick(r, sides)}`, (r) => `号码/${between(r, 1, 80)}`],
  K3: () => [(r) => `总和/${pick(r, sides)}`, (r) => `三军/${between(r, 1, 6)}`],
  HK6: () => [(r) => `特码/${between(r, 1, 49)}`, (r) => `特码/${pick(r, sides)}`],
};

export function demoCommand(family: FamilyKey, rng: Rng = Math.random): string {
  return `${pick(rng, demoTemplates[family]())(rng)}/${pick(rng, amounts)}`;
}
