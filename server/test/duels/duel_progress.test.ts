/*
 * Exercises the running score of a duel and watches it from three sides: the reply to a report,
 * the other player's event stream, and the answer to a later sync. Requests are injected, but the
 * streams are real connections, so the server has to listen. Reports count only between the second
 * player's entry and the reporter's result or the end of the duel, and the tests probe both edges.
 * Figures are stored by role, so whoever sent the duel is the challenger in the answers.
 */
import { describe, expect, test } from 'vitest';
import {
  FULL,
  acceptedDuel,
  post,
  quit,
  sendDuel,
  statusFor,
  submit,
  sync,
  duelServerForFile,
  respond,
  twoPlayers,
} from './duel_fixture.js';
import { registerPlayer, type Player } from '../support/test_server.js';

// A race's running score: reported by each app after a found word, heard at once by the other
// player only, read again through the readiness answer, and never a result.

const server = duelServerForFile({ listening: true });
const listen = (player: Player) => server.listen(player);

/**
 * The last parameter separates the token from the claimed player: report(a, id, 40, b) names a in
 * the body but carries b's auth headers.
 */
const report = (p: Player, id: number, score: number, as: Player = p) =>
  post(server.app, 'duel-progress.php', as, { challenge_id: id, user_id: p.userId, score });

describe('the running score of a race', () => {
  test('reaches the other player at once, only rises, and both readiness answers carry it', async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b); // a sent it: a is the challenger
    // Opened after the duel is set up and before the first report, so that the exact event lists
    // below begin with the reports.
    const [sa, sb] = [await listen(a), await listen(b)];

    expect((await report(a, id, 40)).json().data).toMatchObject({ challenger_progress: 40, opponent_progress: 0 });
    expect((await report(b, id, 50)).statusCode).toBe(200);
    expect((await report(a, id, 90)).statusCode).toBe(200);
    // A late report of a lower score changes nothing and tells nobody.
    expect((await report(a, id, 40)).json().data).toMatchObject({ challenger_progress: 90 });
    // Three reports by a, 40, 90 and 40 again, make only two events, because the last one does not
    // raise the figure.
    expect(await sb.waitFor(2)).toEqual([
      { type: 'progress', challenge_id: id, score: 40 },
      { type: 'progress', challenge_id: id, score: 90 },
    ]);
    expect(await sa.waitFor(1)).toEqual([{ type: 'progress', challenge_id: id, score: 50 }]);
    for (const p of [a, b])
      expect((await sync(server.app, p, id)).json().data).toMatchObject({
        status: 'accepted',
        challenger_progress: 90,
        opponent_progress: 50,
      });
    // Nothing else was said meanwhile: the lower report and the reads stay silent.
    await report(b, id, 100);
    // The report of 100 serves as a marker: arriving directly after 50, it shows that the reads in
    // between sent a no event.
    expect(await sa.waitFor(2)).toEqual([
      { type: 'progress', challenge_id: id, score: 50 },
      { type: 'progress', challenge_id: id, score: 100 },
    ]);
    expect(sb.events).toHaveLength(2);
  });

  test("is never a result: the finished player's result stays hidden, the report its own figure", async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b);
    await report(a, id, 90);
    expect((await submit(server.app, a, id, 90, 60)).statusCode).toBe(200);
    // The duel stays accepted while b is still playing, and a's submitted score and time are
    // withheld from b, although the running 90 is visible through sync.
    expect(await statusFor(server.app, b, id)).toMatchObject({
      status: 'accepted',
      other_score: null,
      other_time: null,
    });
    expect((await report(a, id, 140)).statusCode).toBe(409); // after its own result, nothing more
    expect((await sync(server.app, b, id)).json().data).toMatchObject({ challenger_progress: 90 });
    // With equal times the scores decide, 90 against 40. b never reported a running score, so its
    // 40 can only come from the submitted result.
    expect((await submit(server.app, b, id, 40, 60)).json().data).toMatchObject({ winner_id: a.userId });
  });

  test('a result sent together raises the running score, which the board-clearing word is not reported by; one played alone shows none', async () => {
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b);
    await report(a, id, 40);
    expect((await submit(server.app, a, id, FULL, 50)).statusCode).toBe(200);
    // The last report was 40, so the 260 seen here was carried over from the submitted result.
    expect((await sync(server.app, b, id)).json().data).toMatchObject({ challenger_progress: FULL });

    const alone = await sendDuel(server.app, a, b);
    await post(server.app, 'respond-challenge.php', b, { challenge_id: alone, user_id: b.userId, action: 'accept' });
    // Posted directly because the sync helper has no way to send the alone flag. b does not enter
    // before a submits, and the challenger's figure then stays 0 despite the full result.
    await post(server.app, 'sync-challenge.php', a, { challenge_id: alone, user_id: a.userId, alone: true });
    expect((await submit(server.app, a, alone, FULL, 50)).statusCode).toBe(200);
    expect((await sync(server.app, b, alone)).json().data).toMatchObject({ challenger_progress: 0 });
  });

  // At 10 points a letter, 45 is no whole number of letters and 270 exceeds the 260 of the full
  // list, while 30 is three letters' worth that no choice of words gives.
  test.each([
    { name: 'a score no words add up to', score: 30, code: 400 },
    { name: 'more than every word', score: FULL + 10, code: 400 },
    { name: 'not whole letters', score: 45, code: 400 },
  ])('refuses $name and keeps the last figure', async ({ score, code }) => {
    const [a, b] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, a, b);
    // A figure above 0 shows that a refusal keeps the old value instead of resetting it. As 30 and
    // 45 are also below 50, the expected 400 separates an impossible score from one that is merely
    // late.
    await report(b, id, 50);
    expect((await report(b, id, score)).statusCode).toBe(code);
    expect((await sync(server.app, a, id)).json().data).toMatchObject({ opponent_progress: 50 });
  });

  test("is taken only from the duel's two players, and only while the race runs", async () => {
    const [a, b] = await twoPlayers(server.app);
    const stranger = await registerPlayer(server.app);
    // One duel is taken through its whole life here; the variable keeps its name after the accept.
    // Each expected code depends on the stage reached, so the calls cannot be reordered.
    const pending = await sendDuel(server.app, a, b);
    expect((await report(a, pending, 40)).statusCode).toBe(409);
    await respond(server.app, b, pending, 'accept');
    await sync(server.app, a, pending);
    expect((await report(a, pending, 40)).statusCode).toBe(409); // the other player is not in yet
    await sync(server.app, b, pending);
    expect((await report(stranger, pending, 40)).statusCode).toBe(404);
    expect((await report(a, pending, 40, b)).statusCode).toBe(403); // b's token acting for a
    expect((await report(a, pending, 40)).statusCode).toBe(200);
    await quit(server.app, b, pending);
    // Quitting ends the race for the other player too: 90 is refused and the last accepted figure,
    // 40, remains readable.
    expect((await report(a, pending, 90)).statusCode).toBe(409);
    expect((await sync(server.app, a, pending)).json().data).toMatchObject({
      status: 'cancelled',
      challenger_progress: 40,
    });
  });
});
