import { isIPv6 } from 'node:net';

// Rate limits and connection caps count per client. An IPv6 client usually holds a whole /64, so
// counting its exact addresses would let it pick a fresh one per request: IPv6 is keyed by /64.

function expandIPv6(address: string): string[] | null {
  const [head, tail = null, ...more] = address.split('::');
  if (more.length > 0) return null;
  const left = head === '' ? [] : head.split(':');
  const right = tail === null || tail === '' ? [] : tail.split(':');
  const missing = 8 - left.length - right.length;
  if (tail === null ? missing !== 0 : missing < 1) return null;
  return [...left, ...Array<string>(tail === null ? 0 : missing).fill('0'), ...right];
}

/** The key a client's limits are counted under: the IPv4 address, or the /64 of an IPv6 one. */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const zoneless = address.split('%')[0];
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(zoneless);
  if (mapped) return mapped[1];
  if (!isIPv6(zoneless) || zoneless.includes('.')) return zoneless;
  const groups = expandIPv6(zoneless.toLowerCase());
  if (!groups) return zoneless;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
