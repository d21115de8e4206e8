import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../../scripts/throwaway_postgres.js';
import { testDialect } from '../support/test_server.js';
import { freePort, postJson, startServerProcess, type ServerProcess } from '../support/server_process.js';

// PostgreSQL killed without warning (SIGKILL of the postmaster) under a stream of score writes:
// the server process must live on, answer 503 while the database is gone, serve again once it is
// back, and keep every write it acknowledged. Its own cluster, as this test kills it.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Real processes started and stopped: slow when the machine is busy with the rest of the suite.
describe.runIf(testDialect === 'postgres')('a PostgreSQL crash under load', { timeout: 120_000 }, () => {
  let cluster: ThrowawayPostgres;
  let server: ServerProcess;
  let dataDir: string;
  let base: string;

  beforeAll(async () => {
    cluster = await startThrowawayPostgres();
    dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-pgcrash-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}/api`;
    server = await startServerProcess({
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_FACTOR: '1000',
      DATABASE_URL: cluster.adminUrl,
    });
  });
  afterAll(() => {
    server?.child.kill('SIGKILL');
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers 503 while it is down, recovers when it is back and loses no acknowledged write', async () => {
    const players: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < 24; i++) {
      const r = await postJson(base, '/register.php', {
        username: `çöken${i}`,
        gender: 'female',
        device_id: `pgc-${i}`,
      });
      players.push({ id: r.body.data!.user_id as number, token: r.body.data!.token as string });
    }

    const acknowledged = new Map<number, number>();
    const statuses = new Map<number, number>();
    let phase: 'before' | 'down' | 'back' = 'before';
    let okAfterRestart = 0;
    let stop = false;
    // Each writer walks its own players with rising totals, one write at a time.
    const writer = async (w: number) => {
      for (let round = 1; !stop; round++) {
        for (let k = w; k < players.length && !stop; k += 6) {
          const p = players[k];
          const score = round * 100 + k;
          const r = await postJson(base, '/update-score.php', { user_id: p.id, score, level_index: 1 }, p.token);
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
          if (r.status === 200 && r.body.success === true) {
            acknowledged.set(p.id, score);
            if (phase === 'back') okAfterRestart++;
          }
          if (phase === 'down') await sleep(5);
        }
      }
    };
    const writers = Array.from({ length: 6 }, (_, w) => writer(w));

    await sleep(700);
    phase = 'down';
    cluster.kill();
    // Down for a while: every write in this time is refused, and the process stays up.
    const refusedBefore = statuses.get(503) ?? 0;
    for (let i = 0; i < 100 && (statuses.get(503) ?? 0) - refusedBefore < 20; i++) await sleep(50);
    await cluster.restart();
    phase = 'back';
    for (let i = 0; i < 200 && okAfterRestart < 50; i++) await sleep(50);
    stop = true;
    await Promise.all(writers);

    expect(server.child.exitCode).toBeNull();
    expect(server.child.signalCode).toBeNull();
    expect(statuses.get(503) ?? 0).toBeGreaterThanOrEqual(20);
    expect(okAfterRestart).toBeGreaterThanOrEqual(50);
    // 200 or 503 only: no write met a 500 or a dropped connection.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);

    const check = new pg.Client({ connectionString: cluster.adminUrl });
    await check.connect();
    try {
      const { rows } = await check.query<{ id: number; score: number }>('select id, score from users');
      const stored = new Map(rows.map((r) => [Number(r.id), Number(r.score)]));
      for (const [id, score] of acknowledged) expect(stored.get(id)).toBeGreaterThanOrEqual(score);
    } finally {
      await check.end();
    }
  });
});
