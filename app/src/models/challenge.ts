import { ChallengeRecord, DUEL_TIME_LIMIT_MAX, Reading } from '@pelvora/contract';
import type { Static } from 'typebox';
import type { ChallengeEntry } from './challenge_entry';
import { readJson } from './read_json';

// Every member the server sends is type-checked, kept or not, so a wrongly shaped answer is
// caught; "challenger_gender" is read from the raw entry by the duel card. The time limit is kept
// beyond the fields of old: the race is played against it.
const ChallengeReading = Reading(ChallengeRecord, { skip: ['challenger_gender'] });

/** One duel as the server reports it. Immutable; built only by `Challenge.fromJson`. */
export class Challenge {
  private constructor(
    readonly challengeId: number,
    readonly levelIndex: number,
    readonly levelWords: readonly string[],
    readonly challengerId: number,
    readonly challengerUsername: string | null,
    readonly challengerAvatar: string | null,
    readonly challengerAvatarUrl: string | null,
    readonly challengerScore: number,
    readonly challengerTime: number,
    readonly opponentUsername: string | null,
    readonly opponentAvatar: string | null,
    readonly opponentAvatarUrl: string | null,
    readonly opponentScore: number | null,
    readonly opponentTime: number | null,
    readonly status: string,
    readonly winnerId: number | null,
    readonly isMyChallenge: boolean,
    readonly iWon: boolean,
    /** The sender's chosen limit in seconds. */
    readonly timeLimitSeconds: number,
    /** When an unanswered duel expires, or an accepted one's play window ends (ISO text), or null. */
    readonly expiresAt: string | null = null,
  ) {
    Object.freeze(this.levelWords);
    Object.freeze(this);
  }

  /** Throws when a present member has another JSON type than the record expects. */
  static fromJson(value: unknown): Challenge {
    return Challenge.of(readJson(ChallengeReading, value, 'challenge'));
  }

  /** A duel of the lists, already read member by member. */
  static fromEntry(entry: ChallengeEntry): Challenge {
    return Challenge.of(entry);
  }

  private static of(o: Static<typeof ChallengeReading>): Challenge {
    return new Challenge(
      o.challenge_id ?? 0,
      o.level_index ?? 0,
      [...(o.level_words ?? [])],
      o.challenger_id ?? 0,
      o.challenger_username ?? null,
      o.challenger_avatar ?? null,
      o.challenger_avatar_url ?? null,
      o.challenger_score ?? 0,
      o.challenger_time ?? 0,
      o.opponent_username ?? null,
      o.opponent_avatar ?? null,
      o.opponent_avatar_url ?? null,
      o.opponent_score ?? null,
      o.opponent_time ?? null,
      o.status ?? 'pending',
      o.winner_id ?? null,
      o.is_my_challenge ?? false,
      o.i_won ?? false,
      o.time_limit_seconds ?? DUEL_TIME_LIMIT_MAX,
      o.expires_at ?? null,
    );
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }
  get isCompleted(): boolean {
    return this.status === 'completed';
  }
  get isDraw(): boolean {
    return this.isCompleted && this.winnerId === null;
  }

  /** Accepted and this player has not played yet. */
  get isMyTurnToPlay(): boolean {
    if (!this.isAccepted) return false;
    if (this.isMyChallenge) return this.challengerScore === 0;
    return this.opponentScore === null || this.opponentScore === 0;
  }
}
