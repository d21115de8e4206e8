import { CheckUsernameData, Reading, RegisterData, type UpdateScoreRequest, ENDPOINTS } from '@pelvora/contract';
import { JsonObject, isJsonObject } from '../models/read_json';
import type { ConnectivityMonitor } from '../platform/connectivity';
import type { PreferencesStore } from '../platform/preferences';
import type { HostProbe } from '../platform/host_probe';
import type { TokenStore } from '../platform/secure_token_store';
import type { FileReaderFn } from '../platform/file_bytes';
import type { GameServerClient, WalletCounters } from './game_server_client';
import {
  ApiTransport,
  readData,
  succeeded,
  userIdAsInt,
  withTimeLimit,
  type ApiRequest,
  type HttpAnswer,
} from './api_transport';
import { PendingDeletions } from './pending_deletions';
import { PendingQueue } from './pending_queue';
import { DuelCalls } from './api_duel_calls';
import type { LiveSource } from './live_events';
import { InvitationCalls } from './api_invitation_calls';
import { PlayerCalls } from './api_player_calls';

export const requestTimeoutMs = 15_000;
export const lookupTimeoutMs = 5_000;

export interface ApiServiceDeps {
  readonly apiBaseUrl: string;
  readonly connectivityProbeHost: string;
  readonly prefs: PreferencesStore;
  readonly connectivity: ConnectivityMonitor;
  readonly hostProbe: HostProbe;
  readonly tokens: TokenStore;
  /** Where unconfirmed account deletions wait; without it they are kept in memory only. */
  readonly deletionTokens?: TokenStore;
  readonly readFile: FileReaderFn;
  readonly fetch?: typeof fetch;
  /** Waits between retries; replaceable so long flaky runs need not sleep. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly now?: () => number;
  readonly log?: (...parts: unknown[]) => void;
}

// "user_id" comes as a JSON number or as text; it is read by hand below.
const RegisteredReading = Reading(RegisterData, { skip: ['user_id'] });
const UsernameReading = Reading(CheckUsernameData);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type DeletionOutcome = 'deleted' | 'gone' | 'failed';

/** A slot that lives as long as the client: for callers that give no store. */
function memorySlot(): TokenStore {
  let value: string | null = null;
  return {
    get: async () => value,
    set: async (v) => void (value = v),
    remove: async () => void (value = null),
  };
}

export type RegistrationOutcome =
  | { readonly kind: 'registered'; readonly userId: string }
  /** The server refused the name: another account holds it. */
  | { readonly kind: 'taken' }
  /** Offline: the registration waits in the queue. */
  | { readonly kind: 'queued' }
  | { readonly kind: 'failed' };

function idOf(outcome: RegistrationOutcome): string | null {
  return outcome.kind === 'registered' ? outcome.userId : null;
}

/** Options of a register/score call: a replayed call must not queue its record a second time. */
interface WriteOptions {
  readonly queueIfOffline: boolean;
}

/**
 * The app's client of the game server. Every operation ends with its result or its failure value.
 * The run's one instance is the one the composition root builds.
 */
export class ApiService implements GameServerClient {
  private readonly transport: ApiTransport;
  private readonly connectivity: ConnectivityMonitor;
  readonly pendingQueue: PendingQueue;
  readonly pendingDeletions: PendingDeletions;
  private accountGeneration = 0; // bumped by each deletion, so a registration answered after it is not kept
  private readonly delay: (ms: number) => Promise<void>;
  private readonly log: (...parts: unknown[]) => void;
  private replay: Promise<void> | null = null;
  private replayAgain = false;
  readonly duels: DuelCalls;
  readonly invitations: InvitationCalls;
  readonly players: PlayerCalls;

  constructor(private readonly deps: ApiServiceDeps) {
    this.transport = new ApiTransport(deps.apiBaseUrl, deps.fetch ?? ((input, init) => fetch(input, init)));
    this.connectivity = deps.connectivity;
    this.pendingQueue = new PendingQueue(deps.prefs, deps.now ?? Date.now);
    this.pendingDeletions = new PendingDeletions(deps.deletionTokens ?? memorySlot());
    this.delay = deps.delay ?? sleep;
    this.log = deps.log ?? ((...parts) => console.debug(...parts));
    const online = <T>(failure: T, work: () => Promise<T>) => this.online(failure, work);
    const send = (req: ApiRequest) => this.send(req);
    const token = () => this.token();
    this.duels = new DuelCalls(online, send, token);
    this.invitations = new InvitationCalls(online, send, token);
    this.players = new PlayerCalls(online, send, token, this.transport, deps.readFile, this.log);
  }

  // ---- transport ----

