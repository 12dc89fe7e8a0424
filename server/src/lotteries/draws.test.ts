/*
 * Checks drawNumbers against a table of each family's count, range and distinctness, once with
 * fractions from fast-check and once with the crypto source, and resultText against fixed strings.
 * The rng is an argument, so a failing draw can be replayed from its shrunk fractions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FamilyKey } from '../../../protocol/catalogue';
import { cryptoRng, drawNumbers, resultText, type Rng } from './draws';

// [family, how many numbers, lowest, highest, all different]
const rules: [FamilyKey, number, number, number, boolean][] = [
  ['SSC', 5, 0, 9, false],
  ['PL5', 5, 0, 9, false],
  ['F3D', 3, 0, 9, false],
  ['PCEGG', 3, 0, 9, false],
  ['K3', 3, 1, 6, false],
  ['PK10', 10, 1, 10, true],
  ['X11', 5, 1, 11, true],
  ['KLSF', 8, 1, 20, true],
  ['HK6', 7, 1, 49, true],
  ['KL8', 20, 1, 80, true],
];

/** An rng that answers from a list of fractions, the way fast-check shrinks them. */
function listRng(fractions: number[]): Rng {
  let i = 0;
  // Treats max as exclusive: min 1 and max 7 with a fraction of 0.99 give 1 + floor(5.94) = 6. The
  // list starts over at its end, so a draw may ask for more numbers than there are fractions.
  return (min, max) => min + Math.floor(fractions[i++ % fractions.length] * (max - min));
}

/**
 * A fraction of 1 would make listRng return max itself, and an empty list would make its index
 * NaN, so both are kept out.
 */
const fractions = fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1, maxLength: 40 });

function expectByTheRules(numbers: number[], [, count, low, high, distinct]: (typeof rules)[number]) {
  expect(numbers).toHaveLength(count);
  for (const n of numbers) {
    expect(Number.isInteger(n)).toBe(true);
    expect(n).toBeGreaterThanOrEqual(low);
    expect(n).toBeLessThanOrEqual(high);
  }
  if (distinct) expect(new Set(numbers).size).toBe(count);
}

describe('drawNumbers', () => {
  it.each(rules)('%s: %i numbers of %i–%i (all different: %s) for any random source', (...rule) => {
    fc.assert(fc.property(fractions, (f) => expectByTheRules(drawNumbers(rule[0], listRng(f)), rule)));
  });

  it.each(rules)('%s draws by the rules with the crypto source', (...rule) => {
    for (let i = 0; i < 200; i++) expectByTheRules(drawNumbers(rule[0], cryptoRng), rule);
  });

  it('gives PK10 a permutation of the ten cars and KL8 its twenty numbers in ascending order', () => {
    fc.assert(
      fc.property(fractions, (f) => {
        expect([...drawNumbers('PK10', listRng(f))].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
        const kl8 = drawNumbers('KL8', listRng(f));
        // Compared with a sorted copy, since sort works in place and would put kl8 itself in order
        // before the comparison.
        expect(kl8).toEqual([...kl8].sort((a, b) => a - b));
      }),
    );
  });

  it('reaches both ends of a range', () => {
    expect(drawNumbers('K3', () => 1)).toEqual([1, 1, 1]);
    expect(drawNumbers('SSC', (_min, max) => max - 1)).toEqual([9, 9, 9, 9, 9]);
    // A constant answer still has to give seven different numbers, so the HK6 lines pin the order
    // of picking as well as the range; another correct way of picking could fail them.
    expect(drawNumbers('HK6', (min) => min)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(drawNumbers('HK6', (_min, max) => max - 1)).toEqual([49, 1, 2, 3, 4, 5, 6]);
  });
});

describe('resultText', () => {
  it.each([
    ['PK10', [3, 10, 1], '03,10,01'],
    ['HK6', [5, 49], '05,49'],
    ['KL8', [1, 80], '01,80'],
    ['X11', [11, 2], '11,02'],
    ['KLSF', [7], '07'],
    ['SSC', [0, 9, 5], '0,9,5'],
    ['K3', [1, 6, 6], '1,6,6'],
    ['PCEGG', [3, 5, 6], '3,5,6'],
    ['F3D', [0, 0, 1], '0,0,1'],
    ['PL5', [1, 2, 3, 4, 5], '1,2,3,4,5'],
  ] as [FamilyKey, number[], string][])('%s %j → %s', (family, numbers, text) => {
    expect(resultText(family, numbers)).toBe(text);
  });
});
