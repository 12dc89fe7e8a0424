/*
 * Draws numbers through a random source passed in by the caller, so tests can replace the crypto
 * one with a scripted list.
 */
import { randomInt } from 'node:crypto';
import type { Rng } from './types';

export const cryptoRng: Rng = (min, max) => randomInt(min, max);

/** `count` different numbers of low…high in the order drawn (a partial Fisher–Yates shuffle). */
export function distinctNumbers(rng: Rng, low: number, high: number, count: number): number[] {
  const pool = Array.from({ length: high - low + 1 }, (_, i) => low + i);
  for (let i = 0; i < count; i++) {
    // Picking from i onwards leaves the numbers already drawn untouched, so none repeats.
    const j = rng(i, pool.length);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, count);
}

export function independentNumbers(rng: Rng, low: number, high: number, count: number): number[] {
  // The source excludes its max, hence high + 1: digits 0–9 need rng(0, 10).
  return Array.from({ length: count }, () => rng(low, high + 1));
}
