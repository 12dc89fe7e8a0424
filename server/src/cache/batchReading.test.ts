/*
 * Counts how often the underlying reading is taken as requests arrive and read within one pass of
 * the event loop or across two.
 */
import { describe, expect, it } from 'vitest';
import { batchReading } from './batchReading';

/**
 * Immediates run in the order they were set, so this one resolves after the one that ends the
 * share.
 */
const nextPass = () => new Promise((resolve) => setImmediate(resolve));

describe('a reading shared by the requests of one pass', () => {
  it('is taken once for the requests that arrived in the pass, and afresh in the next', async () => {
    let version = 0;
    const reading = batchReading(() => ++version);
    reading.arrived(true);
    expect([reading.read(), reading.read()]).toEqual([1, 1]);
    // A further arrival in the same pass keeps the reading already taken.
    reading.arrived(true);
    expect(reading.read()).toBe(1);
    await nextPass();
    reading.arrived(true);
    expect([reading.read(), reading.read()]).toEqual([2, 2]);
  });

  it('taken before any request of the pass arrived, serves its caller only', async () => {
    let version = 0;
    const reading = batchReading(() => ++version);
    expect(reading.read()).toBe(1);
    reading.arrived(true);
    expect(reading.read()).toBe(2);
    expect(reading.read()).toBe(2);
  });

  it('ends at a request that did not come from a socket, which arrives as it is made', () => {
    let version = 0;
    const reading = batchReading(() => ++version);
    reading.arrived(true);
    expect(reading.read()).toBe(1);
    // Drops the kept reading and stops keeping new ones, so both reads take their own.
    reading.arrived(false);
    expect([reading.read(), reading.read()]).toEqual([2, 3]);
  });
});
