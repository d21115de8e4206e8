import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPostgresDatabase, testDialect } from '../support/test_server.js';
import { FULL, WORDS } from '../duels/duel_fixture.js';
import { exited, freePort, postJson, startServerProcess, type ServerProcess } from '../support/server_process.js';

// Two server processes on one PostgreSQL database, as behind a load balancer: whatever one
// process did, the other must honour, and races through both must be decided by the database.

type Player = { id: number; token: string };

// Real processes started and stopped: slow when the machine is busy with the rest of the suite.
describe.runIf(testDialect === 'postgres')('two server processes on one PostgreSQL', { timeout: 120_000 }, () => {
  const servers: ServerProcess[] = [];
  const bases: string[] = [];
  let cleanup = async () => {};

  beforeAll(async () => {
    const created = await createPostgresDatabase();
    const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'pelvora-two-')));
    cleanup = async () => {
      await created.drop();
      for (const d of dirs) rmSync(d, { recursive: true, force: true });
    };
    // One after the other: the first brings the schema up to date.
    for (const dir of dirs) {
      const port = await freePort();
      servers.push(
        await startServerProcess({
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dir,
          RATE_LIMIT_FACTOR: '1000',
          DATABASE_URL: created.url,
        }),
      );
      bases.push(`http://127.0.0.1:${port}/api`);
    }
  });
  afterAll(async () => {
    for (const s of servers) {
      s.child.kill('SIGTERM');
      await exited(s.child);
    }
    await cleanup();
  });

  let counter = 0;
  const register = async (on: number): Promise<Player> => {
    counter += 1;
    const r = await postJson(bases[on], '/register.php', {
      username: `iki${counter}`,
      gender: 'female',
      device_id: `two-${counter}`,
    });
    expect(r.status).toBe(201);
    return { id: r.body.data!.user_id as number, token: r.body.data!.token as string };
  };
  const call = (on: number, url: string, player: Player, body: object) =>
    postJson(bases[on], url, { user_id: player.id, ...body }, player.token);

  it('honours a token issued by the other process, and one restored there', async () => {
    const p = await register(0);
    expect((await call(1, '/update-score.php', p, { score: 5, level_index: 1 })).status).toBe(200);
    const restored = await postJson(bases[1], '/check-device.php', { device_id: `two-${counter}` });
    const token = restored.body.data!.token as string;
    expect((await call(0, '/update-score.php', { id: p.id, token }, { score: 6, level_index: 1 })).status).toBe(200);
  });

  it('plays a duel across both: created on one, answered, synced and submitted on the other, decided once', async () => {
    for (let round = 0; round < 6; round++) {
      const [a, b] = [await register(0), await register(1)];
      const created = await postJson(
        bases[0],
        '/create-challenge.php',
        {
          challenger_id: a.id,
          opponent_id: b.id,
          level_index: 1,
          level_words: WORDS,
          score: 0,
          time_seconds: 60,
        },
        a.token,
      );
      expect(created.status).toBe(200);
      const id = created.body.data!.challenge_id as number;
      expect((await call(1, '/respond-challenge.php', b, { challenge_id: id, action: 'accept' })).status).toBe(200);
      await call(1, '/sync-challenge.php', a, { challenge_id: id });
      const synced = await call(0, '/sync-challenge.php', b, { challenge_id: id });
      expect(synced.body.data).toMatchObject({ status: 'accepted', both_ready: true });

      // Both results at once, each through a different process.
      const [ra, rb] = await Promise.all([
        call(round % 2, '/submit-challenge-result.php', a, { challenge_id: id, score: FULL, time_seconds: 40 }),
        call(1 - (round % 2), '/submit-challenge-result.php', b, { challenge_id: id, score: FULL, time_seconds: 20 }),
      ]);
      expect([ra.status, rb.status]).toEqual([200, 200]);
      const statuses = [ra.body.data!.status, rb.body.data!.status];
      expect(statuses.filter((s) => s === 'completed')).toHaveLength(1);
      expect(statuses.filter((s) => s === 'accepted')).toHaveLength(1);
      const seen = await fetch(`${bases[1]}/get-challenge-status.php?challenge_id=${id}&user_id=${b.id}`, {
        headers: { authorization: `Bearer ${b.token}` },
      });
      const final = ((await seen.json()) as { data: { winner_id: number | null } }).data;
      expect(final).toMatchObject({ status: 'completed', my_score: FULL, other_score: FULL });
      // The decider's answer names the same winner the other process reads back.
      const decider = [ra, rb].find((r) => r.body.data!.status === 'completed')!;
      expect(final.winner_id).toBe(decider.body.data!.winner_id);
    }
  });

  it("answers requests racing their account's deletion on the other process as for a vanished player, never 500", async () => {
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 20; round++) {
      const p = await register(0);
      const other = await register(1);
      const n = counter - 1; // the name and device register() gave p
      const racing = [0, 1].flatMap((on) => [
        postJson(bases[on], '/check-device.php', { device_id: `two-${n}` }),
        postJson(bases[on], '/register.php', { username: `iki${n}`, gender: 'female', device_id: `two-${n}` }),
        postJson(
          bases[on],
          '/create-challenge.php',
          {
            challenger_id: other.id,
            opponent_id: p.id,
            level_index: 1,
            level_words: WORDS,
            score: 0,
            time_seconds: 60,
          },
          other.token,
        ),
      ]);
      const deletion = call(round % 2, '/delete-user.php', p, {});
      const [deleted, ...answers] = await Promise.all([deletion, ...racing]);
      expect([200, 401]).toContain(deleted.status); // 401: a device check retired its token first
      for (const r of answers) {
        const key = `${r.status} ${r.body.message ?? ''}`;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    }
    const failed = [...outcomes].filter(([key]) => Number(key.split(' ')[0]) >= 500 || key.startsWith('0 '));
    expect(failed, JSON.stringify([...outcomes])).toEqual([]);
  });

  it('keeps the maximum of parallel score updates for one player sent through both processes', async () => {
    const p = await register(1);
    const scores = Array.from({ length: 120 }, (_, i) => ((i * 79) % 120) + 1);
    const answers = await Promise.all(
      scores.map((score, i) => call(i % 2, '/update-score.php', p, { score, level_index: score % 3 })),
    );
    expect(answers.every((r) => r.status === 200)).toBe(true);
    const profile = await fetch(`${bases[0]}/profile.php?user_id=${p.id}`);
    const data = ((await profile.json()) as { data: { score: number; points: number; level_index: number } }).data;
    const top = Math.max(...scores);
    expect(data).toMatchObject({ score: top, level_index: 2 }); // a new account's head start
  });
});
