import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { RESULT_TIME_ALLOWANCE_S } from '../../src/duels/duel_fair_result.js';
import { duelDecidedMessage } from '../../src/duels/duel_push.js';
import type { PushMessage, PushSender } from '../../src/push/push_sender.js';
import { sweepEndedDuels } from '../../src/events/duel_sweep.js';
import type { LiveEvent } from '@pelvora/contract';
import {
  FULL,
  find,
  listsFor,
  post,
  quit,
  sendDuel,
  registerPlayer,
  statusFor,
  submit,
  sync,
  type Player,
  type TestServer,
} from './duel_fixture.js';
import { startTestServer } from '../support/test_server.js';

// Duels played in turns: each player's turn begins at their own readiness request (with the
// other player waiting there too, both begin together as a live duel), each time counts from
// the player's own start, and the duel is decided when the second result is in. The server's
// clock is moved with fake Date only; requests still run for real.

// Every push the server sends, by device token.
const pushed: { token: string; message: PushMessage }[] = [];
const recordingSender: PushSender = {
  kind: 'fcm',
  async send(token, message) {
    pushed.push({ token, message });
    return 'sent';
  },
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { pushSender: recordingSender });
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const T0 = Date.parse('2026-05-04T08:00:00.000Z');
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
const at = (ms: number) => vi.setSystemTime(new Date(T0 + ms));
const iso = (ms: number) => new Date(T0 + ms).toISOString();

const playAlone = (p: Player, id: number) =>
  post(server.app, 'sync-challenge.php', p, { challenge_id: id, user_id: p.userId, alone: true });

async function row(id: number) {
  return server.app.db.selectFrom('challenges').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

const tokenOf = (p: Player) => `device-token-${p.userId}`;

let named = 0;

/** A sends, B accepts at T0; nobody has come in yet. Both phones take pushes. */
async function acceptedAtT0(): Promise<{ a: Player & { name: string }; b: Player; id: number }> {
  vi.useFakeTimers({ toFake: ['Date'] });
  at(-60 * SECOND);
  named += 1;
  const a = { ...(await registerPlayer(server.app, { username: `Sırada${named}` })), name: `Sırada${named}` };
  const b = await registerPlayer(server.app);
  for (const p of [a, b])
    await post(server.app, 'save-fcm-token.php', p, {
      user_id: String(p.userId),
      fcm_token: tokenOf(p),
      device_id: `device-${p.userId}`,
    });
  const id = await sendDuel(server.app, a, b);
  at(0);
  const res = await post(server.app, 'respond-challenge.php', b, {
    challenge_id: id,
    user_id: b.userId,
    action: 'accept',
  });
  expect(res.statusCode).toBe(200);
  return { a, b, id };
}

describe('a duel played in turns', () => {
  test('two turns hours apart: each counted from its own start, hidden until both are in, decided once', async () => {
    const { a, b, id } = await acceptedAtT0();
    const heard: LiveEvent[] = [];
    const off = server.app.liveEvents.subscribe(a.userId, { deliver: (e) => heard.push(e), lost: () => {} });
    try {
      // B waits alone, then plays without A.
      at(2 * SECOND);
      expect((await sync(server.app, b, id)).json().data).toMatchObject({ turn_started: false, both_ready: false });
      at(5 * SECOND);
      expect((await playAlone(b, id)).json().data).toMatchObject({ turn_started: true, both_ready: false });
      at(52 * SECOND); // 47 s after B's start
      const first = (await submit(server.app, b, id, FULL, 42)).json().data;
      expect(first).toMatchObject({ status: 'accepted', my_score: FULL, other_score: null, other_started: false });
      expect((await row(id)).opponent_counted_time).toBe(42);
      await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));

      // Hours later A's list says it is A's turn, and nothing of B's result.
      at(5 * HOUR);
      const entry = find((await listsFor(server.app, a)).my_challenges, id)!;
      expect(entry).toMatchObject({
        status: 'accepted',
        challenger_score: 0,
        opponent_score: null,
        expires_at: iso(DAY),
      });
      expect(await statusFor(server.app, a, id)).toMatchObject({
        other_score: null,
        other_time: null,
        other_started: true,
      });

      // B's turn has begun, so A's begins at A's first readiness request, without waiting; both
      // ready flags are up now, yet the two turns were not played together.
      expect((await sync(server.app, a, id)).json().data).toMatchObject({ turn_started: true, together: false });
      at(5 * HOUR + 37 * SECOND);
      const verdict = (await submit(server.app, a, id, FULL, 30)).json().data;
      // Counted from A's own start (37 s less the allowance), not from B's five hours earlier.
      expect((await row(id)).challenger_counted_time).toBe(37 - RESULT_TIME_ALLOWANCE_S);
      expect(verdict).toMatchObject({ status: 'completed', winner_id: a.userId, other_score: FULL, other_time: 42 });
      expect(await statusFor(server.app, b, id)).toMatchObject({ status: 'completed', winner_id: a.userId });
      // B, who played hours ago, is told on the phone; A is looking at the verdict already.
      await vi.waitFor(() =>
        expect(
          pushed.filter(
            (p) => p.message.data.type === 'challenge_result' && p.message.data.challenge_id === String(id),
          ),
        ).toEqual([{ token: tokenOf(b), message: duelDecidedMessage(id, a.name) }]),
      );
      expect(find((await listsFor(server.app, b)).completed, id)).toMatchObject({ i_won: false, challenger_time: 30 });

      // Decided: nothing more changes it.
      at(6 * HOUR);
      expect((await submit(server.app, a, id, FULL, 1)).statusCode).toBe(409);
      expect((await submit(server.app, b, id, FULL, 1)).statusCode).toBe(409);
      expect((await quit(server.app, b, id)).statusCode).toBe(409);
      expect((await row(id)).winner_id).toBe(a.userId);
    } finally {
      off();
    }
  });

  test('past the window the lone result wins, written and announced by the sweep', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(10 * SECOND);
    await playAlone(a, id);
    at(60 * SECOND);
    await submit(server.app, a, id, FULL, 45);
    const heard: Record<number, LiveEvent[]> = { [a.userId]: [], [b.userId]: [] };
    const offs = [a, b].map((p) =>
      server.app.liveEvents.subscribe(p.userId, { deliver: (e) => heard[p.userId].push(e), lost: () => {} }),
    );
    try {
      at(DAY - SECOND);
      expect(await sweepEndedDuels(server.app.db, server.app.liveEvents, new Date())).toBe(0);
      at(DAY + SECOND);
      expect(await sweepEndedDuels(server.app.db, server.app.liveEvents, new Date())).toBeGreaterThanOrEqual(1);
      expect(await row(id)).toMatchObject({ status: 'completed', winner_id: a.userId, opponent_score: null });
      const changed = { type: 'duel', challenge_id: id };
      await vi.waitFor(() => {
        expect(heard[a.userId]).toContainEqual(changed);
        expect(heard[b.userId]).toContainEqual(changed);
      });
      // B comes back too late: the turn does not begin and no result counts.
      expect((await sync(server.app, b, id)).json().data).toMatchObject({ status: 'completed', turn_started: false });
      expect((await submit(server.app, b, id, FULL, 20)).statusCode).toBe(409);
    } finally {
      for (const off of offs) off();
    }
  });
});

