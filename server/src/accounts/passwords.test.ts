/*
 * Checks that password hashes are salted and that verifyPassword answers false, without throwing,
 * for stored text it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('salts every hash and checks only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('秘密secret'), hashPassword('秘密secret')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret');
    expect(await verifyPassword('秘密secret', a)).toBe(true);
    expect(await verifyPassword('秘密secreT', a)).toBe(false);
  });

  // The last case has a key of full length (43 base64url characters are 32 bytes), so its cost
  // above 1048576 is what refuses it.
  it.each(['', 'test-placeholder', 'scrypt$16384$8$1$c2FsdA$c2hvcnQ', 'scrypt$99999999$8$1$c2FsdA$' + 'A'.repeat(43)])(
    'matches nothing against a damaged hash %#',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
