import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Sits between the client and the real server and misbehaves on demand, so each failure the
// client must survive is produced by real HTTP rather than by a mocked fetch.

export type Fault =
  | { kind: 'pass' }
  | { kind: 'down' } // the connection is cut without an answer
  | { kind: 'hang' } // the request is held and never answered
  | { kind: 'slow'; ms: number } // passed on after a pause
  | { kind: 'reply'; status: number; body: string; contentType?: string };

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

export class FaultProxy {
  /** Decides the fault for each request; the default passes everything through. */
  fault: (req: SeenRequest) => Fault = () => ({ kind: 'pass' });
  readonly seen: SeenRequest[] = [];
  /** The most API requests that were being answered at the same moment. */
  maxInFlight = 0;
  private inFlight = 0;
  private server: http.Server;
  private held = new Set<http.ServerResponse>();
  /** Called when a request arrives (after its body is read). */
  onRequest: ((req: SeenRequest) => void) | null = null;

  private constructor(private readonly target: URL) {
    this.server = http.createServer((req, res) => this.handle(req, res));
  }

  static async start(targetOrigin: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(new URL(targetOrigin));
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Requests to the API (the probe's HEAD requests excluded). */
  get apiRequests(): SeenRequest[] {
    return this.seen.filter((r) => r.method !== 'HEAD');
  }

  /** API requests arrived and not yet answered. */
  get answering(): number {
    return this.inFlight;
  }

  get probes(): SeenRequest[] {
    return this.seen.filter((r) => r.method === 'HEAD');
  }

  /** The last API request to `path` (without query), with its JSON body decoded. */
  lastJson(path: string): Record<string, unknown> {
    const r = [...this.apiRequests].reverse().find((x) => x.url.split('?')[0].endsWith(path));
    if (!r) throw new Error(`no request to ${path}`);
    return JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      this.seen.push(seen);
      this.onRequest?.(seen);
      const fault = this.fault(seen);
      if (seen.method !== 'HEAD') {
        this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
        res.on('close', () => this.inFlight--);
      }
      if (fault.kind === 'down') {
        req.socket.destroy();
      } else if (fault.kind === 'hang') {
        this.held.add(res);
      } else if (fault.kind === 'reply') {
        res.writeHead(fault.status, { 'content-type': fault.contentType ?? 'application/json' });
        res.end(fault.body);
      } else if (fault.kind === 'slow') {
        setTimeout(() => this.forward(seen, res), fault.ms);
      } else {
        this.forward(seen, res);
      }
    });
  }

  private forward(seen: SeenRequest, res: http.ServerResponse): void {
    const headers = { ...seen.headers, host: this.target.host };
    const upstream = http.request(
      { host: this.target.hostname, port: this.target.port, method: seen.method, path: seen.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    upstream.end(seen.body);
  }

  /** Back to passing everything, with nothing seen and no watcher. */
  reset(): void {
    this.fault = () => ({ kind: 'pass' });
    this.onRequest = null;
    this.seen.length = 0;
    this.maxInFlight = 0;
  }

  async close(): Promise<void> {
    for (const res of this.held) res.socket?.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
