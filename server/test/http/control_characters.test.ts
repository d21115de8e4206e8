/*
 * Sends control characters through body fields, query strings, a list of words and nested card
 * data, and expects a refusal each time. One server and one registered player serve all tests, so
 * the checks on stored rows see what the earlier requests left behind. The payment endpoint is
 * tested apart because its error has another shape, and a last request shows that the refusal does
 * not reach ordinary non-ASCII letters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

// Control characters are refused in every text a request carries, with the same 400 on both
// databases (SQLite stored a NUL that PostgreSQL answered with a 500), and nothing is stored.

let t: TestServer;
/**
 * Filled in `beforeAll`, which runs after the table of cases below has been built.
 */
let p: Player;
beforeAll(async () => {
  t = await startTestServer({ paymentSandbox: true });
  p = await registerPlayer(t.app);
});
afterAll(() => t.close());

const KEY = { 'x-api-key': 'test-api-key-0123456789' };

describe('control characters in text fields', () => {
  // Each request is a function, called inside the test. A plain object would read `p.auth` and
  // `p.userId` while the tests are still being collected, when `p` is undefined.
  it.each<[string, () => { method: 'GET' | 'POST'; url: string; payload?: object; headers?: Record<string, string> }]>([
    [
      'a NUL in a name',
      () => ({
        method: 'POST',
        url: '/api/register.php',
        payload: { username: 'ali\u0000', gender: 'male', device_id: 'cc-dev-1' },
      }),
    ],
    [
      'a line break in a device id',
      () => ({ method: 'POST', url: '/api/check-device.php', payload: { device_id: 'dev\nice' } }),
    ],
    ['an escape in a query string', () => ({ method: 'GET', url: '/api/check-username.php?username=al%1Bi' })],
    ['a bell in a search', () => ({ method: 'GET', url: '/api/find-user.php?q=a%07' })],
    [
      'a C1 control in a push token',
      () => ({
        method: 'POST',
        url: '/api/save-fcm-token.php',
        headers: p.auth,
        payload: { user_id: String(p.userId), fcm_token: 'tok\u0085en', device_id: 'd' },
      }),
    ],
    [
      'a NUL in install tracking',
      () => ({
        method: 'POST',
        url: '/api/track-user-install.php',
        headers: { ...p.auth, ...KEY },
        payload: {
          user_id: String(p.userId),
          device_id: 'cc\u0000dev',
          username: 'x',
          installed_at: 1,
          app_version: '1.0.0',
          platform: 'android',
        },
      }),
    ],
    [
      'a tab in a duel word',
      () => ({
        method: 'POST',
        url: '/api/create-challenge.php',
        headers: p.auth,
        payload: {
          challenger_id: p.userId,
          opponent_id: p.userId + 1,
          level_index: 1,
          level_words: ['el\tma'],
          score: 0,
          time_seconds: 60,
        },
      }),
    ],
  ])('%s: 400 with the envelope', async (_name, request) => {
    const res = await t.app.inject(request());
    expect(res.statusCode).toBe(400);
    // The same message for every row shows that this check refused the request; a missing field or
    // a bad value would also give a 400.
    expect(res.json()).toEqual({ success: false, message: 'Text fields may not hold control characters' });
  });

  it('stores nothing from a refused request', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      payload: { username: 'nul\u0000isim', gender: 'male', device_id: 'cc-dev-2' },
    });
    // Looks the row up by device id, which is free of control characters, so it would be found
    // even if the name had been stored in a cleaned form.
    const rows = await t.app.db.selectFrom('users').select('id').where('device_id', '=', 'cc-dev-2').execute();
    expect(rows).toEqual([]);
    // Covers the install tracking case of the table above, the one request in this file sent to
    // that endpoint; a single row would mean it had been written in spite of its 400.
    const installs = await t.app.db.selectFrom('installs').select('id').execute();
    expect(installs).toEqual([]);
  });

  it('answers the payment endpoint in its own shape', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/payment/initiate',
      payload: {
        user_id: '',
        product_id: 'hints_5',
        card_info: {
          number: '4242424242424242',
          holder: 'A\u0000B',
          expiry_month: '01',
          expiry_year: '2099',
          cvc: '123',
        },
      },
    });
    expect(res.statusCode).toBe(400);
    // The text stands under `error` where the other endpoints use `message`, and it is the payment
    // endpoint's own general wording. The NUL sits in the nested `card_info.holder`, so the check
    // has to go below the top level.
    expect(res.json()).toMatchObject({ success: false, error: 'Ödeme isteği eksik veya hatalı.' });
  });

  it('still takes ordinary Turkish text', async () => {
    // These letters take more than one byte in UTF-8 but are no control characters, and the space
    // is allowed as well.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register.php',
      payload: { username: 'Çağrı Öz', gender: 'female', device_id: 'cc-dev-3' },
    });
    expect(res.statusCode).toBe(201);
  });
});
