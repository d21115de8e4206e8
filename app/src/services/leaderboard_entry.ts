import { LeaderboardRow, Reading } from '@pelvora/contract';
import { readJson } from '../models/read_json';

// "score" and "joined_at" are type-checked though not kept.
const RowReading = Reading(LeaderboardRow);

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
    const o = readJson(RowReading, value, 'leaderboard row');
    return new LeaderboardEntry(
      o.rank ?? 0,
      o.user_id ?? 0,
      o.username ?? '',
      o.avatar_type ?? 'male',
      o.custom_avatar_url ?? null,
      o.points ?? o.score ?? 0,
      o.level_index ?? 0,
    );
  }
}
