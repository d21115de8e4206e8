import { createPublicKey, verify } from 'node:crypto';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { isAllowedPushEndpoint } from '../../src/push/web_push_endpoint.js';
import type { VapidKeys } from '../../src/push/vapid_keys.js';
import { post, sendDuel } from '../duels/duel_fixture.js';
import { startPushEndpoint, type LocalPushEndpoint } from '../support/push_endpoint.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

const keys: VapidKeys = webpush.generateVAPIDKeys();
const SUBJECT = 'mailto:ops@pelvora.test';

let t: TestServer;
let push: LocalPushEndpoint;

beforeAll(async () => {
  push = await startPushEndpoint();
  t = await startTestServer({ webPushKeys: keys, webPushSubject: SUBJECT, webPushLoopbackEndpoints: true });
});
afterAll(async () => {
  await t.close();
  await push.close();
});

const subscribe = (player: Player, subscription: object, auth: Record<string, string> = player.auth) =>
  t.app.inject({
    method: 'POST',
    url: '/api/save-web-push-subscription.php',
    headers: auth,
    payload: { user_id: String(player.userId), subscription, device_id: 'browser-1' },
  });

const storedSubscription = async (id: number) =>
  (await t.opened.db.selectFrom('users').select('web_push_subscription').where('id', '=', id).executeTakeFirst())
    ?.web_push_subscription;

/** The claims of the VAPID token in a push's Authorization header, once its signature checks out. */
function vapidClaims(authorization: string): Record<string, unknown> {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(authorization);
  if (!match) throw new Error(`not a VAPID header: ${authorization}`);
  const [, jwt, k] = match as unknown as [string, string, string];
  expect(k).toBe(keys.publicKey);
  const point = Buffer.from(k, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const [head, body, signature] = jwt.split('.') as [string, string, string];
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  return JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
}

describe('the browser push subscription', () => {
  test('the public key is served, and the server has none without keys', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/get-web-push-key.php' });
    expect(res.json()).toEqual({ success: true, data: { public_key: keys.publicKey } });
    const bare = await startTestServer();
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/api/get-web-push-key.php' })).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });

  test('is saved, replaced by a new one, and goes with the account', async () => {
    const p = await registerPlayer(t.app);
    const first = push.subscription;
    expect((await subscribe(p, { ...first, expirationTime: null })).json()).toEqual({
      success: true,
      data: { saved: true },
    });
    expect(JSON.parse((await storedSubscription(p.userId))!)).toEqual(first);

    const second = { ...first, endpoint: `${first.endpoint}-renewed` };
    await subscribe(p, second);
    expect(JSON.parse((await storedSubscription(p.userId))!)).toEqual(second);

    const deleted = await post(t.app, 'delete-user.php', p, { user_id: p.userId });
    expect(deleted.statusCode).toBe(200);
    expect(await storedSubscription(p.userId)).toBeUndefined();
    const left = await t.opened.db
      .selectFrom('users')
      .select('id')
      .where('web_push_subscription', 'like', `%${second.endpoint}%`)
      .execute();
    expect(left).toEqual([]);
  });

  test("a browser's subscription saved by a second account leaves the first", async () => {
    const [first, second] = [await registerPlayer(t.app), await registerPlayer(t.app)];
    const shared = { ...push.subscription, endpoint: `${push.subscription.endpoint}-shared` };
    await subscribe(first, shared);
    await subscribe(second, shared);
    expect(await storedSubscription(first.userId)).toBeNull();
    expect(JSON.parse((await storedSubscription(second.userId))!)).toEqual(shared);
  });

  test('is refused without the player’s token, and for addresses and keys no browser would give', async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    await subscribe(p, push.subscription);
    const good = push.subscription;
    const cases: Array<[string, object, Record<string, string>, number]> = [
      ['no token', good, {}, 401],
      ['a forged token', good, { authorization: 'Bearer forged-token-0123456789' }, 401],
      ["another player's token", good, other.auth, 403],
      ['a private address', { ...good, endpoint: 'https://10.1.2.3/push/x' }, p.auth, 400],
      ['plain http elsewhere', { ...good, endpoint: 'http://push.example.com/x' }, p.auth, 400],
      ['a key that is no P-256 point', { ...good, keys: { ...good.keys, p256dh: 'A'.repeat(87) } }, p.auth, 400],
      ['a short auth secret', { ...good, keys: { ...good.keys, auth: 'abc' } }, p.auth, 400],
      ['no keys', { endpoint: good.endpoint }, p.auth, 400],
    ];
    for (const [name, subscription, auth, status] of cases) {
      expect({ name, status: (await subscribe(p, subscription, auth)).statusCode }).toEqual({ name, status });
    }
    expect(JSON.parse((await storedSubscription(p.userId))!)).toEqual(good);
  });
});

describe('an endpoint the server may send to', () => {
  test.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://[2001:4860:4860::8888]/p', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://localhost/p', false],
    ['https://localhost./p', false],
    ['https://db.localhost/p', false],
    ['https://intranet/p', false],
    ['https://127.0.0.1/p', false],
    ['https://0x7f000001/p', false],
    ['https://169.254.169.254/latest/meta-data', false],
    ['https://192.168.1.10/p', false],
    ['https://172.20.0.5/p', false],
    ['https://[::1]/p', false],
    ['https://[::ffff:10.0.0.1]/p', false],
    ['https://[fd00::1]/p', false],
    ['https://[fe80::1]/p', false],
    ['https://user:pw@fcm.googleapis.com/p', false],
    ['ftp://fcm.googleapis.com/p', false],
    ['not a url', false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(isAllowedPushEndpoint(endpoint)).toBe(allowed);
  });

  test('the loopback address only when the test endpoint is allowed', () => {
    expect(isAllowedPushEndpoint('http://127.0.0.1:9999/push/x', true)).toBe(true);
    expect(isAllowedPushEndpoint('http://127.0.0.1:9999/push/x', false)).toBe(false);
    expect(isAllowedPushEndpoint('http://10.0.0.1:9999/push/x', true)).toBe(false);
  });
});

