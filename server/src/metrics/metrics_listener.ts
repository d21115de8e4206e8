import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The metrics get their own listener so that they are never reachable on the public port, and a
// scrape never waits behind (or counts as) game traffic.

export interface MetricsListener {
  port: number;
  close(): Promise<void>;
}

export interface MetricsSource {
  contentType: string;
  text(): Promise<string>;
}

/** Serves GET /metrics from `source` on host:port until closed. */
export async function startMetricsListener(
  source: MetricsSource,
  port: number,
  host: string,
): Promise<MetricsListener> {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
      return;
    }
    source.text().then(
      (body) => response.writeHead(200, { 'content-type': source.contentType }).end(body),
      (err: Error) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`${err.message}\n`),
    );
  });
  // A scrape is one short request; nothing should hold this listener open on shutdown.
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
