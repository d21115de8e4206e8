/*
 * Runs the reachability probe against a local HTTP server whose status and silence the tests set
 * through shared variables. The server records the method of each request, which proves that a
 * HEAD was sent and tells the timeout test when its request has arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { httpHostProbe, probeUrl } from './host_probe';

let status = 200;
let hang = false;
const seen: string[] = [];
const server = http.createServer((req, res) => {
  seen.push(req.method ?? '');
  if (hang) return;
  res.writeHead(status);
  res.end();
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // Closing a server waits for its open connections, so these are ended first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});
afterEach(() => {
  vi.useRealTimers();
  hang = false;
  seen.length = 0;
});

describe('reachability probe', () => {
  it.each([200, 204, 404, 500])('counts an answer with status %i as reachable', async (s) => {
    status = s;
    expect(await httpHostProbe(origin)).toBe(true);
    expect(seen).toEqual(['HEAD']);
  });

  it('counts a refused connection as unreachable', async () => {
    expect(await httpHostProbe('http://127.0.0.1:9/')).toBe(false);
  });

  it('gives up after 5 seconds without an answer', async () => {
    hang = true;
    // Only the timeout functions are faked; setImmediate and the network stay real, so the loop
    // below can wait for the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let result: boolean | null = null;
    const probe = httpHostProbe(origin).then((r) => (result = r));
    while (seen.length === 0) await new Promise((r) => setImmediate(r));
    // 4,900 ms is still short of the 5,000 ms limit; the next 200 bring the clock to 5,100, past
    // it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(await probe).toBe(false);
  });

  it.each([
    ['example.org', 'https://example.org/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['https://a.example/ping', 'https://a.example/ping'],
  ])('probes %s at %s', (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });
});
