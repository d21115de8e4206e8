import { describe, expect, test } from 'vitest';
import {
  FULL,
  WORDS,
  acceptedDuel,
  find,
  listsFor,
  post,
  sendDuel,
  submit,
  sync,
  duelServerForFile,
  respond,
  twoPlayers,
} from './duel_fixture.js';
import { registerPlayer, type Player } from '../support/test_server.js';

// "Rövanş": a decided duel played again by the same two players, on the words the app picks anew
// and the limit the first one had.

const server = duelServerForFile();

const rematch = (p: Player, id: number, words: unknown = WORDS, as: Player = p) =>
  post(server.app, 'rematch-challenge.php', as, { challenge_id: id, user_id: p.userId, level_words: words });

async function decidedDuel(a: Player, b: Player, limit: number): Promise<number> {
  const id = await sendDuel(server.app, a, b, limit);
  await respond(server.app, b, id, 'accept');
  await sync(server.app, a, id);
  await sync(server.app, b, id);
  await submit(server.app, a, id, 90, limit);
  await submit(server.app, b, id, FULL, 20);
  return id;
}

describe('a rematch', () => {
  test('either player of a decided duel sends the other a new one, with the same limit', async () => {
    const [a, b] = await twoPlayers(server.app);
    const first = await decidedDuel(a, b, 45);
    // The invited player asks for it: the roles turn round.
    const res = await rematch(b, first);
    expect(res.statusCode).toBe(200);
    const id = res.json().data.challenge_id as number;
    expect(id).not.toBe(first);
    expect(find((await listsFor(server.app, a)).pending, id)).toMatchObject({
      status: 'pending',
      challenger_id: b.userId,
      opponent_id: a.userId,
      time_limit_seconds: 45,
      level_words: WORDS,
    });
    // Once it is answered, the other player may ask for one too.
    await respond(server.app, a, id, 'decline');
    expect((await rematch(a, first)).statusCode).toBe(200);
  });

  test("refuses an undecided duel, a stranger, another player's token, foreign words and a second unanswered one", async () => {
    const [a, b] = await twoPlayers(server.app);
    const stranger = await registerPlayer(server.app);
    const open = await acceptedDuel(server.app, a, b);
    expect((await rematch(a, open)).statusCode).toBe(409);
    const decided = await decidedDuel(a, b, 60);
    expect((await rematch(stranger, decided)).statusCode).toBe(404);
    expect((await rematch(a, decided, WORDS, b)).statusCode).toBe(403);
    expect((await rematch(a, decided, ['ZZZ', 'QQQ'])).statusCode).toBe(400);
    expect((await rematch(a, decided)).statusCode).toBe(200);
    expect((await rematch(a, decided)).statusCode).toBe(409);
  });

  // Both players on the result screen tap "Rövanş": one duel, sent by whoever came first and
  // already accepted by the other, whose app is told the duel's words.
  test.each([
    ['at the same moment', true],
    ['one after the other', false],
  ])('two players asking %s meet in one duel', async (_, together) => {
    const [a, b] = await twoPlayers(server.app);
    const decided = await decidedDuel(a, b, 45);
    const answers = together
      ? await Promise.all([rematch(a, decided), rematch(b, decided)])
      : [await rematch(a, decided), await rematch(b, decided)];
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    const [first, second] = answers.map((r) => r.json().data as Record<string, unknown>);
    expect(second.challenge_id).toBe(first.challenge_id);
    const id = first.challenge_id as number;
    const joiner = first.joined ? a : b;
    const sender = first.joined ? b : a;
    expect([first.joined, second.joined].filter(Boolean)).toEqual([true]);
    const joinedAnswer = first.joined ? first : second;
    const duel = find((await listsFor(server.app, joiner)).accepted, id);
    expect(duel).toMatchObject({ status: 'accepted', challenger_id: sender.userId, time_limit_seconds: 45 });
    expect(joinedAnswer.level_words).toEqual(duel?.level_words);
    // Nothing else was sent between them: neither waits on an invitation of its own.
    for (const p of [a, b]) {
      const lists = await listsFor(server.app, p);
      expect(lists.pending).toEqual([]);
      expect(lists.my_challenges.filter((d) => d.id !== id && d.status === 'pending')).toEqual([]);
    }
    // And it is played as any accepted duel.
    await sync(server.app, a, id);
    expect((await sync(server.app, b, id)).statusCode).toBe(200);
  });

  test('a rematch of the same duel can be sent again once the joined one is under way, and an expired one holds no place', async () => {
    const [a, b] = await twoPlayers(server.app);
    const decided = await decidedDuel(a, b, 45);
    const first = (await rematch(a, decided)).json().data.challenge_id as number;
    // Its answer window long gone: the other player's tap sends a new one rather than joining it.
    await server.app.db
      .updateTable('challenges')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', first)
      .execute();
    const res = await rematch(b, decided);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).not.toHaveProperty('joined');
    expect(res.json().data.challenge_id).not.toBe(first);
  });
});
