import type { AvatarType } from './accounts.js';

export interface ProfileData {
  user_id: number;
  username: string;
  avatar_type: AvatarType;
  score: number;
  points: number;
  level_index: number;
  /** Relative to serverBaseUrl ("uploads/avatars/….webp") or absolute; null without a photo. */
  custom_avatar_url: string | null;
  rank: number;
  total_players: number;
  /** "Top N%": rank / total_players × 100, one decimal. */
  percentile: number;
  joined_at: string;
}

export interface LeaderboardRow {
  rank: number;
  user_id: number;
  username: string;
  avatar_type: AvatarType;
  custom_avatar_url: string | null;
  points: number;
  score: number;
  level_index: number;
  joined_at: string;
}
export interface LeaderboardData {
  leaderboard: LeaderboardRow[];
  total_players: number;
}

export interface FoundUser {
  user_id: number;
  username: string;
  avatar_type: AvatarType;
  custom_avatar_url: string | null;
  points: number;
  level_index: number;
}
export interface FindUserData {
  users: FoundUser[];
}

/** Multipart: text field "user_id", file part "avatar" (PNG, JPEG or WebP, at most 2 MB). */
export interface UploadAvatarData {
  avatar_url: string;
  full_url: string;
}
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
