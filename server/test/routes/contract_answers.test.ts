/*
 * Walks through the account, ranking and duel routes and compares each answer body with its schema
 * in two passes, one for types and members and one for the order of members, which schema
 * validation does not look at. Both tests share one server and the players a and b, registered
 * once at the start. The duel test is a single sequence in which each request depends on the state
 * left by the ones before it.
 */
import {
  Answer,
  AppVersionData,
  ChallengeListsData,
  ChallengeResultData,
  CheckDeviceData,
  CheckUsernameData,
  CreateChallengeData,
  DuelActionData,
  FindUserData,
  LeaderboardData,
  ProfileData,
  RegisterData,
  SyncChallengeData,
  UpdateScoreData,
} from '@pelvora/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL, WORDS, get, post, sendDuel, submit, sync } from '../duels/duel_fixture.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// The answers as they leave the server (including the duel lists that SQLite writes as JSON text
// itself, past the serializer) must be exactly the contract's shapes: right types, no member
// missing and none extra, in the contract's order.

let t: TestServer;
let a: Player;
let b: Player;
beforeAll(async () => {
  t = await startTestServer();
  // The fixed device id lets the first test ask check-device about a known device as well as an
  // unknown one.
  a = await registerPlayer(t.app, { device_id: 'contract-device-a' });
  b = await registerPlayer(t.app, { gender: 'female' });
});
afterAll(async () => {
  await t.close();
});

/**
 * The only schema keywords that the order check follows.
 */
type Shape = { properties?: Record<string, Shape>; items?: Shape; anyOf?: Shape[] };

/** Paths where the answer's members differ from the schema's, in names or in order. */
function orderFaults(schema: Shape, value: unknown, path = ''): string[] {
  // Follows the first branch that accepts the value. For a union of an object and null, a null
  // value takes the null branch and yields no faults.
  if (schema.anyOf) {
    const branch = schema.anyOf.find((s) => Value.Check(s as TSchema, value));
    return branch ? orderFaults(branch, value, path) : [`${path}: no branch`];
  }
  if (Array.isArray(value) && schema.items)
    return value.flatMap((v, i) => orderFaults(schema.items!, v, `${path}/${i}`));
  if (value === null || typeof value !== 'object' || !schema.properties) return [];
  // Absent members are left out of the comparison, since an optional one may be missing; a missing
  // required one is caught by Value.Errors.
  const expected = Object.keys(schema.properties).filter((k) => k in value);
  // With id, name, score in the schema, an answer of name, id compares "id,name" with "name,id"
  // and is reported. An extra member makes the lists differ too.
  const faults = expected.join() === Object.keys(value).join() ? [] : [`${path}: ${Object.keys(value).join()}`];
  return faults.concat(
    Object.entries(value).flatMap(([k, v]) =>
      schema.properties![k] ? orderFaults(schema.properties![k], v, `${path}/${k}`) : [],
    ),
  );
}

/**
 * Takes the body as text, because JSON.parse keeps the order in which the server wrote the
 * members.
 */
function expectShape(schema: TSchema, body: string): void {
  const parsed: unknown = JSON.parse(body);
  // Errors become strings with their paths, so a failing test shows where the answer departs from
  // the schema.
  const errors = [...Value.Errors(Answer(schema), parsed)].map((e) => `${e.instancePath} ${e.message}`);
  expect(errors).toEqual([]);
  expect(orderFaults(Answer(schema) as Shape, parsed)).toEqual([]);
}

describe('every answer is its contract shape', () => {
  it('accounts, ranking and search', async () => {
    const registered = await post(t.app, 'register.php', null, {
      username: 'Sözleşme',
      gender: 'male',
      device_id: 'contract-device-c',
    });
    expectShape(RegisterData, registered.body);
    expectShape(
      CheckDeviceData,
      (await post(t.app, 'check-device.php', null, { device_id: 'contract-device-a' })).body,
    );
    expectShape(CheckDeviceData, (await post(t.app, 'check-device.php', null, { device_id: 'never-seen-1' })).body);
    expectShape(CheckUsernameData, (await get(t.app, 'check-username.php?username=Serbest', null)).body);
    expectShape(CheckUsernameData, (await get(t.app, 'check-username.php?username=x', null)).body);
    // Sent before the profile and leaderboard are read, so both are checked after a score has come
    // in.
    const score = await post(t.app, 'update-score.php', a, { user_id: a.userId, score: 5, level_index: 2, points: 7 });
    expectShape(UpdateScoreData, score.body);
    expectShape(ProfileData, (await get(t.app, `profile.php?user_id=${a.userId}`, null)).body);
    expectShape(LeaderboardData, (await get(t.app, 'leaderboard.php?limit=100&offset=0', null)).body);
    expectShape(FindUserData, (await get(t.app, `find-user.php?q=oyuncu&exclude=${a.userId}`, null)).body);
    expectShape(AppVersionData, (await get(t.app, 'get-app-version.php', null)).body);
  });

  it('a duel through every list and state', async () => {
    const created = await post(t.app, 'create-challenge.php', a, {
      challenger_id: a.userId,
      opponent_id: b.userId,
      level_index: 1,
      level_words: WORDS,
      score: 0,
      time_seconds: 60,
    });
    expectShape(CreateChallengeData, created.body);
    const id = created.json().data.challenge_id as number;
    await sendDuel(t.app, b, a); // a pending one in the other direction, with its challenger_gender
    // One duel sent and one received put entries in both directions; an empty list would fit the
    // schema without any entry being checked.
    expectShape(ChallengeListsData, (await get(t.app, `get-challenges.php?user_id=${a.userId}`, a)).body);
    const respond = await post(t.app, 'respond-challenge.php', b, {
      challenge_id: id,
      user_id: b.userId,
      action: 'accept',
    });
    expectShape(DuelActionData, respond.body);
    expectShape(SyncChallengeData, (await sync(t.app, a, id)).body);
    expectShape(SyncChallengeData, (await sync(t.app, b, id)).body);
    // The first result is answered while the opponent's is still outstanding, the second once both
    // are in, and both answers must have the same shape.
    expectShape(ChallengeResultData, (await submit(t.app, a, id, FULL, 20)).body);
    expectShape(ChallengeResultData, (await submit(t.app, b, id, FULL, 21)).body);
    expectShape(
      ChallengeResultData,
      (await get(t.app, `get-challenge-status.php?challenge_id=${id}&user_id=${a.userId}`, a)).body,
    );
    const lists = await get(t.app, `get-challenges.php?user_id=${b.userId}`, b);
    // Makes sure that there is a duel past the pending stage to check, since empty lists would
    // pass the shape check too.
    expect(lists.json().data.completed.length + lists.json().data.my_challenges.length).toBeGreaterThan(0);
    expectShape(ChallengeListsData, lists.body);
    // Quitting needs a new duel, because both results of the first are already in.
    const other = await sendDuel(t.app, a, b);
    expectShape(
      DuelActionData,
      (await post(t.app, 'quit-challenge.php', a, { challenge_id: other, user_id: a.userId })).body,
    );
  });
});
