// A game-server client whose answers a test sets and whose calls it reads back.
import type { ChallengeResult } from '../../src/services/api_duel_calls';
import { readChallengeLists, type ChallengeLists } from '../../src/services/challenge_lists';
import type { GameServerClient, ProfileSnapshot, WalletCounters } from '../../src/services/game_server_client';

/**
 * Calls are recorded when they arrive, and answers come from the fields above the logs. Apart from
 * a held profile, answers resolve without waiting, and score updates and deletions always report
 * success.
 */
export class ScriptedServerClient implements GameServerClient {
  connected = true;
  profile: ProfileSnapshot | null = null;
  /** The duel lists as the server sends them in "data" (null: no answer), read as the client reads them. */
  challenges: unknown = null;
  submitAnswer: ChallengeResult | null = { status: 'completed' };

  readonly updateScoreCalls: {
    userId: string;
    score: number;
    levelIndex: number;
    points?: number;
    wallet?: WalletCounters;
  }[] = [];
  readonly deleteCalls: string[] = [];
  readonly profileCalls: string[] = [];
  readonly challengeCalls: string[] = [];
  readonly submitCalls: { challengeId: number; score: number; timeSeconds: number; userId: string }[] = [];
  flushes = 0;
  /**
   * Null means profile calls answer without waiting; otherwise they all wait on this one promise.
   */
  private _profileGate: Promise<void> | null = null;

  /** Holds every profile answer back until the returned function is called. */
  holdProfiles(): () => void {
    let release = (): void => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when the
    // function below is returned.
    this._profileGate = new Promise((resolve) => (release = resolve));
    return () => {
      // The gate is removed before it opens, so later calls pass straight through, while those
      // already waiting hold the promise itself and are freed together.
      this._profileGate = null;
      release();
    };
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }
  updateScore(
    userId: string,
    score: number,
    levelIndex: number,
    points?: number,
    wallet?: WalletCounters,
  ): Promise<boolean> {
    this.updateScoreCalls.push({ userId, score, levelIndex, points, wallet });
    return Promise.resolve(true);
  }
  deleteAccount(userId: string): Promise<boolean> {
    this.deleteCalls.push(userId);
    return Promise.resolve(true);
  }
  async getUserProfile(userId: string): Promise<ProfileSnapshot | null> {
    this.profileCalls.push(userId);
    // The call is already logged while it waits, and `profile` is read only afterwards: a profile
    // set during the hold is the one answered.
    if (this._profileGate) await this._profileGate;
    return this.profile;
  }
  getChallenges(userId: string): Promise<ChallengeLists | null> {
    this.challengeCalls.push(userId);
    // Null skips the parser and stands for no answer, which is different from empty lists.
    return Promise.resolve(this.challenges === null ? null : readChallengeLists(this.challenges));
  }
  processPendingRequests(): Promise<void> {
    this.flushes += 1;
    return Promise.resolve();
  }
  submitChallengeResult(
    challengeId: number,
    score: number,
    timeSeconds: number,
    userId: string,
  ): Promise<ChallengeResult | null> {
    this.submitCalls.push({ challengeId, score, timeSeconds, userId });
    return Promise.resolve(this.submitAnswer);
  }
}
