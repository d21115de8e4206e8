import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../../src/auth/bearer_auth.js';
import { ageAccount, registerPlayer, startTestServer, type TestServer } from '../support/test_server.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => {
  await t.close();
});

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload: payload as object, headers });
const userCount = async () =>
  Number(
    (
      await t.opened.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('register', () => {
  it('creates an account with 201, a user id and a token that is stored only as a hash', async () => {
    const res = await post('/register.php', { username: '  Kaplan  ', gender: 'male', device_id: 'dev-kaplan-1' });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ user_id: expect.any(Number), username: 'Kaplan', token: expect.any(String) });
    const stored = await t.opened.db
      .selectFrom('users')
      .select('token_hash')
      .where('id', '=', body.data.user_id)
      .executeTakeFirstOrThrow();
    expect(stored.token_hash).toBe(hashToken(body.data.token));
    expect(stored.token_hash).not.toContain(body.data.token);
  });

  it.each([
    ['a name of one letter', { username: 'A', gender: 'male', device_id: 'd-1' }],
    ['a name of 21 letters', { username: 'ş'.repeat(21), gender: 'male', device_id: 'd-1' }],
    ['a name of spaces', { username: '     ', gender: 'male', device_id: 'd-1' }],
    ['a name with a symbol', { username: 'ali<script>', gender: 'male', device_id: 'd-1' }],
    ['a name that is a number', { username: 12345, gender: 'male', device_id: 'd-1' }],
    ['an unknown gender', { username: 'Gecerli', gender: 'other', device_id: 'd-1' }],
    ['no device id', { username: 'Gecerli', gender: 'male' }],
    ['force_new as text', { username: 'Gecerli', gender: 'male', device_id: 'd-1', force_new: 'true' }],
  ])('refuses %s with 400 and creates nothing', async (_case, payload) => {
    const before = await userCount();
    const res = await post('/register.php', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
    expect(await userCount()).toBe(before);
  });

  it('refuses malformed JSON with 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      payload: '{"username":',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it.each([
    ['İnci', 'inci', 409],
    ['ILIK', 'ılık', 409],
    ['Şeker', 'şEKER', 409],
    ['İnci', 'Inci', 201], // dotless capital I is another letter in Turkish
  ])('names compare the Turkish way: %s then %s gives %i', async (first, second, status) => {
    const suffix = String(status) + first.length;
    await registerPlayer(t.app, { username: `${first}${suffix}` });
    const res = await post('/register.php', {
      username: `${second}${suffix}`,
      gender: 'female',
      device_id: `other-${first}-${second}`,
    });
    expect(res.statusCode).toBe(status);
  });

  it('a replayed registration from the same device finds its account; other devices do not', async () => {
    const first = await post('/register.php', { username: 'Tekrar', gender: 'male', device_id: 'dev-replay' });
    expect(first.statusCode).toBe(201);
    const replay = await post('/register.php', { username: 'tekrar', gender: 'male', device_id: 'dev-replay' });
    expect(replay.statusCode).toBe(200);
    expect(replay.json().data.user_id).toBe(first.json().data.user_id);
    expect(replay.json().data.token).not.toBe(first.json().data.token);
    expect(
      (await post('/register.php', { username: 'Tekrar', gender: 'male', device_id: 'dev-stranger' })).statusCode,
    ).toBe(409);
  });

  it('a forced registration sent again answers the account it made, and orphans nothing', async () => {
    const device = 'dev-forced-replay';
    const old = await post('/register.php', { username: 'Eski Ad', gender: 'male', device_id: device });
    const forced = { username: 'Ikinci Hesap', gender: 'female', device_id: device, force_new: true };
    const made = await post('/register.php', forced);
    expect(made.statusCode).toBe(201);
    const before = await userCount();
    const again = await post('/register.php', forced);
    expect(again.statusCode).toBe(200);
    expect(again.json().data.user_id).toBe(made.json().data.user_id);
    expect(await userCount()).toBe(before);
    // The account's new token works; the device check still leads to it.
    const check = await post('/check-device.php', { device_id: device });
    expect(check.json().data.user.user_id).toBe(made.json().data.user_id);

    // Forcing the name of the device's older account is no replay: that name stays taken.
    const older = await post('/register.php', {
      username: 'eski ad',
      gender: 'male',
      device_id: device,
      force_new: true,
    });
    expect(older.statusCode).toBe(409);
    expect(old.statusCode).toBe(201);
    // Nor does another device get the forced account.
    expect((await post('/register.php', { ...forced, device_id: 'dev-someone-else' })).statusCode).toBe(409);
  });

  it('a placeholder device id never finds an existing account', async () => {
    await post('/register.php', { username: 'Yertutucu', gender: 'male', device_id: 'unknown' });
    const again = await post('/register.php', { username: 'Yertutucu', gender: 'male', device_id: 'unknown' });
    expect(again.statusCode).toBe(409);
  });
});

describe('names that pass for another', () => {
  const check = async (name: string) =>
    (await t.app.inject({ method: 'GET', url: `/api/check-username.php?username=${encodeURIComponent(name)}` })).json()
      .data.available as boolean;
  const register = (username: string) =>
    post('/register.php', { username, gender: 'male', device_id: `lookalike-${username}-${Math.random()}` });

  it.each([
    ['Ali_k', 'AIi_k'], // capital I for l
    ['Ali_m', 'A1i_m'], // one for l
    ['Osman_k', '0sman_k'], // zero for o
    ['Emre_k', 'Ernre_k'], // r n for m
    ['dede_k', 'clede_k'], // c l for d
    ['Wale_k', 'vvale_k'], // v v for w
    ['Işıl_k', 'lşll_k'], // dotless ı for l
  ])('%s taken, %s is refused as taken and reported unavailable', async (first, lookalike) => {
    expect((await register(first)).statusCode).toBe(201);
    expect(await check(lookalike)).toBe(false);
    const res = await register(lookalike);
    expect([res.statusCode, res.json().message]).toEqual([409, 'Username is taken']);
  });

  it('still tells apart names that only look close', async () => {
    expect((await register('Emir_d')).statusCode).toBe(201);
    for (const name of ['Emre_d', 'Ecir_d', 'Emin_d']) {
      expect(await check(name)).toBe(true);
      expect((await register(name)).statusCode).toBe(201);
    }
  });
});

describe('check-device', () => {
  it('answers the newest account of the device with a working token', async () => {
    const device = 'pixel-install-42';
    const older = await registerPlayer(t.app, { username: 'Eski Hesap', device_id: device });
    const res1 = await post('/register.php', {
      username: 'Yeni Hesap',
      gender: 'female',
      device_id: device,
      force_new: true,
    });
    expect(res1.statusCode).toBe(201);
    const newerId = res1.json().data.user_id;
    expect(newerId).not.toBe(older.userId);

    const res = await post('/check-device.php', { device_id: device });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      exists: true,
      user: {
        user_id: newerId,
        username: 'Yeni Hesap',
        gender: 'female',
        score: 0,
        level_index: 0,
        custom_avatar_url: null,
      },
      token: expect.any(String),
    });
    const write = await post(
      '/update-score.php',
      { user_id: newerId, score: 1, level_index: 1 },
      { authorization: `Bearer ${data.token}` },
    );
    expect(write.statusCode).toBe(200);
  });

  it.each(['unknown', 'UNKNOWN', 'device-1734567890123', 'device-', '', '   '])(
    'never returns an account for the placeholder %j',
    async (placeholder) => {
      await post('/register.php', {
        username: `Yer${placeholder.length}${placeholder.slice(0, 3).trim()}x`,
        gender: 'male',
        device_id: placeholder,
      });
      const res = await post('/check-device.php', { device_id: placeholder });
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual({ exists: false, user: null });
    },
  );

  it('answers exists false for an unknown device and 400 for a wrong type', async () => {
    expect((await post('/check-device.php', { device_id: 'never-seen' })).json().data).toEqual({
      exists: false,
      user: null,
    });
    expect((await post('/check-device.php', { device_id: 123 })).statusCode).toBe(400);
    expect((await post('/check-device.php', {})).statusCode).toBe(400);
  });
});

