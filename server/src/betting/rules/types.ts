import type { FamilyKey } from '../../../../protocol/catalogue';

export type Outcome = 'won' | 'lost' | 'tie';

/** What judging a draw needs beyond its numbers. */
export interface DrawContext {
  /** Animal key of the year (config.zodiacYear): the Mark Six number 1 carries it. */
  zodiacYear: string;
}

/** Probability that a bet wins, and that it ties (stake returned). */
export interface Chance {
  win: number;
  tie: number;
}

/** Two-way bets carry a thin margin; number and combination bets a wider one. */
export type MarginKind = 'sides' | 'numbers';

/**
 * One game code of a family (with or without a position), its contents, how a draw decides a bet
 * on it, and the chance of each outcome (from which its odds are priced). Pricing and judging come
 * from the same definition, so no key can be offered that settlement cannot decide.
 */
export interface Play {
  /** Game code without its position, such as DX, GYH, 2ZDW. */
  base: string;
  /** Allowed positions (DX1 … DX10); empty for a game code without one. */
  positions: readonly number[];
  contents(position: number): readonly string[];
  margin(content: string): MarginKind;
  outcome(numbers: readonly number[], position: number, content: string, ctx: DrawContext): Outcome;
  chance(position: number, content: string, ctx: DrawContext): Chance;
}

/** How many numbers a draw of the family has and their range. */
export interface DrawShape {
  count: number;
  low: number;
  high: number;
  distinct: boolean;
}

export interface FamilyRules {
  family: FamilyKey;
  shape: DrawShape;
  plays: readonly Play[];
}