  async isConnected(): Promise<boolean> {
    try {
      const kinds = await this.connectivity.current();
      if (kinds.length === 0 || kinds.every((k) => k === 'none')) return false;
      return await withTimeLimit(lookupTimeoutMs, () => this.deps.hostProbe(this.deps.connectivityProbeHost));
    } catch {
      return false;
    }
  }

  /** Connectivity test first, then `work`; offline or any error gives `failure`. */
  private async online<T>(failure: T, work: () => Promise<T>, offline?: () => Promise<T>): Promise<T> {
    try {
      if (!(await this.isConnected())) return offline ? await offline() : failure;
      return await work();
    } catch (error) {
      this.log('⚠️ server call failed:', error instanceof Error ? error.message : String(error));
      return failure;
    }
  }

  /** One request within the 15 s limit; null on any transport, time or JSON failure. */
  private async send(req: ApiRequest, timeoutMs = requestTimeoutMs): Promise<HttpAnswer | null> {
    try {
      const answer = await withTimeLimit(timeoutMs, (signal) => this.transport.exchange(req, signal));
      this.log(`🌐 ${req.method} ${req.path.split('?')[0]} →`, answer.status);
      return answer;
    } catch (error) {
      this.log(`❌ ${req.method} ${req.path.split('?')[0]}:`, error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /**
   * Up to 3 attempts of 15 s each, 1 s and 2 s apart; the first response, whatever its status,
   * wins. Only a failure to get a response is retried: the caller reads the body afterwards, so
   * a body that is not JSON ends the operation instead of sending the write again.
   */
  async retryRequest(action: (signal: AbortSignal) => Promise<Response>): Promise<Response | null> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        return await withTimeLimit(requestTimeoutMs, action);
      } catch (error) {
        this.log(`🔁 attempt ${attempt} failed:`, error instanceof Error ? error.message : String(error));
        if (attempt < 3) await this.delay(attempt * 1000);
      }
    }
    return null;
  }

  private async token(): Promise<string | null> {
    try {
      return await this.deps.tokens.get();
    } catch {
      return null;
    }
  }

  private async keepToken(data: JsonObject): Promise<void> {
    if (typeof data.token === 'string' && data.token !== '') await this.deps.tokens.set(data.token);
  }

  // ---- accounts and totals ----

  async registerUser(username: string, gender: string, deviceId: string): Promise<string | null> {
    return idOf(await this.registerUserOutcome(username, gender, deviceId, false));
  }

  async registerUserForceNew(username: string, gender: string, deviceId: string): Promise<string | null> {
    return idOf(await this.registerUserOutcome(username, gender, deviceId, true));
  }

  /** A registration that also tells a name the server refused as taken from any other failure. */
  registerUserOutcome(
    username: string,
    gender: string,
    deviceId: string,
    forceNew: boolean,
  ): Promise<RegistrationOutcome> {
    return this.register(username, gender, deviceId, forceNew, { queueIfOffline: !forceNew });
  }

  private register(
    username: string,
    gender: string,
    deviceId: string,
    forceNew: boolean,
    opts: WriteOptions,
  ): Promise<RegistrationOutcome> {
    const body: Record<string, unknown> = { username, gender, device_id: deviceId };
    if (forceNew) body.force_new = true;
    // Taken when the player asked, not when the request leaves: a deletion in between counts too.
    const generation = this.accountGeneration;
    const queue = opts.queueIfOffline
      ? async (): Promise<RegistrationOutcome> => {
          await this.addToPendingQueue('register', { username, gender, device_id: deviceId });
          return { kind: 'queued' };
        }
      : undefined;
    const failed: RegistrationOutcome = { kind: 'failed' };
    return this.online<RegistrationOutcome>(
      failed,
      async () => {
        const answer = await this.send({ method: 'POST', path: ENDPOINTS.register.path, json: body });
        if (answer?.status === 409) return { kind: 'taken' };
        const data = readData(answer, RegisteredReading, 'registration', [200, 201]);
        if (data === null) return failed;
        const id: unknown = (data as JsonObject).user_id;
        const userId =
          typeof id === 'number' && Number.isSafeInteger(id)
            ? String(id)
            : typeof id === 'string' && id !== ''
              ? id
              : null;
        if (userId === null) return failed;
        if (generation !== this.accountGeneration) {
          // The player deleted their account while this registration was on its way: the new
          // account belongs to nobody, so it goes the way of the deleted one.
          const token = typeof data.token === 'string' && data.token !== '' ? data.token : null;
          const id = userIdAsInt(userId);
          if (id !== null) await this.pendingDeletions.add({ user_id: id, token });
          return failed;
        }
        await this.keepToken(data);
        await this.deps.prefs.setString('web_user_id', userId);
        return { kind: 'registered', userId };
      },
      queue,
    );
  }

