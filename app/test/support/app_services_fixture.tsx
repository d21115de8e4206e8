// The app's services as the composition root builds them, over in-memory adapters, with the parts
// a test cares about swapped in. Screens under test get them through the same context as the app.
import type { ReactNode } from 'react';
import { AppServicesContext, type AppServices } from '../../src/app_services';
import { NavigatorContext } from '../../src/navigation/navigator';
import { buildComposition, type PlatformAdapters } from '../../src/composition_root';
import type { AppConfig } from '../../src/config';
import { noPushMessaging } from '../../src/platform/push_factory';
import { PreferencesTokenStore, pendingDeletionsKey } from '../../src/platform/secure_token_store';
import { FakeAdsProvider } from '../fakes/fake_ads_provider';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakePreferences } from '../fakes/fake_preferences';
import { RecordingAudio } from '../fakes/recording_audio';

export const testConfig: AppConfig = {
  serverBaseUrl: 'http://127.0.0.1:9/',
  apiBaseUrl: 'http://127.0.0.1:9/api',
  connectivityProbeHost: 'http://127.0.0.1:9/',
  storeListingUrl: '',
  paymentBaseUrl: 'http://127.0.0.1:9',
  apiKey: 'test-key',
  bannerAdUnitId: 'b',
  rewardedAdUnitId: 'r',
  adTestDeviceIds: [],
};

/** In-memory adapters: nothing reaches a network unless the test passes its own `fetch` or probe. */
export function fakeAdapters(overrides: Partial<PlatformAdapters> = {}): PlatformAdapters {
  const preferences = overrides.preferences ?? new FakePreferences();
  return {
    preferences,
    connectivity: new FakeConnectivity(),
    hostProbe: async () => true,
    tokens: new PreferencesTokenStore(preferences),
    deletionTokens: new PreferencesTokenStore(preferences, pendingDeletionsKey),
    readFile: async () => null,
    device: { deviceId: async () => 'test-device-0001', appVersion: async () => '1.0.0' },
    assetText: async (asset) => {
      throw new Error(`${asset}: no assets in this test`);
    },
    fetch: () => Promise.reject(new Error('no network in this test')),
    newAudioPlayer: () => new RecordingAudio(),
    haptics: { buzz: () => undefined },
    newAdsProvider: () => new FakeAdsProvider(),
    // Push as a browser without the Push API has it: permission refused, nothing ever arrives.
    push: noPushMessaging,
    localNotifications: {
      initialize: async () => undefined,
      createChannel: async () => undefined,
      show: async () => undefined,
    },
    shell: {
      share: { share: async () => 'unavailable' },
      pickImage: async () => null,
      exitApp: async () => false,
      openUrl: async () => false,
    },
    ...overrides,
  };
}

export function testAppServices(overrides: Partial<AppServices> = {}, adapters = fakeAdapters()): AppServices {
  return { ...buildComposition(adapters, testConfig), ...overrides };
}

export function WithServices({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <AppServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={services.navigatorKey}>{children}</NavigatorContext.Provider>
    </AppServicesContext.Provider>
  );
}
