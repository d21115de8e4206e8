// The player's persisted state and its background upkeep: loading and saving the preferences,
// reconciling totals with the game server, the incoming-duel watch, the connectivity hook, the
// notification slots and the account deletion. Level play builds on this in GameProvider.
import type { AudioPlayer } from '../platform/audio';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';
import type { PreferencesStore } from '../platform/preferences';
import type { GameServerClient } from '../services/game_server_client';
import { ChangeNotifier } from './change_notifier';
import { CHALLENGE_WATCH_MS, pickChallengeToAnnounce } from './challenge_watch';
import {
  NotificationSlots,
  type ChallengeNotification,
  type SystemNotification,
  type UpdateNotification,
} from './notification_slots';
import {
  CUSTOM_AVATAR_URL_KEY,
  freshPlayerState,
  WEB_USER_ID_KEY,
  type PersistedPlayerState,
} from './player_state_keys';
import {
  readNotifiedChallengeIds,
  readPlayerState,
  writeNotifiedChallengeIds,
  writePlayerState,
} from './player_state_store';

/** The push token the notification service holds, and how it reaches the server. */
export interface PushTokenSource {
  readonly token: string | null;
  sendTokenToBackend(token: string): Promise<unknown>;
}

export interface GameProviderDeps {
  readonly preferences: PreferencesStore;
  readonly server: GameServerClient;
  readonly audio: AudioPlayer;
  readonly connectivity: ConnectivityMonitor;
  /** A fair unseeded coin: true puts a word's reward into score, false into diamonds. */
  readonly coin?: () => boolean;
  readonly pushTokens?: PushTokenSource;
}

/** Runs a background chore whose failure must never reach the player. */
function quietly(work: () => Promise<unknown>, what: string): void {
  void (async () => {
    try {
      await work();
    } catch (error) {
      console.warn(`⚠️ ${what} failed`, error);
    }
  })();
}

export class PlayerState extends ChangeNotifier implements PersistedPlayerState {
  score = 0;
  points = 0; // leaderboard value: every word reward plus the level bonuses
  diamonds = 0;
  levelIndex = 0;
  lastDailyClaimEpoch = 0;
  hintCount = 3; // replaced by the stored value (10 when missing) before any level is played
  username = '';
  gender = ''; // "male" or "female"; "" before registration
  initialWordCount = 0;
  hasSeenTutorial = false;
  hasSeenTimerTutorial = false;
  hasSeenMixedTutorial = false;
  customAvatarPath = ''; // an ".svg" asset path or a local image file
  customAvatarUrl = ''; // full URL or a path relative to the server origin
  webUserId = ''; // decimal server id; "" means not registered
  rank = 0;
  notifiedChallengeIds = new Set<number>();

  protected readonly _deps: GameProviderDeps;
  protected readonly _slots: NotificationSlots;
  private _challengeWatch: ReturnType<typeof setInterval> | null = null;
  private _unsubscribeConnectivity: (() => void) | null = null;
  // Saves still writing; the account deletion waits for them so none writes the old player back.
  private readonly _savesInFlight = new Set<Promise<void>>();

  constructor(deps: GameProviderDeps) {
    super();
    this._deps = deps;
    this._slots = new NotificationSlots(() => this.notifyListeners());
  }

  get systemNotification(): SystemNotification | null {
    return this._slots.systemNotification;
  }

  get updateNotification(): UpdateNotification | null {
    return this._slots.updateNotification;
  }

  get challengeNotification(): ChallengeNotification | null {
    return this._slots.challengeNotification;
  }

  // ---- persistence ----

  async _loadPrefs(): Promise<void> {
    const { preferences, server } = this._deps;
    Object.assign(this, await readPlayerState(preferences));
    quietly(() => server.processPendingRequests(), 'flushing the offline queue');
    if (this.webUserId !== '') quietly(() => this._validateWebUser(), 'validating the account');
    this.notifiedChallengeIds = await readNotifiedChallengeIds(preferences);
  }

