import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { TEST_DUEL_WORDS } from '../support/duel_catalogue.js';
import { registerPlayer, startTestServer, testDialect, type Player, type TestServer } from '../support/test_server.js';

// An account deleted while other requests for it are still in flight: each of them either
// happens before the deletion or is answered as for a player who is gone, never with a 500.

const API_KEY = 'test-api-key-0123456789';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ apiKey: API_KEY });
});
afterAll(() => t.close());

const post = (app: FastifyInstance, url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });

/** The requests a phone may have in flight for its account when another of its phones deletes it. */
function inFlight(app: FastifyInstance, p: Player, name: string, device: string, other: Player) {
  const key = { ...p.auth, 'x-api-key': API_KEY };
  return {
    'check-device': () => post(app, 'check-device.php', { device_id: device }),
    register: () => post(app, 'register.php', { username: name, gender: 'male', device_id: device }),
    'track-user-install': () =>
      post(
        app,
        'track-user-install.php',
        {
          user_id: String(p.userId),
          device_id: `${device}-${Math.random()}`,
          username: name,
          installed_at: 1,
          app_version: '1.0.0',
          platform: 'android',
        },
        key,
      ),
    'create-challenge': () =>
      post(
        app,
        'create-challenge.php',
        {
          challenger_id: other.userId,
          opponent_id: p.userId,
          level_index: 1,
          level_words: TEST_DUEL_WORDS,
          score: 0,
          time_seconds: 60,
        },
        other.auth,
      ),
  };
}

describe('requests racing the deletion of their account', () => {
  it('are answered as before the deletion or as for a vanished player, never 500', async () => {
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 40; round++) {
      const name = `silinen${round}${Date.now() % 1000}`;
      const device = `race-device-${round}-${Date.now()}`;
      const p = await registerPlayer(t.app, { username: name, device_id: device });
      const other = await registerPlayer(t.app);
      // Several of each request, the deletion sent a few turns of the event loop later each round,
      // so that on either database it lands between some request's read and its write.
      const racing: Promise<LightMyRequestResponse>[] = [];
      for (let i = 0; i < 3; i++)
        racing.push(...Object.values(inFlight(t.app, p, name, device, other)).map((send) => send()));
      for (let turn = 0; turn < round % 10; turn++) await new Promise((r) => setImmediate(r));
      // As the delete endpoint does it (its own token may already be retired by the device checks).
      const deletion = t.app.db.deleteFrom('users').where('id', '=', p.userId).execute();
      const [, ...answers] = await Promise.all([deletion, ...racing]);
      for (const res of answers) {
        const key = `${res.statusCode} ${res.json().message ?? ''}`;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    }
    const statuses = [...outcomes.keys()].map((k) => Number(k.split(' ')[0]));
    expect(
      statuses.filter((s) => s >= 500),
      JSON.stringify([...outcomes]),
    ).toEqual([]);
    // A vanished player is named as such (401 for its own token, which went with it).
    for (const key of outcomes.keys())
      expect(key).toMatch(
        /^(200|201) |^401 Authorization required$|^404 (Unknown user|Opponent not found)$|^409 This player has not answered/,
      );
  });
});

describe('a player deleted exactly between the check of a request and its write', () => {
  // A trigger deletes the player named by the row being inserted, just before the insert: the
  // deletion of the race above, landed at the worst moment, on purpose.
  async function deletingBeforeInsert(table: string, column: string): Promise<() => Promise<void>> {
    const db = t.app.db;
    if (testDialect === 'sqlite') {
      await sql
        .raw(`create trigger vanish before insert on ${table} begin delete from users where id = new.${column}; end`)
        .execute(db);
      return async () => void (await sql.raw('drop trigger vanish').execute(db));
    }
    await sql
      .raw(
        `create function vanish() returns trigger language plpgsql as $$
         begin delete from users where id = new.${column}; return new; end $$`,
      )
      .execute(db);
    await sql.raw(`create trigger vanish before insert on ${table} for each row execute function vanish()`).execute(db);
    return async () => {
      await sql.raw(`drop trigger vanish on ${table}`).execute(db);
      await sql.raw('drop function vanish()').execute(db);
    };
  }

  it.each([
    ['user_tokens', 'user_id', 'check-device'],
    ['installs', 'user_id', 'track-user-install'],
    ['challenges', 'opponent_id', 'create-challenge'],
  ])('an insert into %s (%s) from %s answers 404 "Unknown user"', async (table, column, route) => {
    const name = `kaybolan${Date.now() % 100000}`;
    const device = `vanish-${table}-${Date.now()}`;
    const p = await registerPlayer(t.app, { username: name, device_id: device });
    const other = await registerPlayer(t.app);
    const send = inFlight(t.app, p, name, device, other)[route as 'check-device'];
    const drop = await deletingBeforeInsert(table, column);
    try {
      const res = await send();
      expect([res.statusCode, res.json()]).toEqual([404, { success: false, message: 'Unknown user' }]);
    } finally {
      await drop();
    }
  });
});
