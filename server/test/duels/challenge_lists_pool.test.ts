/*
 * Runs the whole server on a temporary SQLite file with a pool of read workers and checks the
 * lists through HTTP requests. serverOnFile opens the database, hands it and its pool to the
 * server, and returns a close that undoes this in reverse. The first group shares one server and
 * two players across its tests; the tests about closing and about a dying worker start a server of
 * their own, because they take the pool down or replace its task module.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { openDatabase, type OpenedDatabase } from '../../src/db/database.js';
import { duelReadTasks } from '../../src/duels/duel_read_tasks.js';
import { testDialect } from '../support/test_server.js';
import { FULL, get, listsFor, post, registerPlayer, sendDuel, submit, sync, type Player } from './duel_fixture.js';
import { testDuelCatalogueFile } from '../support/duel_catalogue.js';

// get-challenges read on worker threads, through the whole server: an answered write must show
// in the very next list poll, and a worker dying mid-read must answer 500, not leave the poll hanging.

async function serverOnFile(
  tasks: URL,
): Promise<{ app: FastifyInstance; opened: OpenedDatabase; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-pool-server-'));
  // The task module is a parameter so that a test can give the workers different code while the
  // rest of the server stays the same.
  const opened = await openDatabase({
    sqliteFile: path.join(dataDir, 'pelvora.sqlite'),
    readWorkers: { count: 2, tasks },
  });
  // The server gets the same pool that the caller can inspect through opened. The high rate factor
  // keeps the many requests of the rounds from being answered 429.
  const app = await buildServer({
    db: opened.db,
    dialect: opened.dialect,
    readPool: opened.readPool,
    config: { dataDir, rateLimitFactor: 1000, duelCatalogueFile: testDuelCatalogueFile() },
  });
  return {
    app,
    opened,
    // Requests stop first, then the database and its workers close, and the files go last, when
    // nothing has them open any more.
    async close() {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Skipped on PostgreSQL, since serverOnFile opens a SQLite file.
describe.runIf(testDialect === 'sqlite')('get-challenges on the read workers', () => {
  let server: Awaited<ReturnType<typeof serverOnFile>>;
  let a: Player;
  let b: Player;

  beforeAll(async () => {
    server = await serverOnFile(duelReadTasks);
    a = await registerPlayer(server.app, { gender: 'female' });
    b = await registerPlayer(server.app, { gender: 'male' });
  });
  afterAll(() => server.close());

  it('sees every answered write in the next poll, from either side', async () => {
    // One worker runs until reads queue behind it; the lists still come from the pool.
    expect(server.opened.readPool?.size).toBe(1);
    // Repeated because a stale read would depend on timing and could slip through a single round.
    // A round reads the lists right after the sending, the acceptance and the last result, from
    // alternating sides.
    for (let round = 0; round < 15; round++) {
      const id = await sendDuel(server.app, a, b);
      expect((await listsFor(server.app, b)).pending.map((c) => c.challenge_id)).toContain(id);
      await post(server.app, 'respond-challenge.php', b, { challenge_id: id, user_id: b.userId, action: 'accept' });
      expect((await listsFor(server.app, a)).my_challenges.find((c) => c.challenge_id === id)).toMatchObject({
        status: 'accepted',
      });
      await sync(server.app, a, id);
      await sync(server.app, b, id);
      // Both find every word, so time decides: the first player reports 30 to 44 s over the
      // rounds, below the other's fixed 50, and wins each round.
      await submit(server.app, a, id, FULL, 30 + round);
      await submit(server.app, b, id, FULL, 50);
      expect((await listsFor(server.app, b)).completed.find((c) => c.challenge_id === id)).toMatchObject({
        status: 'completed',
        winner_id: a.userId,
        challenger_time: 30 + round,
        i_won: false,
      });
    }
  });

  it('still proves the token, and answers no lists to anyone else', async () => {
    // Keeps the user id and swaps the token for one of the same kind that belongs to nobody.
    const forged = { ...a, auth: { authorization: `Bearer ${'f'.repeat(43)}` } };
    for (const [caller, status] of [
      [b, 403],
      [forged, 401],
      [a, 200],
    ] as const) {
      // The id asked for stays the same and the caller varies: a valid token of another player
      // gives 403, an unknown one 401.
      const res = await get(server.app, `get-challenges.php?user_id=${a.userId}`, caller);
      expect(res.statusCode).toBe(status);
      // The whole body is compared, so a refusal that carried any list beside its message would
      // fail.
      if (status !== 200) expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('closes its workers with the server', async () => {
    const other = await serverOnFile(duelReadTasks);
    const pool = other.opened.readPool!;
    await other.close();
    expect(pool.size).toBe(0);
    // A closed pool must reject the read; a promise left pending would hang its caller.
    await expect(pool.run({ task: 'challengeLists', sql: 'select 1', parameters: [] })).rejects.toThrow(/closed/);
  });
});

describe.runIf(testDialect === 'sqlite')('get-challenges when its read worker dies', () => {
  it('answers 500 with the usual refusal, and the next poll is served by a new worker', async () => {
    // This task module takes the place of duelReadTasks, so a list read fails in the worker while
    // the server code is unchanged.
    const server = await serverOnFile(new URL('./lists_die_fixture.ts', import.meta.url));
    try {
      const p = await registerPlayer(server.app);
      const res = await get(server.app, `get-challenges.php?user_id=${p.userId}`, p);
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ success: false, message: 'Server error' });
      // The lost worker was replaced; whether the read also started a second one depends on
      // whether the first had finished starting, so only a pool left empty is a fault here.
      expect(server.opened.readPool?.size).toBeGreaterThanOrEqual(1);
      // The replacement runs the same module, so 500 is the expected answer again. What matters is
      // that an answer comes at all.
      expect((await get(server.app, `get-challenges.php?user_id=${p.userId}`, p)).statusCode).toBe(500);
      // The rest of the server is untouched by the lost worker.
      expect((await get(server.app, `profile.php?user_id=${p.userId}`, p)).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});