  async savePrefs(): Promise<void> {
    const run = writePlayerState(this._deps.preferences, this);
    this._savesInFlight.add(run);
    try {
      await run;
    } finally {
      this._savesInFlight.delete(run);
    }
    this._syncScoreToWeb();
  }

  /** The views hear of a change only once it is stored. */
  private async _saveAndNotify(): Promise<void> {
    await this.savePrefs();
    this.notifyListeners();
  }

  /** Saves in the background; a failing store is logged, never thrown at a tap handler. */
  protected _saveInBackground(): void {
    quietly(() => this.savePrefs(), 'saving the player state');
  }

  async _saveNotifiedChallengeIds(): Promise<void> {
    await writeNotifiedChallengeIds(this._deps.preferences, this.notifiedChallengeIds);
  }

  // ---- server reconciliation ----

  _syncScoreToWeb(): void {
    if (this.webUserId === '' || (this.score <= 0 && this.points <= 0)) return;
    const { webUserId, score, levelIndex, points } = this;
    quietly(() => this._deps.server.updateScore(webUserId, score, levelIndex, points), 'sending the totals');
  }

  /** Takes the larger of the local and the server's totals, so neither side ever loses progress. */
  async _validateWebUser(): Promise<void> {
    let changed = false;
    let serverBehind = false;
    let levelRaised = false;
    try {
      const { server } = this._deps;
      const userId = this.webUserId;
      if (!(await server.isConnected())) return;
      const profile = await server.getUserProfile(userId);
      // A profile that arrives after the account was deleted or replaced belongs to nobody here.
      if (profile === null || this.webUserId !== userId) return;
      const totals = ['levelIndex', 'score', 'points'] as const;
      for (const field of totals) {
        if (profile[field] > this[field]) {
          this[field] = profile[field];
          changed = true;
          levelRaised ||= field === 'levelIndex';
        } else if (profile[field] < this[field]) {
          serverBehind = true;
        }
      }
      this.username = profile.username;
      this.gender = profile.avatarType;
      if (profile.customAvatarUrl) this.customAvatarUrl = profile.customAvatarUrl;
    } catch (error) {
      console.warn('⚠️ account validation failed', error);
      return;
    }
    if (changed) {
      await this._saveAndNotify();
    }
    if (serverBehind) this._syncScoreToWeb();
    if (levelRaised) this._levelIndexRaised();
  }

  /** The server knew a later level than this device; the level play decides what to show. */
  protected _levelIndexRaised(): void {}

  async _fetchProfileInfo(): Promise<void> {
    if (this.webUserId === '') return;
    try {
      const userId = this.webUserId;
      const profile = await this._deps.server.getUserProfile(userId);
      if (profile === null || this.webUserId !== userId) return;
      this.rank = profile.rank;
      this.notifyListeners();
    } catch (error) {
      console.warn('⚠️ profile fetch failed', error);
    }
  }

  // ---- duel watch and connectivity ----

  _startChallengeMonitoring(): void {
    if (this._challengeWatch !== null) clearInterval(this._challengeWatch);
    this._challengeWatch = setInterval(
      () => quietly(() => this._checkForNewChallenge(), 'duel watch'),
      CHALLENGE_WATCH_MS,
    );
  }

  private async _checkForNewChallenge(): Promise<void> {
    if (this.webUserId === '') return;
    const userId = this.webUserId;
    const lists = await this._deps.server.getChallenges(userId);
    if (this.webUserId !== userId) return;
    const found = pickChallengeToAnnounce(lists, userId, this.notifiedChallengeIds);
    if (found === null) return;
    this.notifiedChallengeIds.add(found.id);
    this._slots.challengeNotification = found.entry;
    await this._saveNotifiedChallengeIds();
    this.notifyListeners();
  }

  protected _subscribeConnectivity(): void {
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = this._deps.connectivity.onChange((kinds: ConnectionKind[] | ConnectionKind) => {
      const list = Array.isArray(kinds) ? kinds : [kinds];
      if (!list.some((kind) => kind !== 'none') || this.webUserId === '') return;
      quietly(() => this._validateWebUser(), 'validating the account');
      quietly(() => this._fetchProfileInfo(), 'refreshing the rank');
      quietly(() => this._deps.server.processPendingRequests(), 'flushing the offline queue');
    });
  }

