import { config } from '../config';
import { isJsonObject } from '../models/json_fields';
import type { PreferencesStore } from '../platform/preferences';
import type { TokenStore } from '../platform/secure_token_store';
import { appPreferences } from '../platform/capacitor_preferences';
import { appTokenStore } from '../platform/secure_token_store';
import { appVersion, deviceIdentifier } from '../platform/device_info';
import { withTimeLimit } from './api_transport';

export interface UserTrackingDeps {
  readonly apiBaseUrl: string;
  /** Access token of the tracking endpoints; configuration, never a literal. */
  readonly apiKey: string;
  readonly prefs: PreferencesStore;
  readonly tokens: TokenStore;
  readonly deviceId: () => Promise<string>;
  readonly appVersion: () => Promise<string>;
  readonly fetch: typeof fetch;
  readonly now: () => number;
  readonly log: (...parts: unknown[]) => void;
}

const defaults = (): UserTrackingDeps => ({
  apiBaseUrl: config.apiBaseUrl,
  apiKey: config.apiKey,
  prefs: appPreferences(),
  tokens: appTokenStore(),
  deviceId: deviceIdentifier,
  appVersion,
  fetch: (input, init) => fetch(input, init),
  now: Date.now,
  log: (...parts) => console.debug(...parts),
});

let custom: Partial<UserTrackingDeps> = {};
let resolved: UserTrackingDeps | null = null;
const deps = (): UserTrackingDeps => (resolved ??= { ...defaults(), ...custom });

// The server gives tracking calls no priority; a stuck one should not linger for ever.
const trackingTimeoutMs = 15_000;

async function post(path: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const d = deps();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-API-Key': d.apiKey };
  const token = await d.tokens.get().catch(() => null);
  if (token) headers.Authorization = `Bearer ${token}`;
  return withTimeLimit(trackingTimeoutMs, async (signal) => {
    const res = await d.fetch(d.apiBaseUrl + path, { method: 'POST', headers, body: JSON.stringify(body), signal });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* logged as text */
    }
    return { status: res.status, body: parsed };
  });
}

const succeeded = (a: { status: number; body: unknown }) =>
  (a.status === 200 || a.status === 201) && isJsonObject(a.body) && a.body.success === true;

/** Reports the installation once per device and the player's activity. Holds no state between calls. */
export class UserTrackingService {
  static useDeps(overrides: Partial<UserTrackingDeps> = {}): void {
    custom = overrides;
    resolved = null;
  }

  static async _getDeviceId(): Promise<string> {
    const d = deps();
    const stored = await d.prefs.getString('device_id');
    if (stored) return stored;
    const id = await d.deviceId();
    await d.prefs.setString('device_id', id);
    return id;
  }

  static async trackInstallation(userId: string, username: string): Promise<void> {
    try {
      const d = deps();
      if ((await d.prefs.getBool('has_tracked_install')) === true) return;
      const deviceId = await UserTrackingService._getDeviceId();
      const version = await d.appVersion();
      const answer = await post('/track-user-install.php', {
        user_id: userId,
        device_id: deviceId,
        username,
        installed_at: d.now(),
        app_version: version,
        platform: 'android',
      });
      if (succeeded(answer)) {
        await d.prefs.setBool('has_tracked_install', true);
        await d.prefs.setString('user_tracking_id', userId);
        await d.prefs.setString('device_id', deviceId);
        d.log('✅ installation reported');
      } else if (isJsonObject(answer.body) && 'message' in answer.body) {
        d.log('⚠️ installation report refused:', answer.body.message);
      } else {
        d.log('⚠️ installation report answered', answer.status, answer.body);
      }
    } catch (error) {
      deps().log('❌ installation report failed:', error instanceof Error ? error.message : String(error));
    }
  }

  static async updateActivity(userId: string): Promise<void> {
    try {
      const answer = await post('/update-user-activity.php', { user_id: userId, last_active: deps().now() });
      deps().log(succeeded(answer) ? '✅ activity recorded' : '⚠️ activity not recorded', answer.status);
    } catch (error) {
      deps().log('❌ activity report failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
