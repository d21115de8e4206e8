/*
 * Checks that the duel endpoints turn away requests they must not honour, and that a refusal
 * leaves the stored data as it was. One server, three players and one accepted duel are set up
 * first and shared, so tests using that duel must send requests that end in refusal; one that
 * succeeded would change what later tests find. The usual path is to send a request, compare the
 * status code, then read the duel back through statusFor or count the rows. Tests that need a duel
 * in another state make fresh players and a fresh duel.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  FULL,
  WORDS,
  acceptedDuel,
  get,
  post,
  quit,
  registerPlayer,
  sendDuel,
  startDuelServer,
  statusFor,
  submit,
  twoPlayers,
  type Player,
  type TestServer,
} from './duels/duel_fixture.js';

let server: TestServer;
let sender: Player;
let receiver: Player;
/**
 * Holds a valid token but has no part in the shared duel, which lets the tests tell 403 and 404
 * apart from 401.
 */
let stranger: Player;
/**
 * The shared duel between sender and receiver. Tests expect it to stay accepted with no score,
 * whatever order they run in.
 */
let id: number;

// The order matters: registering needs the running app, and acceptedDuel needs both of its
// players.
beforeAll(async () => {
  server = await startDuelServer();
  [sender, receiver] = await twoPlayers(server.app);
  stranger = await registerPlayer(server.app);
  id = await acceptedDuel(server.app, sender, receiver);
});
afterAll(async () => {
  await server.close();
});

/**
 * Counts the rows in the database instead of asking an endpoint, so a duel created by mistake
 * shows up whichever player it belongs to.
 */
async function duelCount(): Promise<number> {
  const row = await server.app.db
    .selectFrom('challenges')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument converts nothing at run time, and a PostgreSQL driver may hand a count back
  // as a string, so it is turned into a number before toBe compares it.
  return Number(row.n);
}

// Each endpoint, called for the receiver of the shared duel.
const calls: { name: string; call: (as: Player | null) => ReturnType<typeof get> }[] = [
  { name: 'get-challenges', call: (as) => get(server.app, `get-challenges.php?user_id=${receiver.userId}`, as) },
  {
    name: 'get-challenge-status',
    // id and receiver are read when call runs, not when this table is built. The table is built
    // while tests are collected, before beforeAll has assigned either of them.
    call: (as) => get(server.app, `get-challenge-status.php?challenge_id=${id}&user_id=${receiver.userId}`, as),
  },
  {
    name: 'create-challenge',
    // The receiver is the challenger here, the reverse of the shared duel, so that this entry
    // names the same player as the others and one test body fits them all.
    call: (as) =>
      post(server.app, 'create-challenge.php', as, {
        challenger_id: receiver.userId,
        opponent_id: sender.userId,
        level_index: 1,
        level_words: WORDS,
        score: 0,
        time_seconds: 60,
      }),
  },
  {
    name: 'respond-challenge',
    call: (as) =>
      post(server.app, 'respond-challenge.php', as, { challenge_id: id, user_id: receiver.userId, action: 'decline' }),
  },
  {
    name: 'sync-challenge',
    call: (as) => post(server.app, 'sync-challenge.php', as, { challenge_id: id, user_id: receiver.userId }),
  },
  {
    name: 'submit-challenge-result',
    // If this were recorded, the receiver's my_score would go from null to 1, which the last check
    // of the test would catch.
    call: (as) =>
      post(server.app, 'submit-challenge-result.php', as, {
        challenge_id: id,
        user_id: receiver.userId,
        score: 1,
        time_seconds: 1,
      }),
  },
  {
    name: 'quit-challenge',
    call: (as) => post(server.app, 'quit-challenge.php', as, { challenge_id: id, user_id: receiver.userId }),
  },
];

