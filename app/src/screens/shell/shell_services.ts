// What the start-up, first-run and home screens use of the app's services: the server calls,
// the reward store, the notification service and the shell's platform facilities, as one narrow
// view of the app's one services context (tests hand their parts in through that context too).
import { useAppServices, type AppServices } from '../../app_services';
import type { JsonObject } from '../../models/read_json';
import type { ImagePicker } from '../../platform/image_picker';
import type { AudioPlayer } from '../../platform/audio';
import type { PreferencesStore } from '../../platform/preferences';
import type { ShareSheet } from '../../platform/share_sheet';
import type { BannerView } from '../../platform/ads_provider';
import type { Level } from '../../models/level';
import type { PushMessage } from '../../services/notification_service';
import type { DailyClaimResult } from '../../services/rewards_service';
import type { UpdateCheckResult } from '../../services/version_service';
import type { RegistrationOutcome } from '../../services/api_service';

export interface ShellServer {
  isConnected(): Promise<boolean>;
  checkDevice(deviceId: string): Promise<JsonObject | null>;
  checkUsernameAvailability(username: string): Promise<boolean>;
  registerUser(username: string, gender: string, deviceId: string): Promise<string | null>;
  registerUserForceNew(username: string, gender: string, deviceId: string): Promise<string | null>;
  /** As the two above, telling a name refused as taken from the other failures. */
  registerUserOutcome(
    username: string,
    gender: string,
    deviceId: string,
    forceNew: boolean,
  ): Promise<RegistrationOutcome>;
  uploadAvatar(userId: string, imagePath: string): Promise<string | null>;
}

export interface ShellRewards {
  canClaimDailyReward(): Promise<boolean>;
  getStreakCount(): Promise<number>;
  getTotalClaims(): Promise<number>;
  claimDailyReward(): Promise<DailyClaimResult>;
}

export interface ShellNotifications {
  readonly fcmToken: string | null;
  onNotificationTap: ((message: PushMessage) => void) | null;
  sendTokenToBackend(token: string): Promise<boolean>;
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface ShellAds {
  readonly isBannerLoaded: boolean;
  addBannerListener(listener: () => void): void;
  removeBannerListener(listener: () => void): void;
  loadBannerAd(onLoaded: () => void): void;
  getBannerAdWidget(): BannerView | null;
}

export interface ShellServices {
  readonly server: ShellServer;
  readonly rewards: ShellRewards;
  readonly notifications: ShellNotifications;
  readonly ads: ShellAds;
  readonly preferences: PreferencesStore;
  loadLevels(): Promise<Level[]>;
  checkForUpdate(): Promise<UpdateCheckResult>;
  trackInstallation(userId: string, username: string): Promise<void>;
  updateActivity(userId: string): Promise<void>;
  /** The device-information facility's identifier; throws when it cannot be read. */
  deviceId(): Promise<string>;
  readonly share: ShareSheet;
  readonly pickImage: ImagePicker;
  /** Ends the app; false where there is no process to end (a browser tab). */
  exitApp(): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
  newAudioPlayer(): AudioPlayer;
  /** Milliseconds of a monotonic clock, for the splash screen's minimum time. */
  now(): number;
}

const derived = new WeakMap<AppServices, ShellServices>();

/** The shell's view of the app's services, made once per set of services. */
export function shellServicesOf(app: AppServices): ShellServices {
  let found = derived.get(app);
  if (!found) {
    found = {
      server: app.api,
      rewards: app.rewards,
      notifications: app.notifications,
      ads: app.ads,
      preferences: app.preferences,
      loadLevels: () => app.levelService.loadLevels(),
      checkForUpdate: () => app.versions.checkForUpdate(),
      trackInstallation: (id, name) => app.tracking.trackInstallation(id, name),
      updateActivity: (id) => app.tracking.updateActivity(id),
      deviceId: () => app.deviceId(),
      share: app.shell.share,
      pickImage: app.shell.pickImage,
      exitApp: () => app.shell.exitApp(),
      openUrl: (url) => app.shell.openUrl(url),
      newAudioPlayer: () => app.newAudioPlayer(),
      now: () => app.now(),
    };
    derived.set(app, found);
  }
  return found;
}

export function useShellServices(): ShellServices {
  return shellServicesOf(useAppServices());
}
