// Keeping the player's totals and the game server in step: sending totals, taking the larger of
// both sides, the rank, the watch for incoming duels and the reaction to a returning connection.
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';
import type { GameServerClient } from '../services/game_server_client';
import { liveEvents, type LiveEvents } from '../services/live_events';
import {
  CHALLENGE_WATCH_LIVE_MS,
  CHALLENGE_WATCH_MS,
  pickChallengeToAnnounce,
  stillToAnnounce,
} from './challenge_watch';
import { Duel } from './duel';
import type { NotificationSlots } from './notification_slots';
import type { PlayerTotals } from './player_totals';
import { mergeWallet, walletForServer } from './wallet';

/** What the game state does with the outcomes of background work. */
export interface SyncHost {
  notify(): void;
  saveAndNotify(): Promise<void>;
  /** The server knew a later level than this device. */
  levelIndexRaised(): void;
}

/** Runs a background chore whose failure must never reach the player. */
export function quietly(work: () => Promise<unknown>, what: string): void {
  void (async () => {
    try {
      await work();
    } catch (error) {
      console.warn(`⚠️ ${what} failed`, error);
    }
  })();
}

/**
 * Saves come in bursts (a found word is credited, then removed 500 ms later; a finished level is
 * followed by the next one 1.5 s later): the totals go out once, this long after the last save of
 * a burst, so a level's last word and the step to the next level make one upload.
 */
export const SCORE_UPLOAD_DELAY_MS = 2000;
/** Play that never pauses still sends its totals this often. */
export const SCORE_UPLOAD_MAX_WAIT_MS = 10_000;

export interface UploadTiming {
  readonly delayMs: number;
  readonly maxWaitMs: number;
}

/** The app's event stream, as the duel watch uses it. */
export type WatchStream = Pick<LiveEvents, 'live' | 'onEvent' | 'onLiveChange' | 'start' | 'stop'>;

export class ServerSync {
  private upload: ReturnType<typeof setTimeout> | null = null;
  private burstStartedAt = 0;
  private challengeWatch: ReturnType<typeof setInterval> | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;
  private stopLive: (() => void) | null = null;
  private lastWatchAt = 0;
  private watching = false;
  private watchAgain = false;

  constructor(
    private readonly player: PlayerTotals,
    private readonly server: GameServerClient,
    private readonly connectivity: ConnectivityMonitor,
    private readonly slots: NotificationSlots,
    private readonly host: SyncHost,
    private readonly uploads: UploadTiming = { delayMs: SCORE_UPLOAD_DELAY_MS, maxWaitMs: SCORE_UPLOAD_MAX_WAIT_MS },
    private readonly live: WatchStream = liveEvents,
  ) {}

  /** Asks for the totals to be sent; they are read when the upload leaves, so it carries the newest. */
  syncScoreToWeb(): void {
    const now = Date.now();
    if (this.upload === null) this.burstStartedAt = now;
    else clearTimeout(this.upload);
    const { delayMs, maxWaitMs } = this.uploads;
    const wait = Math.min(delayMs, Math.max(0, this.burstStartedAt + maxWaitMs - now));
    this.upload = setTimeout(() => {
      this.upload = null;
      this.uploadTotals();
    }, wait);
  }

  private uploadTotals(): void {
    const { webUserId, levelIndex, points } = this.player.record;
    const { score, ...wallet } = walletForServer(this.player.record);
    if (webUserId === '' || (score <= 0 && points <= 0)) return;
    quietly(() => this.server.updateScore(webUserId, score, levelIndex, points, wallet), 'sending the totals');
  }

  /** A registration the queue sends writes its id to the store: memory takes it from there. */
  flushPendingInBackground(): void {
    quietly(async () => {
      await this.server.processPendingRequests();
      await this.player.adoptStoredAccount();
    }, 'flushing the offline queue');
  }

  /** Takes the larger of the local and the server's totals, so neither side ever loses progress. */
  async validateWebUser(): Promise<void> {
    const record = this.player.record;
    let changed = false;
    let serverBehind = false;
    let levelRaised = false;
    try {
      const userId = record.webUserId;
      if (!(await this.server.isConnected())) return;
      const profile = await this.server.getUserProfile(userId);
      // A profile that arrives after the account was deleted or replaced belongs to nobody here.
      if (profile === null || record.webUserId !== userId) return;
      for (const field of ['levelIndex', 'points'] as const) {
        if (profile[field] > record[field]) {
          record[field] = profile[field];
          changed = true;
          levelRaised ||= field === 'levelIndex';
        } else if (profile[field] < record[field]) {
          serverBehind = true;
        }
      }
      // The server holds what was earned and what was spent: a spend stays spent on either side.
      const merged = mergeWallet(record, profile);
      Object.assign(record, merged.wallet);
      changed ||= merged.changed;
      serverBehind ||= merged.serverBehind;
      record.username = profile.username;
      record.gender = profile.avatarType;
      if (profile.customAvatarUrl) record.customAvatarUrl = profile.customAvatarUrl;
    } catch (error) {
      console.warn('⚠️ account validation failed', error);
      return;
    }
    if (changed) await this.host.saveAndNotify();
    if (serverBehind) this.syncScoreToWeb();
    if (levelRaised) this.host.levelIndexRaised();
  }

