import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exited, serverEnvironment, startServerProcess } from '../support/server_process.js';

// The real server process, killed without warning in the middle of a stream of score writes:
// every write it answered with success must be there after a restart.

// Real processes started and stopped: slow when the machine is busy with the rest of the suite.
describe('a server killed with SIGKILL', { timeout: 120_000 }, () => {
  let env: NodeJS.ProcessEnv;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    ({ env, cleanup } = await serverEnvironment('crash'));
  });
  afterAll(async () => {
    await cleanup();
  });

  it('keeps every score update it answered with success', async () => {
    const base = `http://127.0.0.1:${env.PORT}/api`;
    const post = async (url: string, body: object, token?: string) => {
      const res = await fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as { success: boolean; data: Record<string, unknown> } };
    };

    let child = (await startServerProcess(env)).child;
    const players: Array<{ id: number; token: string }> = [];
    for (let i = 0; i < 60; i++) {
      const r = await post('/register.php', { username: `çökme${i}`, gender: 'male', device_id: `crash-${i}` });
      players.push({ id: r.body.data.user_id as number, token: r.body.data.token as string });
    }

    // Eight writers, each walking its players with rising totals, until the process dies.
    const acknowledged = new Map<number, number>();
    let sent = 0;
    let killed = false;
    const writer = async (w: number) => {
      for (let round = 1; !killed; round++) {
        for (let k = w; k < players.length && !killed; k += 8) {
          const p = players[k];
          const score = round * 100 + k;
          sent++;
          try {
            const r = await post(
              '/update-score.php',
              // A new account holds at most its head start of levels.
              { user_id: p.id, score, level_index: Math.min(round, 2), points: score },
              p.token,
            );
            if (r.status === 200 && r.body.success === true) acknowledged.set(p.id, score);
          } catch {
            // the connection died with the process: this write was never confirmed
          }
          if (sent === 400) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
    await exited(child);
    expect(child.signalCode).toBe('SIGKILL');
    expect(acknowledged.size).toBeGreaterThan(40);

    child = (await startServerProcess(env)).child;
    try {
      for (const [id, score] of acknowledged) {
        const res = await fetch(`${base}/profile.php?user_id=${id}`);
        const data = ((await res.json()) as { data: { score: number; points: number } }).data;
        // At least the confirmed value; a write in flight at the kill may have landed too.
        expect(data.score).toBeGreaterThanOrEqual(score);
        expect(data.points).toBeGreaterThanOrEqual(score);
      }
    } finally {
      child.kill('SIGTERM');
      await exited(child);
    }
  });
});
