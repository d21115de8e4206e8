// The server calls the duel screens make, as one narrow shape (the duel fakes of the tests
// answer exactly this); the app's one server client, `useAppServices().api`, answers them.
import type { DuelServer } from '../../providers/duel';
import type { ChallengeLists, DuelAction, SentRematch } from '../../services/api_duel_calls';
import type { InvitationCalls } from '../../services/api_invitation_calls';
import type { FoundPlayer } from '../../services/api_player_calls';

/** The duel calls of the server client: those a duel's owner makes, and the screens' own. */
export interface DuelApi extends DuelServer {
  getChallenges(userId: string): Promise<ChallengeLists | null>;
  createChallenge(
    userId: string,
    words: readonly string[],
    opponentId: number,
    timeSeconds: number,
  ): Promise<number | null>;
  respondToChallenge(action: string, challengeId: number, userId: string): Promise<DuelAction | null>;
  /** "Rövanş": a new duel to the other player of a decided one, or theirs joined. */
  rematchChallenge(challengeId: number, words: readonly string[], userId: string): Promise<SentRematch | null>;
  searchUsers(query: string, userId: string): Promise<FoundPlayer[]>;
  /** Duels sent as a link. */
  readonly invitations: Pick<
    InvitationCalls,
    'createInvitation' | 'getInvitation' | 'acceptInvitation' | 'getInvitations' | 'withdrawInvitation'
  >;
}
