import Type from 'typebox';
import { Counter, Id, IdText, Nullable } from './parts.js';

// The duel endpoints: what the app sends and what the server answers in "data".

export const ChallengeStatus = Type.Enum(['pending', 'accepted', 'declined', 'expired', 'completed', 'cancelled']);
export type ChallengeStatus = Type.Static<typeof ChallengeStatus>;

/** The time limit a sender may choose, in seconds. */
export const DUEL_TIME_LIMIT_MIN = 30;
export const DUEL_TIME_LIMIT_MAX = 180;

// Turkish letters (with the circumflex vowels of loanwords); single spaces may join words.
const LETTERS = 'A-Za-zÇĞİÖŞÜçğıöşüÂâÎîÛû';
export const WORD_PATTERN = `^[${LETTERS}]+( [${LETTERS}]+)*$`;

/**
 * One duel as the asking player sees it. The other player's result stays null (or 0) until the
 * duel is decided. Members are listed in the order the server writes them.
 */
export const ChallengeRecord = Type.Object({
  challenge_id: Type.Integer(),
  level_index: Type.Integer(),
  level_words: Type.Array(Type.String()),
  challenger_id: Type.Integer(),
  challenger_username: Type.String(),
  /** The challenger's avatar type, "male" or "female". */
  challenger_avatar: Type.String(),
  challenger_avatar_url: Nullable(Type.String()),
  /** 0 until the challenger's result is in. */
  challenger_score: Type.Integer(),
  challenger_time: Type.Integer(),
  opponent_id: Type.Integer(),
  opponent_username: Type.String(),
  opponent_avatar: Type.String(),
  opponent_avatar_url: Nullable(Type.String()),
  /** Null until the opponent's result is in. */
  opponent_score: Nullable(Type.Integer()),
  opponent_time: Nullable(Type.Integer()),
  time_limit_seconds: Type.Integer(),
  status: ChallengeStatus,
  /** Null while undecided and for a draw. */
  winner_id: Nullable(Type.Integer()),
  winner_username: Nullable(Type.String()),
  is_my_challenge: Type.Boolean(),
  i_won: Type.Boolean(),
  created_at: Type.String(),
  /** When an unanswered duel expires, or an accepted one's play window ends; null once it has ended. */
  expires_at: Nullable(Type.String()),
  /** Only on entries of the "pending" list. */
  challenger_gender: Type.Optional(Type.String()),
});
export type ChallengeRecord = Type.Static<typeof ChallengeRecord>;

export const UserQuery = Type.Object({ user_id: IdText });
export type UserQuery = Type.Static<typeof UserQuery>;

/** GET /get-challenges.php?user_id=… */
export const ChallengeListsData = Type.Object({
  /** Sent to the player and not answered yet. */
  pending: Type.Array(ChallengeRecord),
  /** Sent to the player and accepted, until decided. */
  accepted: Type.Array(ChallengeRecord),
  /** Sent by the player: open ones, and declined, expired or cancelled ones for an hour after they ended. */
  my_challenges: Type.Array(ChallengeRecord),
  /** Decided duels of either side, newest first, at most 50. */
  completed: Type.Array(ChallengeRecord),
});
export type ChallengeListsData = Type.Static<typeof ChallengeListsData>;

export const CreateChallengeRequest = Type.Object({
  challenger_id: Id,
  opponent_id: Id,
  level_index: Type.Integer({ minimum: 0, maximum: 100000 }),
  level_words: Type.Array(Type.String({ minLength: 1, maxLength: 30, pattern: WORD_PATTERN }), {
    minItems: 1,
    maxItems: 30,
  }),
  /** Sent as 0 by the app; not used. */
  score: Type.Optional(Counter),
  /** The time limit, DUEL_TIME_LIMIT_MIN to DUEL_TIME_LIMIT_MAX. */
  time_seconds: Type.Integer({ minimum: DUEL_TIME_LIMIT_MIN, maximum: DUEL_TIME_LIMIT_MAX }),
});
export type CreateChallengeRequest = Type.Static<typeof CreateChallengeRequest>;