  // ---- account and profile setters ----

  async setUserInfo(name: string, gender: string): Promise<void> {
    this.username = name;
    this.gender = gender;
    await this._saveAndNotify();
  }

  async setWebUserId(id: string): Promise<void> {
    this.webUserId = id;
    await this._deps.preferences.setString(WEB_USER_ID_KEY, id);
    const pushTokens = this._deps.pushTokens;
    const token = pushTokens?.token ?? null;
    if (pushTokens && token !== null) {
      try {
        await pushTokens.sendTokenToBackend(token);
      } catch (error) {
        console.warn('⚠️ push token upload failed', error);
      }
    }
    this.notifyListeners();
  }

  async setCustomAvatarUrl(url: string): Promise<void> {
    this.customAvatarUrl = url;
    await this._deps.preferences.setString(CUSTOM_AVATAR_URL_KEY, url);
    this.notifyListeners();
  }

  async setCustomAvatar(path: string): Promise<void> {
    this.customAvatarPath = path;
    await this._saveAndNotify();
  }

  // Used by the account restore; the next init brings the server's values back through validation.
  setLevelIndex(n: number): void {
    this.levelIndex = n;
    this.notifyListeners();
  }

  setScore(n: number): void {
    this.score = n;
    this.notifyListeners();
  }

  setGender(gender: string): void {
    this.gender = gender;
    this.notifyListeners();
  }

  setUsername(name: string): void {
    this.username = name;
    this.notifyListeners();
  }

  async markTutorialAsSeen(): Promise<void> {
    this.hasSeenTutorial = true;
    await this._saveAndNotify();
  }

  async markTimerTutorialAsSeen(): Promise<void> {
    this.hasSeenTimerTutorial = true;
    await this._saveAndNotify();
  }

  async updateHasSeenMixedTutorial(): Promise<void> {
    this.hasSeenMixedTutorial = true;
    await this._saveAndNotify();
  }

  // ---- stock ----

  async addHints(n: number): Promise<void> {
    this.hintCount += n;
    await this._saveAndNotify();
  }

  async addDiamonds(n: number): Promise<void> {
    this.diamonds += n;
    await this._saveAndNotify();
  }

  /** Coins are score: the game keeps no separate coin balance. */
  async addCoins(n: number): Promise<void> {
    this.score += n;
    await this._saveAndNotify();
  }

  // ---- notification slots ----

  showSystemNotification(title: string, message: string, type: string): void {
    this._slots.showSystemNotification(title, message, type);
  }

  clearSystemNotification(): void {
    this._slots.clearSystemNotification();
  }

  showUpdateNotification(record: UpdateNotification): void {
    this._slots.showUpdateNotification(record);
  }

  clearUpdateNotification(): void {
    this._slots.clearUpdateNotification();
  }

  clearChallengeNotification(): void {
    this._slots.clearChallengeNotification();
  }

  // ---- account deletion ----

  /** Deletes the server account and leaves nothing of the player behind, in the store or in memory. */
  async deleteAccountAndReset(): Promise<void> {
    const { server, preferences } = this._deps;
    if (this.webUserId !== '') {
      try {
        await server.deleteAccount(this.webUserId);
      } catch (error) {
        console.warn('⚠️ account deletion failed', error);
      }
    }
    Object.assign(this, freshPlayerState());
    this.rank = 0;
    this.notifiedChallengeIds = new Set();
    this._slots.challengeNotification = null;
    await Promise.allSettled([...this._savesInFlight]);
    await preferences.clear();
    this.notifyListeners();
  }

  /** Stops every background activity (tests and a torn-down root). */
  dispose(): void {
    if (this._challengeWatch !== null) clearInterval(this._challengeWatch);
    this._challengeWatch = null;
    this._unsubscribeConnectivity?.();
    this._unsubscribeConnectivity = null;
    this._slots.dispose();
  }
}
