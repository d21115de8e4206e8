// The start-up and home screens' services over in-memory parts; each test reads back what was asked.
import type { JsonObject } from '../../src/models/read_json';
import type { Level } from '../../src/models/level';
import type { ShareOutcome } from '../../src/platform/share_sheet';
import type { PushMessage } from '../../src/services/notification_service';
import { RewardsService } from '../../src/services/rewards_service';
import type { UpdateCheckResult } from '../../src/services/version_service';
import type { ReactNode } from 'react';
import type { GameProvider } from '../../src/providers/game_provider';
import type { NavigatorStore } from '../../src/navigation/navigator_store';
import type { OverlayStore } from '../../src/navigation/overlay_store';
import type { ShellServices } from '../../src/screens/shell/shell_services';
import type { AppServices } from '../../src/app_services';
import type { AdService } from '../../src/services/ad_service';
import type { ApiService } from '../../src/services/api_service';
import type { LevelService } from '../../src/services/level_service';
import type { NotificationService } from '../../src/services/notification_service';
import type { UserTrackingService } from '../../src/services/user_tracking_service';
import type { VersionService } from '../../src/services/version_service';
import { testAppServices, WithServices } from '../support/app_services_fixture';
import { CATALOGUE } from '../providers/provider_harness';
import { FakePreferences } from './fake_preferences';
import { RecordingAudio } from './recording_audio';
import type { RegistrationOutcome } from '../../src/services/api_service';

/**
 * Answers come from the public fields at the moment of each call, so a test can change them
 * between two calls of the same screen. The arrays record arguments in call order; `isConnected`
 * and `checkDevice` leave no record.
 */
export class FakeShellServer {
  connected = true;
  /**
   * The default answer describes a device without an account; null makes `checkDevice` resolve to
   * null instead.
   */
  device: JsonObject | null = { exists: false, user: null };
  /**
   * Consulted by `checkUsernameAvailability` and `registerUserOutcome`; the two plain register
   * calls answer from `nextUserId` alone.
   */
  taken = new Set<string>();
  /**
   * Not advanced by a registration: two in a row both get '41' unless the test sets another id
   * between them.
   */
  nextUserId: string | null = '41';
  readonly checks: string[] = [];
  readonly registrations: { username: string; gender: string; deviceId: string; forceNew: boolean }[] = [];
  readonly uploads: { userId: string; path: string }[] = [];

  /**
   * The calls are arrow-function fields, so they keep this instance as `this` even when handed on
   * as bare functions.
   */
  isConnected = async () => this.connected;
  checkDevice = async (_deviceId: string) => this.device;
  checkUsernameAvailability = async (name: string) => {
    this.checks.push(name);
    return !this.taken.has(name);
  };
  /**
   * Shares one list with the force-new variant; the `forceNew` flag is what tells a test which of
   * the two was called.
   */
  registerUser = async (username: string, gender: string, deviceId: string) => {
    this.registrations.push({ username, gender, deviceId, forceNew: false });
    return this.nextUserId;
  };
  registerUserForceNew = async (username: string, gender: string, deviceId: string) => {
    this.registrations.push({ username, gender, deviceId, forceNew: true });
    return this.nextUserId;
  };
  /** A name in `taken` is refused as the server does; no next id is any other failure. */
  registerUserOutcome = async (
    username: string,
    gender: string,
    deviceId: string,
    forceNew: boolean,
  ): Promise<RegistrationOutcome> => {
    // Recorded before the name is checked, so a refused attempt also shows up in `registrations`.
    this.registrations.push({ username, gender, deviceId, forceNew });
    if (this.taken.has(username)) return { kind: 'taken' };
    return this.nextUserId === null ? { kind: 'failed' } : { kind: 'registered', userId: this.nextUserId };
  };
  /**
   * The returned path is the same for every upload; which file was sent can be read only from
   * `uploads`.
   */
  uploadAvatar = async (userId: string, path: string) => {
    this.uploads.push({ userId, path });
    return 'uploads/avatars/a.jpg';
  };
}

/**
 * Each call builds its own preferences, server and logs, so tests share no state through them.
 * `overrides` is spread last and wins, but the returned `server`, `preferences` and
 * `notifications` remain the ones made here: a test that overrides one must keep its own
 * reference.
 */
