// A duel client whose answers a test sets (or holds back) and whose calls it reads back.
import type { FoundPlayer } from '../../src/services/api_player_calls';
import type { DuelApi } from '../../src/screens/duels/duel_api';
import type { ChallengeResult, DuelAction, SyncState } from '../../src/services/api_duel_calls';
import { readChallengeLists } from '../../src/services/challenge_lists';

export interface DuelCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

export class ScriptedDuelApi implements DuelApi {
  readonly calls: DuelCall[] = [];
  /** The duel lists as the server sends them in "data" (null: no answer), read as the client reads them. */
  lists: unknown = { pending: [], accepted: [], my_challenges: [], completed: [] };
  respondAnswer: DuelAction | null = {};
  syncAnswer: SyncState | null = { both_ready: false };
  statusAnswer: ChallengeResult | null = null;
  /** Answers of the result submits, one per call; past the end, the last one. */
  submitAnswers: (ChallengeResult | null)[] = [null];
  quitAnswer = true;
  createAnswer: number | null = 41;
  /** Set: a rematch answers that the other player's one was joined, on these words. */
  joinedWords: readonly string[] | null = null;
  users: FoundPlayer[] = [];
  /** No links sent or opened unless a test says otherwise. */
  readonly invitations: DuelApi['invitations'] = {
    createInvitation: async () => null,
    getInvitation: async () => ({ kind: 'unknown' }),
    acceptInvitation: async () => ({ kind: 'unknown' }),
    getInvitations: async () => [],
    withdrawInvitation: async () => false,
  };
  private _gates: (() => void)[] = [];
  private _held: boolean | string = false;

  /** Holds every answer (or only those of the operation `op`) until `release` is called. */
  hold(op?: string): void {
    this._held = op ?? true;
  }

  /** Lets the held answers go, oldest first unless `newestFirst` (answers out of order). */
  release(newestFirst = false): void {
    this._held = false;
    const gates = this._gates.splice(0);
    for (const open of newestFirst ? gates.reverse() : gates) open();
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  private async _answer<T>(op: string, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ op, args });
    // The answer is the one set when the call was made, however long it is held.
    const answer = value();
    if (this._held === true || this._held === op) await new Promise<void>((resolve) => this._gates.push(resolve));
    return answer;
  }

  getChallenges(userId: string) {
    return this._answer('getChallenges', [userId], () => (this.lists === null ? null : readChallengeLists(this.lists)));
  }
  createChallenge(userId: string, words: readonly string[], opponentId: number, timeSeconds: number) {
    return this._answer('createChallenge', [userId, [...words], opponentId, timeSeconds], () => this.createAnswer);
  }
  respondToChallenge(action: string, challengeId: number, userId: string) {
    return this._answer('respondToChallenge', [action, challengeId, userId], () => this.respondAnswer);
  }
  syncChallenge(challengeId: number, userId: string, alone = false) {
    return this._answer(
      'syncChallenge',
      alone ? [challengeId, userId, true] : [challengeId, userId],
      () => this.syncAnswer,
    );
  }
  getChallengeStatus(challengeId: number, userId: string) {
    return this._answer('getChallengeStatus', [challengeId, userId], () => this.statusAnswer);
  }
  submitChallengeResult(challengeId: number, score: number, timeSeconds: number, userId: string) {
    const n = this.count('submitChallengeResult');
    const answer = this.submitAnswers[Math.min(n, this.submitAnswers.length - 1)];
    return this._answer('submitChallengeResult', [challengeId, score, timeSeconds, userId], () => answer);
  }
  quitChallenge(challengeId: number, userId: string) {
    return this._answer('quitChallenge', [challengeId, userId], () => this.quitAnswer);
  }
  reportDuelProgress(challengeId: number, score: number, userId: string) {
    return this._answer('reportDuelProgress', [challengeId, score, userId], () => this.syncAnswer);
  }
  rematchChallenge(challengeId: number, words: readonly string[], userId: string) {
    return this._answer('rematchChallenge', [challengeId, [...words], userId], () =>
      this.createAnswer === null ? null : { challengeId: this.createAnswer, joinedWords: this.joinedWords },
    );
  }
  searchUsers(query: string, userId: string) {
    return this._answer('searchUsers', [query, userId], () => this.users);
  }
}
