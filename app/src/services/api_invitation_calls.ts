/*
 * Turns the server's invitation endpoints into small typed results. The public methods do their
 * work inside the injected `online`, which hands back the method's own failure value when the
 * device is offline or the work throws. Within it, `call` attaches the token and passes the
 * request to `send`, and the answer is judged by its status, by `readData` with one of the
 * Readings, or by both. The class keeps no state between calls.
 */
import {
  ENDPOINTS,
  AcceptInvitationData,
  CreateInvitationData,
  InvitationData,
  Reading,
  SentInvitationsData,
  type AcceptInvitationRequest,
  type CreateInvitationRequest,
  type WithdrawInvitationRequest,
} from '@pelvora/contract';
import type { Static } from 'typebox';
import { readData, userIdAsInt, type ApiRequest, type HttpAnswer } from './api_transport';

// Duels sent as a link. Like the other duel calls nothing here is queued: an answer to an
// invitation that missed its moment must not land later.

type Online = <T>(failure: T, work: () => Promise<T>) => Promise<T>;
type Send = (req: ApiRequest) => Promise<HttpAnswer | null>;

const CreatedReading = Reading(CreateInvitationData);
const InvitationReading = Reading(InvitationData);
const AcceptedReading = Reading(AcceptInvitationData);
const SentReading = Reading(SentInvitationsData);

export type SentInvitationLink = Static<typeof CreatedReading>;
export type InvitationView = Static<typeof InvitationReading>;
export type WaitingInvitation = NonNullable<Static<typeof SentReading>['invitations']>[number];

/** What opening a code found: the invitation, a code nobody was given, or no answer at all. */
export type InvitationLookup =
  { kind: 'found'; invitation: InvitationView } | { kind: 'unknown' } | { kind: 'offline' };

/** Accepting: the duel made, or why not (the server's status decides which text the player sees). */
export type InvitationAcceptance =
  | { kind: 'accepted'; challengeId: number; levelIndex: number; words: string[] }
  | { kind: 'taken' }
  | { kind: 'gone' }
  | { kind: 'unknown' }
  | { kind: 'own' }
  | { kind: 'failed' };

export class InvitationCalls {
  /**
   * `token` is a function because the stored token changes with registration and account deletion;
   * each request reads the current one.
   */
  constructor(
    private readonly online: Online,
    private readonly send: Send,
    private readonly token: () => Promise<string | null>,
  ) {}

  private async call(method: 'GET' | 'POST', path: string, json?: object): Promise<HttpAnswer | null> {
    // Without a body the `json` key is left out entirely rather than sent as undefined.
    return this.send({ method, path, ...(json ? { json } : {}), token: await this.token() });
  }

  createInvitation(userId: string, words: readonly string[], timeSeconds: number): Promise<SentInvitationLink | null> {
    return this.online<SentInvitationLink | null>(null, async () => {
      const senderId = userIdAsInt(userId);
      if (senderId === null) return null;
      const body: CreateInvitationRequest = {
        sender_id: senderId,
        level_index: 1,
        level_words: [...words],
        time_seconds: timeSeconds,
      };
      // A null result covers an unusable id, being offline and an answer `readData` turns down;
      // the caller cannot tell them apart.
      return readData(await this.call('POST', ENDPOINTS.createInvitation.path, body), CreatedReading, 'new invitation');
    });
  }

  getInvitation(code: string, userId: string): Promise<InvitationLookup> {
    return this.online<InvitationLookup>({ kind: 'offline' }, async () => {
      // Encoding keeps a typed code inside its own parameter: "a&b" travels as "a%26b" and cannot
      // start a second one.
      const answer = await this.call(
        'GET',
        `${ENDPOINTS.getInvitation.path}?code=${encodeURIComponent(code)}&user_id=${encodeURIComponent(userId)}`,
      );
      // A malformed code is as unknown as one nobody was given.
      if (answer?.status === 404 || answer?.status === 400) return { kind: 'unknown' };
      const invitation = readData(answer, InvitationReading, 'invitation');
      // 'offline' also stands for an answer that came but could not be read, so it does not prove
      // the connection was down.
      return invitation ? { kind: 'found', invitation } : { kind: 'offline' };
    });
  }

  acceptInvitation(code: string, userId: string): Promise<InvitationAcceptance> {
    return this.online<InvitationAcceptance>({ kind: 'failed' }, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return { kind: 'failed' };
      const body: AcceptInvitationRequest = { code, user_id: id };
      const answer = await this.call('POST', ENDPOINTS.acceptInvitation.path, body);
      // The same status can mean something else per endpoint: 400 is the player's own invitation
      // here, but an unknown code in `getInvitation`. A status without an entry, such as 200 or
      // 500, falls through to the body check.
      const refusals: Record<number, InvitationAcceptance> = {
        400: { kind: 'own' },
        404: { kind: 'unknown' },
        409: { kind: 'taken' },
        410: { kind: 'gone' },
      };
      const refused = answer ? refusals[answer.status] : undefined;
      if (refused) return refused;
      const data = readData(answer, AcceptedReading, 'accepted invitation');
      // The test is on the type, not on truthiness, so a `challenge_id` of 0 would pass. A missing
      // `level_index` does not fail the call; it becomes 1, the level `createInvitation` sends.
      if (typeof data?.challenge_id !== 'number' || !Array.isArray(data.level_words)) return { kind: 'failed' };
      return {
        kind: 'accepted',
        challengeId: data.challenge_id,
        levelIndex: data.level_index ?? 1,
        words: data.level_words,
      };
    });
  }

  /** The player's links nobody has opened yet; null when the server gave no answer. */
  getInvitations(userId: string): Promise<WaitingInvitation[] | null> {
    return this.online<WaitingInvitation[] | null>(null, async () => {
      const answer = await this.call('GET', `${ENDPOINTS.getInvitations.path}?user_id=${encodeURIComponent(userId)}`);
      // An empty list stays an empty list, so "none waiting" remains distinct from null.
      return readData(answer, SentReading, 'sent invitations')?.invitations ?? null;
    });
  }

  withdrawInvitation(invitationId: number, userId: string): Promise<boolean> {
    return this.online(false, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return false;
      const body: WithdrawInvitationRequest = { invitation_id: invitationId, user_id: id };
      const answer = await this.call('POST', ENDPOINTS.withdrawInvitation.path, body);
      // The body is not read. False does not prove the link still stands: the answer may have been
      // lost after the server acted.
      return answer?.status === 200;
    });
  }
}
