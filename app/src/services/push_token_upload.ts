import { ENDPOINTS } from '@pelvora/contract';
import type { PreferencesStore } from '../platform/preferences';
import type { TokenStore } from '../platform/secure_token_store';
import { succeeded, withTimeLimit } from './api_transport';

// Registers the device's push token (or a browser's push subscription) with the game server, so
// duel pushes reach this device.
// The push token is never written to the log.

export interface PushTokenUploadDeps {
  readonly apiBaseUrl: string;
  readonly prefs: PreferencesStore;
  readonly tokens: TokenStore;
  readonly deviceId: () => Promise<string>;
  readonly fetch: typeof fetch;
}

export const pushTokenTimeoutMs = 10_000;

async function postForPlayer(
  path: string,
  member: (userId: string, deviceId: string) => Record<string, unknown>,
  deps: PushTokenUploadDeps,
): Promise<boolean> {
  try {
    const deviceId = await deps.deviceId();
    const userId = await deps.prefs.getString('web_user_id');
    if (!userId) return false;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const accountToken = await deps.tokens.get().catch(() => null);
    if (accountToken) headers.Authorization = `Bearer ${accountToken}`;
    const body = JSON.stringify(member(userId, deviceId));
    return await withTimeLimit(pushTokenTimeoutMs, async (signal) => {
      const res = await deps.fetch(`${deps.apiBaseUrl}${path}`, { method: 'POST', headers, body, signal });
      const answer: unknown = JSON.parse(await res.text());
      console.debug('🔔 push token upload →', res.status);
      return succeeded({ status: res.status, body: answer });
    });
  } catch (error) {
    console.debug('⚠️ push token upload failed:', error instanceof Error ? error.name : 'error');
    return false;
  }
}

/** True when the server stored the token; false before registration and on any failure. */
export function sendTokenToBackend(pushToken: string, deps: PushTokenUploadDeps): Promise<boolean> {
  return postForPlayer(
    ENDPOINTS.saveFcmToken.path,
    (userId, deviceId) => ({ user_id: userId, fcm_token: pushToken, device_id: deviceId }),
    deps,
  );
}

/** The browser's push subscription (its JSON text), stored where the phone's token is. */
export function sendWebPushSubscription(subscription: string, deps: PushTokenUploadDeps): Promise<boolean> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(subscription);
  } catch {
    return Promise.resolve(false);
  }
  return postForPlayer(
    ENDPOINTS.saveWebPushSubscription.path,
    (userId, deviceId) => ({ user_id: userId, subscription: parsed, device_id: deviceId }),
    deps,
  );
}
