/*
 * Tests grouped reads at two levels: BatchedReads alone, and a running server polled by many
 * players at once. The first group gives BatchedReads an in-memory function, in two tests one that
 * records the keys it receives, which shows how reads were grouped. The second mixes valid,
 * wrongly authorised and unknown requests in one crowd and checks that each answer belongs to its
 * own request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BatchedReads } from '../../src/db/batched_reads.js';
import {
  acceptedDuel,
  get,
  post,
  registerPlayer,
  startDuelServer,
  type Player,
  type TestServer,
} from '../duels/duel_fixture.js';

describe('reads batched per turn', () => {
  it('asks once for the reads of one turn and hands each its own row', async () => {
    const batches: number[][] = [];
    const reads = new BatchedReads<number, string>(async (keys) => {
      batches.push(keys);
      return keys.map((k) => `row ${k}`);
    });
    // All three reads are asked for before anything is awaited, so they land in one batch. read(4)
    // starts only after that batch has answered and gets its own.
    const first = await Promise.all([1, 2, 3].map((k) => reads.read(k)));
    const later = await reads.read(4);
    expect([first, later]).toEqual([['row 1', 'row 2', 'row 3'], 'row 4']);
    expect(batches).toEqual([[1, 2, 3], [4]]);
  });

  it('sends a full batch at once and splits the rest', async () => {
    const batches: number[][] = [];
    // The second argument caps a batch at 2 keys, so 1 and 2 go together and 3 follows alone. The
    // comma expression records the keys, then returns them as the rows.
    const reads = new BatchedReads<number, number>(async (keys) => (batches.push(keys), keys), 2);
    expect(await Promise.all([1, 2, 3].map((k) => reads.read(k)))).toEqual([1, 2, 3]);
    expect(batches).toEqual([[1, 2], [3]]);
  });

  it.each([
    ['the statement fails', async () => Promise.reject(new Error('connection lost'))],
    ['a row is missing', async (keys: number[]) => keys.slice(1)],
  ])('fails every read of the batch when %s', async (_label, run) => {
    // With keys 1 and 2, slice(1) returns one row for two keys. Matched by position, key 1 would
    // receive the row of key 2, so both reads have to fail.
    const reads = new BatchedReads<number, number>(run);
    const results = await Promise.allSettled([1, 2].map((k) => reads.read(k)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});

describe('polls answered together', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startDuelServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("gives each poll of a crowd its own duel and lists, and refuses one that shows another's token", async () => {
    const app = server.app;
    const players: Player[] = [];
    for (let i = 0; i < 8; i++) players.push(await registerPlayer(app));
    const duels: number[] = [];
    for (let i = 0; i < 8; i += 2) duels.push(await acceptedDuel(app, players[i], players[i + 1]));
    // Neighbours share a duel: players 4 and 5 both give index 2.
    const duelOf = (i: number) => duels[Math.floor(i / 2)];
    // Lists read once, so the crowd's list polls meet kept answers as well as fresh ones.
    for (const p of players.slice(0, 4)) await get(app, `get-challenges.php?user_id=${p.userId}`, p);
    const asSomeoneElse = (p: Player, other: Player): Player => ({ ...p, auth: other.auth });

    const polls = players.flatMap((p, i) => {
      // A shift of 3 among 8 players never lands on the player or on the duel partner; player 6,
      // for example, gets the header of player 1.
      const impostor = asSomeoneElse(p, players[(i + 3) % players.length]);
      return [
        post(app, 'sync-challenge.php', p, { challenge_id: duelOf(i), user_id: p.userId }),
        get(app, `get-challenges.php?user_id=${p.userId}`, p),
        post(app, 'sync-challenge.php', impostor, { challenge_id: duelOf(i), user_id: p.userId }),
        get(app, `get-challenges.php?user_id=${p.userId}`, impostor),
        post(app, 'sync-challenge.php', p, { challenge_id: 999_999, user_id: p.userId }),
      ];
    });
    const answers = await Promise.all(polls);
    players.forEach((p, i) => {
      // flatMap laid the answers out in fives, in player order, so those of player 2 are at 10 to
      // 14.
      const [sync, lists, wrongSync, wrongLists, unknown] = answers.slice(i * 5, i * 5 + 5);
      expect(sync.statusCode).toBe(200);
      expect(sync.json().data).toMatchObject({ challenge_id: duelOf(i), status: 'accepted' });
      expect(lists.statusCode).toBe(200);
      const accepted = lists.json().data.accepted as Array<{ challenge_id: number }>;
      const sent = lists.json().data.my_challenges as Array<{ challenge_id: number }>;
      // A player finds the duel in one list or the other. Joined, the lists must hold exactly that
      // one, so a duplicate or somebody else's duel fails.
      expect([...accepted, ...sent].map((d) => d.challenge_id)).toEqual([duelOf(i)]);
      expect([wrongSync.statusCode, wrongLists.statusCode]).toEqual([403, 403]);
      expect(unknown.statusCode).toBe(404);
    });
  });
});
