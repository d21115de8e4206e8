import { isJsonObject, type JsonObject } from '../models/json_fields';
import { dataOf, succeeded, userIdAsInt, type ApiRequest, type HttpAnswer } from './api_transport';

// The seven duel operations of the server client. They share its transport rules; nothing here
// is ever queued, since a duel action that missed its moment must not be replayed later.

type Online = <T>(failure: T, work: () => Promise<T>) => Promise<T>;
type Send = (req: ApiRequest) => Promise<HttpAnswer | null>;

/** "data" when it is an object or null; anything else counts as a failed call. */
function objectOrNull(answer: HttpAnswer | null): JsonObject | null {
  if (!answer || !succeeded(answer)) return null;
  const data = dataOf(answer);
  return isJsonObject(data) ? data : null;
}

export class DuelCalls {
  constructor(
    private readonly online: Online,
    private readonly send: Send,
    private readonly token: () => Promise<string | null>,
  ) {}

  private async post(path: string, json: Record<string, unknown>): Promise<HttpAnswer | null> {
    return this.send({ method: 'POST', path, json, token: await this.token() });
  }

  private async get(path: string): Promise<HttpAnswer | null> {
    return this.send({ method: 'GET', path, token: await this.token() });
  }

  /** The four lists "pending", "accepted", "my_challenges", "completed". */
  getChallenges(userId: string): Promise<JsonObject | null> {
    return this.online<JsonObject | null>(null, async () =>
      objectOrNull(await this.get(`/get-challenges.php?user_id=${encodeURIComponent(userId)}`)),
    );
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
      const data = objectOrNull(
        await this.post('/create-challenge.php', {
          challenger_id: challengerId,
          opponent_id: opponentId,
          level_index: 1,
          level_words: [...words],
          score: 0,
          time_seconds: timeSeconds,
        }),
      );
      const id = data?.challenge_id;
      return typeof id === 'number' && Number.isInteger(id) ? id : null;
    });
  }

  respondToChallenge(action: string, challengeId: number, userId: string): Promise<JsonObject | null> {
    return this.withUser(userId, (id) =>
      this.post('/respond-challenge.php', { challenge_id: challengeId, user_id: id, action }),
    );
  }

  syncChallenge(challengeId: number, userId: string): Promise<JsonObject | null> {
    return this.withUser(userId, (id) => this.post('/sync-challenge.php', { challenge_id: challengeId, user_id: id }));
  }

  getChallengeStatus(challengeId: number, userId: string): Promise<JsonObject | null> {
    return this.online<JsonObject | null>(null, async () =>
      objectOrNull(
        await this.get(`/get-challenge-status.php?challenge_id=${challengeId}&user_id=${encodeURIComponent(userId)}`),
      ),
    );
  }

  submitChallengeResult(
    challengeId: number,
    score: number,
    timeSeconds: number,
    userId: string,
  ): Promise<JsonObject | null> {
    return this.withUser(userId, (id) =>
      this.post('/submit-challenge-result.php', {
        challenge_id: challengeId,
        user_id: id,
        score,
        time_seconds: timeSeconds,
      }),
    );
  }

  /** True whenever the server answered 200: leaving a duel needs no confirmation from its body. */
  quitChallenge(challengeId: number, userId: string): Promise<boolean> {
    return this.online(false, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return false;
      const answer = await this.send({
        method: 'POST',
        path: '/quit-challenge.php',
        json: { challenge_id: challengeId, user_id: id },
        token: await this.token(),
        ignoreBody: true,
      });
      return answer?.status === 200;
    });
  }

  private withUser(userId: string, call: (id: number) => Promise<HttpAnswer | null>): Promise<JsonObject | null> {
    return this.online<JsonObject | null>(null, async () => {
      const id = userIdAsInt(userId);
      return id === null ? null : objectOrNull(await call(id));
    });
  }
}
