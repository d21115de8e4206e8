import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { testDuelCatalogueFile } from './duel_catalogue.js';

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