describe('a new duel pushes to the opponent’s browser', () => {
  test('the push service receives a signed message that decrypts to the duel’s notice', async () => {
    const from = await registerPlayer(t.app, { username: 'Şahin' });
    const to = await registerPlayer(t.app);
    expect((await subscribe(to, push.subscription)).statusCode).toBe(200);
    const before = push.received.length;

    const id = await sendDuel(t.app, from, to);
    await vi.waitFor(() => expect(push.received.length).toBe(before + 1));
    const got = push.received[before]!;

    expect(got.path).toBe(new URL(push.subscription.endpoint).pathname);
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(got.headers.ttl)).toBeGreaterThan(0);
    const claims = vapidClaims(String(got.headers.authorization));
    expect(claims.aud).toBe(new URL(push.subscription.endpoint).origin);
    expect(claims.sub).toBe(SUBJECT);
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);
    expect(got.body.includes(Buffer.from('Şahin'))).toBe(false);
    expect(push.open(got)).toEqual({
      title: 'Yeni Düello',
      body: 'Şahin sana meydan okudu!',
      data: {
        type: 'challenge',
        challenge_id: String(id),
        challenger_id: String(from.userId),
        challenger_username: 'Şahin',
      },
    });
  });

  test.each([
    [410, false],
    [404, false],
    [500, true],
    [429, true],
  ])('a push service answering %i: the subscription is kept: %s', async (status, kept) => {
    const from = await registerPlayer(t.app);
    const to = await registerPlayer(t.app);
    await subscribe(to, push.subscription);
    const before = push.received.length;
    push.answerWith(status);
    try {
      await sendDuel(t.app, from, to);
      await vi.waitFor(() => expect(push.received.length).toBe(before + 1));
      // The answer is acted on after it arrives: wait for the drop, or give a kept one the same time.
      if (!kept) await vi.waitFor(async () => expect(await storedSubscription(to.userId)).toBeNull());
      else await new Promise((r) => setTimeout(r, 200));
      expect((await storedSubscription(to.userId)) !== null).toBe(kept);
    } finally {
      push.answerWith(201);
    }
  });

  test('a subscription replaced while a push was out is not the one dropped', async () => {
    const from = await registerPlayer(t.app);
    const to = await registerPlayer(t.app);
    await subscribe(to, push.subscription);
    push.answerWith(410);
    const release = push.holdAnswers();
    const renewed = { ...push.subscription, endpoint: `${push.subscription.endpoint}-new` };
    try {
      const before = push.received.length;
      await sendDuel(t.app, from, to);
      await vi.waitFor(() => expect(push.received.length).toBe(before + 1));
      // The browser subscribes anew while the old subscription's push is still unanswered.
      await subscribe(to, renewed);
      release();
      await new Promise((r) => setTimeout(r, 200));
      expect(JSON.parse((await storedSubscription(to.userId))!)).toEqual(renewed);
    } finally {
      release();
      push.answerWith(201);
    }
  });
});
