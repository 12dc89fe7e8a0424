/*
 * Feeds fast-check's random JSON values to the field readers, then to runAction, isSuccess and
 * load as whole replies, and checks that each value ends in a typed default or in one outcome. Two
 * fixed replies then pin down the cases that random data would seldom hit.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runAction, load, isSuccess } from './outcome';
import { asRecord, readAmount, readList, readNumber, readRecords, readText, resultList, resultOf } from './read';
import type { ServerReply } from '../../../../protocol/types';

// Replies are outside input: whatever JSON a server sends, reading it never throws and gives the
// documented defaults.
const anyJson = fc.jsonValue({ maxDepth: 6 });

describe('reading any reply', () => {
  it('never throws and always gives values of the promised type', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(typeof readText(value)).toBe('string');
        // Number.isFinite does not convert its argument, so a numeric string fails here as surely
        // as NaN does.
        expect(Number.isFinite(readNumber(value))).toBe(true);
        expect(['string', 'number']).toContain(typeof readAmount(value));
        expect(Array.isArray(readList(value))).toBe(true);
        expect(readRecords(value).every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true);
        expect(typeof asRecord(value)).toBe('object');
        expect(Array.isArray(resultList(value))).toBe(true);
        expect(typeof resultOf(value)).toBe('object');
      }),
    );
  });

  it('sorts every reply into exactly one outcome, accepted only on an exact "success"', async () => {
    // fc.assert returns a promise for an async property; without the await the test would end
    // before any run had been checked.
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        const reply = value as unknown as ServerReply;
        const outcome = await runAction(async () => reply, { refused: '失败', failed: '网络错误' });
        // The expectation is worked out without isSuccess, so that both functions are held against
        // an independent rule.
        const success = typeof value === 'object' && value !== null && !Array.isArray(value) && (value as Record<string, unknown>).status === 'success';
        expect(outcome.kind).toBe(success ? 'accepted' : 'refused');
        expect(isSuccess(reply)).toBe(success);
        if (outcome.kind === 'refused') expect(typeof outcome.text).toBe('string');
        // toBe compares identity, so load must hand back the very reply, not a copy.
        expect(await load(async () => reply)).toBe(reply);
      }),
    );
  });

  it('tells a status that differs only in case from success as a refusal with the caller text', async () => {
    const outcome = await runAction(async () => ({ status: 'Success', message: '' }), { refused: '登录失败', failed: 'x' });
    expect(outcome).toMatchObject({ kind: 'refused', text: '登录失败' });
  });

  it('takes any reply as accepted for callers that do not test status', async () => {
    // Leaving out `refused` turns the status test off; with it, this same reply would be a
    // refusal.
    const outcome = await runAction(async () => ({ status: 'error' }), { failed: '修改失败' });
    expect(outcome.kind).toBe('accepted');
  });
});
