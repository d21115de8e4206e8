/*
 * Drives the token check through small probe routes that record being reached and echo the player
 * the check put on the request. The setup adds the probes, then registers two players, so each
 * case can pair one player's id with their own token, the other's or none. A refusal has to show
 * in the status, in the message and in the empty record of reached handlers. The server, the
 * players and that record are shared by all cases, which is why the record is emptied before each
 * use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// The one token check, on probe routes of each declared kind added to a real server: it proves
// the player named in a body or query member (or the token's own player), refuses with the
// statuses the app relies on, and never lets a refused request reach the route.

const API_KEY = 'test-api-key-0123456789';
let t: TestServer;
let me: Player;
let other: Player;
/**
 * Names of the probe handlers and hooks that ran, in order. An empty list is the proof that a
 * refused request got no further than the check.
 */
const reached: string[] = [];

beforeAll(async () => {
  t = await startTestServer({ apiKey: API_KEY });
  // Returns the player found by the check rather than the id that was sent, so a 200 case proves
  // who the request acts for.
  const echo = (name: string) => async (request: { player: number }) => {
    reached.push(name);
    return { player: request.player };
  };
  // Each actsFor value names where the player id is read from. The body and query probes use
  // different member names, and the refusal message must quote the declared one, as in "id_text
  // must be a user id".
  t.app.post('/probe/body', { config: { actsFor: { body: 'user_id' } } }, echo('body'));
  t.app.post('/probe/text', { config: { actsFor: { body: 'id_text' } } }, echo('text'));
  t.app.get('/probe/query', { config: { actsFor: { query: 'user_id' } } }, echo('query'));
  t.app.post('/probe/token', { config: { actsFor: 'token' } }, echo('token'));
  t.app.post('/probe/key', { config: { apiKey: true, actsFor: { body: 'user_id' } } }, echo('key'));
  t.app.get('/probe/open', echo('open'));
  // A route's own pre-handler runs after the check, so a refused request never reaches it.
  t.app.post(
    '/probe/own-hook',
    {
      config: { actsFor: { body: 'user_id' } },
      // Leaves its own mark, distinct from the handler's 'own-hook', so the order of the two can
      // be asserted.
      preHandler: async () => {
        reached.push('own hook');
      },
    },
    echo('own-hook'),
  );
  // Registration comes after the probe routes because Fastify takes no new routes once it has
  // started, and a first injected request starts it.
  me = await registerPlayer(t.app);
  other = await registerPlayer(t.app);
});
afterAll(async () => {
  await t.close();
});

/**
 * Label, request builder, expected status, then the expected result. For a 200 the last member is
 * 'me', 'other' or a literal player number; for a refusal it is the exact message.
 */
type Case = [
  string,
  () => { method: 'GET' | 'POST'; url: string; payload?: object; headers: Record<string, string> },
  number,
  string | number,
];
const none = {};
/**
 * A function, because the table is built while the tests are collected, before beforeAll has set
 * the player. The request builders in the table are functions for the same reason.
 */
