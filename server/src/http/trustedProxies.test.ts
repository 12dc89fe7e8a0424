/*
 * Runs each setting through the parser and then the matcher, and asks about one peer address.
 */
import { describe, expect, it } from 'vitest';
import { parseTrustProxy, trustedProxies } from './trustedProxies';

describe('trusted proxies', () => {
  it.each([
    ['', '127.0.0.1', false],
    ['10.0.0.5', '10.0.0.5', true],
    ['10.0.0.5', '10.0.0.6', false],
    ['10.0.0.0/8, 192.168.1.1', '10.200.3.4', true],
    ['10.0.0.0/8, 192.168.1.1', '::ffff:192.168.1.1', true],
    ['loopback', '127.0.0.9', true],
    ['loopback', '::1', true],
    ['uniquelocal', '172.20.0.1', true],
    ['uniquelocal', '8.8.8.8', false],
    ['fd00::/8', 'fd12::1', true],
    ['10.0.0.0/8', 'not an address', false],
  ])('setting %j trusts %s: %s', (setting, address, trusted) => {
    expect(trustedProxies(parseTrustProxy(setting))(address)).toBe(trusted);
  });
});
