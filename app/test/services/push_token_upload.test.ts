/*
 * Tests the upload of push tokens and browser subscriptions to the backend. Both functions take
 * their surroundings as a parameter, built by depsFor over the same preferences the API client
 * uses, so a registration made through the client is what lets an upload go ahead. The cases check
 * the boolean result together with the proxy's request list, and for successful uploads they read
 * the user's row in the server's database.
 */
import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { sendTokenToBackend, sendWebPushSubscription } from '../../src/services/push_token_upload';
import { PreferencesTokenStore } from '../../src/platform/secure_token_store';
import type { FakePreferences } from '../fakes/fake_preferences';

/** A P-256 key pair, base64url, as both VAPID and a browser's subscription use. */
function p256(): { publicKey: string; privateKey: string } {
  // prime256v1 is the OpenSSL name of the P-256 curve. The keys can be read only after
  // generateKeys has run.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey('base64url'), privateKey: ecdh.getPrivateKey('base64url') };
}

const live = serverBehindProxy({ webPushKeys: p256() });

const depsFor = (prefs: FakePreferences) => ({
  apiBaseUrl: `${live.proxy.origin}api`,
  prefs,
  tokens: new PreferencesTokenStore(prefs),
  // The same id is given to registerUser in these tests, so the upload comes from the device that
  // owns the account.
  deviceId: async () => 'push-device-1234567',
  fetch: (i: RequestInfo | URL, init?: RequestInit) => fetch(i, init),
});

describe('push token upload', () => {
  it('sends nothing before the player has an account, and stores the token after registration', async () => {
    const h = apiOver(live.proxy.origin);
    // False alone could also mean a failed request. The empty request list shows that the upload
    // stopped before the network.
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(false);
    expect(live.proxy.apiRequests).toEqual([]);

    const id = (await h.api.registerUser('Bildirimci', 'male', 'push-device-1234567'))!;
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(true);
    expect(live.proxy.lastJson('/save-fcm-token.php')).toEqual({
      user_id: id,
      fcm_token: 'fcm-token-abc',
      device_id: 'push-device-1234567',
    });
    // Reads the row directly, since a true result only tells what the client made of the answer.
    const row = await live.server.app.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    expect(row?.fcm_token).toBe('fcm-token-abc');
  });

  it('gives false for an answer with success false', async () => {
    const h = apiOver(live.proxy.origin);
    // Puts an account id in place by hand, so the upload gets past the account check and the false
    // comes from the answer, which has status 200 but success false.
    await h.prefs.setString('web_user_id', '5');
    live.proxy.fault = () => ({ kind: 'reply', status: 200, body: '{"success":false}' });
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(false);
  });
});

describe('browser push subscription upload', () => {
  const subscription = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b-device',
    expirationTime: null,
    keys: { p256dh: p256().publicKey, auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
  };

  it('sends nothing before an account exists; after registration the server keeps the subscription', async () => {
    const h = apiOver(live.proxy.origin);
    expect(await sendWebPushSubscription(JSON.stringify(subscription), depsFor(h.prefs))).toBe(false);
    expect(live.proxy.apiRequests).toEqual([]);

    const id = (await h.api.registerUser('Tarayıcı', 'male', 'push-device-1234567'))!;
    expect(await sendWebPushSubscription(JSON.stringify(subscription), depsFor(h.prefs))).toBe(true);
    const row = await live.server.app.db
      .selectFrom('users')
      .select('web_push_subscription')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    // expirationTime was sent as null but is not kept: the stored text holds the endpoint and the
    // keys alone.
    expect(JSON.parse(row!.web_push_subscription!)).toEqual({
      endpoint: subscription.endpoint,
      keys: subscription.keys,
    });
  });

  it('gives false for text that is no subscription, without a request', async () => {
    const h = apiOver(live.proxy.origin);
    // With an account id present, the unreadable text is the one reason left for false, and it has
    // to be noticed before anything is sent.
    await h.prefs.setString('web_user_id', '5');
    expect(await sendWebPushSubscription('not json', depsFor(h.prefs))).toBe(false);
    expect(live.proxy.apiRequests).toEqual([]);
  });
});
