import { describe, expect, it } from 'vitest';
import { pickByHash, textHash } from './textHash';

describe('textHash', () => {
  it.each([
    ['', 0],
    ['abc', 96354],
    ['HK6', 71571],
    ['BJPK10', 1960321442],
    // beyond 32 bits: a hash cut to 32 bits after every step gives other colours
    ['BJPK10BJL', -3029146590],
    ['GD11X5', -2197988518],
    ['abcdefghij', -4929284955],
    // a surrogate pair counts as two UTF-16 units
    ['😀', 1772899],
  ])('%j hashes to %d', (text, hash) => {
    expect(textHash(text)).toBe(hash);
  });
});

describe('pickByHash', () => {
  const gradients = [0, 1, 2, 3, 4, 5];
  const avatarColours = ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9'];

  it.each([
    ['HK6', gradients, 3],
    ['BJPK10', gradients, 2],
    ['BJPK10BJL', gradients, 0],
    ['GD11X5', gradients, 4],
  ])('%s picks gradient %d', (text, list, index) => {
    expect(pickByHash(text, list)).toBe(index);
  });

  it('picks by the absolute value of a negative hash', () => {
    expect(pickByHash('abcdefghij', avatarColours)).toBe('c5');
  });
});