describe('results before the player’s own turn', () => {
  test.each([
    ['nobody has started', async () => {}],
    [
      'the player only waits on the readiness screen',
      async (_a: Player, b: Player, id: number) => void (await sync(server.app, b, id)),
    ],
    ['only the other player has started', async (a: Player, _b: Player, id: number) => void (await playAlone(a, id))],
  ])('are refused when %s, and nothing is recorded', async (_case, setUp) => {
    const { a, b, id } = await acceptedAtT0();
    at(3 * SECOND);
    await setUp(a, b, id);
    at(40 * SECOND);
    expect((await submit(server.app, b, id, FULL, 30)).statusCode).toBe(409);
    expect(await row(id)).toMatchObject({ status: 'accepted', opponent_score: null, opponent_submitted_at: null });
  });

  test('a result dated before the start of the turn is refused; a short claim is judged from the start', async () => {
    const { b, id } = await acceptedAtT0();
    at(HOUR);
    await playAlone(b, id);
    at(HOUR - 10 * SECOND); // a clock set back, as a forger would send it
    expect((await submit(server.app, b, id, FULL, 1)).statusCode).toBe(409);
    at(HOUR + 60 * SECOND);
    expect((await submit(server.app, b, id, FULL, 1)).statusCode).toBe(200);
    expect((await row(id)).opponent_counted_time).toBe(60 - RESULT_TIME_ALLOWANCE_S);
  });
});

