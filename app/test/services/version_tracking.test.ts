/*
 * Runs the update check and the install and activity reports over real HTTP. One test server with
 * a fixed published version serves the whole file, and a proxy in front of it forwards requests,
 * records them or answers with a fault chosen by the test. Results are read from return values,
 * the recorded requests, the stored preferences and the server's database. The proxy's fault and
 * its record are shared, so both are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testApiKey, type RunningServer } from '../support/test_server';
import { FaultProxy, type Fault } from '../support/fault_proxy';
import { apiOver } from '../support/api_harness';
import { VersionService } from '../../src/services/version_service';
import { UserTrackingService, type UserTrackingDeps } from '../../src/services/user_tracking_service';
import { PreferencesTokenStore } from '../../src/platform/secure_token_store';
import { FakePreferences } from '../fakes/fake_preferences';

let server: RunningServer;
let proxy: FaultProxy;
const quiet = () => undefined;

beforeAll(async () => {
  server = await startTestServer({ appVersion: '1.2.0', updateMessage: 'Yeni sürüm hazır', updateRequired: false });
  // The proxy needs the server's origin, so the server starts first; closing runs in the opposite
  // order.
  proxy = await FaultProxy.start(server.origin);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
afterEach(() => {
  // A fault left over from one test would otherwise answer the requests of the next.
  proxy.fault = () => ({ kind: 'pass' });
  // Empties the array in place, so whoever holds a reference to it sees the cleared record too.
  proxy.seen.length = 0;
});

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.2', '1.2.0', false],
    ['2', '1.9.9', true],
    ['1.0.0+5', '1.0.0', false],
    ['1.0.0-beta', '0.9.9', true],
    ['1.0.0.9', '1.0.0', false],
    ['1.1.0', '1.2.0', false],
    ['1.2.1', '1.2.0', true],
    ['', '1.0.0', false],
    ['abc', '', false],
  ])('%s against %s: %s', (server, current, newer) => {
    // Inside this callback `server` is a version text and hides the running server declared above.
    expect(VersionService.isNewerVersion(server, current)).toBe(newer);
  });
});

describe('checkForUpdate', () => {
  const check = (current: string) => {
    // No slash stands between origin and "api" because the proxy's origin already ends with one;
    // the tracking tests see the path as /api/.
    const versions = new VersionService({
      apiBaseUrl: `${proxy.origin}api`,
      appVersion: async () => current,
      fetch: (input, init) => fetch(input, init),
      log: quiet,
    });
    return versions.checkForUpdate();
  };
  // A string body goes out untouched, which lets a row send something that is not JSON; anything
  // else is serialised first.
  const reply = (status: number, body: unknown): Fault => ({
    kind: 'reply',
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  it("reads the server's published version and message", async () => {
    expect(await check('1.1.9')).toEqual({
      hasUpdate: true,
      versionNumber: '1.2.0',
      currentVersion: '1.1.9',
      updateMessage: 'Yeni sürüm hazır',
      isRequired: false,
    });
    expect((await check('1.2.0')).hasUpdate).toBe(false);
  });

  // An answer that reports failure (status 500, success false) gives the current version in both
  // version fields. An answer that cannot be used (a numeric version, no JSON, a cut connection)
  // leaves both empty. None of these five claims an update. For is_required the number 1 counts as
  // true, the text '1' does not.
  it.each<[string, Fault, object]>([
    [
      'is_required as 1',
      reply(200, { success: true, data: { version_number: '2.0.0', is_required: 1 } }),
      { hasUpdate: true, versionNumber: '2.0.0', currentVersion: '1.0.0', updateMessage: '', isRequired: true },
    ],
    [
      'is_required as the text 1',
      reply(200, { success: true, data: { version_number: '2.0.0', is_required: '1' } }),
      { hasUpdate: true, versionNumber: '2.0.0', currentVersion: '1.0.0', updateMessage: '', isRequired: false },
    ],
    [
      'status 500',
      reply(500, { success: true, data: { version_number: '2.0.0' } }),
      { hasUpdate: false, versionNumber: '1.0.0', currentVersion: '1.0.0', updateMessage: '', isRequired: false },
    ],
    [
      'success false',
      reply(200, { success: false }),
      { hasUpdate: false, versionNumber: '1.0.0', currentVersion: '1.0.0', updateMessage: '', isRequired: false },
    ],
    [
      'version as a number',
      reply(200, { success: true, data: { version_number: 2 } }),
      { hasUpdate: false, versionNumber: '', currentVersion: '', updateMessage: '', isRequired: false },
    ],
    [
      'a body that is not JSON',
      reply(200, 'bakımdayız'),
      { hasUpdate: false, versionNumber: '', currentVersion: '', updateMessage: '', isRequired: false },
    ],
    [
      'the server cut off',
      { kind: 'down' },
      { hasUpdate: false, versionNumber: '', currentVersion: '', updateMessage: '', isRequired: false },
    ],
  ])('%s', async (_label, fault, expected) => {
    proxy.fault = () => fault;
    expect(await check('1.0.0')).toEqual(expected);
  });
});

describe('install and activity tracking', () => {
  // The overrides are spread last, so a test can replace any dependency. The fixed clock and
  // device id make the request body predictable to the last character.
  const tracker = (prefs: FakePreferences, overrides: Partial<UserTrackingDeps> = {}) =>
    new UserTrackingService({
      apiBaseUrl: `${proxy.origin}api`,
      apiKey: testApiKey,
      prefs,
      tokens: new PreferencesTokenStore(prefs),
      deviceId: async () => 'android-id-123456',
      appVersion: async () => '1.0.3',
      fetch: (input, init) => fetch(input, init),
      now: () => 1_700_000_000_000,
      log: quiet,
      ...overrides,
    });

  // Creates a real user through the proxy, with a random name and device text so that repeated
  // runs do not collide. The tracker gets the same preferences as the API client.
  async function registered() {
    const h = apiOver(proxy.origin);
    const id = (await h.api.registerUser(
      `Izci${Math.floor(Math.random() * 1e6)}`,
      'male',
      `track-${Date.now()}-${Math.random()}`,
    ))!;
    // Drops the registration request, so the counts in the tests cover tracking requests alone.
    proxy.seen.length = 0;
    return { ...h, id, tracking: tracker(h.prefs) };
  }

  it('reports the installation once, with the id as text and the platform android', async () => {
    const { prefs, id, tracking } = await registered();
    await tracking.trackInstallation(id, 'Anonim');
    const sent = proxy.apiRequests.at(-1)!;
    expect(sent.url).toBe('/api/track-user-install.php');
    expect(sent.headers['x-api-key']).toBe(testApiKey);
    // Compares the raw text, not a parsed object, which also pins the member order and the quotes
    // around user_id.
    expect(sent.body.toString()).toBe(
      JSON.stringify({
        user_id: id,
        device_id: 'android-id-123456',
        username: 'Anonim',
        installed_at: 1_700_000_000_000,
        app_version: '1.0.3',
        platform: 'android',
      }),
    );
    expect(await prefs.getBool('has_tracked_install')).toBe(true);
    expect(prefs.text('user_tracking_id')).toBe(id);
    expect(prefs.text('device_id')).toBe('android-id-123456');

    await tracking.trackInstallation(id, 'Anonim');
    // Still one request after the second call: the stored flag stops it before the network.
    expect(proxy.apiRequests.length).toBe(1);
    // The id travels as text but the column is compared as a number, hence the conversion.
    const rows = await server.app.db.selectFrom('installs').selectAll().where('user_id', '=', Number(id)).execute();
    expect(rows).toMatchObject([{ device_id: 'android-id-123456', app_version: '1.0.3', platform: 'android' }]);
  });

  it('stores nothing when the report is refused, so the next call sends it again', async () => {
    const { prefs, id } = await registered();
    // The server refuses this key, yet trackInstallation resolves; a rejection would fail the test
    // at the await.
    const tracking = tracker(prefs, { apiKey: 'wrong'.repeat(8), deviceId: async () => 'android-id-654321' });
    await tracking.trackInstallation(id, 'Anonim');
    // The flag may be written only after an accepted report. Set too early, it would suppress the
    // retry that brings the count to 2.
    expect(await prefs.getBool('has_tracked_install')).toBeNull();
    await tracking.trackInstallation(id, 'Anonim');
    expect(proxy.apiRequests.length).toBe(2);
  });

  it('sends nothing and stores nothing when the build has no key', async () => {
    const { prefs, id } = await registered();
    const tracking = tracker(prefs, { apiKey: '' });
    await tracking.trackInstallation(id, 'Anonim');
    await tracking.updateActivity(id);
    // One empty list covers both calls, since registered() had already cleared the record.
    expect(proxy.apiRequests).toEqual([]);
    expect(await prefs.getBool('has_tracked_install')).toBeNull();
  });

  it('keeps the device id it stored first', async () => {
    const prefs = new FakePreferences();
    await prefs.setString('device_id', 'stored-id-1');
    // A stored id wins over the callback. With nothing stored, the callback's value is used and
    // written back, so later reads give the same id.
    expect(await tracker(prefs, { deviceId: async () => 'other-id' }).getDeviceId()).toBe('stored-id-1');
    const empty = new FakePreferences();
    expect(await tracker(empty, { deviceId: async () => 'fresh-id' }).getDeviceId()).toBe('fresh-id');
    expect(empty.text('device_id')).toBe('fresh-id');
  });

  it('reports activity with the id as text', async () => {
    const { id, tracking } = await registered();
    await tracking.updateActivity(id);
    const sent = proxy.apiRequests.at(-1)!;
    expect(sent.url).toBe('/api/update-user-activity.php');
    expect(JSON.parse(sent.body.toString())).toEqual({ user_id: id, last_active: 1_700_000_000_000 });
    const row = await server.app.db
      .selectFrom('users')
      .select('last_active_at')
      .where('id', '=', Number(id))
      .executeTakeFirst();
    // Fails for a missing row as well as for an empty column, because the optional chain then
    // yields undefined.
    expect(row?.last_active_at).toBeTruthy();
  });
});
