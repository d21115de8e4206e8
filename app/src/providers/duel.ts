// One duel's whole life, from the invitation to the decided result, as a small state machine.
// Each phase runs the one server poll it needs; the result this player reached is kept and sent
// again until the server has it. Screens render the phase and call the commands; nothing else
// keeps a duel timer.
import { appDuelPace, PLAY_SAFETY_MS, RESULT_SAFETY_MS, SAFETY_POLL_MS, type DuelPace } from './duel_pace';
import type { ChallengeResult, SyncState } from '../services/api_duel_calls';
import type { ChallengeLists } from '../services/challenge_lists';

export type DuelPhase =
  | 'sent' // created; nobody watches the answer yet
  | 'waiting' // the sender's waiting screen polls for the answer
  | 'accepted' // both may play; this player has not entered the board yet
  | 'readiness' // on the board, held until the server begins this player's turn
  | 'playing'
  | 'finished' // every word found; the result is not yet confirmed by the server
  | 'decided'
  | 'declined'
  | 'cancelled'
  | 'expired';

export const ENDED_PHASES: ReadonlySet<DuelPhase> = new Set(['decided', 'declined', 'cancelled', 'expired']);

export const WAITING_POLL_MS = 3000;
export const SYNC_POLL_MS = 2000;
export const STATUS_WATCH_MS = 10_000;
export const RESULT_POLL_MS = 1000;
/** Alone on the readiness screen this long, the player plays their turn without the other. */
export const LONE_TURN_AFTER_MS = 20_000;
/**
 * A readiness answer this recent, from the waiting screen's ask on the announced accept, stands
 * in for the board's first ask: the server still counts this player as present.
 */
export const MARK_KEPT_MS = 4000;
/** The pause between the last word and the first submit, while the finished board is in view. */
export const HAND_OVER_MS = 1500;
/** A turn that began longer ago than this when its readiness answer came was begun before. */
export const RESUMED_TURN_AFTER_S = 5;
/** Waits before the result is asked for or sent again after a failure; the last one repeats. */
export const RESULT_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

export interface DuelOpponent {
  readonly name: string;
  /** "male" or "female". */
  readonly avatarType: string;
  readonly avatarUrl: string | null;
}

export interface DuelInfo {
  readonly challengeId: number;
  readonly levelIndex: number;
  readonly words: readonly string[];
  /** This player sent the duel. */
  readonly isMine: boolean;
  readonly opponent: DuelOpponent;
  /** The sender's chosen limit: the race ends when it runs out. */
  readonly timeLimitSeconds: number;
}

/** The server calls a duel makes; the app's server client answers them. */
export interface DuelServer {
  getChallenges(userId: string): Promise<Pick<ChallengeLists, 'my_challenges'> | null>;
  syncChallenge(challengeId: number, userId: string, alone?: boolean): Promise<SyncState | null>;
  getChallengeStatus(challengeId: number, userId: string): Promise<ChallengeResult | null>;
  submitChallengeResult(
    challengeId: number,
    score: number,
    timeSeconds: number,
    userId: string,
  ): Promise<ChallengeResult | null>;
  quitChallenge(challengeId: number, userId: string): Promise<boolean>;
  /** This player's duel score so far, for the other player's header; answers the readiness state. */
  reportDuelProgress(challengeId: number, score: number, userId: string): Promise<SyncState | null>;
}

/** Why a cancelled duel ended. */
export type CancelledBy = 'me' | 'opponent' | null;

/** Phases in which a duel screen follows the duel and hears the stream's news of it itself. */
const FOLLOWED_PHASES: ReadonlySet<DuelPhase> = new Set(['waiting', 'accepted', 'readiness', 'playing', 'finished']);

export class Duel {
  private static readonly followed = new Set<Duel>();

  /** Whether a duel screen follows this duel now (so the app-wide duel watch need not ask). */
  static follows(challengeId: number): boolean {
    for (const d of Duel.followed) if (d.challengeId === challengeId) return true;
    return false;
  }

