import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testDialect } from '../support/test_server.js';
import {
  acceptedDuel,
  post,
  registerPlayer,
  sendDuel,
  startDuelServer,
  sync,
  twoPlayers,
  type TestServer,
} from './duel_fixture.js';

// A player's list version moves when something their lists show may have changed, and only
// then: the readiness polls and the race's running score write on nearly every request, and a
// version moved by them would throw away both players' kept lists each time.

let server: TestServer;
beforeAll(async () => {
  server = await startDuelServer();
});
afterAll(async () => {
  await server.close();
});

async function versionOf(userId: number): Promise<number> {
  const row = await server.opened.db
    .selectFrom('duel_list_versions')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/** Every column but the id, with a value it does not hold in a fresh accepted duel, and whether a list shows it. */
const COLUMNS: Array<[column: string, value: string | number, listed: boolean]> = [
  ['challenger_ready', 0, false],
  ['opponent_ready', 0, false],
  ['challenger_ready_at', '2030-01-01T00:00:00.000Z', false],
  ['opponent_ready_at', '2030-01-01T00:00:00.000Z', false],
  ['challenger_started_at', '2030-01-01T00:00:00.000Z', false],
  ['opponent_started_at', '2030-01-01T00:00:00.000Z', false],
  ['both_ready_at', '2030-01-01T00:00:00.000Z', false],
  ['challenger_progress', 40, false],
  ['opponent_progress', 40, false],
  ['level_index', 99, true],
  ['level_words', '["X"]', true],
  ['time_limit_seconds', 999, true],
  ['status', 'declined', true],
  ['challenger_score', 5, true],
  ['challenger_time', 5, true],
  ['challenger_submitted_at', '2030-01-01T00:00:00.000Z', true],
  ['opponent_score', 5, true],
  ['opponent_time', 5, true],
  ['opponent_submitted_at', '2030-01-01T00:00:00.000Z', true],
  ['challenger_counted_time', 5, true],
  ['opponent_counted_time', 5, true],
  ['cancelled_by', 'a', true],
  ['winner_id', 'a', true],
  ['challenger_id', 'c', true],
  ['opponent_id', 'c', true],
  ['expires_at', '2030-01-01T00:00:00.000Z', true],
  ['rematch_of', 5, true],
  ['created_at', '2030-01-01T00:00:00.000Z', true],
  ['updated_at', '2030-01-01T00:00:00.000Z', true],
];

describe("a player's list version", () => {
  it('names every column of a duel here, so a new one is judged listed or not', async () => {
    const columns =
      testDialect === 'postgres'
        ? await sql<{ name: string }>`select column_name as name from information_schema.columns
            where table_name = 'challenges' and table_schema = current_schema()`.execute(server.opened.db)
        : await sql<{ name: string }>`select name from pragma_table_info('challenges')`.execute(server.opened.db);
    expect(columns.rows.map((r) => r.name).sort()).toEqual(['id', ...COLUMNS.map(([c]) => c)].sort());
  });

  it.each(COLUMNS)('a write of %s alone (to %s) moves its players’ versions: %s', async (column, value, listed) => {
    const [a, b] = await twoPlayers(server.app);
    const c = await registerPlayer(server.app);
    const id = await acceptedDuel(server.app, a, b);
    const before = new Map<number, number>();
    for (const p of [a, b, c]) before.set(p.userId, await versionOf(p.userId));
    const written = value === 'a' ? a.userId : value === 'c' ? c.userId : value;
    await server.opened.db
      .updateTable('challenges')
      .set({ [column]: written })
      .where('id', '=', id)
      .execute();
    // The duel's players as written: a duel handed to another player moves that player's lists.
    const row = await server.opened.db
      .selectFrom('challenges')
      .select(['challenger_id', 'opponent_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const moved = [];
    for (const userId of [row.challenger_id, row.opponent_id])
      moved.push((await versionOf(userId)) > before.get(userId)!);
    expect(moved).toEqual([listed, listed]);
  });

  it('stands still through readiness and the running score, and moves when the duel is accepted and decided', async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, a, b);
    const versions = async () => [await versionOf(a.userId), await versionOf(b.userId)];
    const sent = await versions();
    const accepted = await post(server.app, 'respond-challenge.php', b, {
      challenge_id: id,
      user_id: b.userId,
      action: 'accept',
    });
    expect(accepted.statusCode).toBe(200);
    const afterAccept = await versions();
    expect(afterAccept.map((v, i) => v > sent[i])).toEqual([true, true]);

    // In together: both marked ready and both turns begun, then a found word.
    for (const p of [a, b, a]) expect((await sync(server.app, p, id)).statusCode).toBe(200);
    const started = await server.opened.db
      .selectFrom('challenges')
      .select(['challenger_started_at', 'opponent_started_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(started.challenger_started_at).not.toBeNull();
    expect(started.challenger_started_at).toBe(started.opponent_started_at);
    const progress = await post(server.app, 'duel-progress.php', a, { challenge_id: id, user_id: a.userId, score: 40 });
    expect(progress.statusCode, progress.body).toBe(200);
    expect(await versions()).toEqual(afterAccept);

    const quit = await post(server.app, 'quit-challenge.php', a, { challenge_id: id, user_id: a.userId });
    expect(quit.statusCode).toBe(200);
    expect((await versions()).map((v, i) => v > afterAccept[i])).toEqual([true, true]);
  });
});
