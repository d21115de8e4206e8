import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { testDialect } from '../support/test_server.js';
import { exited, freePort, postJson, serverDir, startServerProcess } from '../support/server_process.js';

// `npm run backup` against a server under a stream of writes, then a server started on a copy
// of the backup (the documented restore): every write acknowledged before the backup began is
// there, and so is the uploaded avatar.

const repoRoot = path.resolve(serverDir, '..');

function runBackup(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'backup'], {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

type Player = { id: number; token: string };

// The backup is of the SQLite file; PostgreSQL has its own tools.
describe.runIf(testDialect === 'sqlite')('an online backup and its restore', { timeout: 180_000 }, () => {
  const root = mkdtempSync(path.join(tmpdir(), 'pelvora-backup-'));
  const dataDir = path.join(root, 'data');
  const backupDir = path.join(root, 'backups');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('copies the database under writes, keeps the newest few, and restores every acknowledged write', async () => {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const env = { HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', RATE_LIMIT_FACTOR: '1000' };
    const server = await startServerProcess({ ...env, PORT: String(port) });
    const backupEnv = { DATA_DIR: dataDir, BACKUP_DIR: backupDir, BACKUP_KEEP: '2', DATABASE_URL: '' };
    try {
      const players: Player[] = [];
      for (let i = 0; i < 16; i++) {
        const r = await postJson(`${base}/api`, '/register.php', {
          username: `yedek${i}`,
          gender: 'female',
          device_id: `backup-${i}`,
        });
        players.push({ id: r.body.data!.user_id as number, token: r.body.data!.token as string });
      }
      const png = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer();
      const form = new FormData();
      form.append('user_id', String(players[0]!.id));
      form.append('avatar', new Blob([png], { type: 'image/png' }), 'a.png');
      const uploaded = await fetch(`${base}/api/upload-avatar.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${players[0]!.token}` },
        body: form,
      });
      expect(uploaded.status).toBe(200);
      const avatarUrl = ((await uploaded.json()) as { data: { avatar_url: string } }).data.avatar_url;
      const avatarBytes = Buffer.from(await (await fetch(`${base}/${avatarUrl}`)).arrayBuffer());

      // One writer per player, each write waiting for its answer: rising scores, the last
      // acknowledged one known at every moment.
      const acknowledged = new Map<number, number>();
      let stop = false;
      const writers = players.map(async (p) => {
        for (let score = 1; !stop; score++) {
          const r = await postJson(
            `${base}/api`,
            '/update-score.php',
            { user_id: p.id, score, level_index: 1 },
            p.token,
          );
          expect(r.status).toBe(200);
          acknowledged.set(p.id, score);
        }
      });
      const deadline = Date.now() + 30_000;
      while (acknowledged.size < players.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      expect(acknowledged.size).toBe(players.length);
      await new Promise((r) => setTimeout(r, 500));

      const beforeBackup = new Map(acknowledged);
      const first = await runBackup(backupEnv);
      const afterBackup = new Map(acknowledged);
      stop = true;
      await Promise.all(writers);
      expect(first.code, first.output).toBe(0);
      // The writes went on while it ran.
      const progressed = players.filter((p) => afterBackup.get(p.id)! > beforeBackup.get(p.id)!);
      expect(progressed.length).toBeGreaterThan(0);

      const [taken] = readdirSync(backupDir);
      const restore = async (backup: string, check: (rbase: string) => Promise<void>) => {
        const restoredDir = path.join(root, `restored-${backup}`);
        cpSync(path.join(backupDir, backup), restoredDir, { recursive: true });
        const restoredPort = await freePort();
        const restored = await startServerProcess({ ...env, DATA_DIR: restoredDir, PORT: String(restoredPort) });
        try {
          await check(`http://127.0.0.1:${restoredPort}`);
        } finally {
          restored.child.kill('SIGTERM');
          await exited(restored.child);
        }
      };
      const scoreOn = async (rbase: string, p: Player) => {
        const res = await fetch(`${rbase}/api/profile.php?user_id=${p.id}`);
        return ((await res.json()) as { data: { score: number } }).data.score;
      };

      await restore(taken!, async (rbase) => {
        for (const p of players) {
          const score = await scoreOn(rbase, p);
          // Everything acknowledged before the backup began, and nothing that was never sent.
          expect(score, `player ${p.id}`).toBeGreaterThanOrEqual(beforeBackup.get(p.id)!);
          expect(score, `player ${p.id}`).toBeLessThanOrEqual(afterBackup.get(p.id)! + 1);
        }
        const avatar = await fetch(`${rbase}/${avatarUrl}`);
        expect(avatar.status).toBe(200);
        expect(Buffer.from(await avatar.arrayBuffer()).equals(avatarBytes)).toBe(true);
      });

      // A last write each, then quiet: those commits sit in the write-ahead log, not yet in the
      // main file, and a backup must hold them all the same.
      const last = new Map<number, number>();
      for (const p of players) {
        const score = afterBackup.get(p.id)! + 1000;
        const r = await postJson(`${base}/api`, '/update-score.php', { user_id: p.id, score, level_index: 1 }, p.token);
        expect(r.status).toBe(200);
        last.set(p.id, score);
      }
      // Two more backups: the oldest goes, and the unchanged avatar is shared, not copied again.
      for (let i = 0; i < 2; i++) expect((await runBackup(backupEnv)).code).toBe(0);
      const kept = readdirSync(backupDir).sort();
      expect(kept).toHaveLength(2);
      expect(kept).not.toContain(taken);
      const [older, newer] = kept.map((k) => statSync(path.join(backupDir, k, avatarUrl)));
      expect(newer!.ino).toBe(older!.ino);
      await restore(kept[1]!, async (rbase) => {
        for (const p of players)
          expect({ id: p.id, score: await scoreOn(rbase, p) }).toEqual({ id: p.id, score: last.get(p.id) });
      });
    } finally {
      server.child.kill('SIGTERM');
      await exited(server.child);
    }
  });
});
