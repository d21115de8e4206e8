/*
 * Describes, as TypeBox schemas, the requests and answers for player profiles, the leaderboard,
 * user search and avatar changes. Each schema shares its name with a type derived from it through
 * Type.Static, so one edit changes the runtime shape and the compile-time type together. The row
 * schemas stand before the lists that embed them, because these constants are evaluated in order.
 */
import Type from 'typebox';
import { WalletTotals } from './accounts.js';
import { AvatarType, Id, IdText, Nullable } from './parts.js';

export const ProfileQuery = Type.Object({ user_id: IdText });
export type ProfileQuery = Type.Static<typeof ProfileQuery>;

/**
 * The spread copies the WalletTotals members in at this level, not as a nested object; a key
 * declared after it would replace one of the same name. For percentile, rank 5 of 200 players
 * gives 2.5.
 */
export const ProfileData = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  avatar_type: AvatarType,
  score: Type.Integer(),
  ...WalletTotals,
  points: Type.Integer(),
  level_index: Type.Integer(),
  /** Relative to serverBaseUrl ("uploads/avatars/….webp") or absolute; null without a photo. */
  custom_avatar_url: Nullable(Type.String()),
  rank: Type.Integer(),
  total_players: Type.Integer(),
  /** "Top N%": rank / total_players × 100, one decimal. */
  percentile: Type.Number(),
  joined_at: Type.String(),
});
export type ProfileData = Type.Static<typeof ProfileData>;

/**
 * Both stay text, as a URL query carries them, so the reader must convert them. The patterns admit
 * 0 to 999 and 0 to 9999999; a sign, a decimal point or an empty string fails, but "0" and leading
 * zeros pass.
 */
export const LeaderboardQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
});
export type LeaderboardQuery = Type.Static<typeof LeaderboardQuery>;

export const LeaderboardRow = Type.Object({
  rank: Type.Integer(),
  user_id: Type.Integer(),
  username: Type.String(),
  avatar_type: AvatarType,
  custom_avatar_url: Nullable(Type.String()),
  points: Type.Integer(),
  score: Type.Integer(),
  level_index: Type.Integer(),
  joined_at: Type.String(),
});
export type LeaderboardRow = Type.Static<typeof LeaderboardRow>;

export const LeaderboardData = Type.Object({
  leaderboard: Type.Array(LeaderboardRow),
  total_players: Type.Integer(),
});
export type LeaderboardData = Type.Static<typeof LeaderboardData>;

/**
 * Only lengths are limited: an empty q passes, and exclude may hold text that is not a number.
 */
export const FindUserQuery = Type.Object({
  q: Type.String({ maxLength: 100 }),
  /** The searcher's own id, left out of the result. */
  exclude: Type.Optional(Type.String({ maxLength: 12 })),
});
export type FindUserQuery = Type.Static<typeof FindUserQuery>;

export const FoundUser = Type.Object({
  user_id: Type.Integer(),
  username: Type.String(),
  avatar_type: AvatarType,
  custom_avatar_url: Nullable(Type.String()),
  points: Type.Integer(),
  level_index: Type.Integer(),
});
export type FoundUser = Type.Static<typeof FoundUser>;

/**
 * A search without matches fits as an empty array; users itself must be present.
 */
export const FindUserData = Type.Object({ users: Type.Array(FoundUser) });
export type FindUserData = Type.Static<typeof FindUserData>;

/** Multipart: text field "user_id", file part "avatar" (PNG, JPEG or WebP, at most 2 MB). */
export const UploadAvatarData = Type.Object({ avatar_url: Type.String(), full_url: Type.String() });
export type UploadAvatarData = Type.Static<typeof UploadAvatarData>;
/**
 * Binary megabytes: 2,097,152 bytes.
 */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** Puts one of the two pictures in place of the player's avatar; an uploaded photo goes. */
export const UpdateAvatarRequest = Type.Object({ user_id: Id, avatar_type: AvatarType });
export type UpdateAvatarRequest = Type.Static<typeof UpdateAvatarRequest>;

/**
 * custom_avatar_url must be present and can only be null, since choosing a picture drops the
 * photo.
 */
export const UpdateAvatarData = Type.Object({ avatar_type: AvatarType, custom_avatar_url: Type.Null() });
export type UpdateAvatarData = Type.Static<typeof UpdateAvatarData>;
