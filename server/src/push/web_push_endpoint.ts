import { isIP } from 'node:net';

// A subscription's endpoint is an address the server will POST to, named by the client. Push
// services are public HTTPS hosts, so anything else (plain HTTP, loopback, private networks,
// credentials in the address) is refused rather than letting a player aim the server inward.

function privateIPv4(host: string): boolean {
  const [a, b] = host.split('.').map(Number) as [number, number];
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

function privateIPv6(host: string): boolean {
  const h = host.toLowerCase();
  if (h === '::' || h === '::1') return true;
  if (h.startsWith('::ffff:')) return true; // mapped IPv4: no push service is addressed that way
  return /^f[cd]/.test(h) || /^fe[89ab]/.test(h) || h.startsWith('ff');
}

/** True when the server may send to this endpoint; `allowLoopbackHttp` only for tests' own endpoint. */
export function isAllowedPushEndpoint(endpoint: string, allowLoopbackHttp = false): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (allowLoopbackHttp && (url.protocol === 'http:' || url.protocol === 'https:') && host === '127.0.0.1') return true;
  if (url.protocol !== 'https:') return false;
  const family = isIP(host);
  if (family === 4) return !privateIPv4(host);
  if (family === 6) return !privateIPv6(host);
  // A bare name or .localhost resolves inside the network, never to a push service.
  const lower = host.toLowerCase().replace(/\.+$/, '');
  return lower.includes('.') && lower !== 'localhost' && !lower.endsWith('.localhost');
}