export function fakeShellServices(overrides: Partial<ShellServices> = {}) {
  const preferences = new FakePreferences();
  const server = new FakeShellServer();
  const sentTokens: string[] = [];
  const shares: string[] = [];
  // This variable and `clock` are read by the closures below when they are called, so the returned
  // setters also affect services a screen already holds.
  let shareOutcome: ShareOutcome = 'success';
  let clock = 0;
  // The same object goes into the services and back to the test, so a tap handler assigned through
  // the services can be called by the test.
  const notifications = {
    fcmToken: null as string | null,
    onNotificationTap: null as ((m: PushMessage) => void) | null,
    sendTokenToBackend: async (token: string) => {
      sentTokens.push(token);
      return true;
    },
    getInitialMessage: async () => null,
  };
  const services: ShellServices = {
    server,
    rewards: new RewardsService(preferences),
    notifications,
    ads: {
      isBannerLoaded: false,
      addBannerListener: () => undefined,
      removeBannerListener: () => undefined,
      loadBannerAd: () => undefined,
      getBannerAdWidget: () => null,
    },
    preferences,
    // The array is a copy, so a caller that sorts or extends it leaves the catalogue's order
    // alone; the levels in it are still shared.
    loadLevels: async () => [...CATALOGUE] as Level[],
    checkForUpdate: async (): Promise<UpdateCheckResult> => ({
      hasUpdate: false,
      versionNumber: '1.0.0',
      currentVersion: '1.0.0',
      updateMessage: '',
      isRequired: false,
    }),
    trackInstallation: async () => undefined,
    updateActivity: async () => undefined,
    deviceId: async () => 'install-1',
    share: {
      // The text is logged whatever the outcome, so a share set to fail is listed in `shares` too.
      share: async ({ text }) => {
        shares.push(text);
        return shareOutcome;
      },
    },
    pickImage: async () => null,
    exitApp: async () => false,
    openUrl: async () => true,
    // A new recorder is made per call and not returned here; a test that wants to read what was
    // played overrides this with one it holds.
    newAudioPlayer: () => new RecordingAudio(),
    now: () => clock,
    ...overrides,
  };
  return {
    services,
    preferences,
    server,
    notifications,
    sentTokens,
    shares,
    setShareOutcome: (o: ShareOutcome) => (shareOutcome = o),
    // Time moves only through this: from 0, advancing by 500 and then 250 makes `now()` answer
    // 750.
    advanceClock: (ms: number) => (clock += ms),
  };
}

/** The app's services with the shell parts of `shell` in place of theirs (late-bound, as tests swap them). */
export function appServicesOverShell(shell: ShellServices): Partial<AppServices> {
  // Members wrapped in an arrow function look the shell's property up at each call, so replacing
  // it later takes effect. Those passed directly, such as `server` and `share.share`, are read
  // once here.
  return {
    api: shell.server as unknown as ApiService,
    rewards: shell.rewards as unknown as RewardsService,
    notifications: shell.notifications as unknown as NotificationService,
    ads: shell.ads as unknown as AdService,
    preferences: shell.preferences,
    levelService: { loadLevels: () => shell.loadLevels() } as unknown as LevelService,
    versions: { checkForUpdate: () => shell.checkForUpdate() } as unknown as VersionService,
    tracking: {
      trackInstallation: (id: string, name: string) => shell.trackInstallation(id, name),
      updateActivity: (id: string) => shell.updateActivity(id),
    } as unknown as UserTrackingService,
    deviceId: () => shell.deviceId(),
    shell: {
      share: shell.share,
      pickImage: shell.pickImage,
      exitApp: () => shell.exitApp(),
      openUrl: (url) => shell.openUrl(url),
    },
    newAudioPlayer: () => shell.newAudioPlayer(),
    now: () => shell.now(),
  };
}

/** A shell screen with the app's services (over fakes), the shell parts being those of `shell`. */
export function withShell(
  shell: ShellServices,
  game: GameProvider | undefined,
  ui: (nav: NavigatorStore, overlays: OverlayStore) => ReactNode,
) {
  // The `game` key is added only when there is one, because an explicit undefined would still be a
  // key in the overrides and could replace a default when spread.
  const app = testAppServices({ ...appServicesOverShell(shell), ...(game ? { game } : {}) });
  const wrapped = <WithServices services={app}>{ui(app.navigatorKey, app.overlays)}</WithServices>;
  return { app, nav: app.navigatorKey, wrapped };
}
