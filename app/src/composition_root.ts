// The one place that chooses the platform's adapters and builds every service from them, once.
// Tests build the same composition over fakes by passing their own adapters.
import type { AppServices } from './app_services';
import { config, type AppConfig } from './config';
import { NavigatorStore } from './navigation/navigator_store';
import { OverlayStore } from './navigation/overlay_store';
import { routeTable } from './screens/route_table';
import type { AdsProvider } from './platform/ads_provider';
import { createAdsProvider } from './platform/ads_factory';
import type { AudioPlayer } from './platform/audio';
import { createAudioPlayer } from './platform/audio_howler';
import { FeedbackAudioPlayer } from './platform/feedback_audio';
import { platformHaptics, type HapticsPlayer } from './platform/haptics';
import { CapacitorConnectivityMonitor } from './platform/capacitor_connectivity';
import { TypedPreferencesStore } from './platform/capacitor_preferences';
import type { ConnectivityMonitor } from './platform/connectivity';
import { platformDeviceInfo, type DeviceInfo } from './platform/device_info';
import { platformReadFile, type FileReaderFn } from './platform/file_bytes';
import { httpHostProbe, type HostProbe } from './platform/host_probe';
import type { PreferencesStore } from './platform/preferences';
import { pendingDeletionsKey, platformTokenStore, type TokenStore } from './platform/secure_token_store';
import { GameProvider } from './providers/game_provider';
import { SOUND_FOUND, SOUND_WRONG } from './providers/level_play';
import { PlayerSettings } from './services/player_settings';
import { AdService, adSettingsFrom } from './services/ad_service';
import { ApiService } from './services/api_service';
import { DuelWords } from './services/duel_words';
import { fetchAssetText, LevelService, type AssetTextLoader } from './services/level_service';
import { PaymentService } from './services/payment_service';
import { RewardsService } from './services/rewards_service';
import { UserTrackingService } from './services/user_tracking_service';
import { VersionService } from './services/version_service';
import { NotificationService } from './services/notification_service';
import { sendTokenToBackend, sendWebPushSubscription } from './services/push_token_upload';
import { platformLocalNotifications, type LocalNotifications } from './platform/local_notifications';
import { platformPushMessaging } from './platform/push_factory';
import type { PushMessaging } from './platform/push_messaging';
import { platformShell, type ShellPlatform } from './platform/shell_platform';

/** The platform facilities everything else is built over. */
export interface PlatformAdapters {
  readonly preferences: PreferencesStore;
  readonly connectivity: ConnectivityMonitor;
  readonly hostProbe: HostProbe;
  readonly tokens: TokenStore;
  /** Account deletions the server has not confirmed, with their secrets. */
  readonly deletionTokens: TokenStore;
  readonly readFile: FileReaderFn;
  readonly device: DeviceInfo;
  readonly assetText: AssetTextLoader;
  readonly fetch: typeof fetch;
  newAudioPlayer(): AudioPlayer;
  readonly haptics: HapticsPlayer;
  newAdsProvider(): AdsProvider;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly shell: ShellPlatform;
}

export function platformAdapters(): PlatformAdapters {
  const preferences = new TypedPreferencesStore();
  return {
    preferences,
    connectivity: new CapacitorConnectivityMonitor(),
    hostProbe: httpHostProbe,
    tokens: platformTokenStore(preferences),
    deletionTokens: platformTokenStore(preferences, pendingDeletionsKey),
    readFile: platformReadFile,
    device: platformDeviceInfo,
    assetText: fetchAssetText,
    fetch: (input, init) => fetch(input, init),
    newAudioPlayer: createAudioPlayer,
    haptics: platformHaptics,
    newAdsProvider: createAdsProvider,
    push: platformPushMessaging({ apiBaseUrl: config.apiBaseUrl, fetch: (input, init) => fetch(input, init) }),
    localNotifications: platformLocalNotifications(),
    shell: platformShell,
  };
}

export interface Composition extends AppServices {
  startBackgroundServices(): void;
}

export function buildComposition(
  adapters: PlatformAdapters = platformAdapters(),
  settings: AppConfig = config,
): Composition {
  const log = (...parts: unknown[]) => console.debug(...parts);
  const api = new ApiService({
    apiBaseUrl: settings.apiBaseUrl,
    connectivityProbeHost: settings.connectivityProbeHost,
    prefs: adapters.preferences,
    connectivity: adapters.connectivity,
    hostProbe: adapters.hostProbe,
    tokens: adapters.tokens,
    deletionTokens: adapters.deletionTokens,
    readFile: adapters.readFile,
    fetch: adapters.fetch,
  });
  const notifications = NotificationService.install({
    push: adapters.push,
    local: adapters.localNotifications,
    upload: (token) =>
      (adapters.push.tokenKind === 'web-push' ? sendWebPushSubscription : sendTokenToBackend)(token, {
        apiBaseUrl: settings.apiBaseUrl,
        prefs: adapters.preferences,
        tokens: adapters.tokens,
        deviceId: adapters.device.deviceId,
        fetch: adapters.fetch,
      }),
    log,
  });
  const playerSettings = new PlayerSettings(adapters.preferences);
  void playerSettings.load();
  // Every sound goes through the player's switches; the board's outcome sounds also buzz.
  const newAudioPlayer = (hapticOf = {}) =>
    new FeedbackAudioPlayer(adapters.newAudioPlayer(), adapters.haptics, playerSettings, hapticOf);
  const game = new GameProvider({
    preferences: adapters.preferences,
    server: api,
    audio: newAudioPlayer({ [SOUND_FOUND]: 'found', [SOUND_WRONG]: 'wrong' }),
    connectivity: adapters.connectivity,
    pushTokens: notifications,
    // The switches are the player's too: read again from the cleared store, both are on.
    afterReset: () => playerSettings.load(),
  });
  const ads = new AdService(adapters.newAdsProvider(), adSettingsFrom(settings));
  return {
    game,
    api,
    ads,
    levelService: new LevelService(adapters.assetText),
    duelWords: new DuelWords(),
    payments: new PaymentService({
      paymentBaseUrl: settings.paymentBaseUrl,
      tokens: adapters.tokens,
      fetch: adapters.fetch,
    }),
    rewards: new RewardsService(adapters.preferences, undefined, game),
    versions: new VersionService({
      apiBaseUrl: settings.apiBaseUrl,
      appVersion: adapters.device.appVersion,
      fetch: adapters.fetch,
      log,
    }),
    tracking: new UserTrackingService({
      apiBaseUrl: settings.apiBaseUrl,
      apiKey: settings.apiKey,
      prefs: adapters.preferences,
      tokens: adapters.tokens,
      deviceId: adapters.device.deviceId,
      appVersion: adapters.device.appVersion,
      fetch: adapters.fetch,
      now: Date.now,
      log,
    }),
    notifications,
    shell: adapters.shell,
    deviceId: adapters.device.deviceId,
    now: () => Date.now(),
    preferences: adapters.preferences,
    navigatorKey: new NavigatorStore(routeTable),
    overlays: new OverlayStore(),
    connectivity: adapters.connectivity,
    hasInternet: () => adapters.hostProbe(settings.connectivityProbeHost),
    newAudioPlayer: () => newAudioPlayer(),
    settings: playerSettings,
    startBackgroundServices() {
      // Ads never delay the first screen: their start-up retries by itself.
      void ads.initializeInBackground();
    },
  };
}