describe('check-username', () => {
  const check = (name: string) =>
    t.app.inject({ method: 'GET', url: `/api/check-username.php?username=${encodeURIComponent(name)}` });

  it('answers availability under Turkish case rules, with names percent-encoded', async () => {
    await registerPlayer(t.app, { username: 'Çiğdem Işık' });
    expect((await check('çİĞDEM ışık')).json().data.available).toBe(false);
    expect((await check('Çiğdem Isık')).json().data.available).toBe(true);
    expect((await check('Boş İsim')).json()).toEqual({ success: true, data: { available: true } });
  });

  it('reports names outside the rules as unavailable and a missing parameter as 400', async () => {
    expect((await check('a')).json().data.available).toBe(false);
    expect((await check('x'.repeat(21))).json().data.available).toBe(false);
    expect((await t.app.inject({ method: 'GET', url: '/api/check-username.php' })).statusCode).toBe(400);
  });
});

describe('update-score', () => {
  const totals = async (id: number) =>
    t.opened.db
      .selectFrom('users')
      .select(['score', 'points', 'level_index'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('keeps the larger of stored and sent values, so an older replay lowers nothing', async () => {
    const p = await registerPlayer(t.app);
    await ageAccount(t.app, p.userId, 3600);
    const writes: Array<[number, number, number | undefined, { score: number; points: number; level_index: number }]> =
      [
        [100, 3, 250, { score: 100, points: 250, level_index: 3 }],
        [80, 2, 200, { score: 100, points: 250, level_index: 3 }], // late replay of an older write
        [120, 3, undefined, { score: 120, points: 250, level_index: 3 }], // no points: points untouched
        [90, 5, 300, { score: 120, points: 300, level_index: 5 }],
      ];
    for (const [score, level, points, expected] of writes) {
      const payload =
        points === undefined
          ? { user_id: p.userId, score, level_index: level }
          : { user_id: p.userId, score, level_index: level, points };
      const res = await post('/update-score.php', payload, p.auth);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual(expected);
      expect(await totals(p.userId)).toEqual(expected);
    }
  });

  it("refuses without a token (401), with an unknown token (401) and with another player's token (403)", async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const payload = { user_id: p.userId, score: 999, level_index: 9, points: 999 };
    const cases: Array<[Record<string, string>, number]> = [
      [{}, 401],
      [{ authorization: 'Bearer not-a-real-token-at-all-000' }, 401],
      [{ authorization: p.token }, 401], // token without the Bearer scheme
      [other.auth, 403],
    ];
    for (const [headers, status] of cases) {
      const res = await post('/update-score.php', payload, headers);
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
    }
    expect(await totals(p.userId)).toEqual({ score: 0, points: 0, level_index: 0 });
  });

  it.each([
    ['score as text', { score: '5', level_index: 1 }],
    ['a negative score', { score: -1, level_index: 1 }],
    ['a fractional level', { score: 5, level_index: 1.5 }],
    ['points as null', { score: 5, level_index: 1, points: null }],
    ['a score past the integer range', { score: 2 ** 31, level_index: 1 }],
    ['no level index', { score: 5 }],
  ])('refuses %s with 400 and changes nothing', async (_case, fields) => {
    const p = await registerPlayer(t.app);
    const res = await post('/update-score.php', { user_id: p.userId, ...fields }, p.auth);
    expect(res.statusCode).toBe(400);
    expect(await totals(p.userId)).toEqual({ score: 0, points: 0, level_index: 0 });
  });
});

describe('spent coins and diamonds', () => {
  const wallet = async (id: number) =>
    t.opened.db
      .selectFrom('users')
      .select(['score', 'coins_spent', 'diamonds_earned', 'diamonds_spent'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('each counter keeps its larger value; the profile and the device check answer them for a restore', async () => {
    const device = `dev-wallet-${process.pid}`;
    const p = await registerPlayer(t.app, { device_id: device });
    await ageAccount(t.app, p.userId, 3600);
    const writes: Array<
      [Record<string, number>, { score: number; coins_spent: number; diamonds_earned: number; diamonds_spent: number }]
    > = [
      [
        { score: 300, coins_spent: 120, diamonds_earned: 40, diamonds_spent: 25 },
        { score: 300, coins_spent: 120, diamonds_earned: 40, diamonds_spent: 25 },
      ],
      // a late replay of an older write, sent before the spends: nothing spent comes back
      [
        { score: 200, coins_spent: 0, diamonds_earned: 30, diamonds_spent: 0 },
        { score: 300, coins_spent: 120, diamonds_earned: 40, diamonds_spent: 25 },
      ],
      // an app that sends no counters leaves them as they are
      [{ score: 310 }, { score: 310, coins_spent: 120, diamonds_earned: 40, diamonds_spent: 25 }],
      [
        { score: 310, coins_spent: 150, diamonds_earned: 40, diamonds_spent: 40 },
        { score: 310, coins_spent: 150, diamonds_earned: 40, diamonds_spent: 40 },
      ],
    ];
    for (const [fields, expected] of writes) {
      const res = await post('/update-score.php', { user_id: p.userId, level_index: 1, ...fields }, p.auth);
      expect(res.statusCode).toBe(200);
      expect(await wallet(p.userId)).toEqual(expected);
    }
    const expected = { score: 310, coins_spent: 150, diamonds_earned: 40, diamonds_spent: 40 };
    const profile = await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${p.userId}` });
    expect(profile.json().data).toMatchObject(expected);
    const known = await post('/check-device.php', { device_id: device });
    expect(known.json().data.user).toMatchObject(expected);
  });

  it.each([
    ['more coins spent than earned', { score: 50, coins_spent: 51 }],
    ['more diamonds spent than earned', { score: 50, diamonds_earned: 3, diamonds_spent: 4 }],
    ['diamonds spent with none earned', { score: 50, diamonds_spent: 1 }],
    ['a negative spend', { score: 50, coins_spent: -1 }],
    ['a spend as text', { score: 50, coins_spent: '5' }],
  ])('refuses %s with 400 and changes nothing', async (_case, fields) => {
    const p = await registerPlayer(t.app);
    const res = await post('/update-score.php', { user_id: p.userId, level_index: 0, ...fields }, p.auth);
    expect(res.statusCode).toBe(400);
    expect(await wallet(p.userId)).toEqual({ score: 0, coins_spent: 0, diamonds_earned: 0, diamonds_spent: 0 });
  });

  it("refuses another player's overspent write as any write of theirs (403), before judging its values", async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const res = await post(
      '/update-score.php',
      { user_id: p.userId, score: 1, level_index: 0, coins_spent: 9 },
      other.auth,
    );
    expect(res.statusCode).toBe(403);
  });

  it('a write refused for a level risen too fast stores neither its coins nor its spends', async () => {
    const p = await registerPlayer(t.app); // just made: it cannot have played 40 levels
    const res = await post(
      '/update-score.php',
      { user_id: p.userId, score: 500, level_index: 40, coins_spent: 200, diamonds_earned: 9, diamonds_spent: 5 },
      p.auth,
    );
    expect(res.statusCode).toBe(400);
    expect(await wallet(p.userId)).toEqual({ score: 0, coins_spent: 0, diamonds_earned: 0, diamonds_spent: 0 });
  });
});

describe('delete-user', () => {
  it('deletes the account and its tokens; the tokens then stop working', async () => {
    const p = await registerPlayer(t.app, { device_id: 'dev-to-delete' });
    const restored = (await post('/check-device.php', { device_id: 'dev-to-delete' })).json().data.token as string;
    const res = await post('/delete-user.php', { user_id: p.userId }, p.auth);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: { user_id: p.userId, deleted: true } });
    expect((await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${p.userId}` })).statusCode).toBe(404);
    expect((await post('/update-score.php', { user_id: p.userId, score: 1, level_index: 1 }, p.auth)).statusCode).toBe(
      401,
    );
    expect(
      (
        await post(
          '/update-score.php',
          { user_id: p.userId, score: 1, level_index: 1 },
          { authorization: `Bearer ${restored}` },
        )
      ).statusCode,
    ).toBe(401);
    expect(
      await t.opened.db.selectFrom('user_tokens').select('user_id').where('user_id', '=', p.userId).execute(),
    ).toEqual([]);
    expect(await t.opened.db.selectFrom('users').select('id').where('id', '=', p.userId).execute()).toEqual([]);
  });

  it('refuses to delete another player and keeps that account', async () => {
    const victim = await registerPlayer(t.app);
    const attacker = await registerPlayer(t.app);
    expect((await post('/delete-user.php', { user_id: victim.userId }, attacker.auth)).statusCode).toBe(403);
    expect((await post('/delete-user.php', { user_id: victim.userId })).statusCode).toBe(401);
    expect((await post('/delete-user.php', { user_id: String(victim.userId) }, victim.auth)).statusCode).toBe(400);
    expect((await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${victim.userId}` })).statusCode).toBe(
      200,
    );
  });
});
