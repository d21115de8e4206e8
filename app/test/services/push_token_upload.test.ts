import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { sendTokenToBackend } from '../../src/services/push_token_upload';
import { PreferencesTokenStore } from '../../src/platform/secure_token_store';
import type { FakePreferences } from '../fakes/fake_preferences';

const live = serverBehindProxy();

const depsFor = (prefs: FakePreferences) => ({
  apiBaseUrl: `${live.proxy.origin}api`,
  prefs,
  tokens: new PreferencesTokenStore(prefs),
  deviceId: async () => 'push-device-1234567',
  fetch: (i: RequestInfo | URL, init?: RequestInit) => fetch(i, init),
});

describe('push token upload', () => {
  it('sends nothing before the player has an account, and stores the token after registration', async () => {
    const h = apiOver(live.proxy.origin);
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(false);
    expect(live.proxy.apiRequests).toEqual([]);

    const id = (await h.api.registerUser('Bildirimci', 'male', 'push-device-1234567'))!;
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(true);
    expect(live.proxy.lastJson('/save-fcm-token.php')).toEqual({
      user_id: id,
      fcm_token: 'fcm-token-abc',
      device_id: 'push-device-1234567',
    });
    const row = await live.server.app.db
      .selectFrom('users')
      .select('fcm_token')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    expect(row?.fcm_token).toBe('fcm-token-abc');
  });

  it('gives false for an answer with success false', async () => {
    const h = apiOver(live.proxy.origin);
    await h.prefs.setString('web_user_id', '5');
    live.proxy.fault = () => ({ kind: 'reply', status: 200, body: '{"success":false}' });
    expect(await sendTokenToBackend('fcm-token-abc', depsFor(h.prefs))).toBe(false);
  });
});
