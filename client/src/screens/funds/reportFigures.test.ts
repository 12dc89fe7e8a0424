/*
 * Checks the exact decimal sums and the report texts built on them, by calling the functions
 * directly with tables of input and expected output. Sums are formed before rounding, and the sign
 * and tone follow from the rounded profit or from a single dividend.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, sumDecimals, toFixedHalfAway } from './decimal';
import { dayLabel, historySums, profitCell } from './reportFigures';

describe('exact decimal rounding', () => {
  // For 0.1 and 0.15 the sum is 25 at scale 2; cutting to one decimal divides by 10, leaves 5, and
  // the tie lifts 2 to 3, giving "0.3". The sign is taken before rounding, so -0.04 becomes
  // "-0.0".
  it.each([
    [[0.05], 1, '0.1'],
    [[-0.05], 1, '-0.1'],
    [[1.005], 2, '1.01'],
    [[0.1, 0.2], 2, '0.30'],
    [[0.1, 0.15], 1, '0.3'],
    [[1.25, 1.2], 1, '2.5'],
    [['10.5', 2], 2, '12.50'],
    [[3], 2, '3.00'],
    [[1e-7], 2, '0.00'],
    [[1.5e3, '-0.45'], 1, '1499.6'],
    [[-0.04], 1, '-0.0'],
    [['abc', null, undefined, {}], 1, '0.0'],
  ])('%j to %i decimals is %s', (values, digits, text) => {
    expect(toFixedHalfAway(sumDecimals(values), digits)).toBe(text);
  });

  // The first three get through the pattern but hold no digit, which a separate check refuses; the
  // others fail the pattern itself.
  it.each(['', '.', '-', '1.2.3', '1,5', 'Infinity'])('reads %j as no decimal', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });
});

describe('two-week sums', () => {
  const rows = (...r: Record<string, unknown>[]) => r;

  it.each([
    ['stakes 100 and 20, profits 10 and 2', rows({ amount: 100, dividend: 10, count: 3 }, { amount: 20, dividend: 2, count: 4 }), '120.0', '+12', 'gain', 7],
    ['profits adding up to exactly 0', rows({ amount: 5, dividend: 2.5, count: 1 }, { amount: 5, dividend: -2.5, count: 1 }), '10.0', '+0', 'gain', 2],
    ['a loss with one decimal', rows({ amount: 10.25, dividend: -3.5, count: 2 }), '10.3', '-3.5', 'loss', 2],
    ['a tie rounded away from zero', rows({ amount: 0.05, dividend: -0.05 }, { amount: 0.1, dividend: -0.1 }), '0.2', '-0.2', 'loss', 0],
    ['missing fields counting as 0', rows({}, { amount: 1 }), '1.0', '+0', 'gain', 0],
  ])('%s', (_, input, stake, profit, tone, bets) => {
    expect(historySums(input)).toEqual({ stake, profit: { text: profit, tone }, bets });
  });
});

describe('report cells', () => {
  it.each([
    [undefined, '-', 'plain'],
    [0, '+0', 'gain'],
    ['0.00', '+0.00', 'gain'],
    [12.5, '+12.5', 'gain'],
    ['-3.20', '-3.20', 'loss'],
  ])('profit %j shows %s', (dividend, text, tone) => {
    expect(profitCell(dividend)).toEqual({ text, tone });
  });

  it.each([
    ['2024-05-06', '5-06'],
    ['2023-12-31', '12-31'],
    ['2024-01-03', '1-03'],
    ['', ''],
    [undefined, ''],
  ])('day %j is %s', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });
});
