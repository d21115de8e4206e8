/*
 * Builds a real ApiService for tests and hands back the fakes and log lines behind it, so a test
 * can steer its inputs and inspect what it did.
 */
import { readFile } from 'node:fs/promises';
import { ApiService, type ApiServiceDeps } from '../../src/services/api_service';
import { httpHostProbe } from '../../src/platform/host_probe';
import { PreferencesTokenStore } from '../../src/platform/secure_token_store';
import { FakePreferences } from '../fakes/fake_preferences';
import { FakeConnectivity } from '../fakes/fake_connectivity';

/** An ApiService over in-memory adapters, talking to `origin` and probing it for reachability. */
export function apiOver(
  origin: string,
  overrides: Partial<ApiServiceDeps> & { prefs?: FakePreferences; connectivity?: FakeConnectivity } = {},
) {
  // Resolved before the deps so the default token store and the service share one store.
  const prefs = overrides.prefs ?? new FakePreferences();
  const connectivity = overrides.connectivity ?? new FakeConnectivity();
  const logs: string[] = [];
  // `origin` must end with a slash, because "api" is appended directly. Overrides are spread last
  // and win; with a custom `log`, `logs` stays empty.
  const deps: ApiServiceDeps = {
    apiBaseUrl: `${origin}api`,
    connectivityProbeHost: origin,
    prefs,
    connectivity,
    hostProbe: httpHostProbe,
    tokens: new PreferencesTokenStore(prefs),
    readFile: async (p) => {
      try {
        return new Uint8Array(await readFile(p));
      } catch {
        return null;
      }
    },
    log: (...parts) => logs.push(parts.map(String).join(' ')),
    ...overrides,
  };
  return { api: new ApiService(deps), prefs, connectivity, logs, deps };
}
