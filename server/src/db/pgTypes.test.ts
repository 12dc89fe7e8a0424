/*
 * Pins down where exactNumber stops: 2^53 - 1 is the last whole number it reads and 2^53 the first
 * it refuses, while a text with decimals skips that check.
 */
import { describe, expect, it } from 'vitest';
import { exactNumber } from './pgTypes';

describe('numbers from PostgreSQL', () => {
  it.each([
    ['0', 0],
    ['-1250', -1250],
    ['1798077600000', 1_798_077_600_000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['12.50', 12.5],
  ])('reads %s', (text, value) => {
    expect(exactNumber(text)).toBe(value);
  });

  it.each(['9007199254740992', '-9007199254740993', '123456789012345678901'])('refuses %s, which a number cannot hold exactly', (text) => {
    expect(() => exactNumber(text)).toThrow(RangeError);
  });
});