describe("the bearer token must be the named player's", () => {
  // Each endpoint gets three calls that name the receiver: without a token, with a made-up one,
  // and with the stranger's real one. 401 means the token identifies nobody, 403 that it
  // identifies somebody else.
  test.each(calls)(
    "$name: 401 without a token or with nobody's, 403 with another player's, and nothing changes",
    async ({ call }) => {
      const before = await duelCount();
      const none = await call(null);
      expect(none.statusCode).toBe(401);
      expect(none.json()).toMatchObject({ success: false, message: expect.any(String) });
      const forged = 'f'.repeat(43);
      // Both token and auth are replaced, because the spread would otherwise keep the receiver's
      // real ones and the call would be allowed.
      const unknown = await call({ ...receiver, token: forged, auth: { authorization: `Bearer ${forged}` } });
      // toEqual pins the entire body, so an additional property in the answer would fail here. The
      // call without a token only has to carry some message text.
      expect([unknown.statusCode, unknown.json()]).toEqual([
        401,
        { success: false, message: 'Authorization required' },
      ]);
      expect((await call(stranger)).statusCode).toBe(403);
      expect(await duelCount()).toBe(before);
      expect(await statusFor(server.app, receiver, id)).toMatchObject({ status: 'accepted', my_score: null });
    },
  );
});

describe('a duel the player is not part of', () => {
  // Each entry takes the duel id as an argument, so the same request can be sent for a duel that
  // exists and for one that does not.
  test.each([
    [
      'status',
      (duel: number) =>
        get(server.app, `get-challenge-status.php?challenge_id=${duel}&user_id=${stranger.userId}`, stranger),
    ],
    [
      'answer',
      (duel: number) =>
        post(server.app, 'respond-challenge.php', stranger, {
          challenge_id: duel,
          user_id: stranger.userId,
          action: 'accept',
        }),
    ],
    [
      'sync',
      (duel: number) =>
        post(server.app, 'sync-challenge.php', stranger, { challenge_id: duel, user_id: stranger.userId }),
    ],
    ['submit', (duel: number) => submit(server.app, stranger, duel, 500, 1)],
    ['quit', (duel: number) => quit(server.app, stranger, duel)],
  ])('%s answers a stranger as if there were no such duel, and changes nothing', async (_name, call) => {
    // The two calls differ only in the id: the shared duel and 999999, which is taken to be
    // unused. Equal answers mean the stranger cannot learn from them whether a duel exists.
    const res = await call(id);
    const none = await call(999_999);
    expect([res.statusCode, res.json()]).toEqual([404, { success: false, message: 'Duel not found' }]);
    expect([none.statusCode, none.json()]).toEqual([res.statusCode, res.json()]);
    // Read as the sender, because the stranger would get a 404 here as well.
    expect(await statusFor(server.app, sender, id)).toMatchObject({ status: 'accepted', my_score: null });
  });

  test('an unknown duel is 404', async () => {
    // The token belongs to the player named, so nothing but the missing duel can be the reason for
    // the answer.
    expect(
      (await post(server.app, 'sync-challenge.php', receiver, { challenge_id: 999999, user_id: receiver.userId }))
        .statusCode,
    ).toBe(404);
    expect(
      (await get(server.app, `get-challenge-status.php?challenge_id=999999&user_id=${receiver.userId}`, receiver))
        .statusCode,
    ).toBe(404);
  });

  // The token is judged before the missing duel is reported: the id does not exist, yet the
  // expected answers are 401 and 403, not 404.
  test.each([
    [
      'sync',
      (as: Player) => post(server.app, 'sync-challenge.php', as, { challenge_id: 999999, user_id: receiver.userId }),
    ],
    [
      'status',
      (as: Player) => get(server.app, `get-challenge-status.php?challenge_id=999999&user_id=${receiver.userId}`, as),
    ],
  ])("%s: an unknown duel tells a caller without the named player's token nothing but that", async (_name, call) => {
    const forged = 'f'.repeat(43);
    expect((await call({ ...receiver, auth: { authorization: `Bearer ${forged}` } })).statusCode).toBe(401);
    expect((await call(stranger)).statusCode).toBe(403);
  });
});

