import { distinctSumDistribution, hypergeometric, memo, range, statPlay, win } from '../betting/rules/distributions';
import type { FamilyRules, Outcome, Play } from '../betting/rules/types';
import { numberAttributes, oddEven, sumSide } from './attributeParts';
import { distinctNumbers } from './drawing';
import type { DrawAttributes, ServerFamily } from './types';

// Keno: twenty different numbers of 1–80; their sum lies in 210–1410 and 810 is its middle.
const MIDDLE = 810;
const sumOf = (n: readonly number[]) => n.reduce((a, b) => a + b, 0);
const sumDistribution = memo(() => distinctSumDistribution(80, 20));
// How many of the twenty lie in 1–40 (or are odd): forty such numbers among eighty.
const halfCount = memo(() => hypergeometric(80, 40, 20));
const two = (n: number) => String(n).padStart(2, '0');

/** Upper bounds of the five elements 金 木 水 火 土 (WX_0 … WX_4) by the sum. */
const elementTops = [695, 763, 855, 923, 1410];
const elementOf = (sum: number) => elementTops.findIndex((top) => sum <= top);

/** More / fewer / exactly ten of the twenty in a half; the bets on more or fewer lose at ten each. */
function halfPlay(base: string, more: string, fewer: string, inHalf: (n: number) => boolean): Play {
  return statPlay({
    base, contents: [more, fewer, 'T'], margin: (c) => (c === 'T' ? 'numbers' : 'sides'),
    stat: (n) => n.filter(inHalf).length, distribution: halfCount,
    verdict: (k, c): Outcome => win(c === 'T' ? k === 10 : (k > 10) === (c === more) && k !== 10),
  });
}

const rules: FamilyRules = {
  family: 'KL8',
  shape: { count: 20, low: 1, high: 80, distinct: true },
  plays: [
    statPlay({
      // At 810 the big and small bets tie; T is the bet on 810 itself.
      base: 'ZDX', contents: ['D', 'X', 'T'], margin: (c) => (c === 'T' ? 'numbers' : 'sides'),
      stat: sumOf, distribution: sumDistribution,
      verdict: (s, c) => (c === 'T' ? win(s === MIDDLE) : s === MIDDLE ? 'tie' : win((s > MIDDLE) === (c === 'D'))),
    }),
    statPlay({
      base: 'ZDS', contents: ['D', 'S'], margin: 'sides',
      stat: sumOf, distribution: sumDistribution,
      verdict: (s, c) => win((s % 2 === 1) === (c === 'D')),
    }),
    statPlay({
      // Big odd, big even, small odd, small even of the sum; at 810 all four tie.
      base: 'DXDS', contents: ['DD', 'DS', 'XD', 'XS'], margin: 'numbers',
      stat: sumOf, distribution: sumDistribution,
      verdict: (s, c) =>
        s === MIDDLE ? 'tie' : win((s > MIDDLE) === (c[0] === 'D') && (s % 2 === 1) === (c[1] === 'D')),
    }),
    halfPlay('QHH', 'Q', 'H', (n) => n <= 40),
    halfPlay('DSH', 'D', 'S', (n) => n % 2 === 1),
    statPlay({
      base: 'WX', contents: range(0, 4).map(String), margin: 'numbers',
      stat: (n) => elementOf(sumOf(n)), distribution: memo(() => {
        const by = new Map<number, number>();
        for (const [s, p] of sumDistribution()) by.set(elementOf(s), (by.get(elementOf(s)) ?? 0) + p);
        return [...by];
      }),
      verdict: (e, c) => win(String(e) === c),
    }),
    {
      base: 'ZM',
      positions: [],
      contents: () => range(1, 80).map(two),
      margin: () => 'numbers',
      outcome: (n, _p, c) => win(n.includes(Number(c))),
      chance: () => ({ win: 20 / 80, tie: 0 }),
    },
  ],
};

/** The element of a sum: 金 0, 木 1, 水 2, 火 3, 土 4. */
export function kl8Element(total: number): string {
  return String(elementOf(total));
}

function attributes(numbers: readonly number[]): DrawAttributes {
  const out = numberAttributes(numbers);
  const total = sumOf(numbers);
  let front = 0;
  let odds = 0;
  for (const n of numbers) {
    if (n <= 40) front++;
    if (n % 2 === 1) odds++;
  }
  const side = sumSide(total, MIDDLE);
  out.ZHT = String(total);
  out.ZDX = side;
  out.ZDS = oddEven(total);
  // At 810 the four big/small-odd/even combinations tie.
  out.DXDS = side === 'T' ? 'T' : side + oddEven(total);
  out.QHH = front > 10 ? 'Q' : front < 10 ? 'H' : 'T';
  out.DSH = odds > 10 ? 'D' : odds < 10 ? 'S' : 'T';
  out.WX = kl8Element(total);
  return out;
}

export const kl8: ServerFamily = {
  // Twenty numbers without positions, shown in ascending order.
  draw: (rng) => distinctNumbers(rng, 1, 80, 20).sort((a, b) => a - b),
  resultDigits: 2,
  attributes,
  rules,
  marginTable: 'default',
  trends: { numberBases: [['ZM', false]], aliases: [] },
};
