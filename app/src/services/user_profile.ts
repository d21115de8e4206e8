import { asObject, intOr, intOrNull, numberOr, textOr, textOrNull } from '../models/json_fields';
import type { ProfileSnapshot } from './game_server_client';

/** The player's profile as "/profile.php" reports it. Immutable; built by `UserProfile.fromJson`. */
export class UserProfile implements ProfileSnapshot {
  private constructor(
    readonly username: string,
    readonly avatarType: string,
    readonly score: number,
    readonly points: number,
    readonly levelIndex: number,
    readonly customAvatarUrl: string | null,
    readonly rank: number,
    readonly totalPlayers: number,
    readonly percentile: number,
  ) {
    Object.freeze(this);
  }

  /** Throws when a present member has another JSON type than the record expects. */
  static fromJson(value: unknown): UserProfile {
    const o = asObject(value, 'profile');
    intOrNull(o, 'user_id');
    const score = intOr(o, 'score', 0);
    return new UserProfile(
      textOr(o, 'username', ''),
      textOr(o, 'avatar_type', 'male'),
      score,
      intOr(o, 'points', score),
      intOr(o, 'level_index', 0),
      textOrNull(o, 'custom_avatar_url'),
      intOr(o, 'rank', 0),
      intOr(o, 'total_players', 0),
      numberOr(o, 'percentile', 0),
    );
  }
}
