import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

// The resident size of a real server process (on 127.0.0.1) while many players upload the
// costliest avatar at once: `npx tsx bench/avatar_memory.ts [uploads] [image]` from server/,
// image "deep" (5000 × 5000, 16 bits a sample, interlaced PNG: under 2 MB, 150 MB decoded) or
// "photo" (6000 × 4000 PNG, 8 bits a sample: 72 MB decoded, accepted). SERVER_DIR runs another
// checkout's server, to compare. Prints the peak (VmHWM) and the answers by status.

const uploads = Number(process.argv[2] ?? 150);
const kind = process.argv[3] ?? 'deep';
const serverDir = process.env.SERVER_DIR ?? path.resolve(import.meta.dirname, '..');
const mb = (kb: number) => Math.round(kb / 1024);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(field));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0);
}

// A flat picture with a band of noise, so that the file comes close to the 2 MB limit.
async function picture(width: number, height: number, noiseRows: number): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width,
      height: noiseRows,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: { r: 30, g: 160, b: 90 } } })
    .composite([{ input: noise, top: 0, left: 0 }])
    .png()
    .toBuffer();
}
const image =
  kind === 'deep'
    ? await sharp(await picture(5000, 5000, 40))
        .toColourspace('rgb16')
        .png({ progressive: true })
        .toBuffer()
    : await picture(6000, 4000, 80);

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-avatar-memory-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: serverDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    RATE_LIMIT_FACTOR: '1000',
    APP_DIST_DIR: '/nonexistent',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((resolve, reject) => {
  child.stdout!.on('data', (c: Buffer) => {
    if (c.toString().includes('listening on')) resolve();
  });
  child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
});
const base = `http://127.0.0.1:${port}/api`;

const players: Array<{ id: number; token: string }> = [];
for (let i = 0; i < uploads; i++) {
  const res = await fetch(`${base}/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: `bellek${i}`, gender: 'male', device_id: `memory-device-${i}` }),
  });
  const data = ((await res.json()) as { data: { user_id: number; token: string } }).data;
  players.push({ id: data.user_id, token: data.token });
}

const pid = child.pid!;
const before = statusKb(pid, 'VmRSS');
let peakSampled = before;
const sampler = setInterval(() => (peakSampled = Math.max(peakSampled, statusKb(pid, 'VmRSS'))), 10);
const started = Date.now();
// Spread over 10 local addresses (all loopback), as 150 phones would be: one address opening
// 150 connections at once meets the per-address cap on connections not yet answered.
const answers = await Promise.all(
  players.map(
    (p, i) =>
      new Promise<string>((resolve) => {
        const boundary = 'pelvora-memory';
        const body = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${p.id}\r\n`),
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          image,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        const req = request(
          {
            host: '127.0.0.1',
            port,
            localAddress: `127.0.0.${2 + (i % 10)}`,
            method: 'POST',
            path: '/api/upload-avatar.php',
            headers: {
              authorization: `Bearer ${p.token}`,
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': body.length,
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(String(res.statusCode)));
          },
        );
        req.on('error', () => resolve('no answer'));
        req.end(body);
      }),
  ),
);
clearInterval(sampler);
const byStatus: Record<string, number> = {};
for (const a of answers) byStatus[a] = (byStatus[a] ?? 0) + 1;
console.log(
  JSON.stringify({
    uploads,
    image: kind,
    imageBytes: image.length,
    rssBeforeMb: mb(before),
    peakRssMb: mb(Math.max(peakSampled, statusKb(pid, 'VmHWM'))),
    seconds: (Date.now() - started) / 1000,
    answers: byStatus,
  }),
);
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
rmSync(dataDir, { recursive: true, force: true });