  /** The device's account as the server knows it; the account secret stays inside this client. */
  checkDevice(deviceId: string): Promise<JsonObject | null> {
    return this.online<JsonObject | null>(null, async () => {
      await this.replayDeletions();
      const answer = await this.send({
        method: 'POST',
        path: ENDPOINTS.checkDevice.path,
        json: { device_id: deviceId },
      });
      const data = readData(answer, JsonObject, 'device check');
      if (data === null) return null;
      // An account this phone deleted is never offered back, even while the server still has it.
      const user = data.user;
      if (isJsonObject(user) && typeof user.user_id === 'number' && (await this.pendingDeletions.has(user.user_id))) {
        return { exists: false, user: null };
      }
      await this.keepToken(data);
      const { token: _secret, ...rest } = data;
      return rest;
    });
  }

  checkUsernameAvailability(username: string): Promise<boolean> {
    return this.online(false, async () => {
      const answer = await this.send({
        method: 'GET',
        path: `${ENDPOINTS.checkUsername.path}?username=${encodeURIComponent(username)}`,
      });
      return readData(answer, UsernameReading, 'name check')?.available === true;
    });
  }

  updateScore(
    userId: string,
    score: number,
    levelIndex: number,
    points?: number,
    wallet?: WalletCounters,
  ): Promise<boolean> {
    return this.writeScore(userId, score, levelIndex, points, wallet, { queueIfOffline: true });
  }

  private writeScore(
    userId: string,
    score: number,
    levelIndex: number,
    points: number | undefined,
    wallet: WalletCounters | undefined,
    opts: WriteOptions,
  ): Promise<boolean> {
    const counters = wallet && {
      coins_spent: wallet.coinsSpent,
      diamonds_earned: wallet.diamondsEarned,
      diamonds_spent: wallet.diamondsSpent,
    };
    const queue = opts.queueIfOffline
      ? async () => {
          const data: Record<string, unknown> = { user_id: userId, score, level_index: levelIndex };
          if (points !== undefined) data.points = points;
          Object.assign(data, counters);
          await this.addToPendingQueue('update_score', data);
          return false;
        }
      : undefined;
    return this.online(
      false,
      async () => {
        const id = userIdAsInt(userId);
        if (id === null) return false;
        const json: UpdateScoreRequest = { user_id: id, score, level_index: levelIndex };
        if (points !== undefined) json.points = points;
        Object.assign(json, counters);
        const token = await this.token();
        const res = await this.retryRequest((signal) =>
          this.transport.open({ method: 'POST', path: ENDPOINTS.updateScore.path, json, token }, signal),
        );
        this.log(`🌐 POST ${ENDPOINTS.updateScore.path} →`, res?.status ?? 'no answer');
        if (res === null) return false;
        // A body that is not JSON, or does not arrive in time, throws: the failure value follows.
        return succeeded(await withTimeLimit(requestTimeoutMs, () => ApiTransport.readAnswer(res)));
      },
      queue,
    );
  }

  /**
   * Removes the account; the token and the queued writes of this player go with it whatever the
   * answer. A deletion the server did not confirm is kept and sent again until it is (see
   * `processPendingRequests`); an empty id deletes nothing but still forgets the queued writes.
   */
  async deleteAccount(userId: string): Promise<boolean> {
    this.accountGeneration++;
    const id = userIdAsInt(userId);
    const token = await this.token();
    let outcome: DeletionOutcome = 'failed';
    try {
      if (id !== null) outcome = await this.online<DeletionOutcome>('failed', () => this.sendDeletion(id, token));
      return outcome === 'deleted';
    } finally {
      await this.pendingQueue.discardAll();
      await this.deps.tokens.remove().catch(() => undefined);
      if (id !== null && outcome === 'failed') await this.pendingDeletions.add({ user_id: id, token });
    }
  }

  /** Writes the unconfirmed deletions back after the preferences store was cleared. */
  restorePendingDeletions(): Promise<void> {
    return this.pendingDeletions.save();
  }

  private async sendDeletion(id: number, token: string | null): Promise<DeletionOutcome> {
    const answer = await this.send({ method: 'POST', path: ENDPOINTS.deleteUser.path, json: { user_id: id }, token });
    if (answer === null) return 'failed';
    if (succeeded(answer)) return 'deleted';
    // Unknown account, or its secret no longer accepted: nothing is left that this phone could delete.
    if (answer.status === 404 || answer.status === 401 || answer.status === 403) return 'gone';
    return 'failed';
  }

  private async replayDeletions(): Promise<void> {
    const done = new Set<number>();
    for (const d of await this.pendingDeletions.all()) {
      if ((await this.sendDeletion(d.user_id, d.token)) !== 'failed') done.add(d.user_id);
    }
    await this.pendingDeletions.remove(done);
  }

  // ---- profile, ranking, search, avatar (see PlayerCalls) ----

