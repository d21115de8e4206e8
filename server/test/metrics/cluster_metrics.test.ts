import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createPostgresDatabase, testDialect } from '../support/test_server.js';
import { exited, freePort, startServerProcess } from '../support/server_process.js';

// SERVER_PROCESSES above 1: the processes share the public port, so only the supervising
// process listens for scrapes, and it must answer the sum over all of them.

/** One request on its own connection, so the cluster hands each to the next process in turn. */
function getOnce(port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

function sampleOf(text: string, series: string): number | null {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? null : Number(line.slice(series.length + 1));
}

// Several processes need PostgreSQL.
describe.runIf(testDialect === 'postgres')('metrics of several server processes', { timeout: 120_000 }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-clmetrics-'));
  let drop = async () => {};
  afterAll(async () => {
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are served once, by the primary, summed over its processes', async () => {
    const created = await createPostgresDatabase();
    drop = created.drop;
    const [port, metricsPort] = [await freePort(), await freePort()];
    const server = await startServerProcess({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: created.url,
      SERVER_PROCESSES: '3',
      METRICS_PORT: String(metricsPort),
    });
    try {
      const deadline = Date.now() + 60_000;
      while ((server.output().match(/listening on/g) ?? []).length < 3) {
        if (Date.now() > deadline) throw new Error(`not all processes started:\n${server.output()}`);
        await new Promise((r) => setTimeout(r, 100));
      }

      expect(await getOnce(port, '/readyz')).toBe(200);
      const sent = 60;
      for (let i = 0; i < sent; i++) expect(await getOnce(port, '/api/get-app-version.php')).toBe(200);

      const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(res.status).toBe(200);
      const text = await res.text();
      const route = 'method="GET",route="/api/get-app-version.php",status="200"';
      // Each process saw about a third: only the sum over all three makes the whole (and the
      // readiness probe is in none of them).
      expect(sampleOf(text, `pelvora_http_requests_total{${route}}`)).toBe(sent);
      expect(sampleOf(text, `pelvora_http_request_duration_seconds_count{${route}}`)).toBe(sent);
      expect(sampleOf(text, 'pelvora_db_pool_waiting')).toBe(0);
      expect(text).toContain('nodejs_eventloop_lag_p99_seconds');
      // The public port does not serve them.
      expect(await getOnce(port, '/metrics')).toBe(404);
    } finally {
      server.child.kill('SIGTERM');
      const { code } = await exited(server.child);
      expect(code).toBe(0);
    }
  });
});
