/*
 * Runs the server and a Prometheus as child processes, sends a known number of requests, and
 * checks that Prometheus ends up with the same figures. `beforeAll` starts both on free ports but
 * does not wait for Prometheus to be ready; `settle` does that by repeating its query. The figures
 * travel from the server's metrics port through a scrape into Prometheus and back through `query`,
 * so each one shows up with some delay.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDialect } from '../support/test_server.js';
import { exited, freePort, postJson, startServerProcess, type ServerProcess } from '../support/server_process.js';

// A real Prometheus (Debian's package) scrapes a real server's metrics listener, and the
// figures are read back through Prometheus's own query API, as a dashboard or an alert would.
// Installed by .ci/run; a CI run without it fails instead of skipping.

const prometheusBin = spawnSync('sh', ['-c', 'command -v prometheus'], { encoding: 'utf8' }).stdout.trim();
/**
 * In CI the suite is entered even when the binary is missing, and `beforeAll` then throws. It runs
 * only for the SQLite dialect.
 */
const runIt = testDialect === 'sqlite' && (prometheusBin !== '' || process.env.CI === 'true');

/**
 * An instant query gives the value as a pair of timestamp and text, so the number has to be parsed
 * from the second element.
 */
type Sample = { metric: Record<string, string>; value: [number, string] };

describe.runIf(runIt)('metrics scraped by Prometheus', { timeout: 120_000 }, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-prom-'));
  let server: ServerProcess;
  let prometheus: ChildProcess;
  let promOutput = '';
  let promBase: string;
  let apiBase: string;

  beforeAll(async () => {
    if (!prometheusBin) throw new Error('prometheus is not installed (apt-get install prometheus)');
    const [port, metricsPort, promPort] = [await freePort(), await freePort(), await freePort()];
    server = await startServerProcess({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: '',
      METRICS_PORT: String(metricsPort),
    });
    apiBase = `http://127.0.0.1:${port}/api`;
    const config = path.join(dir, 'prometheus.yml');
    // Prometheus scrapes once a minute by default, which is as long as `settle` waits, hence the
    // interval of 1 s.
    writeFileSync(
      config,
      [
        'global:',
        '  scrape_interval: 1s',
        'scrape_configs:',
        '  - job_name: pelvora',
        '    static_configs:',
        `      - targets: ['127.0.0.1:${metricsPort}']`,
        '',
      ].join('\n'),
    );
    prometheus = spawn(
      prometheusBin,
      [
        `--config.file=${config}`,
        `--storage.tsdb.path=${path.join(dir, 'tsdb')}`,
        `--web.listen-address=127.0.0.1:${promPort}`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both pipes have to be read, or a full one could block the process. The text is also kept for
    // the error that `settle` throws.
    prometheus.stdout!.on('data', (c: Buffer) => (promOutput += c.toString()));
    prometheus.stderr!.on('data', (c: Buffer) => (promOutput += c.toString()));
    promBase = `http://127.0.0.1:${promPort}`;
  });

  afterAll(async () => {
    // Either process may be missing if `beforeAll` failed halfway, and one that has already ended
    // is not signalled again.
    for (const child of [prometheus, server?.child]) {
      if (child && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
    }
    // Removed only after both processes have ended, since their data lives in this directory.
    rmSync(dir, { recursive: true, force: true });
  });

  async function query(expr: string): Promise<Sample[]> {
    const res = await fetch(`${promBase}/api/v1/query?query=${encodeURIComponent(expr)}`);
    const body = (await res.json()) as { status: string; data: { result: Sample[] } };
    // When called from `settle`, a failure here is caught and the query is tried again.
    expect(body.status).toBe('success');
    return body.data.result;
  }

  /** Polls the query until `accept` holds for its first sample (Prometheus scrapes once a second). */
  async function settle(expr: string, accept: (value: number) => boolean): Promise<number> {
    const deadline = Date.now() + 60_000;
    let last: number | null = null;
    for (;;) {
      try {
        const [sample] = await query(expr);
        // An empty result becomes null and is never passed to `accept`, so a series not yet
        // scraped counts as not settled.
        last = sample ? Number(sample.value[1]) : null;
        if (last !== null && accept(last)) return last;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error(`${expr} stayed at ${last}; Prometheus said:\n${promOutput}`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }

  it('counts the requests and their latencies by route, and the process figures', async () => {
    // `up` becomes 1 after the first successful scrape, so the counting starts with both processes
    // working.
    await settle('up{job="pelvora"}', (v) => v === 1);

    for (let i = 0; i < 25; i++) expect((await fetch(`${apiBase}/get-app-version.php`)).status).toBe(200);
    for (let i = 0; i < 3; i++) {
      const r = await postJson(apiBase, '/check-device.php', { device_id: 5 });
      expect(r.status).toBe(400);
    }

    const route = 'route="/api/get-app-version.php"';
    // Waiting for at least 25 and then comparing with exactly 25 makes a count that is too high
    // fail at once, with its number, instead of running into the time limit.
    expect(await settle(`sum(pelvora_http_requests_total{${route},status="200"})`, (v) => v >= 25)).toBe(25);
    expect(
      await settle(`sum(pelvora_http_requests_total{route="/api/check-device.php",status="400"})`, (v) => v >= 3),
    ).toBe(3);
    expect(await settle(`sum(pelvora_http_request_duration_seconds_count{${route}})`, (v) => v >= 25)).toBe(25);
    // Every request fell into the histogram's last bucket, and some lower one holds them too.
    expect(await settle(`sum(pelvora_http_request_duration_seconds_bucket{${route},le="+Inf"})`, (v) => v >= 25)).toBe(
      25,
    );
    // `histogram_quantile` needs the `le` label, so the sum keeps it. Without observations the
    // result is NaN, which `Number.isFinite` turns away until there is a figure.
    const p99 = await settle(
      `histogram_quantile(0.99, sum by (le) (pelvora_http_request_duration_seconds_bucket{${route}}))`,
      (v) => Number.isFinite(v),
    );
    expect(p99).toBeGreaterThan(0);
    expect(p99).toBeLessThanOrEqual(10);

    // Zero is a valid reading for these three gauges, so the wait is really for the series to
    // exist.
    expect(await settle('nodejs_eventloop_lag_p99_seconds{job="pelvora"}', (v) => v >= 0)).toBeGreaterThanOrEqual(0);
    expect(await settle('pelvora_open_connections{job="pelvora"}', (v) => v >= 0)).toBeGreaterThanOrEqual(0);
    expect(await settle('pelvora_sqlite_read_workers{job="pelvora"}', (v) => v >= 0)).toBeGreaterThanOrEqual(0);
  });
});
