import type { DrawAttributes } from './types';

// Pieces of the attribute maps. The demo seed computes ~100 000 maps, so key names are made once.

export const sumOf = (numbers: readonly number[]): number => numbers.reduce((a, b) => a + b, 0);
export const bigSmall = (n: number, bigFrom: number): string => (n >= bigFrom ? 'D' : 'X');
export const oddEven = (n: number): string => (n % 2 === 1 ? 'D' : 'S');
export const versus = (a: number, b: number): string => (a > b ? 'L' : a < b ? 'H' : 'T');
export const digitSum = (n: number): number => Math.floor(n / 10) + (n % 10);

/** Key names by position (index 0 is position 1). */
export const keysOf = (base: string): string[] => Array.from({ length: 20 }, (_, i) => `${base}${i + 1}`);
const B = keysOf('B');
const DX = keysOf('DX');
const DS = keysOf('DS');

/** B{p}, DX{p}, DS{p} for every position; `tie` marks a number for which both give T (X11's 11). */
export function positionAttributes(numbers: readonly number[], bigFrom: number, tie?: number): DrawAttributes {
  const out: DrawAttributes = {};
  for (let i = 0; i < numbers.length; i++) {
    const n = numbers[i];
    out[B[i]] = String(n);
    out[DX[i]] = n === tie ? 'T' : bigSmall(n, bigFrom);
    out[DS[i]] = n === tie ? 'T' : oddEven(n);
  }
  return out;
}

/** B{p} for every position. */
export function numberAttributes(numbers: readonly number[]): DrawAttributes {
  const out: DrawAttributes = {};
  for (let i = 0; i < numbers.length; i++) out[B[i]] = String(numbers[i]);
  return out;
}

/** Big/small of the sum with a tie at one value: D above, X below, T at it. */
export function sumSide(total: number, tieAt: number): string {
  return total > tieAt ? 'D' : total < tieAt ? 'X' : 'T';
}