  phase: DuelPhase;
  /** The server reports the other player as present (readiness). */
  opponentReady = false;
  cancelledBy: CancelledBy = null;
  /** Word rewards since this duel's board started. */
  score = 0;
  /** The other player's duel score so far, as the server last told it. */
  opponentScore = 0;
  /** The clock ran out before every word was found: the board closed with what was found. */
  timeUp = false;
  /** The result taken when the last word was found. */
  finalScore = 0;
  finalSeconds = 0;
  /** The server's latest answer about the result (submit or status), or null. */
  result: ChallengeResult | null = null;
  /** The first submit has been answered (or failed): the play screen hands over to the result screen. */
  resultReady = false;
  /** The server holds this player's result. */
  resultConfirmed = false;
  /**
   * When the readiness screen stops waiting for the other player and this player's turn begins
   * alone (epoch ms); null off the readiness screen.
   */
  loneTurnAt: number | null = null;
  /** The board was opened to play this turn alone at once ("Şimdi Oyna" on the duel's card). */
  startsAlone = false;
  /** This player's turn began without the other player in the game. */
  playedAlone = false;
  /** Seconds of this turn gone before its board was shown (a board opened again goes on from there). */
  turnSecondsGone = 0;

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The waiting screen's readiness answer that saw the duel accepted, and when it came. */
  private marked: { at: number; answer: SyncState } | null = null;
  /** When this player's turn began here (epoch ms). */
  private playingSince: number | null = null;
  private progressSending = false;
  private progressOwed = false;
  private retries = 0;
  private resultBusy = false;
  private resultWatchers = 0;
  private disposed = false;
  // Every poll belongs to one phase; an answer that arrives after the phase moved on is dropped.
  private epoch = 0;
  private readonly listeners = new Set<() => void>();
  // The poll waiting on the timer, to ask early when the stream announces a change.
  private poll: { ms: number; safetyMs: number; action: () => void; cap?: () => number } | null = null;
  private unpace: (() => void) | null;
  // An announcement came while a poll was on its way: its answer may predate it, so ask again at once.
  private nudged = false;

  constructor(
    readonly info: DuelInfo,
    private readonly server: DuelServer,
    private readonly userId: () => string,
    phase: 'sent' | 'accepted' = 'accepted',
    private readonly pace: DuelPace = appDuelPace,
  ) {
    this.phase = phase;
    if (FOLLOWED_PHASES.has(phase)) Duel.followed.add(this);
    const offEvent = pace.onEvent((e) => {
      if (e.challenge_id !== this.challengeId) return;
      if (e.type === 'progress') return this.opponentReached(e.score);
      if (e.type !== 'duel') return;
      // This app's own request made the change, and its answer has told the duel already.
      if (e.by !== undefined && String(e.by) === this.userId()) return;
      // The other player's result, while this player still plays, decides nothing yet; its score
      // came as a running score.
      if (e.change === 'result' && this.phase === 'playing') return;
      // Nothing polls while the other player's turn is still to come: an announcement asks once.
      if (this.awaitingOtherTurn) {
        if (this.resultWatchers > 0 && !this.resultBusy && this.timer === null) void this.resultStep();
      } else this.pollNow();
    });
    // Back live: anything missed while down is asked for now. Down: the normal pace, from now.
    const offLive = pace.onLiveChange((live) => {
      if (live) {
        this.pollNow();
        // The reports made while down went nowhere: the latest figure goes now.
        if (this.phase === 'playing' && this.score > 0) this.reportProgress();
      } else this.repace();
      this.changed(); // the header's figure for the other player depends on the stream
    });
    this.unpace = () => {
      offEvent();
      offLive();
    };
  }

  get challengeId(): number {
    return this.info.challengeId;
  }

  get ended(): boolean {
    return ENDED_PHASES.has(this.phase);
  }

  /**
   * This player's result is in and the other player's turn has not begun: the outcome comes
   * hours later, by the lists, a push or the stream, not by asking every second.
   */
  get awaitingOtherTurn(): boolean {
    return (
      this.phase === 'finished' &&
      this.resultConfirmed &&
      this.result?.status === 'accepted' &&
      this.result.other_started === false
    );
  }

