// Browsers have no name lookup, so reachability is proven by asking the probe host for its head:
// any HTTP answer at all (even an error status, or an opaque cross-origin answer) means reachable.

export type HostProbe = (host: string) => Promise<boolean>;

export const probeTimeoutMs = 5000;

export function probeUrl(host: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}/`;
}

export const httpHostProbe: HostProbe = async (host) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), probeTimeoutMs);
  try {
    // no-cors: a cross-origin probe host need not send CORS headers to count as reachable.
    await fetch(probeUrl(host), { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
};
