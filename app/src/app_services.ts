// Everything screens use besides their own props, built once by the composition root and handed
// down through this one context. Tests build their own set (test/support/app_services_fixture.tsx).
import type { ConnectivityMonitor } from './platform/connectivity';
import { createContext, useContext } from 'react';
import type { NavigatorStore } from './navigation/navigator_store';
import type { OverlayStore } from './navigation/overlay_store';
import type { AudioPlayer } from './platform/audio';
import type { PreferencesStore } from './platform/preferences';
import type { GameProvider } from './providers/game_provider';
import type { AdService } from './services/ad_service';
import type { ApiService } from './services/api_service';
import type { DuelWords } from './services/duel_words';
import type { LevelService } from './services/level_service';
import type { NotificationService } from './services/notification_service';
import type { ShellPlatform } from './platform/shell_platform';
import type { PaymentService } from './services/payment_service';
import type { PlayerSettings } from './services/player_settings';
import type { RewardsService } from './services/rewards_service';
import type { UserTrackingService } from './services/user_tracking_service';
import type { VersionService } from './services/version_service';

export interface AppServices {
  /** The one game state of the run. */
  readonly game: GameProvider;
  /** The one game server client; the game state talks to the same one. */
  readonly api: ApiService;
  readonly ads: AdService;
  readonly levelService: LevelService;
  /** The installation's one duel-word picker, so "the list sent last" holds across the screens that send. */
  readonly duelWords: DuelWords;
  /** Card payments of hint packages. */
  readonly payments: PaymentService;
  readonly rewards: RewardsService;
  readonly versions: VersionService;
  readonly tracking: UserTrackingService;
  /** Push and local notifications: the held push token and the one tap handler. */
  readonly notifications: NotificationService;
  /** Share sheet, image picker, leaving the app, opening an address outside it. */
  readonly shell: ShellPlatform;
  /** The device-information facility's identifier of this installation. */
  deviceId(): Promise<string>;
  /** Milliseconds of the clock the screens time themselves by (the splash's minimum time). */
  now(): number;
  readonly preferences: PreferencesStore;
  /** The root navigation stack; code above every screen navigates through it too. */
  readonly navigatorKey: NavigatorStore;
  /** The dialogs and snack bar above the stack. */
  readonly overlays: OverlayStore;
  /** The device's connection, as screens that wait on the server show it. */
  readonly connectivity: ConnectivityMonitor;
  /** Whether the probe host answers: the internet check before an advertisement. */
  hasInternet(): Promise<boolean>;
  /** A separate player for one-off sounds that must not cut the game's sounds short. */
  newAudioPlayer(): AudioPlayer;
  /** The player's sound and vibration switches. */
  readonly settings: PlayerSettings;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices needs an AppServicesContext.Provider above it');
  return services;
}
