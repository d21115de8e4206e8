/*
 * Asks both probes for their answer in each state a server can be in: not yet listening, serving,
 * and with its database gone or back. The shared pattern is that `/readyz` changes with the state
 * while `/healthz` stays at 200. Probes go over a real port once there is one, and the tests that
 * build their own app also close it and its database themselves. What the probes leave in the log
 * and the metrics is checked as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../scripts/throwaway_postgres.js';
import { buildServer } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { openTestDatabase, startTestServer, testDialect, type TestServer } from '../support/test_server.js';

// The two probes a load balancer and a supervisor use: liveness never touches the database,
// readiness says whether this process may be sent requests now.

const probe = async (port: number, url: string) => {
  const res = await fetch(`http://127.0.0.1:${port}${url}`);
  return { status: res.status, body: (await res.json()) as { success: boolean; message?: string } };
};

/**
 * Tries the check at once and then about every 100 ms. The deadline is looked at only after a
 * failed check, so a condition met on the last try still counts.
 */
async function until(check: () => Promise<boolean>, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('health and readiness', () => {
  let server: TestServer | null = null;
  afterEach(async () => {
    await server?.close();
    // Cleared so that the hook does not close the same server again after a test that never sets
    // it.
    server = null;
  });

  it('is not ready before it listens, ready once it does; alive throughout', async () => {
    server = await startTestServer();
    const { app } = server;
    // `inject` reaches the routes without a port, which makes it possible to ask before the server
    // listens.
    const early = await app.inject({ url: '/readyz' });
    expect({ status: early.statusCode, message: early.json().message }).toEqual({ status: 503, message: 'Starting' });
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);

    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    expect(await probe(port, '/readyz')).toEqual({ status: 200, body: { success: true, data: { status: 'ready' } } });
    expect((await probe(port, '/healthz')).status).toBe(200);
  });

  it('leaves the probes out of the request log, the request metrics and the rate limits', async () => {
    const opened = await openTestDatabase();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-health-'));
    const app = await buildServer({
      db: opened.db,
      dialect: opened.dialect,
      config: { dataDir, rateLimitFactor: 1 },
      logger: { level: 'info', stream },
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      // More probes than any per-address limit of the server lets through in a minute.
      const statuses = new Set<number>();
      // Makes 300 requests from one address with the limits at their normal factor of 1. The set
      // keeps each distinct status once, so a single 429 would show beside the 200.
      for (let i = 0; i < 150; i++) {
        statuses.add((await probe(port, '/readyz')).status);
        statuses.add((await probe(port, '/healthz')).status);
      }
      expect([...statuses]).toEqual([200]);
      // An ordinary request as a counterpart: its path must appear in the log and the metrics,
      // which proves that both were recording while the probes stayed out.
      await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`);

      const logged = lines.join('');
      expect(logged).toContain('/api/get-app-version.php');
      expect(logged).not.toMatch(/healthz|readyz/);
      const metrics = await app.metrics.registry.metrics();
      expect(metrics).toContain('route="/api/get-app-version.php"');
      expect(metrics).not.toMatch(/healthz|readyz/);
    } finally {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.runIf(testDialect === 'sqlite')('is not ready once its database is closed under it, and still alive', async () => {
    const opened = await openDatabase({ sqliteFile: ':memory:' });
    const app = await buildServer({ db: opened.db, dialect: opened.dialect, config: { dataDir: tmpdir() } });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      expect((await probe(port, '/readyz')).status).toBe(200);
      // The database is closed while the app keeps running, so the next probe shows whether
      // readiness really asks the database or repeats its earlier answer.
      await opened.close();
      expect(await probe(port, '/readyz')).toEqual({
        status: 503,
        body: { success: false, message: 'Database unavailable' },
      });
      expect((await probe(port, '/healthz')).status).toBe(200);
    } finally {
      // Only the app is left to close; the test has already closed the database itself.
      await app.close();
    }
  });

  // Its own cluster, as this test kills it.
  it.runIf(testDialect === 'postgres')(
    'is not ready while PostgreSQL is down, and ready again once it is back',
    { timeout: 90_000 },
    async () => {
      let cluster: ThrowawayPostgres | null = null;
      try {
        cluster = await startThrowawayPostgres();
        const opened = await openDatabase({ databaseUrl: cluster.adminUrl, poolSize: 4 });
        const app = await buildServer({ db: opened.db, dialect: opened.dialect, config: { dataDir: tmpdir() } });
        // Ties the pool to the app, so the single `app.close()` below ends both, before the
        // cluster is stopped.
        app.addHook('onClose', opened.close);
        try {
          await app.listen({ port: 0, host: '127.0.0.1' });
          const port = (app.server.address() as { port: number }).port;
          expect((await probe(port, '/readyz')).status).toBe(200);
          cluster.kill();
          // The loss may take a moment to be noticed, so readiness is polled for up to 15 seconds.
          // Liveness is then asked while the database is still down.
          await until(async () => (await probe(port, '/readyz')).status === 503, 15_000);
          expect((await probe(port, '/healthz')).status).toBe(200);
          await cluster.restart();
          // The same app has to recover on its own: it is neither rebuilt nor given a new pool
          // after the restart.
          await until(async () => (await probe(port, '/readyz')).status === 200, 30_000);
        } finally {
          await app.close();
        }
      } finally {
        // Still null if the cluster failed to start, in which case there is nothing to stop.
        cluster?.stop();
      }
    },
  );
});
