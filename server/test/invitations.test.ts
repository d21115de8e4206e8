/*
 * Follows a duel invitation through the HTTP API: a sender makes a link, another player reads it
 * by its code and accepts it, and an ordinary duel comes out. The tests share one server and its
 * database, so each registers fresh players and looks only at rows belonging to them. The small
 * helpers below wrap the API calls, and the tests go to the database where an answer alone would
 * not show what was stored. Tests that need other server settings start a server of their own and
 * close it in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  WORDS,
  find,
  get,
  listsFor,
  post,
  registerPlayer,
  type Player,
  type TestServer,
} from './duels/duel_fixture.js';
import type { AddressInfo } from 'node:net';
import { startTestServer } from './support/test_server.js';
import { openEventStream } from './support/event_stream.js';

// Duels sent as a link: made by the sender, taken once by whoever opens it first.

let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startTestServer({ publicBaseUrl: 'https://pelvora.example' });
  app = server.app;
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the raw response whatever its status, for tests that expect a refusal. `sentLink` is for
 * tests that need a working link.
 */
async function invite(from: Player, timeSeconds = 90, words: string[] = WORDS) {
  return post(app, 'create-invitation.php', from, {
    sender_id: from.userId,
    level_index: 3,
    level_words: words,
    time_seconds: timeSeconds,
  });
}

/**
 * Throws when the invitation is refused, so a failed setup is reported here with the server's
 * answer and not later as an odd mismatch. The code is whatever follows the last slash, which
 * works for absolute and relative addresses alike.
 */
async function sentLink(from: Player, timeSeconds = 90): Promise<{ id: number; code: string; url: string }> {
  const res = await invite(from, timeSeconds);
  if (res.statusCode !== 200) throw new Error(`invite failed: ${res.statusCode} ${res.body}`);
  const { invitation_id: id, url } = res.json().data as { invitation_id: number; url: string };
  return { id, url, code: url.slice(url.lastIndexOf('/') + 1) };
}

/**
 * The player is named twice, by `user_id` and by the credentials passed to the helper, and the two
 * agree in these three helpers. A test that wants them to differ has to build its request itself.
 */
const read = (player: Player, code: string) =>
  get(app, `get-invitation.php?code=${code}&user_id=${player.userId}`, player);
const accept = (player: Player, code: string) =>
  post(app, 'accept-invitation.php', player, { code, user_id: player.userId });
const withdraw = (player: Player, id: number) =>
  post(app, 'withdraw-invitation.php', player, { invitation_id: id, user_id: player.userId });
const openOf = async (player: Player) =>
  (await get(app, `get-invitations.php?user_id=${player.userId}`, player)).json().data.invitations as Array<{
    invitation_id: number;
  }>;

