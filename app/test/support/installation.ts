import { afterEach } from 'vitest';
import { ApiService } from '../../src/services/api_service';
import { GameProvider } from '../../src/providers/game_provider';
import type { UploadTiming } from '../../src/providers/server_sync';
import type { PreferencesStore } from '../../src/platform/preferences';
import { httpHostProbe } from '../../src/platform/host_probe';
import { PreferencesTokenStore, pendingDeletionsKey } from '../../src/platform/secure_token_store';
import { FakePreferences } from '../fakes/fake_preferences';
import { FakeConnectivity } from '../fakes/fake_connectivity';

/** Everything of a phone that outlives one run of the app: its store and its network. */
export interface Device {
  readonly disk: FakePreferences;
  readonly connectivity: FakeConnectivity;
  readonly origin: string;
}

export function newDevice(origin: string): Device {
  return { disk: new FakePreferences(), connectivity: new FakeConnectivity(), origin };
}

/** The store as one run sees it; once the run is killed, nothing it still does reaches the disk. */
function storeOfRun(disk: PreferencesStore, killed: () => boolean): PreferencesStore {
  return new Proxy(disk, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (killed()) return Promise.reject(new Error('the app was closed'));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** One run of the app on a device: the real server client and the real game state. */
export class AppRun {
  readonly api: ApiService;
  readonly game: GameProvider;
  private killed = false;

  constructor(
    readonly device: Device,
    /** `streamBlocked`: the event stream is refused, so the app runs on its polls alone. */
    options: { scoreUploads?: UploadTiming; streamBlocked?: boolean } = {},
  ) {
    const prefs = storeOfRun(device.disk, () => this.killed);
    this.api = new ApiService({
      apiBaseUrl: `${device.origin}api`,
      connectivityProbeHost: device.origin,
      prefs,
      connectivity: device.connectivity,
      hostProbe: httpHostProbe,
      tokens: new PreferencesTokenStore(prefs),
      deletionTokens: new PreferencesTokenStore(prefs, pendingDeletionsKey),
      readFile: async () => null,
      fetch: (input, init) => {
        if (this.killed) return Promise.reject(new Error('the app was closed'));
        if (options.streamBlocked && String(input).endsWith('/api/events'))
          return Promise.reject(new Error('the stream is blocked'));
        return fetch(input, init);
      },
      delay: async () => undefined,
      log: () => undefined,
    });
    this.game = new GameProvider({
      preferences: prefs,
      server: this.api,
      audio: { play: () => undefined },
      connectivity: device.connectivity,
      coin: () => true,
      scoreUploads: options.scoreUploads,
    });
  }

  /** Ends the run as the system would close the app: its timers stop and its writes no longer land. */
  kill(): void {
    this.killed = true;
    this.game.dispose();
  }
}

/** For the calling test file: the app runs each test starts, killed after it whether it passed or not. */
export function appRunsPerTest(): (device: Device, options?: ConstructorParameters<typeof AppRun>[1]) => AppRun {
  const runs: AppRun[] = [];
  afterEach(() => {
    for (const run of runs.splice(0)) run.kill();
  });
  return (device, options) => {
    const run = new AppRun(device, options);
    runs.push(run);
    return run;
  };
}
