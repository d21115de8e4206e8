import http from 'node:http';

// An open-loop load: requests leave at evenly spaced instants whatever the answers do, as many
// independent players' polls would, and each latency runs from the instant a request was due,
// so a stalled server or generator counts against the figure instead of thinning the load.
// (autocannon's rate lets every connection send its whole second's share at once and then wait,
// which measures bursts of a full queue, not a steady rate.)

export interface OpenLoopRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface OpenLoopFigures {
  /** Answers per second over the measured span. */
  rps: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

export interface OpenLoopOptions {
  port: number;
  /** Requests per second offered. */
  rate: number;
  durationS: number;
  /** Seconds at the same rate before measuring starts (connections open, code warms up). */
  warmUpS?: number;
  next: () => OpenLoopRequest;
}

const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;

export async function openLoop(options: OpenLoopOptions): Promise<OpenLoopFigures> {
  const { port, rate, durationS, next } = options;
  const warmUp = Math.round((options.warmUpS ?? 1) * rate);
  const total = warmUp + Math.round(durationS * rate);
  // Under the server's cap of connections per client address (all of them come from 127.0.0.1 here).
  const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
  const latencies = new Float64Array(total - warmUp);
  let answered = 0;
  let measured = 0;
  let non2xx = 0;
  let sent = 0;
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const settle = () => {
    if (++answered === total) done();
  };

  const send = (index: number, dueAt: number) => {
    const r = next();
    const req = http.request(
      { host: '127.0.0.1', port, method: r.method, path: r.path, headers: r.headers, agent },
      (res) => {
        res.resume();
        res.once('end', () => {
          if (index >= warmUp) {
            latencies[measured++] = performance.now() - dueAt;
            if (res.statusCode === undefined || res.statusCode < 200 || res.statusCode > 299) non2xx++;
          }
          settle();
        });
      },
    );
    req.once('error', settle);
    req.end(r.body);
  };

  const start = performance.now();
  let measureStart = start;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      const due = Math.min(total, Math.floor(((now - start) * rate) / 1000) + 1);
      while (sent < due) {
        if (sent === warmUp) measureStart = start + (warmUp * 1000) / rate;
        send(sent, start + (sent * 1000) / rate);
        sent++;
      }
      // A timer, not a busy loop: the generator shares the machine with the server. Requests due
      // in the same millisecond leave together; each one's latency still runs from its own due time.
      if (sent < total) setTimeout(tick, 1);
      else resolve();
    };
    tick();
  });
  // Answers still out after 10 s count as errors.
  const cutOff = setTimeout(done, 10_000);
  await finished;
  clearTimeout(cutOff);
  const measuredEnd = performance.now();
  // Every measured request that brought no answer, refused or cut off, is an error.
  const errors = total - warmUp - measured;
  agent.destroy();
  const sorted = latencies.slice(0, measured).sort();
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    rps: Math.round((measured / (measuredEnd - measureStart)) * 1000),
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
    non2xx,
    errors,
  };
}
