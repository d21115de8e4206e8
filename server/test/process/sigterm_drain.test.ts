import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exited, postJson, serverEnvironment, startServerProcess } from '../support/server_process.js';

// SIGTERM in the middle of a stream of score writes: the process drains and exits 0, and after
// a restart every player holds exactly the last score it was told was stored; nothing refused
// or cut off was applied behind the writer's back, nothing acknowledged is missing.

// Real processes started and stopped: slow when the machine is busy with the rest of the suite.
describe('a server stopped with SIGTERM', { timeout: 120_000 }, () => {
  let env: NodeJS.ProcessEnv;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    ({ env, cleanup } = await serverEnvironment('drain'));
  });
  afterAll(async () => {
    await cleanup();
  });

  it('answers what is in flight, applies nothing it refused and keeps everything it acknowledged', async () => {
    const base = `http://127.0.0.1:${env.PORT}/api`;
    let server = await startServerProcess(env);
    const players: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < 32; i++) {
      const r = await postJson(base, '/register.php', {
        username: `durak${i}`,
        gender: 'male',
        device_id: `drain-${i}`,
      });
      players.push({ id: r.body.data!.user_id as number, token: r.body.data!.token as string });
    }

    // One writer per player, each write waiting for the answer to the one before, so for every
    // player the last acknowledged score must be what is stored.
    const acknowledged = new Map<number, number>();
    const outcomes = { ok: 0, refused: 0, cut: 0 };
    let sent = 0;
    let signalled = false;
    const writer = async (p: { id: number; token: string }) => {
      for (let score = 1; ; score++) {
        sent++;
        if (sent === 600 && !signalled) {
          signalled = true;
          server.child.kill('SIGTERM');
        }
        const r = await postJson(base, '/update-score.php', { user_id: p.id, score, level_index: 1 }, p.token);
        if (r.status === 200 && r.body.success === true) {
          acknowledged.set(p.id, score);
          outcomes.ok++;
          continue;
        }
        if (r.status === 0) outcomes.cut++;
        else outcomes.refused++;
        expect([0, 503]).toContain(r.status);
        return;
      }
    };
    await Promise.all(players.map(writer));
    const { code } = await exited(server.child);
    expect(code).toBe(0);
    expect(outcomes.ok).toBeGreaterThanOrEqual(600 - players.length);

    server = await startServerProcess(env);
    try {
      for (const p of players) {
        const res = await fetch(`${base}/profile.php?user_id=${p.id}`);
        const body = (await res.json()) as { data: { score: number } };
        expect({ id: p.id, score: body.data.score }).toEqual({ id: p.id, score: acknowledged.get(p.id) ?? 0 });
      }
    } finally {
      server.child.kill('SIGKILL');
      await exited(server.child);
    }
  });
});
