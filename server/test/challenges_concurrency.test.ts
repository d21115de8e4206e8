/*
 * Sends two conflicting requests at one duel together and checks that the answers and the stored
 * duel tell the same story. Either request may win, so the tests assert what must hold in both
 * orders instead of a fixed outcome. Every round makes new players and a new accepted duel, so no
 * round depends on the one before.
 */
import { describe, expect, test } from 'vitest';
import { FULL, acceptedDuel, quit, duelServerForFile, statusFor, submit, twoPlayers } from './duels/duel_fixture.js';

// Requests racing on one duel. inject() runs the handlers concurrently in this process; on
// PostgreSQL they run on separate pooled connections, so the database decides the race.

const server = duelServerForFile();

/**
 * One run may happen to fall in a single order; repeating gives the other order a chance to show
 * up.
 */
const ROUNDS = 8;

describe('simultaneous requests decide a duel once', () => {
  test('both players submitting at once: both results are kept and exactly one answer decides', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const [a, b] = await twoPlayers(server.app);
      const id = await acceptedDuel(server.app, a, b);
      const [ra, rb] = await Promise.all([submit(server.app, a, id, FULL, 40), submit(server.app, b, id, FULL, 20)]);
      expect([ra.statusCode, rb.statusCode]).toEqual([200, 200]);
      const statuses = [ra.json().data.status, rb.json().data.status];
      // Whichever result lands first must answer 'accepted', still waiting, and the second
      // 'completed'. Two of either would mean that both requests saw the same state of the duel.
      expect(statuses.filter((s) => s === 'completed')).toHaveLength(1);
      expect(statuses.filter((s) => s === 'accepted')).toHaveLength(1);
      // The winner does not depend on arrival: with equal scores, b's 20 beats a's 40 in either
      // order.
      expect(await statusFor(server.app, b, id)).toEqual({
        challenge_id: id,
        status: 'completed',
        winner_id: b.userId,
        my_score: FULL,
        my_time: 20,
        other_score: FULL,
        other_time: 40,
        other_started: true,
      });
    }
  });

  test('the same player submitting twice at once: one result is recorded, the other refused', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const [a, b] = await twoPlayers(server.app);
      const id = await acceptedDuel(server.app, a, b);
      const answers = await Promise.all([submit(server.app, a, id, FULL, 30), submit(server.app, a, id, FULL, 5)]);
      const codes = answers.map((r) => r.statusCode).sort();
      // Sorted because either request may be the refused one.
      expect(codes).toEqual([200, 409]);
      // The stored time must be the one from the accepted answer, 30 or 5, so the refused request
      // cannot have overwritten it.
      const kept = answers.find((r) => r.statusCode === 200)!.json().data;
      expect(await statusFor(server.app, a, id)).toMatchObject({
        status: 'accepted',
        my_score: kept.my_score,
        my_time: kept.my_time,
      });
    }
  });

  test("a quit racing the other player's submit ends the duel one way, never both", async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const [a, b] = await twoPlayers(server.app);
      const id = await acceptedDuel(server.app, a, b);
      const [q, s] = await Promise.all([quit(server.app, a, id), submit(server.app, b, id, FULL, 50)]);
      const final = await statusFor(server.app, b, id);
      // Quitting succeeds in both orders; only the status it reports differs, and that tells the
      // branches below which request came first.
      expect(q.statusCode).toBe(200);
      if (q.statusCode === 200 && q.json().data.status === 'cancelled') {
        // The quit came first: the duel is cancelled and the late result is refused.
        expect(s.statusCode).toBe(409);
        expect(final).toMatchObject({ status: 'cancelled', my_score: null });
      } else {
        // The result came first: leaving now forfeits to the player who finished.
        expect(s.statusCode).toBe(200);
        expect(final).toMatchObject({ status: 'completed', winner_id: b.userId, my_score: FULL });
      }
    }
  });
});
