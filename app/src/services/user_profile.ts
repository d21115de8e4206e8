import { ProfileData, Reading } from '@pelvora/contract';
import { readJson } from '../models/read_json';
import type { ProfileSnapshot } from './game_server_client';

// "user_id" is type-checked though not kept; the join date is not part of the record.
const ProfileReading = Reading(ProfileData, { skip: ['joined_at'] });

/** The player's profile as the profile endpoint (`ENDPOINTS.profile`) reports it. Immutable; built by `UserProfile.fromJson`. */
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
    readonly coinsSpent: number,
    readonly diamondsEarned: number,
    readonly diamondsSpent: number,
  ) {
    Object.freeze(this);
  }

  /** Throws when a present member has another JSON type than the record expects. */
  static fromJson(value: unknown): UserProfile {
    const o = readJson(ProfileReading, value, 'profile');
    const score = o.score ?? 0;
    return new UserProfile(
      o.username ?? '',
      o.avatar_type ?? 'male',
      score,
      o.points ?? score,
      o.level_index ?? 0,
      o.custom_avatar_url ?? null,
      o.rank ?? 0,
      o.total_players ?? 0,
      o.percentile ?? 0,
      o.coins_spent ?? 0,
      o.diamonds_earned ?? 0,
      o.diamonds_spent ?? 0,
    );
  }
}
