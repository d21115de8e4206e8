/*
 * Builds duel states by sending API requests to a test server and handing back ids, lists or raw
 * responses. Requests pass through post or get, which add the player's auth headers and inject
 * them into the app, so they need no open port; event streams do need a listening server. Setup
 * calls such as sendDuel throw on a refusal, while respond, submit, sync and quit return the
 * response for the caller to judge. A playable duel takes a fixed order: send, accept, then a sync
 * by both players.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, expect } from 'vitest';
import { TEST_DUEL_WORDS } from '../support/duel_catalogue.js';
import { openEventStream, type EventStream } from '../support/event_stream.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// A server with the duel endpoints and a few calls the duel tests share.

/** The one list of the test servers' duel catalogue. */
export const WORDS = TEST_DUEL_WORDS;
/** The one score a finished duel over WORDS can have: 10 per letter, the space not counted. */
export const FULL = 260;

export function startDuelServer(): Promise<TestServer> {
  return startTestServer();
}

/** The duel server of one test file: started before its first test, closed after its last. */
export interface FileDuelServer {
  readonly app: TestServer['app'];
  /** Where it listens on 127.0.0.1 (a server started with `listening`). */
  readonly base: string;
  /** Opens `player`'s event stream, checked open and closed with the server. */
  listen(player: Player): Promise<EventStream>;
}

/**
 * Registers its hooks when called, so call it at the top level of a test file, not inside a test.
 * The object comes back before the server exists; its members look the server up at the moment of
 * use and throw if that is too early.
 */
export function duelServerForFile(options: { listening?: boolean } = {}): FileDuelServer {
  let server: TestServer | undefined;
  let base: string | undefined;
  const streams: EventStream[] = [];
  beforeAll(async () => {
    server = await startDuelServer();
    if (!options.listening) return;
    // Port 0 lets the system choose a free port, so servers running side by side do not collide.
    // The choice is known only once listen resolves, hence the read-back for base.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Streams are client connections to this server, so they are closed before it. The optional
    // call below covers a start that failed and left no server.
    for (const s of streams) s.close();
    await server?.close();
  });
  const started = () => {
    if (!server) throw new Error('the duel server starts before the first test');
    return server;
  };
  const address = () => {
    if (base === undefined) throw new Error('this duel server was started without `listening`');
    return base;
  };
  return {
    // A getter, because a plain property would be filled before beforeAll has set the server.
    // Destructuring the object at the top level of a test file would throw for the same reason.
    get app() {
      return started().app;
    },
    get base() {
      return address();
    },
    async listen(player) {
      const s = await openEventStream(address(), player.token);
      expect(s.status).toBe(200);
      streams.push(s);
      return s;
    },
  };
}

/**
 * A null player sends no auth headers. The payload is unknown and merely cast, so a test can also
 * send a malformed body.
 */
export function post(
  app: FastifyInstance,
  path: string,
  player: Player | null,
  payload: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: player ? player.auth : {},
    payload: payload as object,
  });
}

export function get(
  app: FastifyInstance,
  pathAndQuery: string,
  player: Player | null,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: `/api/${pathAndQuery}`, headers: player ? player.auth : {} });
}

export async function sendDuel(app: FastifyInstance, from: Player, to: Player, timeSeconds = 60): Promise<number> {
  const res = await post(app, 'create-challenge.php', from, {
    challenger_id: from.userId,
    opponent_id: to.userId,
    level_index: 1,
    level_words: WORDS,
    score: 0,
    time_seconds: timeSeconds,
  });
  // Stops at the failed setup with the server's own answer, rather than letting a test go on
  // without an id.
  if (res.statusCode !== 200) throw new Error(`create failed: ${res.statusCode} ${res.body}`);
  return res.json().data.challenge_id as number;
}

export function respond(app: FastifyInstance, player: Player, id: number, action: 'accept' | 'decline') {
  return post(app, 'respond-challenge.php', player, { challenge_id: id, user_id: player.userId, action });
}

/** An accepted duel both players have entered (each synced once), so results count. */
export async function acceptedDuel(app: FastifyInstance, from: Player, to: Player): Promise<number> {
  const id = await sendDuel(app, from, to);
  const res = await respond(app, to, id, 'accept');
  if (res.statusCode !== 200) throw new Error(`accept failed: ${res.statusCode} ${res.body}`);
  // Entering comes after the accept and is needed from both sides: a running score is refused
  // until the second player is in too.
  await sync(app, from, id);
  await sync(app, to, id);
  return id;
}

export function submit(app: FastifyInstance, player: Player, id: number, score: number, time: number) {
  return post(app, 'submit-challenge-result.php', player, {
    challenge_id: id,
    user_id: player.userId,
    score,
    time_seconds: time,
  });
}

export function sync(app: FastifyInstance, player: Player, id: number) {
  return post(app, 'sync-challenge.php', player, { challenge_id: id, user_id: player.userId });
}

export function quit(app: FastifyInstance, player: Player, id: number) {
  return post(app, 'quit-challenge.php', player, { challenge_id: id, user_id: player.userId });
}

export async function statusFor(app: FastifyInstance, player: Player, id: number) {
  const res = await get(app, `get-challenge-status.php?challenge_id=${id}&user_id=${player.userId}`, player);
  return res.json().data as Record<string, unknown>;
}

export interface Lists {
  pending: Record<string, unknown>[];
  accepted: Record<string, unknown>[];
  my_challenges: Record<string, unknown>[];
  completed: Record<string, unknown>[];
}

export async function listsFor(app: FastifyInstance, player: Player): Promise<Lists> {
  const res = await get(app, `get-challenges.php?user_id=${player.userId}`, player);
  if (res.statusCode !== 200) throw new Error(`list failed: ${res.statusCode} ${res.body}`);
  return res.json().data as Lists;
}

export async function twoPlayers(app: FastifyInstance): Promise<[Player, Player]> {
  return [await registerPlayer(app, { gender: 'female' }), await registerPlayer(app, { gender: 'male' })];
}

export { registerPlayer, type Player, type TestServer };

/** The entry of one duel in a list. */
export function find(list: Record<string, unknown>[], id: number): Record<string, unknown> | undefined {
  // Strict comparison, so the entry must carry the id as a number. A duel that is not in the list
  // gives undefined.
  return list.find((c) => c.challenge_id === id);
}