/** A new duel to the other player of a decided one: new words, the same time limit. */
export const RematchChallengeRequest = Type.Object({
  challenge_id: Id,
  user_id: Id,
  level_words: CreateChallengeRequest.properties.level_words,
});
export type RematchChallengeRequest = Type.Static<typeof RematchChallengeRequest>;

export const CreateChallengeData = Type.Object({
  challenge_id: Type.Integer(),
  /**
   * A rematch the other player had already asked for: this player has just accepted it, and
   * plays its words (not the ones sent).
   */
  joined: Type.Optional(Type.Boolean()),
  level_words: Type.Optional(Type.Array(Type.String())),
});
export type CreateChallengeData = Type.Static<typeof CreateChallengeData>;

export const RespondChallengeRequest = Type.Object({
  challenge_id: Id,
  user_id: Id,
  action: Type.Enum(['accept', 'decline']),
});
export type RespondChallengeRequest = Type.Static<typeof RespondChallengeRequest>;

/** Answer of respond-challenge and quit-challenge. */
export const DuelActionData = Type.Object({ challenge_id: Type.Integer(), status: ChallengeStatus });
export type DuelActionData = Type.Static<typeof DuelActionData>;

/** Body of quit-challenge. */
export const DuelRequest = Type.Object({ challenge_id: Id, user_id: Id });
export type DuelRequest = Type.Static<typeof DuelRequest>;

/** Body of sync-challenge. */
export const SyncChallengeRequest = Type.Object({
  challenge_id: Id,
  user_id: Id,
  /** Begin this player's turn now, without waiting for the other player to come in. */
  alone: Type.Optional(Type.Boolean()),
});
export type SyncChallengeRequest = Type.Static<typeof SyncChallengeRequest>;

export const SyncChallengeData = Type.Object({
  challenge_id: Type.Integer(),
  status: ChallengeStatus,
  both_ready: Type.Boolean(),
  challenger_ready: Type.Union([Type.Literal(0), Type.Literal(1)]),
  opponent_ready: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Each player's duel score so far, as their app reports it while the race runs (0 before). */
  challenger_progress: Type.Integer(),
  opponent_progress: Type.Integer(),
  /** The asking player's turn has begun: the board may be played, and the time counts from now. */
  turn_started: Type.Boolean(),
  /** Both turns began at one moment: a race the two play together, with running scores. */
  together: Type.Optional(Type.Boolean()),
  /** Whole seconds since the asking player's turn began, by the server's clock; absent before. */
  turn_seconds: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type SyncChallengeData = Type.Static<typeof SyncChallengeData>;

/** Body of duel-progress: the player's duel score after a found word. */
export const DuelProgressRequest = Type.Object({ challenge_id: Id, user_id: Id, score: Counter });
export type DuelProgressRequest = Type.Static<typeof DuelProgressRequest>;

export const SubmitChallengeResultRequest = Type.Object({
  challenge_id: Id,
  user_id: Id,
  score: Counter,
  time_seconds: Counter,
});
export type SubmitChallengeResultRequest = Type.Static<typeof SubmitChallengeResultRequest>;

/** GET /get-challenge-status.php?challenge_id=…&user_id=… */
export const StatusQuery = Type.Object({ challenge_id: IdText, user_id: IdText });
export type StatusQuery = Type.Static<typeof StatusQuery>;

/** Answer of get-challenge-status and submit-challenge-result. */
export const ChallengeResultData = Type.Object({
  challenge_id: Type.Integer(),
  status: ChallengeStatus,
  winner_id: Nullable(Type.Integer()),
  my_score: Nullable(Type.Integer()),
  my_time: Nullable(Type.Integer()),
  /** Null until the duel is decided. */
  other_score: Nullable(Type.Integer()),
  other_time: Nullable(Type.Integer()),
  /** The other player's turn has begun (their result may be on its way); says nothing of the result. */
  other_started: Type.Boolean(),
});
export type ChallengeResultData = Type.Static<typeof ChallengeResultData>;

/** Data of the push that announces a new duel (every value is text, as FCM carries it). */
export interface DuelPushData {
  type: 'challenge';
  challenge_id: string;
  challenger_id: string;
  challenger_username: string;
  [key: string]: string;
}