describe('a live duel, both players in together', () => {
  test('the second one in starts both turns at once; times count from that one start', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(SECOND);
    expect((await sync(server.app, a, id)).json().data).toMatchObject({ turn_started: false });
    at(4 * SECOND);
    expect((await sync(server.app, b, id)).json().data).toMatchObject({
      both_ready: true,
      turn_started: true,
      together: true,
    });
    expect(await row(id)).toMatchObject({
      both_ready_at: iso(4 * SECOND),
      challenger_started_at: iso(4 * SECOND),
      opponent_started_at: iso(4 * SECOND),
    });
    at(6 * SECOND);
    expect((await sync(server.app, a, id)).json().data).toMatchObject({ both_ready: true, turn_started: true });
    expect((await row(id)).challenger_started_at).toBe(iso(4 * SECOND));
    // Asking to play alone once both are in changes nothing.
    await playAlone(a, id);
    expect((await row(id)).challenger_started_at).toBe(iso(4 * SECOND));
    at(44 * SECOND);
    await submit(server.app, b, id, FULL, 38);
    expect(await statusFor(server.app, b, id)).toMatchObject({ status: 'accepted', other_started: true });
    at(50 * SECOND);
    const verdict = (await submit(server.app, a, id, FULL, 44)).json().data;
    expect(verdict).toMatchObject({ status: 'completed', winner_id: b.userId });
    expect(await row(id)).toMatchObject({ challenger_counted_time: 44, opponent_counted_time: 38 });
    // Both are on their result screens: nobody is pushed about the verdict.
    expect(pushed.filter((p) => p.message.data.type === 'challenge_result')).not.toContainEqual(
      expect.objectContaining({
        message: expect.objectContaining({ data: expect.objectContaining({ challenge_id: String(id) }) }),
      }),
    );
  });

  test('both coming in at the same moment start one live duel', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(2 * SECOND);
    await Promise.all([sync(server.app, a, id), sync(server.app, b, id)]);
    at(4 * SECOND);
    const [ofA, ofB] = await Promise.all([sync(server.app, a, id), sync(server.app, b, id)]);
    expect([ofA.json().data.turn_started, ofB.json().data.turn_started]).toEqual([true, true]);
    const started = await row(id);
    expect(started.challenger_started_at).toBe(started.opponent_started_at);
    expect(started.both_ready_at).toBe(started.challenger_started_at);
  });

  test('a turn begun by the other one arriving, just after this player left, begins again when they are back', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(SECOND);
    await sync(server.app, a, id); // A waits, and leaves a moment later
    at(4 * SECOND);
    await sync(server.app, b, id); // B arrives while A still counts as there: both turns begin
    expect((await row(id)).challenger_started_at).toBe(iso(4 * SECOND));
    at(2 * HOUR);
    expect((await sync(server.app, a, id)).json().data).toMatchObject({ turn_started: true });
    expect((await row(id)).challenger_started_at).toBe(iso(2 * HOUR));
    // The turn now counts from A's return, and A's later polls keep that start.
    at(2 * HOUR + 10 * SECOND);
    await sync(server.app, a, id);
    at(2 * HOUR + 40 * SECOND);
    expect((await submit(server.app, a, id, FULL, 38)).statusCode).toBe(200);
    expect(await row(id)).toMatchObject({ challenger_started_at: iso(2 * HOUR), challenger_counted_time: 38 });
  });

  test('a player who left the readiness screen is not started by the other one arriving later', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(SECOND);
    await sync(server.app, a, id); // A looks in and leaves
    at(30 * SECOND);
    expect((await sync(server.app, b, id)).json().data).toMatchObject({ turn_started: false, opponent_ready: 1 });
    expect(await row(id)).toMatchObject({
      challenger_started_at: null,
      opponent_started_at: null,
      both_ready_at: null,
    });
    // Back while B still waits: now it is a live duel.
    at(32 * SECOND);
    expect((await sync(server.app, a, id)).json().data).toMatchObject({ turn_started: true });
    expect((await row(id)).opponent_started_at).toBe(iso(32 * SECOND));
  });
});

describe('the running score of a turn played alone', () => {
  test('is not taken, so the other player learns nothing of it before their own turn', async () => {
    const { a, b, id } = await acceptedAtT0();
    at(3 * SECOND);
    await playAlone(a, id);
    const report = () => post(server.app, 'duel-progress.php', a, { challenge_id: id, user_id: a.userId, score: 40 });
    expect((await report()).statusCode).toBe(409);
    at(HOUR);
    expect((await sync(server.app, b, id)).json().data).toMatchObject({ turn_started: true, challenger_progress: 0 });
    // Now B plays while A's turn is over: still not a race run together.
    expect((await report()).statusCode).toBe(409);
  });
});
