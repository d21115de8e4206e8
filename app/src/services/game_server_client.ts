import type { ChallengeLists } from './api_duel_calls';
import type { LiveSource } from './live_events';
// The part of the server client the game state relies on. ApiService implements it; tests of the
// game state may pass any object of this shape.

/** The profile fields the game state reconciles with (a subset of UserProfile). */
export interface ProfileSnapshot {
  readonly username: string;
  readonly avatarType: string;
  readonly score: number;
  readonly points: number;
  readonly levelIndex: number;
  readonly customAvatarUrl: string | null;
  readonly rank: number;
  /** What was spent, and the diamonds earned; 0 from a server that keeps none. */
  readonly coinsSpent: number;
  readonly diamondsEarned: number;
  readonly diamondsSpent: number;
}

/** What a score write carries beside the earned coins; each only grows. */
export interface WalletCounters {
  readonly coinsSpent: number;
  readonly diamondsEarned: number;
  readonly diamondsSpent: number;
}

export interface GameServerClient {
  /** Where the live event stream is; absent: the app polls only. */
  liveSource?(): LiveSource;
  isConnected(): Promise<boolean>;
  /** `score` is every coin earned; `wallet` the spends and diamonds, each only growing. */
  updateScore(
    userId: string,
    score: number,
    levelIndex: number,
    points?: number,
    wallet?: WalletCounters,
  ): Promise<boolean>;
  /** An empty id deletes nothing on the server but still forgets the player's queued writes. */
  deleteAccount(userId: string): Promise<boolean>;
  /** Writes back the unconfirmed deletions after the preferences store was cleared. */
  restorePendingDeletions?(): Promise<void>;
  getUserProfile(userId: string): Promise<ProfileSnapshot | null>;
  /** The duel lists ("pending", "accepted", "my_challenges", "completed"), or null. */
  getChallenges(userId: string): Promise<ChallengeLists | null>;
  processPendingRequests(): Promise<void>;
}
