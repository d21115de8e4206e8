import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { testDuelCatalogueFile } from './duel_catalogue.js';
import { createPostgresDatabase, testDialect } from './test_server.js';

// The real server as its own process (src/server.ts through tsx, as `npm start` runs it), for
// the tests that kill, stop or multiply it.

export const serverDir = path.resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * What one server process needs to run, and to run again after a restart: its own data folder
 * and port, and on PostgreSQL a throw-away database. `cleanup` removes them.
 */
export async function serverEnvironment(
  prefix: string,
): Promise<{ env: NodeJS.ProcessEnv; cleanup: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `pelvora-${prefix}-`));
  const env: NodeJS.ProcessEnv = {
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    RATE_LIMIT_FACTOR: '1000',
    DATABASE_URL: '',
  };
  let drop = async () => {};
  if (testDialect === 'postgres') {
    const created = await createPostgresDatabase();
    env.DATABASE_URL = created.url;
    drop = created.drop;
  }
  return {
    env,
    cleanup: async () => {
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  child: ChildProcess;
  /** Everything it wrote so far, stdout and stderr. */
  output(): string;
}

/** Starts the server and resolves once it listens; `args` replace the entry (default: tsx src/server.ts). */
export function startServerProcess(
  env: NodeJS.ProcessEnv,
  args = ['--import', 'tsx', 'src/server.ts'],
): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        APP_DIST_DIR: '/nonexistent',
        DUEL_CATALOGUE_FILE: testDuelCatalogueFile(),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve({ child, output: () => output });
    };
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening:\n${output}`)));
  });
}

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null)
      return resolve({ code: child.exitCode, signal: child.signalCode });
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/** A JSON POST to the server's API; a connection that fails answers status 0. */
export async function postJson(
  base: string,
  url: string,
  body: object,
  token?: string,
): Promise<{ status: number; body: { success?: boolean; data?: Record<string, unknown>; message?: string } }> {
  try {
    const res = await fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Record<string, never> = {};
    try {
      parsed = JSON.parse(text) as Record<string, never>;
    } catch {
      // not JSON: the status says enough
    }
    return { status: res.status, body: parsed };
  } catch {
    return { status: 0, body: {} };
  }
}