  getUserProfile(userId: string) {
    return this.players.getUserProfile(userId);
  }
  getLeaderboard() {
    return this.players.getLeaderboard();
  }
  searchUsers(query: string, userId: string) {
    return this.players.searchUsers(query, userId);
  }
  uploadAvatar(userId: string, imagePath: string) {
    return this.players.uploadAvatar(userId, imagePath);
  }
  setAvatarPicture(userId: string, avatarType: 'male' | 'female') {
    return this.players.setAvatarPicture(userId, avatarType);
  }

  // ---- duels (see DuelCalls) ----

  liveSource(): LiveSource {
    return {
      url: `${this.deps.apiBaseUrl}/events`,
      token: () => this.token(),
      fetch: this.deps.fetch ?? ((input, init) => fetch(input, init)),
    };
  }

  getChallenges(userId: string) {
    return this.duels.getChallenges(userId);
  }
  createChallenge(userId: string, words: readonly string[], opponentId: number, timeSeconds: number) {
    return this.duels.createChallenge(userId, words, opponentId, timeSeconds);
  }
  respondToChallenge(action: string, challengeId: number, userId: string) {
    return this.duels.respondToChallenge(action, challengeId, userId);
  }
  syncChallenge(challengeId: number, userId: string, alone = false) {
    return this.duels.syncChallenge(challengeId, userId, alone);
  }
  getChallengeStatus(challengeId: number, userId: string) {
    return this.duels.getChallengeStatus(challengeId, userId);
  }
  submitChallengeResult(challengeId: number, score: number, timeSeconds: number, userId: string) {
    return this.duels.submitChallengeResult(challengeId, score, timeSeconds, userId);
  }
  quitChallenge(challengeId: number, userId: string) {
    return this.duels.quitChallenge(challengeId, userId);
  }
  reportDuelProgress(challengeId: number, score: number, userId: string) {
    return this.duels.reportDuelProgress(challengeId, score, userId);
  }
  rematchChallenge(challengeId: number, words: readonly string[], userId: string) {
    return this.duels.rematchChallenge(challengeId, words, userId);
  }

  // ---- offline queue ----

  async addToPendingQueue(type: string, data: Record<string, unknown>): Promise<void> {
    try {
      await this.pendingQueue.append(type, data);
    } catch {
      // the in-memory queue stays usable
    }
  }

  savePendingQueue(): Promise<void> {
    return this.pendingQueue.save();
  }
  loadPendingQueue(): Promise<void> {
    return this.pendingQueue.load();
  }

  /** Replays the queued writes. One replay at a time; a request made meanwhile runs once more after it. */
  processPendingRequests(): Promise<void> {
    if (this.replay) {
      this.replayAgain = true;
      return this.replay;
    }
    this.replay = (async () => {
      try {
        do {
          this.replayAgain = false;
          await this.replayOnce();
        } while (this.replayAgain);
      } finally {
        this.replay = null;
      }
    })();
    return this.replay;
  }

  private async replayOnce(): Promise<void> {
    if (!(await this.isConnected())) return;
    await this.replayDeletions();
    await this.pendingQueue.ensureLoaded();
    const walk = [...this.pendingQueue.records];
    if (walk.length === 0) return;
    const done = new Set<unknown>();
    for (const record of walk) {
      try {
        if (await this.replayRecord(record)) done.add(record);
      } catch {
        // a malformed record stays; the walk goes on
      }
    }
    this.pendingQueue.remove(done);
    await this.pendingQueue.save();
  }

  /** True when the record's write went through. Its own offline path must not queue it again. */
  private async replayRecord(record: unknown): Promise<boolean> {
    if (!isJsonObject(record) || !isJsonObject(record.data)) return false;
    const d = record.data;
    const text = (k: string) => {
      if (typeof d[k] !== 'string') throw new TypeError(k);
      return d[k] as string;
    };
    const int = (k: string) => {
      if (!Number.isSafeInteger(d[k])) throw new TypeError(k);
      return d[k] as number;
    };
    const noQueue: WriteOptions = { queueIfOffline: false };
    if (record.type === 'register') {
      // A name taken meanwhile is never accepted: the record goes, and the home screen's fallback
      // registration asks the player for another name.
      const outcome = await this.register(text('username'), text('gender'), text('device_id'), false, noQueue);
      return outcome.kind === 'registered' || outcome.kind === 'taken';
    }
    if (record.type === 'update_score') {
      const optional = (k: string) => (d[k] === undefined || d[k] === null ? undefined : int(k));
      // Records queued by an app that sent no counters replay without them.
      const wallet =
        d.coins_spent === undefined
          ? undefined
          : {
              coinsSpent: int('coins_spent'),
              diamondsEarned: int('diamonds_earned'),
              diamondsSpent: int('diamonds_spent'),
            };
      return this.writeScore(text('user_id'), int('score'), int('level_index'), optional('points'), wallet, noQueue);
    }
    return false;
  }
}
