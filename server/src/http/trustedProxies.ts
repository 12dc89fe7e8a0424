import net from 'node:net';

// The address ranges that the names of NORVALE_TRUST_PROXY stand for.
const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

export class TrustProxyError extends Error {}

/** An IPv4 address written as IPv6 (::ffff:1.2.3.4), as a dual-stack socket reports it, in its IPv4 form. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

function addEntry(list: net.BlockList, entry: string): void {
  const [address = '', prefix, extra] = entry.split('/');
  const family = net.isIP(address);
  const bits = prefix === undefined ? (family === 4 ? 32 : 128) : Number(prefix);
  if (!family || extra !== undefined || !/^\d+$/.test(String(bits)) || bits > (family === 4 ? 32 : 128)) {
    throw new TrustProxyError(`NORVALE_TRUST_PROXY: "${entry}" is not an address, a range (such as 10.0.0.0/8) or one of ${Object.keys(NAMED_RANGES).join(', ')}`);
  }
  list.addSubnet(address, bits, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Whether a peer address is one of the trusted reverse proxies, from the setting's comma-separated
 * addresses, ranges and names. An empty setting trusts no one: the socket's address is the client's.
 */
export function trustedProxies(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    for (const range of NAMED_RANGES[entry.toLowerCase()] ?? [entry]) addEntry(list, range);
  }
  return (address) => {
    const plain = plainAddress(address);
    const family = net.isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

export function parseTrustProxy(setting: string | undefined): string[] {
  const entries = (setting ?? '').split(',').map((e) => e.trim()).filter(Boolean);
  trustedProxies(entries);
  return entries;
}
