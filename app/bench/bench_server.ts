// The real game server serving the built app, on a free local port with a fresh database, for
// the benchmarks that measure the app in a browser.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels above this directory; both node_modules and the server directory are looked up from
 * here.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Listening on port 0 makes the system pick a free port. The number is read before closing, since
 * a closed server has no address, and returned only after closing so that the game server can bind
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A refused connection and a non-2xx answer both mean "not yet". The deadline is checked between
 * requests, so it does not cut short one in progress.
 */
async function waitUntilUp(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer at ${url}`);
}

export interface BenchServer {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

export async function startBenchServer(): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pelvora-bench-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Allows 300 ms for a normal exit before forcing it. The exit code also stays null after death
  // by signal, in which case the second kill finds no process. The data directory goes last
  // because the server works in it.
  const stop = async () => {
    server.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (server.exitCode === null) server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${baseUrl}/`);
  } catch (error) {
    // The caller never receives stop when startup fails, so the process and its directory must be
    // cleared here.
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}
