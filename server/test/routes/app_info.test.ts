import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

const API_KEY = 'k'.repeat(40);
let t: TestServer;
let p: Player;
beforeAll(async () => {
  t = await startTestServer({
    apiKey: API_KEY,
    appVersion: '1.4.2',
    updateMessage: 'Yeni bölümler geldi!',
    updateRequired: true,
  });
  p = await registerPlayer(t.app, { username: 'Takipçi' });
});
afterAll(async () => {
  await t.close();
});

const installBody = (userId: number | string) => ({
  user_id: String(userId),
  device_id: 'dev-track-1',
  username: 'Takipçi',
  installed_at: 1_734_000_000_000,
  app_version: '1.4.1',
  platform: 'android',
});

describe('get-app-version', () => {
  it('answers the configured version, message and flag', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/get-app-version.php' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: true,
      data: { version_number: '1.4.2', update_message: 'Yeni bölümler geldi!', is_required: true },
    });
  });

  it('answers a null message and false when none is configured', async () => {
    const bare = await startTestServer({ appVersion: '2.0.0' });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/api/get-app-version.php' });
      expect(res.json().data).toEqual({ version_number: '2.0.0', update_message: null, is_required: false });
    } finally {
      await bare.close();
    }
  });
});

describe('track-user-install and update-user-activity', () => {
  const send = (url: string, payload: object, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: `/api${url}`, payload, headers });

  it('records the installation once per user and device, and updates it on a repeat', async () => {
    const headers = { 'x-api-key': API_KEY, ...p.auth };
    expect((await send('/track-user-install.php', installBody(p.userId), headers)).json()).toEqual({
      success: true,
      data: { tracked: true },
    });
    const again = await send('/track-user-install.php', { ...installBody(p.userId), app_version: '1.4.2' }, headers);
    expect(again.statusCode).toBe(200);
    const rows = await t.opened.db.selectFrom('installs').selectAll().where('user_id', '=', p.userId).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      device_id: 'dev-track-1',
      app_version: '1.4.2',
      platform: 'android',
      installed_at: 1_734_000_000_000,
    });
  });

  it("records the last activity with the server's clock", async () => {
    const before = new Date().toISOString();
    const res = await send(
      '/update-user-activity.php',
      { user_id: String(p.userId), last_active: 5 },
      { 'x-api-key': API_KEY, ...p.auth },
    );
    expect(res.json()).toEqual({ success: true, data: { updated: true } });
    const row = await t.opened.db
      .selectFrom('users')
      .select('last_active_at')
      .where('id', '=', p.userId)
      .executeTakeFirstOrThrow();
    expect(row.last_active_at! >= before).toBe(true);
  });

  it.each([
    ['no API key', {}, 401],
    ['a wrong API key', { 'x-api-key': 'x'.repeat(40) }, 401],
    ['the key with one character more', { 'x-api-key': `${API_KEY}k` }, 401],
    ['the key but no bearer token', { 'x-api-key': API_KEY, noBearer: '1' }, 401],
  ])('refuses %s', async (_case, extra, status) => {
    const { noBearer, ...keyHeader } = extra as Record<string, string>;
    const headers = noBearer ? keyHeader : { ...keyHeader, ...p.auth };
    for (const [url, body] of [
      ['/track-user-install.php', installBody(p.userId)],
      ['/update-user-activity.php', { user_id: String(p.userId), last_active: 1 }],
    ] as const) {
      const res = await send(url, body, headers);
      expect(res.statusCode).toBe(status);
      expect(res.json().success).toBe(false);
    }
  });

  it("refuses another player's token, an id sent as a number and a missing member", async () => {
    const other = await registerPlayer(t.app);
    const key = { 'x-api-key': API_KEY };
    expect((await send('/track-user-install.php', installBody(p.userId), { ...key, ...other.auth })).statusCode).toBe(
      403,
    );
    expect(
      (await send('/track-user-install.php', { ...installBody(p.userId), user_id: p.userId }, { ...key, ...p.auth }))
        .statusCode,
    ).toBe(400);
    const { platform: _platform, ...noPlatform } = installBody(p.userId);
    expect((await send('/track-user-install.php', noPlatform, { ...key, ...p.auth })).statusCode).toBe(400);
    expect(
      (await send('/update-user-activity.php', { user_id: String(p.userId), last_active: -1 }, { ...key, ...p.auth }))
        .statusCode,
    ).toBe(400);
  });

  it('refuses every tracking call when no API key is configured', async () => {
    const bare = await startTestServer({ apiKey: null });
    try {
      const q = await registerPlayer(bare.app);
      const res = await bare.app.inject({
        method: 'POST',
        url: '/api/update-user-activity.php',
        payload: { user_id: String(q.userId), last_active: 1 },
        headers: { 'x-api-key': '', ...q.auth },
      });
      expect(res.statusCode).toBe(401);
    } finally {
      await bare.close();
    }
  });
});

describe('save-fcm-token', () => {
  const save = (payload: object, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/save-fcm-token.php', payload, headers });
  const stored = async (id: number) =>
    (await t.opened.db.selectFrom('users').select('fcm_token').where('id', '=', id).executeTakeFirstOrThrow())
      .fcm_token;

  it('stores the latest token for the player', async () => {
    const q = await registerPlayer(t.app);
    expect((await save({ user_id: String(q.userId), fcm_token: 'tok-one', device_id: 'd' }, q.auth)).json()).toEqual({
      success: true,
      data: { saved: true },
    });
    await save({ user_id: String(q.userId), fcm_token: 'tok-two', device_id: 'd' }, q.auth);
    expect(await stored(q.userId)).toBe('tok-two');
  });

  it('moves a token to the account that saved it last: one device, one account hearing of its duels', async () => {
    const [first, second] = [await registerPlayer(t.app), await registerPlayer(t.app)];
    await save({ user_id: String(first.userId), fcm_token: 'shared-device', device_id: 'd' }, first.auth);
    await save({ user_id: String(second.userId), fcm_token: 'shared-device', device_id: 'd' }, second.auth);
    expect([await stored(first.userId), await stored(second.userId)]).toEqual([null, 'shared-device']);
    await save({ user_id: String(first.userId), fcm_token: 'shared-device', device_id: 'd' }, first.auth);
    expect([await stored(first.userId), await stored(second.userId)]).toEqual(['shared-device', null]);
  });

  it('refuses a missing or foreign token, bad ids and an empty push token, and keeps the stored one', async () => {
    const q = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    await save({ user_id: String(q.userId), fcm_token: 'kept', device_id: 'd' }, q.auth);
    const cases: Array<[object, Record<string, string>, number]> = [
      [{ user_id: String(q.userId), fcm_token: 'evil', device_id: 'd' }, {}, 401],
      [{ user_id: String(q.userId), fcm_token: 'evil', device_id: 'd' }, other.auth, 403],
      [{ user_id: q.userId, fcm_token: 'evil', device_id: 'd' }, q.auth, 400],
      [{ user_id: '', fcm_token: 'evil', device_id: 'd' }, q.auth, 400],
      [{ user_id: String(q.userId), fcm_token: '', device_id: 'd' }, q.auth, 400],
      [{ user_id: String(q.userId), fcm_token: '   ', device_id: 'd' }, q.auth, 400],
    ];
    for (const [payload, headers, status] of cases) expect((await save(payload, headers)).statusCode).toBe(status);
    expect(await stored(q.userId)).toBe('kept');
  });
});
