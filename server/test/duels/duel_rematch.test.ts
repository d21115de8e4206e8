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
});
