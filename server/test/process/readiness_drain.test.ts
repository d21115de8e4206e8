import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testDialect } from '../support/test_server.js';
import { exited, freePort, startServerProcess } from '../support/server_process.js';

// What a load balancer sees of a SIGTERM: readiness fails at once while the listener still
// serves for the notice period (so the balancer can take the process out without a refused
// connection), then the listener closes and the process exits cleanly.

/** One request on its own connection; status 0 when the connection is refused. */
function get(port: number, url: string): Promise<{ status: number; connection: string | undefined }> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
    });
    req.on('error', () => resolve({ status: 0, connection: undefined }));
    req.end();
  });
}

// The drain does not depend on the database: once is enough.
describe.runIf(testDialect === 'sqlite')('readiness through a SIGTERM drain', { timeout: 120_000 }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-ready-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('fails readiness from the signal on, keeps serving through the notice, then stops listening and exits 0', async () => {
    const port = await freePort();
    const server = await startServerProcess({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DRAIN_NOTICE_SECONDS: '4',
    });
    try {
      expect((await get(port, '/readyz')).status).toBe(200);
      server.child.kill('SIGTERM');
      // The signal takes a moment to arrive; from then on readiness must have failed.
      let ready = await get(port, '/readyz');
      for (let i = 0; ready.status === 200 && i < 50; i++) ready = await get(port, '/readyz');
      expect(ready.status).toBe(503);

      // Still inside the notice: alive, and game requests are answered, each asking the client
      // to reconnect (through the balancer, to another process).
      expect((await get(port, '/healthz')).status).toBe(200);
      const game = await get(port, '/api/get-app-version.php');
      expect(game).toEqual({ status: 200, connection: 'close' });

      const { code } = await exited(server.child);
      expect(code).toBe(0);
      expect((await get(port, '/healthz')).status).toBe(0);
    } finally {
      if (server.child.exitCode === null) server.child.kill('SIGKILL');
    }
  });
});
