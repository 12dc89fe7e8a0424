import type { Chance, DrawContext, MarginKind, Outcome, Play } from './types';

// Exact distributions of the draw statistics that the plays look at, and a builder that derives a
// play's chances from its statistic, so that the odds follow from the same verdict that settles it.

export type Distribution<V> = ReadonlyArray<readonly [value: V, probability: number]>;

export const range = (low: number, high: number): number[] =>
  Array.from({ length: high - low + 1 }, (_, i) => low + i);

export function uniform<V>(values: readonly V[]): Distribution<V> {
  return values.map((v) => [v, 1 / values.length] as const);
}

/** Every outcome of a finite space weighed equally, grouped by the statistic. */
export function fromSpace<T, V>(space: readonly T[], stat: (item: T) => V): Distribution<V> {
  const counts = new Map<V, number>();
  for (const item of space) {
    const v = stat(item);
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  return [...counts].map(([v, c]) => [v, c / space.length] as const);
}

/** Every tuple of `count` values from low..high (dice, digits). */
export function tuples(low: number, high: number, count: number): number[][] {
  let rows: number[][] = [[]];
  for (let i = 0; i < count; i++) rows = rows.flatMap((r) => range(low, high).map((v) => [...r, v]));
  return rows;
}

/** Sum of k different numbers drawn from 1..n, all k-sets equally likely. */
export function distinctSumDistribution(n: number, k: number): Distribution<number> {
  // ways[j][s]: k-sets so far of size j with sum s; doubles keep C(80,20) with ample precision.
  const maxSum = (k * (2 * n - k + 1)) / 2;
  const ways = Array.from({ length: k + 1 }, () => new Float64Array(maxSum + 1));
  ways[0][0] = 1;
  for (let x = 1; x <= n; x++) {
    for (let j = Math.min(x, k); j >= 1; j--) {
      for (let s = maxSum; s >= x; s--) ways[j][s] += ways[j - 1][s - x];
    }
  }
  const total = ways[k].reduce((a, b) => a + b, 0);
  const out: Array<readonly [number, number]> = [];
  ways[k].forEach((w, s) => {
    if (w > 0) out.push([s, w / total]);
  });
  return out;
}

function logChoose(n: number, k: number): number {
  let r = 0;
  for (let i = 1; i <= k; i++) r += Math.log(n - k + i) - Math.log(i);
  return r;
}

/** How many of `drawn` numbers fall in a group of `group` out of `total` (hypergeometric). */
export function hypergeometric(total: number, group: number, drawn: number): Distribution<number> {
  return range(0, drawn).map(
    (k) => [k, Math.exp(logChoose(group, k) + logChoose(total - group, drawn - k) - logChoose(total, drawn))] as const,
  );
}

export function chanceOf<V>(dist: Distribution<V>, verdict: (value: V) => Outcome): Chance {
  let win = 0;
  let tie = 0;
  for (const [v, p] of dist) {
    const o = verdict(v);
    if (o === 'won') win += p;
    else if (o === 'tie') tie += p;
  }
  return { win, tie };
}

export interface StatPlaySpec<V> {
  base: string;
  positions?: readonly number[];
  contents: readonly string[] | ((position: number) => readonly string[]);
  margin: MarginKind | ((content: string) => MarginKind);
  /** The statistic of the draw that decides the play (at a position, where it has one). */
  stat(numbers: readonly number[], position: number, ctx: DrawContext): V;
  /** Its distribution over all equally likely draws. */
  distribution(position: number, ctx: DrawContext): Distribution<V>;
  verdict(value: V, content: string, ctx: DrawContext): Outcome;
}

/** A play decided by one statistic of the draw; its chances come from the statistic's distribution. */
export function statPlay<V>(def: StatPlaySpec<V>): Play {
  const { contents, margin } = def;
  return {
    base: def.base,
    positions: def.positions ?? [],
    contents: typeof contents === 'function' ? contents : () => contents,
    margin: typeof margin === 'function' ? margin : () => margin,
    outcome: (numbers, position, content, ctx) => def.verdict(def.stat(numbers, position, ctx), content, ctx),
    chance: (position, content, ctx) =>
      chanceOf(def.distribution(position, ctx), (v) => def.verdict(v, content, ctx)),
  };
}

/** Memoises a distribution by its arguments; distributions are pure and some cost a few ms. */
export function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const cache = new Map<string, R>();
  return (...args: A) => {
    const key = JSON.stringify(args);
    if (!cache.has(key)) cache.set(key, fn(...args));
    return cache.get(key) as R;
  };
}

export const win = (yes: boolean): Outcome => (yes ? 'won' : 'lost');

/** Big/small/odd/even style verdict where `tieWhen` returns the stake. */
export function sided(yes: boolean, tieWhen = false): Outcome {
  if (tieWhen) return 'tie';
  return win(yes);
}

/** Sum of `count` independent values, each uniform on low..high. */
export function independentSumDistribution(low: number, high: number, count: number): Distribution<number> {
  let dist = new Map<number, number>([[0, 1]]);
  const share = 1 / (high - low + 1);
  for (let i = 0; i < count; i++) {
    const next = new Map<number, number>();
    for (const [s, p] of dist) {
      for (let v = low; v <= high; v++) next.set(s + v, (next.get(s + v) ?? 0) + p * share);
    }
    dist = next;
  }
  return [...dist];
}
