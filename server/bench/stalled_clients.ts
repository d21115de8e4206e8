import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Stalled clients against a real server process on 127.0.0.1: `npx tsx bench/stalled_clients.ts
// [addresses] [perAddress] [seconds]` from server/ opens, from that many loopback source addresses
// (127.0.1.x), that many connections each that send a request's headers and then stall its body,
// while real reads ask every 100 ms. Prints the share of reads refused 503 (or unanswered) per
// 5 s and how many stalled connections are still open. SERVER_DIR runs another checkout's server;
// SERVER_OPEN_FILES sets its open-file limit (4096).
// The stalling sockets are opened by two child processes, as one process has too few descriptors.

const HEAD =
  'POST /api/check-device.php HTTP/1.1\r\nHost: pelvora.test\r\nContent-Type: application/json\r\n' +
  'Content-Length: 4000\r\n\r\n{"device_id":"';

if (process.argv[2] === 'staller') {
  // Child: open the connections for the addresses given and report how many are still open.
  const [, , , port, first, count, perAddress] = process.argv;
  const sockets: Socket[] = [];
  let opened = 0;
  const open = (a: number) =>
    new Promise<void>((resolve) => {
      const s = connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.1.${a}` });
      s.on('error', () => resolve());
      s.resume(); // read, so that a close by the server is seen
      s.once('connect', () => {
        opened++;
        s.write(HEAD, () => resolve());
      });
      s.on('close', () => resolve());
      sockets.push(s);
    });
  // Every address at once, a round of one connection each at a time, as fast as they connect.
  for (let round = 0; round < Number(perAddress); round++) {
    await Promise.all(Array.from({ length: Number(count) }, (_, i) => open(Number(first) + i)));
  }
  process.send!({ opened });
  setInterval(() => process.send!({ open: sockets.filter((s) => !s.destroyed).length }), 1_000);
} else {
  const addresses = Number(process.argv[2] ?? 250);
  const perAddress = Number(process.argv[3] ?? 80);
  const seconds = Number(process.argv[4] ?? 45);
  const serverDir = process.env.SERVER_DIR ?? path.resolve(import.meta.dirname, '..');

  const port = await new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-stalled-'));
  // The server's open-file limit (its load shedding starts at 70 % of it): lower than the
  // machine's, so that as many stalled connections as the two children can open reach it.
  const files = Number(process.env.SERVER_OPEN_FILES ?? 4096);
  const server = spawn('sh', ['-c', `ulimit -n ${files} && exec "${process.execPath}" --import tsx src/server.ts`], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      APP_DIST_DIR: '/nonexistent',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (c: Buffer) => {
      if (c.toString().includes('listening on')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });

  const half = Math.ceil(addresses / 2);
  const open = [0, 0];
  let opened = 0;
  const children = [0, 1].map((i) => {
    const child = fork(
      import.meta.filename,
      ['staller', String(port), String(1 + i * half), String(i === 0 ? half : addresses - half), String(perAddress)],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    child.on('message', (m: { opened?: number; open?: number }) => {
      if (m.opened !== undefined) opened += m.opened;
      if (m.open !== undefined) open[i] = m.open;
    });
    return child;
  });

  const started = Date.now();
  const buckets: Array<{ reads: number; refused: number; stillOpen: number }> = [];
  while (Date.now() - started < seconds * 1000) {
    const bucket = Math.floor((Date.now() - started) / 5000);
    buckets[bucket] ??= { reads: 0, refused: 0, stillOpen: 0 };
    let status: number;
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/get-app-version.php`, {
        signal: AbortSignal.timeout(5_000),
      });
      await res.arrayBuffer();
      status = res.status;
    } catch {
      status = 0;
    }
    buckets[bucket].reads++;
    if (status !== 200) buckets[bucket].refused++;
    buckets[bucket].stillOpen = open[0] + open[1];
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(`stalled connections attempted ${addresses * perAddress}, opened ${opened}`);
  buckets.forEach((b, i) =>
    console.log(
      `${i * 5}-${i * 5 + 5} s: ${b.reads} reads, ${((100 * b.refused) / b.reads).toFixed(0)} % refused, stalled still open ${b.stillOpen}`,
    ),
  );
  for (const c of children) c.kill();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
