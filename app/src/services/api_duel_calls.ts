import {
  ENDPOINTS,
  ChallengeResultData,
  CreateChallengeData,
  DuelActionData,
  Reading,
  SyncChallengeData,
  type CreateChallengeRequest,
  type DuelProgressRequest,
  type DuelRequest,
  type RematchChallengeRequest,
  type RespondChallengeRequest,
  type SubmitChallengeResultRequest,
  type SyncChallengeRequest,
} from '@pelvora/contract';
import type { Static, TSchema } from 'typebox';
import { readData, userIdAsInt, type ApiRequest, type HttpAnswer } from './api_transport';
import { entriesOf, ListsReading, type ChallengeLists } from './challenge_lists';

// The duel operations of the server client. They share its transport rules; nothing here
// is ever queued, since a duel action that missed its moment must not be replayed later.

type Online = <T>(failure: T, work: () => Promise<T>) => Promise<T>;
type Send = (req: ApiRequest) => Promise<HttpAnswer | null>;

const CreatedReading = Reading(CreateChallengeData);
const ActionReading = Reading(DuelActionData);
const SyncReading = Reading(SyncChallengeData);
const ResultReading = Reading(ChallengeResultData);

export type { ChallengeLists };
export type { ChallengeEntry } from '../models/challenge_entry';

/** A rematch's answer: the duel, and the words of the other player's one when it was joined. */
export interface SentRematch {
  readonly challengeId: number;
  readonly joinedWords: readonly string[] | null;
}
export type DuelAction = Static<typeof ActionReading>;
export type SyncState = Static<typeof SyncReading>;
export type ChallengeResult = Static<typeof ResultReading>;

export class DuelCalls {
  constructor(
    private readonly online: Online,
    private readonly send: Send,
    private readonly token: () => Promise<string | null>,
  ) {}

  private async post(path: string, json: object): Promise<HttpAnswer | null> {
    return this.send({ method: 'POST', path, json, token: await this.token() });
  }

  private async get(path: string): Promise<HttpAnswer | null> {
    return this.send({ method: 'GET', path, token: await this.token() });
  }

  /** The four lists "pending", "accepted", "my_challenges", "completed", their entries read one by one. */
  getChallenges(userId: string): Promise<ChallengeLists | null> {
    return this.online<ChallengeLists | null>(null, async () => {
      const lists = readData(
        await this.get(`${ENDPOINTS.getChallenges.path}?user_id=${encodeURIComponent(userId)}`),
        ListsReading,
        'duel lists',
      );
      return lists === null ? null : entriesOf(lists);
    });
  }

  /** The new duel's id. Always level index 1 and score 0, whatever the sender is playing. */
  createChallenge(
    userId: string,
    words: readonly string[],
    opponentId: number,
    timeSeconds: number,
  ): Promise<number | null> {
    return this.online<number | null>(null, async () => {
      const challengerId = userIdAsInt(userId);
      if (challengerId === null) return null;
      const body: CreateChallengeRequest = {
        challenger_id: challengerId,
        opponent_id: opponentId,
        level_index: 1,
        level_words: [...words],
        score: 0,
        time_seconds: timeSeconds,
      };
      const data = readData(await this.post(ENDPOINTS.createChallenge.path, body), CreatedReading, 'new duel');
      return data?.challenge_id ?? null;
    });
  }

  respondToChallenge(action: string, challengeId: number, userId: string): Promise<DuelAction | null> {
    return this.withUser(userId, ActionReading, 'duel answer', (id) =>
      this.post(ENDPOINTS.respondChallenge.path, {
        challenge_id: challengeId,
        user_id: id,
        action: action as RespondChallengeRequest['action'],
      } satisfies RespondChallengeRequest),
    );
  }

  /** `alone`: begin this player's turn now, without waiting for the other player. */
  syncChallenge(challengeId: number, userId: string, alone = false): Promise<SyncState | null> {
    return this.withUser(userId, SyncReading, 'duel readiness', (id) =>
      this.post(ENDPOINTS.syncChallenge.path, {
        challenge_id: challengeId,
        user_id: id,
        ...(alone ? { alone: true } : {}),
      } satisfies SyncChallengeRequest),
    );
  }

  getChallengeStatus(challengeId: number, userId: string): Promise<ChallengeResult | null> {
    return this.online<ChallengeResult | null>(null, async () =>
      readData(
        await this.get(
          `${ENDPOINTS.getChallengeStatus.path}?challenge_id=${challengeId}&user_id=${encodeURIComponent(userId)}`,
        ),
        ResultReading,
        'duel status',
      ),
    );
  }

  submitChallengeResult(
    challengeId: number,
    score: number,
    timeSeconds: number,
    userId: string,
  ): Promise<ChallengeResult | null> {
    return this.withUser(userId, ResultReading, 'duel result', (id) =>
      this.post(ENDPOINTS.submitChallengeResult.path, {
        challenge_id: challengeId,
        user_id: id,
        score,
        time_seconds: timeSeconds,
      } satisfies SubmitChallengeResultRequest),
    );
  }

  /** The player's duel score so far during a race; answers the readiness state with both scores. */
  reportDuelProgress(challengeId: number, score: number, userId: string): Promise<SyncState | null> {
    return this.withUser(userId, SyncReading, 'duel progress', (id) =>
      this.post(ENDPOINTS.duelProgress.path, {
        challenge_id: challengeId,
        user_id: id,
        score,
      } satisfies DuelProgressRequest),
    );
  }

  /**
   * A new duel to the other player of a decided one, on new words and the same limit; or, when
   * the other player had asked for it first, theirs, which the server has just accepted for this one.
   */
  rematchChallenge(challengeId: number, words: readonly string[], userId: string): Promise<SentRematch | null> {
    return this.online<SentRematch | null>(null, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return null;
      const body: RematchChallengeRequest = { challenge_id: challengeId, user_id: id, level_words: [...words] };
      const data = readData(await this.post(ENDPOINTS.rematchChallenge.path, body), CreatedReading, 'rematch');
      if (typeof data?.challenge_id !== 'number') return null;
      const joinedWords = data.joined === true && data.level_words?.length ? data.level_words : null;
      return { challengeId: data.challenge_id, joinedWords };
    });
  }

  /** True whenever the server answered 200: leaving a duel needs no confirmation from its body. */
  quitChallenge(challengeId: number, userId: string): Promise<boolean> {
    return this.online(false, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return false;
      const answer = await this.send({
        method: 'POST',
        path: ENDPOINTS.quitChallenge.path,
        json: { challenge_id: challengeId, user_id: id } satisfies DuelRequest,
        token: await this.token(),
        ignoreBody: true,
      });
      return answer?.status === 200;
    });
  }

  private withUser<T extends TSchema>(
    userId: string,
    reading: T,
    what: string,
    call: (id: number) => Promise<HttpAnswer | null>,
  ): Promise<Static<T> | null> {
    return this.online<Static<T> | null>(null, async () => {
      const id = userIdAsInt(userId);
      return id === null ? null : readData(await call(id), reading, what);
    });
  }
}
