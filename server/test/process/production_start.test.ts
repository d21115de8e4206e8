import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exited, freePort, serverDir } from '../support/server_process.js';
import { testDialect } from '../support/test_server.js';

// A deployer's first command on a fresh clone of the committed tree: `NODE_ENV=production npm
// start` installs (build tools included), builds the app and compiles the server, then serves
// both from compiled JavaScript. Slow (a full install), so it runs once, in the SQLite pass.

const repoRoot = path.resolve(serverDir, '..');
const isClone = existsSync(path.join(repoRoot, '.git'));

describe.runIf(testDialect === 'sqlite' && isClone)('the production start from a fresh clone', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-clone-'));
  let child: ChildProcess | null = null;

  afterAll(async () => {
    if (child && child.exitCode === null) {
      process.kill(-child.pid!, 'SIGTERM');
      await exited(child);
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds, serves the API and the app from compiled code, and stops on SIGTERM', { timeout: 600_000 }, async () => {
    execFileSync('git', ['clone', '--quiet', repoRoot, dir]);
    // A compiled file left by an earlier build whose source is gone (a renamed migration) must
    // not survive the next build: the migrator would run it against the player's database.
    const staleDir = path.join(dir, 'server', 'dist', 'db', 'migrations');
    mkdirSync(staleDir, { recursive: true });
    writeFileSync(
      path.join(staleDir, '0099_gone_from_source.js'),
      "export async function up() { throw new Error('a stale compiled migration ran'); }\n",
    );
    const port = await freePort();
    // The clone's own environment: nothing inherited from the npm or test run around this one.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !/^(npm_|VITEST|PELVORA_|NODE_OPTIONS)/i.test(k)),
    );
    Object.assign(env, {
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dir, 'data'),
      npm_config_prefer_offline: 'true',
    });
    child = spawn('npm', ['start'], { cwd: dir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const listening = new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening on')) resolve();
      };
      child!.stdout!.on('data', collect);
      child!.stderr!.on('data', collect);
      child!.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${output.slice(-4000)}`)));
    });
    await listening;

    // The server runs as compiled JavaScript under plain node, with no TypeScript loader.
    expect(output).toMatch(/> node [^\n]*dist\/server\.js/);
    expect(existsSync(path.join(dir, 'server', 'dist', 'server.js'))).toBe(true);
    expect(existsSync(path.join(staleDir, '0099_gone_from_source.js'))).toBe(false);
    const version = await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`);
    expect(version.status).toBe(200);
    expect(((await version.json()) as { success: boolean }).success).toBe(true);
    const page = await fetch(`http://127.0.0.1:${port}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root"');

    process.kill(-child.pid!, 'SIGTERM');
    const { code, signal } = await exited(child);
    expect(code === 0 || code === 143 || signal === 'SIGTERM').toBe(true);
  });
});
