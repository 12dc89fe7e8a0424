import type { FamilyKey } from '../../../../protocol/catalogue';
import { serverFamilies } from '../../families';
import type { DrawContext, FamilyRules, Outcome, Play } from './types';

export type { Chance, DrawContext, Outcome, Play } from './types';

export function familyRules(family: FamilyKey): FamilyRules {
  return serverFamilies[family].rules;
}

export interface ResolvedPlay {
  play: Play;
  position: number;
  content: string;
}

const contentSets = new Map<string, ReadonlySet<string>>();

function contentsOf(family: FamilyKey, play: Play, position: number): ReadonlySet<string> {
  const key = `${family}|${play.base}|${position}`;
  let set = contentSets.get(key);
  if (!set) {
    set = new Set(play.contents(position));
    contentSets.set(key, set);
  }
  return set;
}

/** The play that decides a bet of this game code and content, or undefined when none can. */
export function findPlay(family: FamilyKey, game: string, content: string): ResolvedPlay | undefined {
  const plays = familyRules(family).plays;
  // A base without position may end in a digit itself (ZX3); otherwise the digits are the position,
  // written without leading zeros (DX1, 2ZDW10).
  let play = plays.find((p) => p.positions.length === 0 && p.base === game);
  let position = 0;
  if (!play) {
    const m = /^(\d?[A-Z]+)([1-9]\d?)$/.exec(game);
    position = m ? Number(m[2]) : 0;
    play = m ? plays.find((p) => p.base === m[1] && p.positions.includes(position)) : undefined;
  }
  if (!play || !contentsOf(family, play, position).has(content)) return undefined;
  return { play, position, content };
}

/** Whether a list of numbers is a complete draw of the family. */
export function isValidDraw(family: FamilyKey, numbers: readonly number[]): boolean {
  const { count, low, high, distinct } = familyRules(family).shape;
  if (numbers.length !== count) return false;
  if (!numbers.every((n) => Number.isInteger(n) && n >= low && n <= high)) return false;
  return !distinct || new Set(numbers).size === count;
}

export class CannotJudge extends Error {}

/**
 * How a draw decides one bet. Throws CannotJudge for a key that no play of the family has, or for
 * numbers that are no complete draw of the family: a bet is never decided on a guess.
 */
export function outcomeOf(
  family: FamilyKey,
  game: string,
  contents: string,
  numbers: readonly number[],
  ctx: DrawContext = { zodiacYear: 'horse' },
): Outcome {
  const resolved = findPlay(family, game, contents);
  if (!resolved) throw new CannotJudge(`no play ${game}_${contents} in ${family}`);
  if (!isValidDraw(family, numbers)) throw new CannotJudge(`not a ${family} draw: ${numbers.join(',')}`);
  return resolved.play.outcome(numbers, resolved.position, contents, ctx);
}