  /** On the board: readiness or play (a close then leaves the duel). */
  get onBoard(): boolean {
    return this.phase === 'readiness' || this.phase === 'playing';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change of what the screens show. */
  get version(): string {
    return [
      this.phase,
      this.opponentReady,
      this.resultReady,
      this.resultConfirmed,
      this.opponentScoreShown,
      this.loneTurnAt,
      JSON.stringify(this.result),
    ].join('|');
  }

  /**
   * The other player's score for the header: live only with the stream, so while it is down the
   * header shows 0 rather than a figure that may have grown meanwhile.
   */
  get opponentScoreShown(): number {
    return this.pace.live ? this.opponentScore : 0;
  }

  // ---- the sender's wait for the answer ----

  /**
   * The waiting screen opened: every 3 s, the duel's entry in the sent list. While the stream is
   * live the answer is announced, so nothing is asked before that but the safety poll; the ask
   * then is the duel's own readiness request, which says how the duel stands as well as the lists
   * do at a fraction of their cost and, once accepted, tells the server this player is coming to
   * the board, which opens at once.
   */
  waitForAnswer(): void {
    if (this.phase !== 'sent' && this.phase !== 'waiting') return;
    this.enter('waiting');
    const safetyMs = this.pace.safetyMs ?? SAFETY_POLL_MS;
    this.every(
      WAITING_POLL_MS,
      safetyMs,
      () => (this.pace.live ? this.answerBySync() : this.answerByLists()),
      (status) => {
        switch (status) {
          case 'accepted':
            this.enter('accepted');
            return 'done';
          case 'declined':
          case 'expired':
            this.enter(status);
            return 'done';
          case 'cancelled':
            // Accepted and left again before this poll saw it.
            this.cancelledBy = 'opponent';
            this.enter('cancelled');
            return 'done';
          default:
            return 'again';
        }
      },
      this.pace.live ? Math.max(WAITING_POLL_MS, safetyMs) : WAITING_POLL_MS,
    );
  }

  private async answerByLists(): Promise<string | null> {
    const lists = await this.server.getChallenges(this.userId());
    return lists?.my_challenges.find((e) => e.challenge_id === this.challengeId)?.status ?? null;
  }

  private async answerBySync(): Promise<string | null> {
    const epoch = this.epoch;
    const answer = await this.server.syncChallenge(this.challengeId, this.userId());
    // Kept for the board: this player is marked in, and the other may have been waiting already.
    if (answer?.status === 'accepted' && epoch === this.epoch) this.marked = { at: Date.now(), answer };
    return answer?.status ?? null;
  }

  /** The waiting screen was left without cancelling: the duel stays pending on the server. */
  stopWaiting(): void {
    if (this.phase !== 'waiting') return;
    this.enter('sent');
  }

  /** Withdraws the invitation; true once the server has it cancelled. */
  async cancelInvitation(): Promise<boolean> {
    const ok = await this.server.quitChallenge(this.challengeId, this.userId());
    if (ok && !this.ended) {
      this.cancelledBy = 'me';
      this.enter('cancelled');
    }
    return ok;
  }

  // ---- on the board ----

  /**
   * The play screen's first frame: hold the level until the server begins this player's turn:
   * with the other player when both are in, at once when the other has played already, else
   * alone after LONE_TURN_AFTER_MS, or at once when `alone` (the player chose to play now).
   */
  enterPlay(alone = this.startsAlone): void {
    if (this.phase !== 'accepted') return;
    this.loneTurnAt = Date.now() + (alone ? 0 : LONE_TURN_AFTER_MS);
    const marked = this.marked;
    this.marked = null;
    this.enter('readiness');
    // The waiting screen's last ask marked this player in a moment ago: its answer is the first
    // ask's, and the next waits for the other player's arrival to be announced.
    const kept = !alone && marked !== null && this.pace.live && Date.now() - marked.at < MARK_KEPT_MS;
    if (kept && this.readinessAnswer(marked.answer) === 'done') return;
    this.every(
      SYNC_POLL_MS,
      this.pace.safetyMs ?? SAFETY_POLL_MS,
      () =>
        this.server.syncChallenge(
          this.challengeId,
          this.userId(),
          this.loneTurnAt !== null && Date.now() >= this.loneTurnAt,
        ),
      (answer) => this.readinessAnswer(answer),
      alone ? 0 : kept ? (this.pace.safetyMs ?? SAFETY_POLL_MS) : SYNC_POLL_MS,
      // Never past the moment the turn begins alone, however far the stream stretches the poll.
      () => (this.loneTurnAt === null ? Infinity : this.loneTurnAt - Date.now()),
    );
  }

  private readinessAnswer(answer: SyncState | null): 'again' | 'done' {
    if (answer === null) return 'again';
    if (this.endedByServer(answer.status)) return 'done';
    this.progressFrom(answer);
    this.opponentReady = (this.info.isMine ? answer.opponent_ready : answer.challenger_ready) === 1;
    // A server that does not say whose turn has begun starts both together.
    const started = answer.turn_started ?? answer.both_ready;
    if (started !== true) {
      this.changed();
      return 'again';
    }
    this.loneTurnAt = null;
    // A turn that began well before this answer was left and is taken up again (a reload):
    // its clock goes on from where it stands. A fresh start is heard within a poll or two.
    const gone = answer.turn_seconds ?? 0;
    this.turnSecondsGone = gone > RESUMED_TURN_AFTER_S ? Math.min(gone, this.info.timeLimitSeconds) : 0;
    // Not both in together: nobody watches this turn's running score. Both ready flags stay
    // up once the first player has played alone, so the shared start decides where the
    // server tells it.
    this.playedAlone = answer.together !== undefined ? !answer.together : answer.both_ready !== true;
    this.playingSince = Date.now();
    this.enter('playing');
    this.watchForLeaving();
    return 'done';
  }

  /** "Şimdi Oyna" on the readiness screen: this player's turn begins now, without the other. */
  playNow(): void {
    if (this.phase !== 'readiness' || this.loneTurnAt === null) return;
    this.loneTurnAt = Math.min(this.loneTurnAt, Date.now());
    this.changed();
    this.pollNow();
  }

  private watchForLeaving(): void {
    const safetyMs = this.pace.playSafetyMs ?? PLAY_SAFETY_MS;
    this.every(
      STATUS_WATCH_MS,
      safetyMs,
      () => this.server.syncChallenge(this.challengeId, this.userId()),
      (answer) => {
        if (answer === null) return 'again';
        if (this.endedByServer(answer.status)) return 'done';
        this.progressFrom(answer);
        return 'again';
      },
      // Unlike readiness, nothing is recorded by asking: while live, even the first ask waits.
      this.pace.live ? Math.max(STATUS_WATCH_MS, safetyMs) : STATUS_WATCH_MS,
    );
  }

  // ---- the race ----

  /**
   * A word was found: the score so far goes to the server for the other player's header. Only
   * while the stream is live, since without it nobody hears it at once; a report that fails is
   * not sent again, the next word's or the stream's return carries the figure.
   */
  reportProgress(): void {
    if (this.phase !== 'playing' || !this.pace.live || this.playedAlone) return;
    // One report on its way at a time: words found meanwhile go together in the next one.
    if (this.progressSending) {
      this.progressOwed = true;
      return;
    }
    this.progressSending = true;
    const epoch = this.epoch;
    const sent = this.score;
    this.server
      .reportDuelProgress(this.challengeId, sent, this.userId())
      .then(
        (answer) => {
          if (answer === null || this.disposed || epoch !== this.epoch) return;
          if (this.endedByServer(answer.status)) return;
          this.progressFrom(answer);
          // The answer told how the duel stands, as the watch for leaving would have: it waits
          // its whole interval again from now.
          this.repace();
        },
        (error) => console.warn('⚠️ duel progress not sent', error),
      )
      .finally(() => {
        this.progressSending = false;
        const owed = this.progressOwed;
        this.progressOwed = false;
        if (owed && this.score > sent) this.reportProgress();
      });
  }

  /** The clock ran out: the board closes and what was found is the result, in the whole limit. */
  timeRanOut(): void {
    if (this.phase !== 'playing') return;
    this.timeUp = true;
    this.finish(this.score, this.info.timeLimitSeconds);
  }

  private progressFrom(answer: SyncState): void {
    const other = this.info.isMine ? answer.opponent_progress : answer.challenger_progress;
    if (typeof other === 'number') this.opponentReached(other);
  }

  private opponentReached(score: number): void {
    // Answers and events may cross: the figure only rises.
    if (score <= this.opponentScore) return;
    this.opponentScore = score;
    this.changed();
  }

  /** A status the server ended the duel with; true when it did. */
  private endedByServer(status: unknown): boolean {
    if (status === 'cancelled') {
      this.cancelledBy = 'opponent';
      this.enter('cancelled');
      return true;
    }
    if (status === 'expired') {
      this.enter('expired');
      return true;
    }
    return false;
  }

  /** Every word is found: the result is this player's now, and goes to the server. */
  finish(score: number, seconds: number): void {
    if (this.ended || this.phase === 'finished') return;
    this.finalScore = score;
    this.finalSeconds = seconds;
    this.enter('finished');
    this.after(HAND_OVER_MS, () => void this.submit(true));
  }

  /**
   * The play screen closes. During play this leaves the duel; before this player's turn has begun
   * the duel stays open to be played later (the other player may have come in only to play their
   * own turn). A finished board sends no quit.
   */
  leave(): void {
    if (this.phase === 'readiness') {
      this.loneTurnAt = null;
      this.enter('accepted');
      return;
    }
    if (!this.onBoard) return;
    this.cancelledBy = 'me';
    this.enter('cancelled');
    void this.server.quitChallenge(this.challengeId, this.userId());
  }

  // ---- the result ----

  private async submit(first: boolean): Promise<void> {
    const epoch = this.epoch;
    this.resultBusy = true;
    let answer: ChallengeResult | null = null;
    try {
      answer = await this.server.submitChallengeResult(
        this.challengeId,
        this.finalScore,
        this.finalSeconds,
        this.userId(),
      );
    } catch (error) {
      console.warn('⚠️ duel result not submitted', error);
    }
    this.resultBusy = false;
    if (this.disposed || epoch !== this.epoch) return;
    if (first) this.resultReady = true;
    if (answer !== null) this.takeResult(answer);
    this.changed();
    if (!this.ended) this.nextResultStep(answer !== null);
  }

  private takeResult(answer: ChallengeResult): void {
    this.result = answer;
    if (answer.my_score !== null && answer.my_score !== undefined) this.resultConfirmed = true;
    if (answer.status === 'completed') {
      this.resultConfirmed = true;
      this.enter('decided');
    } else if (answer.status === 'cancelled' || answer.status === 'expired') this.enter(answer.status);
  }

  private nextResultStep(answered: boolean): void {
    this.retries = answered ? 0 : this.retries + 1;
    // Confirmed and nobody looking, or the other player's turn still to come: the lists will
    // show the outcome; nothing more to do now.
    if (this.resultConfirmed && (this.resultWatchers === 0 || this.awaitingOtherTurn)) return;
    // Once the server has the result, a failed read is simply asked again at the next second.
    const wait =
      answered || this.resultConfirmed
        ? RESULT_POLL_MS
        : RESULT_RETRY_MS[Math.min(this.retries, RESULT_RETRY_MS.length) - 1];
    const poll = answered || this.resultConfirmed;
    const safetyMs = (this.pace.resultSafetyMs ?? RESULT_SAFETY_MS) + this.otherClockLeftMs();
    this.after(wait, () => void this.resultStep(), poll ? safetyMs : undefined);
  }

  /**
   * In a race run together, how long the other player's clock still runs (with the pause before
   * their result goes). Until then only their result or their leaving can decide the duel, and
   * both are announced, so while the stream is live the result screen's safety poll starts after it.
   */
  private otherClockLeftMs(): number {
    if (this.playedAlone || this.playingSince === null) return 0;
    return Math.max(0, this.playingSince + this.info.timeLimitSeconds * 1000 + HAND_OVER_MS - Date.now());
  }

  /** Asks how the duel stands; a server without this player's result gets it again. */
  private async resultStep(): Promise<void> {
    const epoch = this.epoch;
    this.resultBusy = true;
    let answer: ChallengeResult | null = null;
    try {
      answer = await this.server.getChallengeStatus(this.challengeId, this.userId());
    } catch (error) {
      console.warn('⚠️ duel status not read', error);
    }
    this.resultBusy = false;
    if (this.disposed || epoch !== this.epoch) return;
    if (answer === null) return this.nextResultStep(false);
    this.takeResult(answer);
    this.changed();
    if (this.ended) return;
    if (answer.status === 'accepted' && (answer.my_score === null || answer.my_score === undefined)) {
      this.resultConfirmed = false;
      return void this.submit(false);
    }
    this.nextResultStep(true);
  }

  /** The result screen is shown: while it is, the duel is asked about once a second. */
  watchResult(): () => void {
    this.resultWatchers += 1;
    if (this.phase === 'finished' && this.resultReady && this.timer === null && !this.resultBusy)
      this.nextResultStep(true);
    return () => {
      this.resultWatchers -= 1;
    };
  }

  /** Stops every timer for good (the duel was replaced by another). */
  dispose(): void {
    this.disposed = true;
    Duel.followed.delete(this);
    this.stop();
    this.listeners.clear();
    this.unpace?.();
    this.unpace = null;
  }

  // ---- timers ----

  private enter(phase: DuelPhase): void {
    if (this.phase !== phase) {
      this.stop();
      this.epoch += 1;
    }
    // An ended duel asks nothing more: it stops listening to the stream.
    if (ENDED_PHASES.has(phase)) {
      this.unpace?.();
      this.unpace = null;
    }
    this.phase = phase;
    if (FOLLOWED_PHASES.has(phase) && !this.disposed) Duel.followed.add(this);
    else Duel.followed.delete(this);
    this.changed();
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.poll = null;
  }

  /**
   * `safetyMs`: the wait is a poll, stretched to this while the stream is live (unless `stretch`
   * is false); `cap`: the longest the wait may be, asked now.
   */
  private after(
    ms: number,
    action: () => void,
    safetyMs?: number,
    stretch = true,
    cap?: () => number,
    // The poll's normal interval, which comes back when the stream drops (a first ask may wait longer).
    pollMs = ms,
  ): void {
    this.stop();
    const epoch = this.epoch;
    const run = () => {
      this.timer = null;
      this.poll = null;
      if (!this.disposed && epoch === this.epoch) action();
    };
    let wait = stretch && safetyMs !== undefined && this.pace.live ? Math.max(ms, safetyMs) : ms;
    if (cap) wait = Math.max(0, Math.min(wait, cap()));
    if (safetyMs !== undefined && this.nudged) {
      this.nudged = false;
      wait = 0;
    }
    this.timer = setTimeout(run, wait);
    if (safetyMs !== undefined) this.poll = { ms: pollMs, safetyMs, action: run, cap };
  }

  /** The stream announced a change (or came back): the waiting poll asks now. */
  private pollNow(): void {
    const poll = this.poll;
    if (this.disposed) return;
    if (poll === null) {
      this.nudged = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    poll.action();
  }

  private repace(): void {
    const poll = this.poll;
    if (poll === null || this.disposed) return;
    this.after(poll.ms, poll.action, poll.safetyMs, true, poll.cap);
  }

  /**
   * The one poll of the current phase: asks every `ms` (the first time `ms` from now) until the
   * handler is done. An answer that arrives after the phase moved on is dropped.
   */
  private every<T>(
    ms: number,
    safetyMs: number,
    ask: () => Promise<T>,
    handle: (answer: T) => 'again' | 'done',
    firstMs = ms,
    cap?: () => number,
  ): void {
    const epoch = this.epoch;
    const step = async () => {
      let answer: T;
      try {
        answer = await ask();
      } catch (error) {
        console.warn('⚠️ duel poll failed', error);
        answer = null as T;
      }
      if (this.disposed || epoch !== this.epoch) return;
      if (handle(answer) === 'again' && epoch === this.epoch) this.after(ms, () => void step(), safetyMs, true, cap);
    };
    // The first ask keeps its normal delay: readiness is recorded only by being asked.
    this.after(firstMs, () => void step(), safetyMs, false, cap, ms);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
