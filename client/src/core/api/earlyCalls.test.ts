/*
 * Checks that a call started ahead is handed over once, to a call with the same operation and
 * body, while other calls reach the server. Each test wraps a mocked transport and counts its
 * calls, which tells a reused reply from a new request.
 */
import { describe, expect, it, vi } from 'vitest';
import { earlyCalls } from './earlyCalls';
import type { Transport } from './transport';

function countingServer() {
  let n = 0;
  const transport = vi.fn<Transport>(async (operation, body) => ({ status: 'success', result: { operation, body, n: ++n } }));
  return transport;
}

describe('earlyCalls', () => {
  it('answers the first identical call with the started one, and later calls from the server', async () => {
    const server = countingServer();
    const early = earlyCalls(server);
    const started = early.starting('getOdds', { lottery: 'BJPK10' });
    // `toBe` compares the promise itself, so wrapping `transport` in an async function would fail
    // here.
    expect(early.transport('getOdds', { lottery: 'BJPK10' })).toBe(started);
    expect(server).toHaveBeenCalledTimes(1);
    await early.transport('getOdds', { lottery: 'BJPK10' });
    expect(server).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another operation', 'getLastDraw', { lottery: 'BJPK10' }],
    ['another body', 'getOdds', { lottery: 'XYFT' }],
  ] as const)('does not answer %s', async (_, operation, body) => {
    const server = countingServer();
    const early = earlyCalls(server);
    void early.starting('getOdds', { lottery: 'BJPK10' });
    await early.transport(operation, body);
    // The started call and the unmatched one make two; one would mean a reply given to the wrong
    // call.
    expect(server).toHaveBeenCalledTimes(2);
  });

  it('hands a failed early call to its taker, and sends every call to the server once dropped', async () => {
    const server = vi.fn<Transport>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ status: 'success' });
    const early = earlyCalls(server);
    void early.starting('getBalance', {});
    await expect(early.transport('getBalance', {})).rejects.toThrow('offline');
    void early.starting('getBalance', {});
    early.drop();
    await expect(early.transport('getBalance', {})).resolves.toEqual({ status: 'success' });
    // The failed start, the dropped start and the call after the drop make three; taking the
    // failure sent nothing.
    expect(server).toHaveBeenCalledTimes(3);
  });
});