describe('bad input is refused and creates nothing', () => {
  // A function instead of a constant, for two reasons: the player ids exist only after beforeAll,
  // and each case gets its own object, which the missing opponent case relies on when it deletes a
  // property.
  const base = () => ({
    challenger_id: sender.userId,
    opponent_id: receiver.userId,
    level_index: 1,
    level_words: WORDS,
    score: 0,
    time_seconds: 60,
  });
  // Each row changes one field of the base body, so the refusal can be put down to that field. 29
  // and 181 are the nearest whole numbers outside the limits of 30 and 180.
  test.each<[string, () => Record<string, unknown>, number]>([
    ['time limit below 30', () => ({ ...base(), time_seconds: 29 }), 400],
    ['time limit above 180', () => ({ ...base(), time_seconds: 181 }), 400],
    ['time limit not whole', () => ({ ...base(), time_seconds: 60.5 }), 400],
    ['time limit as text', () => ({ ...base(), time_seconds: '60' }), 400],
    ['no words', () => ({ ...base(), level_words: [] }), 400],
    ['an empty word', () => ({ ...base(), level_words: ['KİTAP', ''] }), 400],
    ['a word that is not Turkish text', () => ({ ...base(), level_words: ['<b>KİTAP</b>'] }), 400],
    ['digits as a word', () => ({ ...base(), level_words: ['123'] }), 400],
    ['words not an array', () => ({ ...base(), level_words: 'KİTAP' }), 400],
    ['words the game never sends', () => ({ ...base(), level_words: ['KİTAP', 'IŞIK'] }), 400],
    ["the game's words in another order", () => ({ ...base(), level_words: [...WORDS].reverse() }), 400],
    ['ten words of thirty letters', () => ({ ...base(), level_words: Array(10).fill('A'.repeat(30)) }), 400],
    ['opponent id as text', () => ({ ...base(), opponent_id: String(receiver.userId) }), 400],
    [
      'missing opponent',
      () => {
        // Widened to a plain record because TypeScript rejects delete on a required property, and
        // opponent_id is required in the type that base returns.
        const b: Record<string, unknown> = base();
        delete b.opponent_id;
        return b;
      },
      400,
    ],
    ['challenging oneself', () => ({ ...base(), opponent_id: sender.userId }), 400],
    ['an unknown opponent', () => ({ ...base(), opponent_id: 999999 }), 404],
  ])('%s → %d', async (_name, body, status) => {
    // Counted again for each case, so no case depends on how many duels earlier ones left behind.
    const before = await duelCount();
    const res = await post(server.app, 'create-challenge.php', sender, body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(await duelCount()).toBe(before);
  });

  test('malformed JSON is a 400 answer, not a crash', async () => {
    // Uses inject directly because post takes an object for its body, while this text, cut off
    // after the comma, has to reach the server as it stands.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/submit-challenge-result.php',
      headers: { ...receiver.auth, 'content-type': 'application/json' },
      payload: '{"challenge_id": 1,',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  test.each<[string, Record<string, unknown>]>([
    ['negative score', { score: -1, time_seconds: 10 }],
    ['negative time', { score: 10, time_seconds: -1 }],
    ['score as text', { score: '10', time_seconds: 10 }],
    ['fractional score', { score: 10.5, time_seconds: 10 }],
  ])('a result with %s is refused and not recorded', async (_name, result) => {
    // The spread supplies the two fields under test. The ids and the token are the receiver's own
    // and the duel is open for results, so a 400 comes from the values.
    const res = await post(server.app, 'submit-challenge-result.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      ...result,
    });
    expect(res.statusCode).toBe(400);
    // Because the score is still null after each row, the rows can share one duel.
    expect(await statusFor(server.app, receiver, id)).toMatchObject({ my_score: null });
  });

  test.each([
    ['an unknown action', { action: 'maybe' }],
    ['no action', {}],
  ])('answering with %s is refused', async (_name, extra) => {
    // A pending duel is needed here. The shared one has already been accepted, so a refusal could
    // come from its state and not from the action.
    const [a, b] = await twoPlayers(server.app);
    const fresh = await sendDuel(server.app, a, b);
    expect(
      (await post(server.app, 'respond-challenge.php', b, { challenge_id: fresh, user_id: b.userId, ...extra }))
        .statusCode,
    ).toBe(400);
    expect(await statusFor(server.app, b, fresh)).toMatchObject({ status: 'pending' });
  });

  test('a query id that is not a number is refused', async () => {
    expect((await get(server.app, 'get-challenges.php?user_id=abc', receiver)).statusCode).toBe(400);
    // 1x begins with a digit, so a lenient reader such as parseInt would take it for duel 1 and
    // carry on.
    expect(
      (await get(server.app, `get-challenge-status.php?challenge_id=1x&user_id=${receiver.userId}`, receiver))
        .statusCode,
    ).toBe(400);
    // Digits past the id range are judged by the route: only for the player named.
    const pastRange = `get-challenge-status.php?challenge_id=2147483648&user_id=${receiver.userId}`;
    // 2147483648 is one more than 2147483647, the largest signed 32-bit integer.
    expect((await get(server.app, pastRange, receiver)).statusCode).toBe(400);
    expect((await get(server.app, pastRange, stranger)).statusCode).toBe(403);
  });
});

// These tests move duels through their states, so each one makes its own players and duel and
// leaves the shared one alone.
describe('acting out of turn', () => {
  test('the sender cannot answer their own duel', async () => {
    const [a, b] = await twoPlayers(server.app);
    const fresh = await sendDuel(server.app, a, b);
    // The sender is part of the duel and shows the right token, so this 403 is about the role:
    // answering is for the challenged player.
    expect(
      (await post(server.app, 'respond-challenge.php', a, { challenge_id: fresh, user_id: a.userId, action: 'accept' }))
        .statusCode,
    ).toBe(403);
    expect(await statusFor(server.app, b, fresh)).toMatchObject({ status: 'pending' });
  });

  test('a pending duel takes no result', async () => {
    const [a, b] = await twoPlayers(server.app);
    const fresh = await sendDuel(server.app, a, b);
    // 409 is about the state of the duel, not the input; the same kind of call gets 200 in the
    // next test, once the duel is accepted.
    expect((await submit(server.app, a, fresh, 10, 10)).statusCode).toBe(409);
  });

  test('a second result for the same player is refused and the first one stands', async () => {
    const [a, b] = await twoPlayers(server.app);
    const duel = await acceptedDuel(server.app, a, b);
    expect((await submit(server.app, a, duel, FULL, 40)).statusCode).toBe(200);
    // The same score in 1 second instead of 40 would be the better result, so if it replaced the
    // first one, my_time would read 1 below.
    const again = await submit(server.app, a, duel, FULL, 1);
    expect(again.statusCode).toBe(409);
    // The status is still accepted because only one of the two players has handed in a result.
    expect(await statusFor(server.app, a, duel)).toMatchObject({ status: 'accepted', my_score: FULL, my_time: 40 });
  });

  test('a finished duel can be neither answered, played nor left', async () => {
    const [a, b] = await twoPlayers(server.app);
    const duel = await acceptedDuel(server.app, a, b);
    // The scores are equal, so the time decides: 30 against 31 makes a the winner. The second
    // result is what completes the duel.
    await submit(server.app, a, duel, FULL, 30);
    await submit(server.app, b, duel, FULL, 31);
    // The awaits inside the array run one after another, so each attempt meets the duel as the one
    // before it left it.
    const attempts = [
      await post(server.app, 'respond-challenge.php', b, { challenge_id: duel, user_id: b.userId, action: 'decline' }),
      await submit(server.app, b, duel, FULL, 1),
      await quit(server.app, a, duel),
      await quit(server.app, b, duel),
    ];
    expect(attempts.map((r) => r.statusCode)).toEqual([409, 409, 409, 409]);
    // Seen from a's side, b's time must still be 31 despite the late try with 1, and neither
    // attempt to quit may alter the winner.
    expect(await statusFor(server.app, a, duel)).toMatchObject({
      status: 'completed',
      winner_id: a.userId,
      other_score: FULL,
      other_time: 31,
    });
  });

  test('a declined duel cannot be accepted afterwards or left', async () => {
    const [a, b] = await twoPlayers(server.app);
    const duel = await sendDuel(server.app, a, b);
    // The answer is not checked here; the declined status at the end shows that it took effect.
    await post(server.app, 'respond-challenge.php', b, { challenge_id: duel, user_id: b.userId, action: 'decline' });
    expect(
      (await post(server.app, 'respond-challenge.php', b, { challenge_id: duel, user_id: b.userId, action: 'accept' }))
        .statusCode,
    ).toBe(409);
    expect((await quit(server.app, a, duel)).statusCode).toBe(409);
    expect(await statusFor(server.app, a, duel)).toMatchObject({ status: 'declined' });
  });
});
