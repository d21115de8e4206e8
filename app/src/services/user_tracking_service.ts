/*
 * Reports an installation and later activity to the tracking endpoints as JSON posts, and turns a
 * failure of either report into a log line instead of passing it to the caller. Both reports stop
 * first when the key is empty, then go through `post`, which adds the headers and the time limit,
 * and are judged by `accepted`. The installation report also uses the preferences: a stored flag
 * ends later calls early, and it is set after the server has accepted the report, so a failed one
 * can be tried again.
 */
import { ENDPOINTS } from '@pelvora/contract';
import { isJsonObject } from '../models/read_json';
import type { PreferencesStore } from '../platform/preferences';
import type { TokenStore } from '../platform/secure_token_store';
import { succeeded, withTimeLimit, type HttpAnswer } from './api_transport';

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

// The server gives tracking calls no priority; a stuck one should not linger for ever.
const trackingTimeoutMs = 15_000;

async function post(
  d: UserTrackingDeps,
  path: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-API-Key': d.apiKey };
  // A token store that fails counts as having no token: the report still goes out, with the key
  // header but without `Authorization`.
  const token = await d.tokens.get().catch(() => null);
  if (token) headers.Authorization = `Bearer ${token}`;
  // The body is read inside the limit too, so a reply whose headers arrive but whose text stalls
  // is also covered.
  return withTimeLimit(trackingTimeoutMs, async (signal) => {
    const res = await d.fetch(d.apiBaseUrl + path, { method: 'POST', headers, body: JSON.stringify(body), signal });
    const text = await res.text();
    // Starts as the raw text, so that a reply that is not JSON, such as an HTML error page or an
    // empty body, still reaches the caller.
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      /* logged as text */
    }
    return { status: res.status, body: parsed };
  });
}

const accepted = (a: HttpAnswer) => succeeded(a, [200, 201]);

/** Reports the installation once per device and the player's activity. Holds no state between calls. */
export class UserTrackingService {
  constructor(private readonly deps: UserTrackingDeps) {}

  /**
   * An empty stored id counts as none. A fresh one is saved before it is returned, so later calls
   * get the same id without asking `deviceId` again.
   */
  async getDeviceId(): Promise<string> {
    const d = this.deps;
    const stored = await d.prefs.getString('device_id');
    if (stored) return stored;
    const id = await d.deviceId();
    await d.prefs.setString('device_id', id);
    return id;
  }

  /**
   * A build given no key has tracking switched off: the server refuses keyless reports, and a
   * refused request on every start is only noise in the console.
   */
  private switchedOff(): boolean {
    return this.deps.apiKey === '';
  }

  async trackInstallation(userId: string, username: string): Promise<void> {
    const d = this.deps;
    try {
      if (this.switchedOff()) return;
      if ((await d.prefs.getBool('has_tracked_install')) === true) return;
      const deviceId = await this.getDeviceId();
      const version = await d.appVersion();
      const answer = await post(d, ENDPOINTS.trackUserInstall.path, {
        user_id: userId,
        device_id: deviceId,
        username,
        installed_at: d.now(),
        app_version: version,
        platform: 'android',
      });
      if (accepted(answer)) {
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
      d.log('❌ installation report failed:', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Unlike the installation report this keeps no flag, so each call made with a key sends a
   * request.
   */
  async updateActivity(userId: string): Promise<void> {
    const d = this.deps;
    try {
      if (this.switchedOff()) return;
      const answer = await post(d, ENDPOINTS.updateUserActivity.path, { user_id: userId, last_active: d.now() });
      d.log(accepted(answer) ? '✅ activity recorded' : '⚠️ activity not recorded', answer.status);
    } catch (error) {
      d.log('❌ activity report failed:', error instanceof Error ? error.message : String(error));
    }
  }
}
