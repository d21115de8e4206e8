import { asObject, intOr, intOrNull, textOr, textOrNull } from '../models/json_fields';

/** One row of the global ranking. Immutable; built by `LeaderboardEntry.fromJson`. */
export class LeaderboardEntry {
  private constructor(
    readonly rank: number,
    readonly userId: number,
    readonly username: string,
    readonly avatarType: string,
    readonly customAvatarUrl: string | null,
    readonly points: number,
    readonly levelIndex: number,
  ) {
    Object.freeze(this);
  }

  /** Throws when a present member has another JSON type than the record expects. */
  static fromJson(value: unknown): LeaderboardEntry {
    const o = asObject(value, 'leaderboard row');
    const score = intOrNull(o, 'score');
    textOrNull(o, 'joined_at');
    return new LeaderboardEntry(
      intOr(o, 'rank', 0),
      intOr(o, 'user_id', 0),
      textOr(o, 'username', ''),
      textOr(o, 'avatar_type', 'male'),
      textOrNull(o, 'custom_avatar_url'),
      intOr(o, 'points', score ?? 0),
      intOr(o, 'level_index', 0),
    );
  }
}
