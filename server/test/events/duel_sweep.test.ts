/*
 * Gives the sweep one unanswered invitation and one half-played duel, both with their expiry moved
 * into the past, beside an invitation still open. The rows it writes are then compared with the
 * events four players heard. The order matters: players subscribe before any duel exists, the
 * setup's own events are dropped, and a second sweep must find nothing to do.
 */
import { describe, expect, it, vi } from 'vitest';
import { sweepEndedDuels } from '../../src/events/duel_sweep.js';
import type { LiveEvent } from '@pelvora/contract';
import { FULL, acceptedDuel, registerPlayer, sendDuel, duelServerForFile, submit } from '../duels/duel_fixture.js';

const server = duelServerForFile();

const past = new Date(Date.now() - 1000).toISOString();
const statusOf = async (id: number) =>
  await server.app.db
    .selectFrom('challenges')
    .select(['status', 'winner_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('the sweep of duels ended by the clock', () => {
  it('writes and announces an unanswered invitation as expired and an unfinished duel as decided, once', async () => {
    const app = server.app;
    const [a, b, c, d] = await Promise.all([0, 1, 2, 3].map(() => registerPlayer(app)));
    const heard: Record<number, LiveEvent[]> = {};
    for (const p of [a, b, c, d]) {
      heard[p.userId] = [];
      app.liveEvents.subscribe(p.userId, { deliver: (e) => heard[p.userId].push(e), lost: () => {} });
    }

    const unanswered = await sendDuel(app, a, b);
    const unfinished = await acceptedDuel(app, a, c);
    // Only c hands in a result, so once the clock runs out c is the winner although a never
    // played.
    expect((await submit(app, c, unfinished, FULL, 40)).statusCode).toBe(200);
    const open = await sendDuel(app, d, a);
    await app.db
      .updateTable('challenges')
      .set({ expires_at: past })
      .where('id', 'in', [unanswered, unfinished])
      .execute();
    // Sending, accepting and submitting announce events too; emptying the lists leaves what the
    // sweep adds.
    for (const p of [a, b, c, d]) heard[p.userId].length = 0;

    expect(await sweepEndedDuels(app.db, app.liveEvents, new Date())).toBe(2);
    expect(await statusOf(unanswered)).toEqual({ status: 'expired', winner_id: null });
    expect(await statusOf(unfinished)).toEqual({ status: 'completed', winner_id: c.userId });
    expect((await statusOf(open)).status).toBe('pending');
    const duel = (id: number) => ({ type: 'duel', challenge_id: id });
    // On PostgreSQL the announcements come back through LISTEN, a moment after the sweep returns.
    await vi.waitFor(() => {
      // Player a is in both ended duels and hears two events, b and c one each. None carries `by`,
      // as no player's request made the change.
      expect(heard[a.userId]).toEqual([duel(unanswered), duel(unfinished)]);
      expect(heard[b.userId]).toEqual([duel(unanswered)]);
      expect(heard[c.userId]).toEqual([duel(unfinished)]);
    });
    expect(heard[d.userId]).toEqual([]);

    // Both rows now hold a final status, so the same clock finds 0 duels and a's list stays at
    // two.
    expect(await sweepEndedDuels(app.db, app.liveEvents, new Date())).toBe(0);
    expect(heard[a.userId]).toHaveLength(2);
  });
});
