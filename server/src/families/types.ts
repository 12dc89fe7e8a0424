import type { FamilyKey, FamilyTable } from '../../../protocol/families';
import type { MarginTable } from '../betting/pricing';
import type { FamilyRules } from '../betting/rules/types';

// What the server knows of a lottery family beyond the shared module: how it draws, the attribute
// map of a draw, the plays it settles and prices, and what its trend views track. One module per
// family fills this in; `./index.ts` holds them in a table over every family key.

export type { FamilyKey, FamilyTable };

/** A whole number from min (inclusive) to max (exclusive), like crypto.randomInt. */
export type Rng = (min: number, max: number) => number;

/** The attribute map of a draw: value letters D/X big/small, D/S odd/even, L/H dragon/tiger, T a tie. */
export type DrawAttributes = Record<string, string>;

export interface AttributeOptions {
  /** The year's zodiac for the HK6 signs, as a key such as horse. */
  zodiacYear?: string;
}

/** A number play that the trend views track, and whether its game codes carry a position (B1 … B10) or not (HZ). */
export type NumberBase = readonly [base: string, positional: boolean];

/** A two-sided play whose odds keys carry another game code or other contents than the client's labels read. */
export interface AliasedPlay {
  game: string;
  sides: readonly [readonly [key: string, val: string], readonly [key: string, val: string]];
}

export interface FamilyTrendPlays {
  /** The number plays of the streak and omission views. */
  numberBases: readonly NumberBase[];
  /** Two-sided plays under an alias (K3's sum sides are ZH keys). */
  aliases: readonly AliasedPlay[];
}

export interface ServerFamily {
  /** One draw by the family's rules. */
  draw(rng: Rng): number[];
  /** Digits of each number in the stored result text (05 where 2). */
  resultDigits: 1 | 2;
  attributes(numbers: readonly number[], options: AttributeOptions): DrawAttributes;
  /** Shape of a draw and the plays that price and settle its bets. */
  rules: FamilyRules;
  /** The margins its odds are priced with. */
  marginTable: MarginTable;
  trends: FamilyTrendPlays;
}
