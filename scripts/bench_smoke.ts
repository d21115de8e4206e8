// Runs one benchmark in its short smoke mode (BENCH_SMOKE=1) and answers the JSON object of its
// last line, so a test can tell that the benchmark still runs to its figures.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `script` is relative to `workspace` (e.g. "app", "bench/engine_bench.ts"). */
export function runBenchSmoke(
  workspace: string,
  script: string,
  env: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), script], {
      cwd: join(root, workspace),
      env: { ...process.env, ...env, BENCH_SMOKE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (err += c.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      const tail = `\n--- stdout ---\n${out.slice(-3000)}\n--- stderr ---\n${err.slice(-3000)}`;
      if (code !== 0) return reject(new Error(`${script} exited with ${code ?? signal}${tail}`));
      const last = out.trimEnd().split('\n').at(-1) ?? '';
      try {
        const parsed: unknown = JSON.parse(last);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        resolve(parsed as Record<string, unknown>);
      } catch {
        reject(new Error(`${script} did not end with a JSON object${tail}`));
      }
    });
  });
}

/** The named figures of a benchmark's JSON line that are not finite numbers (none when it measured). */
export function missingFigures(figures: Record<string, unknown>, keys: readonly string[]): string[] {
  return keys.filter((key) => {
    const value = key.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], figures);
    return typeof value !== 'number' || !Number.isFinite(value);
  });
}
