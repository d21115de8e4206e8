import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { defaultConnectionLimits } from '../src/http/connection_guard.js';
import { openDatabase } from '../src/db/database.js';
import { duelReadTasks } from '../src/duels/duel_read_tasks.js';
import { seed } from './bench_seed.js';

// The server under load, in its own process so the load generator does not share its event loop.
// Prints one line "READY <json>" with the port and the seeded players once it listens.

const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-bench-'));
const databaseUrl = process.env.DATABASE_URL || null;
const { db, dialect, readPool, close } = await openDatabase({
  databaseUrl,
  sqliteFile: path.join(dataDir, 'bench.sqlite'),
  poolSize: 20,
  readWorkers: { count: loadConfig().sqliteReadWorkers, tasks: duelReadTasks },
});
const seeded = await seed(
  db,
  Number(process.env.BENCH_SEED_PLAYERS ?? 10_000),
  Number(process.env.BENCH_SEED_DUELS ?? 50_000),
);
const rateLimitFactor = Number(process.env.RATE_LIMIT_FACTOR ?? '1000000');
// BENCH_PER_ADDRESS: the per-address connection cap (0: off), for holding many streams from one client.
const perAddress = process.env.BENCH_PER_ADDRESS;
const app = await buildServer({
  db,
  dialect,
  readPool,
  config: {
    dataDir,
    rateLimitFactor,
    databaseUrl,
    // As the server reads it, so a run can compare the list poll with and without kept answers.
    duelListSnapshotMb: loadConfig().duelListSnapshotMb,
    ...(perAddress === undefined
      ? {}
      : { connections: { ...defaultConnectionLimits(), perAddress: Number(perAddress) } }),
  },
});
app.addHook('onClose', close);
// The reference: the same framework and process, no database and no validation.
app.get('/bare', async () => ({ success: true, data: { ok: true } }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`READY ${JSON.stringify({ port, dialect, rateLimitFactor, ...seeded })}\n`);

process.on('SIGTERM', () => {
  void app.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