  async fetchProfileInfo(): Promise<void> {
    const record = this.player.record;
    if (record.webUserId === '') return;
    try {
      const userId = record.webUserId;
      const profile = await this.server.getUserProfile(userId);
      if (profile === null || record.webUserId !== userId) return;
      record.rank = profile.rank;
      this.host.notify();
    } catch (error) {
      console.warn('⚠️ profile fetch failed', error);
    }
  }

  /**
   * The duel watch: every 30 s it looks for a duel to announce. While the stream is live it
   * announces each new duel and each change itself, so the watch only asks once the live safety
   * interval has passed since it last asked, and at once when the stream (re)opens, for whatever
   * happened while it was down; the moment the stream drops, the 30 s ticks ask again.
   */
  startChallengeMonitoring(): void {
    if (this.challengeWatch !== null) clearInterval(this.challengeWatch);
    this.challengeWatch = setInterval(() => {
      if (this.live.live && Date.now() - this.lastWatchAt < CHALLENGE_WATCH_LIVE_MS) return;
      this.watchNow();
    }, CHALLENGE_WATCH_MS);
    const source = this.server.liveSource?.();
    if (source === undefined) return;
    this.stopLive?.();
    const offEvent = this.live.onEvent((e) => {
      if (e.type === 'invitation') return this.watchNow();
      if (e.type !== 'duel') return;
      // A change to the duel a card shows (withdrawn, expired) is checked at once too, and so is
      // the other player's change to a duel no screen follows (a sent one now accepted).
      const shown = this.slots.challengeNotification?.challenge_id === e.challenge_id;
      if (shown || (String(e.by) !== this.player.record.webUserId && !Duel.follows(e.challenge_id))) this.watchNow();
    });
    const offLive = this.live.onLiveChange((live) => {
      if (live) this.watchNow();
    });
    this.live.start(source);
    this.stopLive = () => {
      offEvent();
      offLive();
      this.live.stop();
    };
  }

  /** One check now; news arriving during a check asks once more after it. */
  private watchNow(): void {
    if (this.watching) {
      this.watchAgain = true;
      return;
    }
    this.watching = true;
    this.lastWatchAt = Date.now();
    quietly(async () => {
      try {
        await this.checkForNewChallenge();
      } finally {
        this.watching = false;
        if (this.watchAgain) {
          this.watchAgain = false;
          this.watchNow();
        }
      }
    }, 'duel watch');
  }

  private async checkForNewChallenge(): Promise<void> {
    const record = this.player.record;
    if (record.webUserId === '') return;
    const userId = record.webUserId;
    const lists = await this.server.getChallenges(userId);
    if (record.webUserId !== userId) return;
    const shown = this.slots.challengeNotification;
    if (lists !== null && shown !== null && !stillToAnnounce(lists, userId, shown.challenge_id)) {
      this.slots.challengeNotification = null;
      this.host.notify();
    }
    const found = pickChallengeToAnnounce(lists, userId, record.notifiedChallengeIds);
    if (found === null) return;
    record.notifiedChallengeIds.add(found.id);
    this.slots.challengeNotification = found.entry;
    await this.player.saveNotifiedChallengeIds();
    this.host.notify();
  }

  /**
   * The player answered this duel from the list: it is not announced after that (a watch poll
   * still on its way may have read it as pending), and a card already showing it goes.
   */
  async challengeAnswered(id: number): Promise<void> {
    await this.player.ready();
    const record = this.player.record;
    const shown = this.slots.challengeNotification;
    if (shown?.challenge_id === id) {
      this.slots.challengeNotification = null;
      this.host.notify();
    }
    if (record.notifiedChallengeIds.has(id)) return;
    record.notifiedChallengeIds.add(id);
    await this.player.saveNotifiedChallengeIds();
  }

  /** A connection that comes back re-checks the account, the rank and the offline queue. */
  subscribeConnectivity(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = this.connectivity.onChange((kinds: ConnectionKind[] | ConnectionKind) => {
      const list = Array.isArray(kinds) ? kinds : [kinds];
      if (!list.some((kind) => kind !== 'none')) return;
      // Without an account the queue still matters: it may hold a deletion the server has not
      // confirmed (after which there is no account), or a registration made offline.
      if (this.player.record.webUserId !== '') {
        quietly(() => this.validateWebUser(), 'validating the account');
        quietly(() => this.fetchProfileInfo(), 'refreshing the rank');
      }
      this.flushPendingInBackground();
    });
  }

  /**
   * Deletes the server account when there is one. Called with no account too: a registration
   * still queued offline belongs to the player being deleted and must go with them.
   */
  async deleteAccount(): Promise<void> {
    try {
      await this.server.deleteAccount(this.player.record.webUserId);
    } catch (error) {
      console.warn('⚠️ account deletion failed', error);
    }
  }

  /** After the store was cleared: puts back what the server client must keep sending. */
  async afterReset(): Promise<void> {
    try {
      await this.server.restorePendingDeletions?.();
    } catch (error) {
      console.warn('⚠️ pending deletions could not be kept', error);
    }
  }

  dispose(): void {
    if (this.upload !== null) clearTimeout(this.upload);
    this.upload = null;
    if (this.challengeWatch !== null) clearInterval(this.challengeWatch);
    this.challengeWatch = null;
    this.stopLive?.();
    this.stopLive = null;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
  }
}
