import type { ColumnType, Generated, Kysely } from 'kysely';

// Times are ISO-8601 UTC text ("2026-01-31T12:00:00.000Z"): the same on both databases, they sort
// as text, and they go out in answers unchanged.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Turkish lower-case of the name: uniqueness and search ignore case the Turkish way. */
  username_key: string;
  /** nameSkeleton of the key: look-alike names share it, and it is unique (null only for rows made outside the API). */
  name_skeleton: string | null;
  gender: string; // "male" | "female", the avatar type
  device_id: string;
  /** Every coin earned; the app's balance is this less coins_spent. */
  score: number;
  coins_spent: Generated<number>;
  diamonds_earned: Generated<number>;
  diamonds_spent: Generated<number>;
  points: number;
  level_index: number;
  custom_avatar_url: string | null;
  fcm_token: string | null;
  /** JSON of the browser's push subscription ({endpoint, keys: {p256dh, auth}}), beside the phone's token. */
  web_push_subscription: string | null;
  /** SHA-256 of the token handed out at registration; later tokens are in user_tokens. */
  token_hash: string | null;
  /** When points last rose: the leaderboard's tie-break (earlier reach ranks higher). */
  points_reached_at: string;
  last_active_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface UserTokensTable {
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
}

export interface InstallsTable {
  id: Generated<number>;
  user_id: number;
  device_id: string;
  username: string;
  installed_at: ColumnType<number, number, number>; // ms since the epoch, device clock
  app_version: string;
  platform: string;
  created_at: string;
  updated_at: string;
}

export type ChallengeStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'completed' | 'cancelled';

export interface ChallengesTable {
  id: Generated<number>;
  challenger_id: number;
  opponent_id: number;
  level_index: number;
  /** JSON array of the duel's words, in the order the challenger sent them. */
  level_words: string;
  time_limit_seconds: number;
  status: ChallengeStatus;
  challenger_ready: number; // 0 | 1
  opponent_ready: number; // 0 | 1
  challenger_score: number | null;
  challenger_time: number | null;
  challenger_submitted_at: string | null;
  opponent_score: number | null;
  opponent_time: number | null;
  opponent_submitted_at: string | null;
  /** Null while undecided and for a draw. */
  winner_id: number | null;
  /** The player who quit, for a cancelled duel. */
  cancelled_by: number | null;
  /** A pending duel past this time is expired; from acceptance on, the end of its play window. */
  expires_at: string;
  /** When both players were in together (a live duel); null for a duel played in turns. */
  both_ready_at: string | null;
  /** When each player was last seen waiting on the readiness screen: present while recent. */
  challenger_ready_at: string | null;
  opponent_ready_at: string | null;
  /** When each player's own turn began: their time counts from here, and no result before it. */
  challenger_started_at: string | null;
  opponent_started_at: string | null;
  /** The seconds each result is judged by (never less than the server saw, less an allowance). */
  challenger_counted_time: number | null;
  opponent_counted_time: number | null;
  /** Each player's score so far as their app reports it during play: shown, never judged. */
  challenger_progress: Generated<number>;
  opponent_progress: Generated<number>;
  /** The decided duel this one plays again ("Rövanş"); at most one of them pending at a time. */
  rematch_of: ColumnType<number | null, number | null | undefined, never>;
  created_at: string;
  updated_at: string;
}

export type InvitationState = 'open' | 'used' | 'withdrawn';

export interface InvitationsTable {
  id: Generated<number>;
  /** SHA-256 of the code in the link, hex; the code itself is never stored. */
  code_hash: string;
  sender_id: number;
  level_index: number;
  /** JSON array of the words, as a duel keeps them. */
  level_words: string;
  time_limit_seconds: number;
  /** An open invitation past expires_at is expired; that is never written. */
  state: InvitationState;
  used_by: number | null;
  /** The duel the invitation became. */
  challenge_id: number | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
}

/** Kept by triggers (migration 0007): moves on every change a player's duel lists may show. */
export interface DuelListVersionsTable {
  user_id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  user_tokens: UserTokensTable;
  installs: InstallsTable;
  challenges: ChallengesTable;
  invitations: InvitationsTable;
  duel_list_versions: DuelListVersionsTable;
}

export type Db = Kysely<Database>;
export type DbDialect = 'sqlite' | 'postgres';
