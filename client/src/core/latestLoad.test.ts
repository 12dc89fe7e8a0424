/*
 * Checks both ways of using the load counter, by starting overlapping loads and asking which
 * replies may still be applied.
 */
import { describe, expect, it } from 'vitest';
import { createLatestLoad } from './latestLoad';

describe('createLatestLoad', () => {
  it('begin: only the newest load begun is current, until the subject changes', () => {
    const latest = createLatestLoad();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    // Raises the floor to 2, the second load's own number, so it goes stale although no newer load
    // has begun.
    latest.invalidate();
    expect(second()).toBe(false);
    expect(latest.begin()()).toBe(true);
  });

  it('track: overlapping loads each apply in turn, but an older reply never lands after a newer one', () => {
    const latest = createLatestLoad();
    const a = latest.track();
    const b = latest.track();
    const c = latest.track();
    // b answers first and is applied; a answers later and is stale; c, newer, still applies.
    expect(b.isFresh()).toBe(true);
    // The loads are numbered 1, 2 and 3; applying b raises the floor to 2, which shuts out a but
    // not c.
    b.apply();
    expect(a.isFresh()).toBe(false);
    expect(c.isFresh()).toBe(true);
    c.apply();
    expect(b.isFresh()).toBe(false);
  });

  it('track: invalidate makes every load under way stale, and later loads fresh again', () => {
    const latest = createLatestLoad();
    const before = latest.track();
    latest.invalidate();
    expect(before.isFresh()).toBe(false);
    expect(latest.track().isFresh()).toBe(true);
  });
});
