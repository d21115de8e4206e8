/*
 * Starts server processes on free ports, registers players over HTTP and listens on their event
 * streams. One test stops a server while a stream is open; the other lets two servers share a
 * database and checks that each player hears what was written through the other's process. Every
 * database and process adds its own cleanup to a shared list as it is created, and the list is
 * worked off after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WORDS } from '../duels/duel_fixture.js';
import { openEventStream } from '../support/event_stream.js';
import { exited, freePort, postJson, startServerProcess, type ServerProcess } from '../support/server_process.js';
import { createPostgresDatabase, testDialect } from '../support/test_server.js';

// The event stream of real server processes: it ends within the SIGTERM drain, and on
// PostgreSQL an event written through one process reaches a stream held by another.

type Player = { id: number; token: string };
const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  // Reverse order matters: a database is registered before the servers that use it, so they have
  // exited by the time it is dropped.
  for (const c of cleanups.reverse()) await c();
});

async function start(databaseUrl: string): Promise<{ server: ServerProcess; base: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-events-'));
  const port = await freePort();
  const server = await startServerProcess({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    RATE_LIMIT_FACTOR: '1000',
    DATABASE_URL: databaseUrl,
  });
  cleanups.push(async () => {
    // Both fields are null only while the process runs; one that a test has already stopped gets
    // no second signal. The data directory goes last, once nothing can write to it.
    if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
    await exited(server.child);
    rmSync(dir, { recursive: true, force: true });
  });
  return { server, base: `http://127.0.0.1:${port}` };
}

/**
 * Shared by all servers, so two processes on one database never receive the same username: canli1
 * through the first, canli2 through the second.
 */
let counter = 0;
async function register(base: string): Promise<Player> {
  counter += 1;
  const r = await postJson(`${base}/api`, '/register.php', {
    username: `canli${counter}`,
    gender: 'male',
    device_id: `live-${counter}-${process.pid}`,
  });
  expect(r.status).toBe(201);
  return { id: r.body.data!.user_id as number, token: r.body.data!.token as string };
}

async function database(): Promise<string> {
  if (testDialect !== 'postgres') return '';
  const created = await createPostgresDatabase();
  cleanups.push(created.drop);
  return created.url;
}

describe('live events of server processes', { timeout: 120_000 }, () => {
  it('ends an open stream within the SIGTERM drain, and the process exits cleanly', async () => {
    const { server, base } = await start(await database());
    const p = await register(base);
    const stream = await openEventStream(base, p.token);
    expect(stream.status).toBe(200);
    server.child.kill('SIGTERM');
    // There is no deadline of its own here: a stream that the drain fails to end shows up as the
    // suite's timeout.
    await stream.ended;
    // Code 0 with no signal means the process finished by itself after SIGTERM and was not cut
    // down by it.
    expect(await exited(server.child)).toEqual({ code: 0, signal: null });
  });

  it.runIf(testDialect === 'postgres')(
    'carries a change written through one process to a stream on another',
    async () => {
      // Both servers get the same URL but separate ports and data directories, so the database is
      // what they have in common.
      const url = await database();
      const one = await start(url);
      const two = await start(url);
      const [a, b] = [await register(one.base), await register(two.base)];
      // Both streams are open before the challenge is written, so neither can miss an event.
      const onTwo = await openEventStream(two.base, b.token);
      const onOne = await openEventStream(one.base, a.token);
      const created = await postJson(
        `${one.base}/api`,
        '/create-challenge.php',
        { challenger_id: a.id, opponent_id: b.id, level_index: 1, level_words: WORDS, score: 0, time_seconds: 60 },
        a.token,
      );
      expect(created.status).toBe(200);
      const id = created.body.data!.challenge_id as number;
      expect(await onTwo.waitFor(1)).toEqual([{ type: 'invitation', challenge_id: id }]);
      // The answer goes through the second process; the sender's stream on the first hears it.
      const answered = await postJson(
        `${two.base}/api`,
        '/respond-challenge.php',
        { challenge_id: id, user_id: b.id, action: 'accept' },
        b.token,
      );
      expect(answered.status).toBe(200);
      // It names who answered, carried across processes.
      expect(await onOne.waitFor(1)).toEqual([{ type: 'duel', challenge_id: id, by: b.id }]);
      // waitFor returns the events from the start of the stream, so the invitation is still first.
      // The player who answered hears the duel event as well, not just the sender.
      expect(await onTwo.waitFor(2)).toEqual([
        { type: 'invitation', challenge_id: id },
        { type: 'duel', challenge_id: id, by: b.id },
      ]);
      onOne.close();
      onTwo.close();
    },
  );
});
