import { fromSpace, memo, range, statPlay, tuples, win } from '../betting/rules/distributions';
import type { FamilyRules } from '../betting/rules/types';
import { bigSmall, oddEven, positionAttributes, sumOf } from './attributeParts';
import { independentNumbers } from './drawing';
import type { DrawAttributes, ServerFamily } from './types';

// Dice: three dice 1–6. A triple is neither big nor small (those bets lose); odd/even is the sum's.
const allDice = memo(() => tuples(1, 6, 3));
const sum = (d: readonly number[]) => d[0] + d[1] + d[2];
const isTriple = (d: readonly number[]) => d[0] === d[1] && d[1] === d[2];

/** Fish-prawn-crab symbols by die face: face 1 is the fish … face 6 the rooster (the panel's order). */
const k3Symbols = ['fish', 'shrimp', 'crab', 'gourd', 'coin', 'rooster'] as const;

/** A dice play: the statistic is the three dice themselves, its distribution all 216 throws. */
function dicePlay(base: string, contents: readonly string[], margin: 'sides' | 'numbers', wins: (dice: readonly number[], content: string) => boolean) {
  return statPlay<readonly number[]>({
    base, contents, margin,
    stat: (n) => n,
    distribution: () => fromSpace(allDice(), (d) => d),
    verdict: (dice, c) => win(wins(dice, c)),
  });
}

const rules: FamilyRules = {
  family: 'K3',
  shape: { count: 3, low: 1, high: 6, distinct: false },
  plays: [
    // ZH: D big 11–18, X small 3–10, S odd, D2 even.
    dicePlay('ZH', ['D', 'X', 'S', 'D2'], 'sides', (d, c) => {
      if (c === 'D') return !isTriple(d) && sum(d) >= 11;
      if (c === 'X') return !isTriple(d) && sum(d) <= 10;
      return (sum(d) % 2 === 1) === (c === 'S');
    }),
    // Three armies: at least one die shows the point.
    dicePlay('SJ', range(1, 6).map(String), 'numbers', (d, c) => d.includes(Number(c))),
    // Triple of the point.
    dicePlay('WS', range(1, 6).map(String), 'numbers', (d, c) => isTriple(d) && d[0] === Number(c)),
    // Point sum 4–17.
    dicePlay('DS', range(4, 17).map(String), 'numbers', (d, c) => sum(d) === Number(c)),
    // Fish-prawn-crab: at least one die shows the symbol.
    dicePlay('YXX', k3Symbols, 'numbers', (d, c) => d.some((face) => k3Symbols[face - 1] === c)),
  ],
};

function attributes(numbers: readonly number[]): DrawAttributes {
  const total = sumOf(numbers);
  const out = positionAttributes(numbers, 4);
  out.SUM = String(total);
  // A triple is neither big nor small.
  out.ZDX = isTriple(numbers) ? 'T' : bigSmall(total, 11);
  out.ZDS = oddEven(total);
  return out;
}

export const k3: ServerFamily = {
  draw: (rng) => independentNumbers(rng, 1, 6, 3),
  resultDigits: 1,
  attributes,
  rules,
  marginTable: 'default',
  trends: {
    numberBases: [['DS', false]],
    // The panel's sum sides are ZH_D/ZH_X (big/small) and ZH_S/ZH_D2 (odd/even).
    aliases: [
      { game: 'ZDX', sides: [['ZH_D', 'D'], ['ZH_X', 'X']] },
      { game: 'ZDS', sides: [['ZH_S', 'D'], ['ZH_D2', 'S']] },
    ],
  },
};
