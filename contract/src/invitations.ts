import Type from 'typebox';
import { CreateChallengeRequest } from './duels.js';
import { Id, IdText, Nullable } from './parts.js';

// Duels sent as a link: the sender makes an invitation, whoever opens its address first may take it.

/** The code in an invitation's address (`/d/<code>`): 22 characters of base64url. */
export const INVITATION_CODE_PATTERN = '^[A-Za-z0-9_-]{22}$';
export const InvitationCode = Type.String({ pattern: INVITATION_CODE_PATTERN });

export const CreateInvitationRequest = Type.Object({
  sender_id: Id,
  level_index: CreateChallengeRequest.properties.level_index,
  level_words: CreateChallengeRequest.properties.level_words,
  time_seconds: CreateChallengeRequest.properties.time_seconds,
});
export type CreateInvitationRequest = Type.Static<typeof CreateInvitationRequest>;

export const CreateInvitationData = Type.Object({
  invitation_id: Type.Integer(),
  /** The address to share: PUBLIC_BASE_URL + "/d/" + code, or "/d/" + code when that is unset. */
  url: Type.String(),
  expires_at: Type.String(),
});
export type CreateInvitationData = Type.Static<typeof CreateInvitationData>;

/** GET /get-invitation.php?code=…&user_id=… */
export const InvitationQuery = Type.Object({ code: InvitationCode, user_id: IdText });
export type InvitationQuery = Type.Static<typeof InvitationQuery>;

/**
 * What the opener may do with it: "open" can be accepted; "own" is the sender's own link; the
 * rest cannot be used any more.
 */
export const InvitationState = Type.Enum(['open', 'own', 'used', 'withdrawn', 'expired']);
export type InvitationState = Type.Static<typeof InvitationState>;

export const InvitationData = Type.Object({
  state: InvitationState,
  sender_username: Type.String(),
  /** "male" or "female". */
  sender_avatar: Type.String(),
  sender_avatar_url: Nullable(Type.String()),
  time_limit_seconds: Type.Integer(),
});
export type InvitationData = Type.Static<typeof InvitationData>;

export const AcceptInvitationRequest = Type.Object({ code: InvitationCode, user_id: Id });
export type AcceptInvitationRequest = Type.Static<typeof AcceptInvitationRequest>;

/** The duel made by accepting: already accepted, the opener its opponent. */
export const AcceptInvitationData = Type.Object({
  challenge_id: Type.Integer(),
  level_index: Type.Integer(),
  level_words: Type.Array(Type.String()),
  time_limit_seconds: Type.Integer(),
});
export type AcceptInvitationData = Type.Static<typeof AcceptInvitationData>;

export const WithdrawInvitationRequest = Type.Object({ invitation_id: Id, user_id: Id });
export type WithdrawInvitationRequest = Type.Static<typeof WithdrawInvitationRequest>;

export const WithdrawInvitationData = Type.Object({ invitation_id: Type.Integer(), withdrawn: Type.Literal(true) });
export type WithdrawInvitationData = Type.Static<typeof WithdrawInvitationData>;

/** One of the sender's invitations nobody has opened yet. */
export const SentInvitation = Type.Object({
  invitation_id: Type.Integer(),
  time_limit_seconds: Type.Integer(),
  created_at: Type.String(),
  expires_at: Type.String(),
});
export type SentInvitation = Type.Static<typeof SentInvitation>;

/** GET /get-invitations.php?user_id=…: the sender's open invitations, newest first. */
export const SentInvitationsData = Type.Object({ invitations: Type.Array(SentInvitation) });
export type SentInvitationsData = Type.Static<typeof SentInvitationsData>;