const mine = () => me.auth;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('the acting player', () => {
  // The rows also fix the order of the checks. A wrong API key with a bad id gives 401, so the key
  // comes before the id; id 0 without a token gives 400, so the id's form comes before the token;
  // a valid token for another player gives 403 last. The text id 2147483648 is one past the
  // largest signed 32-bit integer, 2147483647, and is refused as malformed.
  it.each<Case>([
    [
      'body id, own token',
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: me.userId }, headers: mine() }),
      200,
      'me',
    ],
    [
      'body id, no token',
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: me.userId }, headers: none }),
      401,
      'Authorization required',
    ],
    [
      'body id, an unknown token',
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: me.userId }, headers: bearer('x'.repeat(43)) }),
      401,
      'Authorization required',
    ],
    [
      'body id, the token without its scheme',
      () => ({
        method: 'POST',
        url: '/probe/body',
        payload: { user_id: me.userId },
        headers: { authorization: me.token },
      }),
      401,
      'Authorization required',
    ],
    [
      "body id, another player's token",
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: me.userId }, headers: other.auth }),
      403,
      'Not allowed for this user',
    ],
    [
      'body id 0, before any token',
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: 0 }, headers: none }),
      400,
      'user_id must be a user id',
    ],
    [
      'body id as a real number',
      () => ({ method: 'POST', url: '/probe/body', payload: { user_id: me.userId + 0.5 }, headers: mine() }),
      400,
      'user_id must be a user id',
    ],
    [
      'body id missing',
      () => ({ method: 'POST', url: '/probe/body', payload: {}, headers: mine() }),
      400,
      'user_id must be a user id',
    ],
    [
      'text id, own token',
      () => ({ method: 'POST', url: '/probe/text', payload: { id_text: String(me.userId) }, headers: mine() }),
      200,
      'me',
    ],
    [
      'text id past the id range',
      () => ({ method: 'POST', url: '/probe/text', payload: { id_text: '2147483648' }, headers: mine() }),
      400,
      'id_text must be a user id',
    ],
    [
      'query id, own token',
      () => ({ method: 'GET', url: `/probe/query?user_id=${me.userId}`, headers: mine() }),
      200,
      'me',
    ],
    [
      'query id not digits',
      () => ({ method: 'GET', url: '/probe/query?user_id=7x', headers: mine() }),
      400,
      'user_id must be a user id',
    ],
    [
      "query id, another player's token",
      () => ({ method: 'GET', url: `/probe/query?user_id=${me.userId}`, headers: other.auth }),
      403,
      'Not allowed for this user',
    ],
    [
      "token only: the token's own player",
      () => ({ method: 'POST', url: '/probe/token', payload: {}, headers: other.auth }),
      200,
      'other',
    ],
    [
      'token only, no token',
      () => ({ method: 'POST', url: '/probe/token', payload: {}, headers: none }),
      401,
      'Authorization required',
    ],
    [
      'key and id, no key',
      () => ({ method: 'POST', url: '/probe/key', payload: { user_id: me.userId }, headers: mine() }),
      401,
      'Invalid API key',
    ],
    [
      'key and id, a wrong key, a bad id',
      () => ({ method: 'POST', url: '/probe/key', payload: { user_id: 'x' }, headers: { 'x-api-key': `${API_KEY}k` } }),
      401,
      'Invalid API key',
    ],
    [
      'key and id, the key but no token',
      () => ({ method: 'POST', url: '/probe/key', payload: { user_id: me.userId }, headers: { 'x-api-key': API_KEY } }),
      401,
      'Authorization required',
    ],
    [
      'key and id, both',
      () => ({
        method: 'POST',
        url: '/probe/key',
        payload: { user_id: me.userId },
        headers: { 'x-api-key': API_KEY, ...me.auth },
      }),
      200,
      'me',
    ],
    ['a route that declares nothing', () => ({ method: 'GET', url: '/probe/open', headers: none }), 200, 0],
  ])('%s → %i', async (_label, request, status, expected) => {
    // Setting the length to 0 empties the same array the handlers hold; the constant cannot be
    // given a new one.
    reached.length = 0;
    const res = await t.app.inject(request());
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      // The names are turned into ids only here, once registration has assigned them. A number
      // passes through unchanged: the open route expects 0, the player value when nothing was
      // declared.
      const player = expected === 'me' ? me.userId : expected === 'other' ? other.userId : expected;
      expect(res.json()).toEqual({ player });
      // Exactly one entry means the handler ran once for the request.
      expect(reached).toHaveLength(1);
    } else {
      // The whole body is compared, so a refusal may carry no members beyond these two.
      expect(res.json()).toEqual({ success: false, message: expected });
      expect(reached).toEqual([]);
    }
  });

  it("runs before the route's own pre-handler", async () => {
    reached.length = 0;
    const refused = await t.app.inject({ method: 'POST', url: '/probe/own-hook', payload: { user_id: me.userId } });
    // Status and record are compared together: the 401 alone would not show whether the hook had
    // already run.
    expect([refused.statusCode, reached]).toEqual([401, []]);
    const allowed = await t.app.inject({
      method: 'POST',
      url: '/probe/own-hook',
      payload: { user_id: me.userId },
      headers: me.auth,
    });
    // The hook's mark precedes the handler's, and the list still starts empty because the refused
    // request added nothing.
    expect([allowed.statusCode, reached]).toEqual([200, ['own hook', 'own-hook']]);
  });
});
