// The duel endpoints: what the app sends and what the server answers in "data".

export type ChallengeStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'completed' | 'cancelled';

/** The time limit a sender may choose, in seconds. */
export const DUEL_TIME_LIMIT_MIN = 30;
export const DUEL_TIME_LIMIT_MAX = 180;

/** One duel as the asking player sees it. The other player's result stays null (or 0) until the duel is decided. */
export interface ChallengeRecord {
  challenge_id: number;
  level_index: number;
  level_words: string[];
  challenger_id: number;
  challenger_username: string;
  /** The challenger's avatar type, "male" or "female". */
  challenger_avatar: string;
  challenger_avatar_url: string | null;
  /** Only on entries of the "pending" list. */
  challenger_gender?: string;
  /** 0 until the challenger's result is in. */
  challenger_score: number;
  challenger_time: number;
  opponent_id: number;
  opponent_username: string;
  opponent_avatar: string;
  opponent_avatar_url: string | null;
  /** Null until the opponent's result is in. */
  opponent_score: number | null;
  opponent_time: number | null;
  time_limit_seconds: number;
  status: ChallengeStatus;
  /** Null while undecided and for a draw. */
  winner_id: number | null;
  winner_username: string | null;
  is_my_challenge: boolean;
  i_won: boolean;
  created_at: string;
  /** When an unanswered duel expires; null once it is answered. */
  expires_at: string | null;
}

/** GET /get-challenges.php?user_id=… */
export interface ChallengeListsData {
  /** Sent to the player and not answered yet. */
  pending: ChallengeRecord[];
  /** Sent to the player and accepted, until decided. */
  accepted: ChallengeRecord[];
  /** Sent by the player: open ones, and declined, expired or cancelled ones for an hour after they ended. */
  my_challenges: ChallengeRecord[];
  /** Decided duels of either side, newest first, at most 50. */
  completed: ChallengeRecord[];
}

export interface CreateChallengeRequest {
  challenger_id: number;
  opponent_id: number;
  level_index: number;
  level_words: string[];
  /** Sent as 0 by the app; not used. */
  score?: number;
  /** The time limit, DUEL_TIME_LIMIT_MIN to DUEL_TIME_LIMIT_MAX. */
  time_seconds: number;
}
export interface CreateChallengeData {
  challenge_id: number;
}

export interface RespondChallengeRequest {
  challenge_id: number;
  user_id: number;
  action: 'accept' | 'decline';
}
export interface DuelActionData {
  challenge_id: number;
  status: ChallengeStatus;
}

/** Body of sync-challenge and quit-challenge. */
export interface DuelRequest {
  challenge_id: number;
  user_id: number;
}

export interface SyncChallengeData {
  challenge_id: number;
  status: ChallengeStatus;
  both_ready: boolean;
  challenger_ready: 0 | 1;
  opponent_ready: 0 | 1;
}

export interface SubmitChallengeResultRequest {
  challenge_id: number;
  user_id: number;
  score: number;
  time_seconds: number;
}

/** Answer of get-challenge-status and submit-challenge-result. */
export interface ChallengeResultData {
  challenge_id: number;
  status: ChallengeStatus;
  winner_id: number | null;
  my_score: number | null;
  my_time: number | null;
  /** Null until the duel is decided. */
  other_score: number | null;
  other_time: number | null;
}

/** Data of the push that announces a new duel (every value is text, as FCM carries it). */
export interface DuelPushData {
  type: 'challenge';
  challenge_id: string;
  challenger_id: string;
  challenger_username: string;
  [key: string]: string;
}