describe('making an invitation', () => {
  test('answers an address under the public origin, keeps only the hash of its code and lists it for the sender', async () => {
    const a = await registerPlayer(app, { gender: 'female' });
    const link = await sentLink(a, 120);
    // Twenty-two characters of the URL-safe base64 alphabet, the length that 16 bytes take without
    // padding.
    expect(link.url).toMatch(/^https:\/\/pelvora\.example\/d\/[A-Za-z0-9_-]{22}$/);
    const row = await app.db.selectFrom('invitations').selectAll().where('id', '=', link.id).executeTakeFirstOrThrow();
    // The whole row is turned into text, so the plain code would be found in whichever column it
    // had been stored.
    expect(JSON.stringify(row)).not.toContain(link.code);
    expect(row).toMatchObject({ sender_id: a.userId, state: 'open', time_limit_seconds: 120, used_by: null });
    // The word list is stored as JSON text, so it is parsed before the comparison.
    expect(JSON.parse(row.level_words)).toEqual(WORDS);
    expect((await openOf(a)).map((i) => i.invitation_id)).toEqual([link.id]);
    // Two links never share a code.
    expect((await sentLink(a)).code).not.toBe(link.code);
  });

  test('without a public origin the address is relative to the page', async () => {
    // The shared server was given a public origin, so this case needs one started without it.
    const local = await startTestServer();
    try {
      const a = await registerPlayer(local.app);
      const res = await local.app.inject({
        method: 'POST',
        url: '/api/create-invitation.php',
        headers: a.auth,
        payload: { sender_id: a.userId, level_index: 0, level_words: WORDS, time_seconds: 60 },
      });
      expect(res.json().data.url).toMatch(/^\/d\/[A-Za-z0-9_-]{22}$/);
    } finally {
      await local.close();
    }
  });

  test.each([
    ['a word list the game cannot send', { level_words: ['KEDİ', 'KÖPEK'] }, 400],
    ['a time limit out of range', { time_seconds: 5 }, 400],
    ['another player as sender', { sender_id: -1 }, 403],
  ])('refuses %s', async (_name, change, code) => {
    const [a, b] = [await registerPlayer(app), await registerPlayer(app)];
    const body = { sender_id: a.userId, level_index: 1, level_words: WORDS, time_seconds: 60, ...change };
    // The other player's id is not known when the table of cases is built, so -1 marks the place
    // and is replaced here.
    if (body.sender_id === -1) body.sender_id = b.userId;
    const res = await post(app, 'create-invitation.php', a, body);
    expect(res.statusCode).toBe(code);
    // A refusal must also leave nothing behind. In the third case a row could wrongly go to either
    // player, and this looks only at the caller's.
    expect(await app.db.selectFrom('invitations').select('id').where('sender_id', '=', a.userId).execute()).toEqual([]);
  });

  test('a sender may have only so many links waiting at once, and the duel allowance counts links too', async () => {
    const a = await registerPlayer(app);
    // Ten links may wait at once, and the eleventh is answered 409. None is withdrawn in between,
    // so the count only grows.
    for (let i = 0; i < 10; i++) await sentLink(a);
    const res = await invite(a);
    expect(res.statusCode).toBe(409);
    expect(await openOf(a)).toHaveLength(10);

    // A separate server, so that this test's many calls are counted by a limiter of its own with
    // the factor at 1.
    const limited = await startTestServer({ rateLimitFactor: 1 });
    try {
      const s = await registerPlayer(limited.app);
      const codes: number[] = [];
      for (let i = 0; i < 21; i++) {
        const r = await limited.app.inject({
          method: 'POST',
          url: '/api/create-invitation.php',
          headers: s.auth,
          payload: { sender_id: s.userId, level_index: 0, level_words: WORDS, time_seconds: 60 },
        });
        codes.push(r.statusCode);
        // Withdraw at once so only the per-minute allowance can refuse.
        if (r.statusCode === 200)
          await limited.app.inject({
            method: 'POST',
            url: '/api/withdraw-invitation.php',
            headers: s.auth,
            payload: { invitation_id: r.json().data.invitation_id, user_id: s.userId },
          });
      }
      // With 21 answers in all, twenty successes and a 429 at index 20 mean that the first twenty
      // passed and only the last was refused.
      expect(codes.filter((c) => c === 200)).toHaveLength(20);
      expect(codes[20]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('opening and accepting a link', () => {
  test('the opener sees the sender and time limit; accepting makes an accepted duel with the opener as opponent', async () => {
    const a = await registerPlayer(app, { gender: 'female' });
    const b = await registerPlayer(app, { gender: 'male' });
    const link = await sentLink(a, 150);
    const seen = await read(b, link.code);
    expect(seen.statusCode).toBe(200);
    expect(seen.json().data).toMatchObject({ state: 'open', sender_avatar: 'female', time_limit_seconds: 150 });
    expect(typeof seen.json().data.sender_username).toBe('string');

    const res = await accept(b, link.code);
    expect(res.statusCode).toBe(200);
    const id = res.json().data.challenge_id as number;
    // The duel is checked from both sides: the opener finds it among accepted duels, the sender
    // among their own challenges.
    const forB = await listsFor(app, b);
    expect(find(forB.accepted, id)).toMatchObject({
      challenger_id: a.userId,
      opponent_id: b.userId,
      status: 'accepted',
      time_limit_seconds: 150,
      level_words: WORDS,
    });
    expect(find((await listsFor(app, a)).my_challenges, id)).toMatchObject({ status: 'accepted' });
    // Taken: no longer waiting on the sender's list, and said so to the next opener.
    expect(await openOf(a)).toEqual([]);
    const c = await registerPlayer(app);
    // Reading a used link still answers with a state, so a late opener can be told why; only
    // accepting it is an error.
    expect((await read(c, link.code)).json().data.state).toBe('used');
    expect((await accept(c, link.code)).statusCode).toBe(409);
    // Both can enter it: readiness is recorded as for a named duel.
    const sync = await post(app, 'sync-challenge.php', b, { challenge_id: id, user_id: b.userId });
    expect(sync.json().data).toMatchObject({ status: 'accepted', opponent_ready: 1 });
  });

  test.each([
    ['withdrawn', 'withdrawn', 410],
    ['expired', 'expired', 410],
    ['own', 'own', 400],
  ])('a %s link is refused and changes nothing', async (kind, state, code) => {
    const a = await registerPlayer(app);
    const b = await registerPlayer(app);
    const link = await sentLink(a);
    if (kind === 'withdrawn') expect((await withdraw(a, link.id)).statusCode).toBe(200);
    // The expiry time is moved one second into the past directly in the database, which spares the
    // test from waiting for a real link to run out.
    if (kind === 'expired')
      await app.db
        .updateTable('invitations')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', link.id)
        .execute();
    // For the `own` case the sender opens the link, while the other two use a second player, so
    // the refusal there is due to the link's state.
    const opener = kind === 'own' ? a : b;
    expect((await read(opener, link.code)).json().data.state).toBe(state);
    expect((await accept(opener, link.code)).statusCode).toBe(code);
    // A duel made from the link would carry the sender as challenger, so this search finds one
    // whichever player tried to accept.
    const duels = await app.db.selectFrom('challenges').select('id').where('challenger_id', '=', a.userId).execute();
    expect(duels).toEqual([]);
  });

  test('the sender hears on the event stream the moment the link is taken', async () => {
    // The event stream is read over a real connection, so the shared app has to listen on a port
    // here. The other calls in this test still go through the helpers.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const a = await registerPlayer(app);
    const b = await registerPlayer(app);
    // Opened before the link is accepted, so that the stream is already there when the event is
    // sent.
    const stream = await openEventStream(base, a.token);
    try {
      expect(stream.status).toBe(200);
      const link = await sentLink(a);
      const id = (await accept(b, link.code)).json().data.challenge_id as number;
      // The event goes to the sender, and `by` names the opener who took the link.
      expect(await stream.waitFor(1)).toEqual([{ type: 'duel', challenge_id: id, by: b.userId }]);
    } finally {
      stream.close();
    }
  });

  test('an unknown code is not found, and a malformed one is refused by shape', async () => {
    const b = await registerPlayer(app);
    // Twenty-two letters have the right shape but match no stored invitation, so the lookup itself
    // must fail with 404. The five-character string below has the wrong length and characters and
    // gets 400.
    expect((await read(b, 'A'.repeat(22))).statusCode).toBe(404);
    expect((await accept(b, 'A'.repeat(22))).statusCode).toBe(404);
    expect((await read(b, "x';--")).statusCode).toBe(400);
  });

  test('two openers accepting at once: exactly one duel, the other told it was taken', async () => {
    // A race may come out right by luck, so it is run eight times, each with new players and a new
    // link.
    for (let round = 0; round < 8; round++) {
      const a = await registerPlayer(app);
      const [b, c] = [await registerPlayer(app), await registerPlayer(app)];
      const link = await sentLink(a);
      // Both requests are started before either is awaited, which lets them overlap. One after the
      // other would only repeat the used-link case.
      const answers = await Promise.all([accept(b, link.code), accept(c, link.code)]);
      // Sorted because either player may win. The default sort compares text, which gives the
      // right order for three-digit codes.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const loser = answers.find((r) => r.statusCode === 409)!;
      expect(loser.json().message).toMatch(/taken/);
      const duels = await app.db
        .selectFrom('challenges')
        .select(['id', 'opponent_id'])
        .where('challenger_id', '=', a.userId)
        .execute();
      expect(duels).toHaveLength(1);
      // `Promise.all` keeps the order of the calls, not of the answers, so index 0 is always `b`.
      // The stored opponent must be the player who was told 200.
      const winner = answers[0]!.statusCode === 200 ? b : c;
      expect(duels[0]!.opponent_id).toBe(winner.userId);
    }
  });
});

describe('withdrawing and leaving', () => {
  test('only the sender withdraws, only an open link, and the link then says so', async () => {
    const a = await registerPlayer(app);
    const [b, c] = [await registerPlayer(app), await registerPlayer(app)];
    const link = await sentLink(a);
    // Another player gets 404, not 403, and the link stays open: the sender's own withdrawal right
    // after still succeeds.
    expect((await withdraw(b, link.id)).statusCode).toBe(404);
    expect((await withdraw(a, link.id)).statusCode).toBe(200);
    expect(await openOf(a)).toEqual([]);
    // The second refusals differ by what ended the link: 410 for one already withdrawn, 409 for
    // one already taken.
    expect((await withdraw(a, link.id)).statusCode).toBe(410);

    const used = await sentLink(a);
    expect((await accept(c, used.code)).statusCode).toBe(200);
    expect((await withdraw(a, used.id)).statusCode).toBe(409);
  });

  test("the sender's account going takes their invitations with it; the opener's going leaves the record", async () => {
    const a = await registerPlayer(app);
    const b = await registerPlayer(app);
    // One link stays open and one is taken, so that removing the sender is checked for both
    // states.
    const open = await sentLink(a);
    const taken = await sentLink(a);
    expect((await accept(b, taken.code)).statusCode).toBe(200);
    // The opener must go first. Once the sender is deleted the row is gone, and there would be no
    // `used_by` left to look at.
    expect((await post(app, 'delete-user.php', b, { user_id: b.userId })).statusCode).toBe(200);
    const row = await app.db.selectFrom('invitations').selectAll().where('id', '=', taken.id).executeTakeFirstOrThrow();
    // The link stays used after its opener is gone, so it cannot be opened a second time; only the
    // reference to the player is cleared.
    expect(row).toMatchObject({ state: 'used', used_by: null });

    expect((await post(app, 'delete-user.php', a, { user_id: a.userId })).statusCode).toBe(200);
    const left = await app.db.selectFrom('invitations').select('id').where('id', 'in', [open.id, taken.id]).execute();
    expect(left).toEqual([]);
    // A new player is needed to ask, since both earlier accounts have been deleted by now.
    const c = await registerPlayer(app);
    expect((await read(c, open.code)).statusCode).toBe(404);
  });
});
