import { asObject, boolOr, intOr, intOrNull, textListOr, textOr, textOrNull } from './json_fields';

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
  ) {
    Object.freeze(this.levelWords);
    Object.freeze(this);
  }

  /** Throws when a present member has another JSON type than the record expects. */
  static fromJson(value: unknown): Challenge {
    const o = asObject(value, 'challenge');
    console.debug(
      '🎯 level_words:',
      JSON.stringify(o.level_words),
      Array.isArray(o.level_words) ? 'array' : typeof o.level_words,
    );
    // Members the record does not keep are still type-checked, so a wrongly shaped answer is caught.
    intOrNull(o, 'opponent_id');
    textOrNull(o, 'winner_username');
    textOrNull(o, 'created_at');
    textOrNull(o, 'expires_at');
    return new Challenge(
      intOr(o, 'challenge_id', 0),
      intOr(o, 'level_index', 0),
      textListOr(o, 'level_words', []),
      intOr(o, 'challenger_id', 0),
      textOrNull(o, 'challenger_username'),
      textOrNull(o, 'challenger_avatar'),
      textOrNull(o, 'challenger_avatar_url'),
      intOr(o, 'challenger_score', 0),
      intOr(o, 'challenger_time', 0),
      textOrNull(o, 'opponent_username'),
      textOrNull(o, 'opponent_avatar'),
      textOrNull(o, 'opponent_avatar_url'),
      intOrNull(o, 'opponent_score'),
      intOrNull(o, 'opponent_time'),
      textOr(o, 'status', 'pending'),
      intOrNull(o, 'winner_id'),
      boolOr(o, 'is_my_challenge', false),
      boolOr(o, 'i_won', false),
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
