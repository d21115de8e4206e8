/*
 * Drives a Duel with a scripted server and a hand-operated event stream, then checks which
 * requests go out, at which moment, and what phase the duel reaches. FakeServer logs requests by
 * name and answers from fields that a test replaces between steps, while FakePace holds the live
 * flag and the duel's listeners. The tests set up the answers and the flag, build a duel with
 * duelOf, start it with waitForAnswer or enterPlay, and move the clock with step. A new answer has
 * to be in place before the step or announcement that sets off the request meant to receive it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LiveEvent } from '@pelvora/contract';
import type { ChallengeResult, SyncState } from '../services/api_duel_calls';
import {
  Duel,
  HAND_OVER_MS,
  LONE_TURN_AFTER_MS,
  RESULT_POLL_MS,
  STATUS_WATCH_MS,
  SYNC_POLL_MS,
  WAITING_POLL_MS,
  type DuelServer,
} from './duel';
import { PLAY_SAFETY_MS, RESULT_SAFETY_MS, SAFETY_POLL_MS, type DuelPace } from './duel_pace';

// A duel's polls against a stream that is live, announces a change, or drops, on fake timers.

const ID = 7;

/**
 * Listeners are kept in sets, so the same function registered twice is called once, and the
 * function returned on registering removes it again.
 */
class FakePace implements DuelPace {
  /**
   * Assigning this directly sets the starting state without telling anyone. A change in the middle
   * of a duel goes through set(), which calls the liveness listeners.
   */
  live = false;
  private events = new Set<(e: LiveEvent) => void>();
  private liveness = new Set<(live: boolean) => void>();
  onEvent(l: (e: LiveEvent) => void) {
    this.events.add(l);
    return () => this.events.delete(l);
  }
  onLiveChange(l: (live: boolean) => void) {
    this.liveness.add(l);
    return () => this.liveness.delete(l);
  }
  announce(id: number, by?: number, change?: 'result') {
    // Loops over a copy, so a listener that unsubscribes or adds another while being called does
    // not alter this round. Without by, the event has no by key at all, and a change passed along
    // is dropped with it.
    for (const l of [...this.events])
      l(by === undefined ? { type: 'duel', challenge_id: id } : { type: 'duel', challenge_id: id, by, change });
  }
  progress(id: number, score: number) {
    for (const l of [...this.events]) l({ type: 'progress', challenge_id: id, score });
  }
  set(live: boolean) {
    // The flag changes before the listeners run, so a listener that reads pace.live sees the new
    // value.
    this.live = live;
    for (const l of [...this.liveness]) l(live);
  }
}

/**
 * The same answer object is returned until a test assigns another. Tests replace sync and result
 * with new objects instead of changing them in place, so an answer already handed out keeps its
 * old contents.
 */
class FakeServer implements DuelServer {
  status = 'pending';
  /**
   * Accepted, but nobody ready: a duel that enters play with this answer stays on the readiness
   * screen until a test puts another in its place.
   */
  sync: SyncState = { status: 'accepted', both_ready: false, challenger_ready: 0, opponent_ready: 0 };
  result: ChallengeResult = {
    challenge_id: ID,
    status: 'accepted',
    winner_id: null,
    my_score: 100,
    my_time: 20,
    other_score: null,
    other_time: null,
  };
  calls: string[] = [];
  /** While set, getChallenges and syncChallenge answer only when released (a poll on its way). */
  hold: Promise<void> | null = null;
  /**
   * Matches the whole name: count('sync') leaves out 'sync-alone', and a progress report is found
   * only together with its score, as in 'progress:40'.
   */
  count = (op: string) => this.calls.filter((c) => c === op).length;
  async getChallenges() {
    this.calls.push('lists');
    // Built before the wait on hold, so a held call still reports the status from the moment it
    // was asked.
    const answer = { my_challenges: [{ challenge_id: ID, status: this.status }] };
    if (this.hold) await this.hold;
    return answer;
  }
  async syncChallenge(_id: number, _user: string, alone = false) {
    // The alone flag shows up as a separate name in the log, which lets a test tell a plain
    // readiness ask from one that begins the turn alone.
    this.calls.push(alone ? 'sync-alone' : 'sync');
    // Taken before the wait, like a server that has read its state but whose reply is still
    // travelling. A sync assigned during the hold reaches the next call, not this one.
    const answer = this.sync;
    if (this.hold) await this.hold;
    return answer;
  }
  async getChallengeStatus() {
    this.calls.push('status');
    return this.result;
  }
  async submitChallengeResult() {
    this.calls.push('submit');
    return this.result;
  }
  /**
   * Leaves no entry in calls, so comparisons of the call log say nothing about quitting.
   */
  async quitChallenge() {
    return true;
  }
  /** While set, a progress report is answered only when released. */
  progressHold: Promise<void> | null = null;
  async reportDuelProgress(_id: number, score: number) {
    this.calls.push(`progress:${score}`);
    if (this.progressHold) await this.progressHold;
    // Read after the wait, unlike in syncChallenge: a held report is answered with the state at
    // its release.
    return this.sync;
  }
}

/**
 * This player is '11' and sent the duel (isMine), so the opponent_ fields of a sync answer belong
 * to the other player. Phase 'sent' starts on the waiting side, 'accepted' just before the board
 * opens. The pace's live flag should be set before this call.
 */
function duelOf(server: FakeServer, pace: FakePace, phase: 'sent' | 'accepted') {
  const info = {
    challengeId: ID,
    levelIndex: 1,
    words: ['ELMA'],
    isMine: true,
    opponent: { name: 'R', avatarType: 'male', avatarUrl: null },
    timeLimitSeconds: 60,
  };
  return new Duel(info, server, () => '11', phase, pace);
}

/**
 * The async form also lets promise callbacks run between timers. step(0) therefore lets a request
 * and its answer settle while the clock stands still, which is how the tests show that something
 * happened at once.
 */
const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also discards the fake ones still pending, so a duel left polling at
// the end of a test cannot reach into the next.
afterEach(() => vi.useRealTimers());

describe('a duel with the event stream', () => {
  const PENDING: SyncState = { status: 'pending', both_ready: false, challenger_ready: 0, opponent_ready: 0 };
  const ACCEPTED: SyncState = { ...PENDING, status: 'accepted' };

  test('while live the waiting screen asks nothing until the safety interval; an announcement asks the readiness request at once', async () => {
    const server = new FakeServer();
    server.sync = PENDING;
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'sent');
    duel.waitForAnswer();
    // One millisecond short, then one more: the pair pins the interval from both sides, so a poll
    // that is early fails as surely as one that is late.
    await step(SAFETY_POLL_MS - 1);
    expect(server.calls).toEqual([]);
    await step(1);
    expect(server.calls).toEqual(['sync']);
    server.sync = ACCEPTED;
    pace.announce(ID + 1); // another duel's change asks nothing
    await step(0);
    expect(server.calls).toEqual(['sync']);
    pace.announce(ID);
    // No time passes here, so the second sync can come only from the announcement and not from a
    // timer.
    await step(0);
    expect(server.calls).toEqual(['sync', 'sync']);
    expect(duel.phase).toBe('accepted');
  });

  test.each<[string, SyncState, string]>([
    ['the other player not in yet: the next ask waits for their arrival', ACCEPTED, 'readiness'],
    [
      'the other player waiting already: the turn began with that answer',
      { ...ACCEPTED, both_ready: true, challenger_ready: 1, opponent_ready: 1, turn_started: true, together: true },
      'playing',
    ],
  ])('the board opened on the announced accept takes that answer as its first ask (%s)', async (_l, answer, phase) => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    server.sync = answer;
    const duel = duelOf(server, pace, 'sent');
    duel.waitForAnswer();
    pace.announce(ID);
    await step(0);
    duel.enterPlay();
    expect(duel.phase).toBe(phase);
    // Three readiness intervals without another request show that the board reused the answer that
    // accepted the duel. Had it started afresh, a second sync would have appeared after the first
    // interval.
    await step(SYNC_POLL_MS * 3);
    expect(server.calls).toEqual(['sync']);
    if (phase === 'playing') return;
    server.sync = { ...answer, both_ready: true, opponent_ready: 1, turn_started: true, together: true };
    pace.announce(ID, 12);
    await step(0);
    expect([server.calls, duel.phase]).toEqual([['sync', 'sync'], 'playing']);
  });

  test('down, the waiting screen reads the lists every 3 s and the board asks at its first delay', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    const duel = duelOf(server, pace, 'sent');
    duel.waitForAnswer();
    await step(WAITING_POLL_MS);
    // Changed between two polls: the first reads 'pending' and leaves the duel waiting, the second
    // finds it accepted.
    server.status = 'accepted';
    await step(WAITING_POLL_MS);
    expect([server.calls, duel.phase]).toEqual([['lists', 'lists'], 'accepted']);
    // The lists carry just an id and a status, nothing about readiness, so here the board has no
    // earlier answer to reuse and must ask for itself.
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(server.calls).toEqual(['lists', 'lists', 'sync']);
  });

  test("an announcement of this player's own change asks nothing; the other player's asks at once", async () => {
    const server = new FakeServer();
    server.sync = PENDING;
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'sent'); // this player is 11
    duel.waitForAnswer();
    // The event carries the number 11 while the duel knows its player as the string '11', so
    // recognising one's own change has to work across the two types.
    pace.announce(ID, 11);
    await step(0);
    expect(server.count('sync')).toBe(0);
    pace.announce(ID, 12);
    await step(0);
    expect(server.count('sync')).toBe(1);
  });

  test('when the stream drops the normal interval comes back at once', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'sent');
    duel.waitForAnswer();
    // One second beyond the normal interval with no request proves that the longer one was in
    // force before the drop.
    await step(WAITING_POLL_MS + 1000);
    expect(server.calls).toEqual([]);
    pace.set(false);
    // The normal interval is counted from the drop. With 3 s, a drop at 4 s gives one reading of
    // the lists by 7 s and a second by 10 s.
    await step(WAITING_POLL_MS);
    expect(server.calls).toEqual(['lists']);
    await step(WAITING_POLL_MS);
    expect(server.calls).toEqual(['lists', 'lists']);
  });

  test('an announcement during a poll on its way asks again as soon as that poll is answered', async () => {
    const server = new FakeServer();
    server.sync = PENDING;
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'sent');
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver on the next line;
    // the empty function above merely gives the variable a callable start.
    server.hold = new Promise<void>((r) => (release = r));
    duel.waitForAnswer();
    pace.announce(ID);
    await step(0);
    expect(server.count('sync')).toBe(1); // read "pending", answer held
    server.sync = ACCEPTED;
    // Arrives while the first sync is still held with "pending". If it were dropped because a
    // request is already out, the duel would stay on that stale answer until the safety interval.
    pace.announce(ID);
    server.hold = null;
    release();
    await step(0);
    // Two rounds leave room for the held answer to arrive and then for the follow-up request it
    // sets off.
    await step(0);
    expect(server.count('sync')).toBe(2);
    expect(duel.phase).toBe('accepted');
  });

  test('readiness asks at its normal first delay, then waits for the announcement', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(server.count('sync')).toBe(1);
    await step(SYNC_POLL_MS * 3);
    expect(server.count('sync')).toBe(1);
    // Carries no turn_started: both flags up are then enough to begin play. An explicit
    // turn_started: false holds the duel in readiness, as the test on leaving that screen shows.
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    pace.announce(ID);
    await step(0);
    expect(duel.phase).toBe('playing');
  });

  test.each([
    ['live', true, PLAY_SAFETY_MS],
    ['down', false, STATUS_WATCH_MS],
  ])('during play, while %s, the leaving watch asks at its interval', async (_label, live, interval) => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = live;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(duel.phase).toBe('playing');
    // Counts start from here, because the readiness ask that began play is a sync too.
    const asked = server.count('sync');
    // Asking records nothing, so while live even the first ask waits the whole interval.
    const first = live ? interval : STATUS_WATCH_MS;
    await step(first - 1);
    expect(server.count('sync')).toBe(asked);
    await step(1);
    expect(server.count('sync')).toBe(asked + 1);
    // A second full round shows that the watch sets itself again after an answer, not just once at
    // the start of play.
    await step(interval - 1);
    expect(server.count('sync')).toBe(asked + 1);
    await step(1);
    expect(server.count('sync')).toBe(asked + 2);
  });

  test("the stream dropping before the leaving watch's first ask brings its 10 s back at once", async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(duel.phase).toBe('playing');
    const asked = server.count('sync');
    await step(5000);
    pace.set(false);
    // The 10 s run from the drop: with the stream lost 5 s into play, the ask has gone out by 15
    // s.
    await step(STATUS_WATCH_MS);
    expect(server.count('sync')).toBe(asked + 1);
  });

  test("the other player's result announced during play asks nothing; announced after this one's, it is asked for", async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1, together: true };
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    const asked = server.calls.length;
    pace.announce(ID, 12, 'result');
    await step(0);
    expect(server.calls.length).toBe(asked);
    // Watching starts before finish, so the result screen is already listening when the hand-over
    // ends and the score is submitted.
    duel.watchResult();
    duel.finish(100, 20);
    await step(HAND_OVER_MS);
    // Replaced after the submit, whose answer still had no score for the other player. The
    // decision can therefore come only from the status request that the announcement sets off.
    server.result = { ...server.result, status: 'completed', winner_id: 11, other_score: 90, other_time: 40 };
    pace.announce(ID, 12, 'result');
    await step(0);
    expect([server.count('status'), duel.phase]).toEqual([1, 'decided']);
  });

  test('a leaving announced during play is heard at once, long before the safety poll', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    duel.enterPlay();
    // One second past the interval used while the stream is down, yet still short of the safety
    // poll, so the cancellation below is learnt from the announcement.
    await step(SYNC_POLL_MS + STATUS_WATCH_MS + 1000);
    server.sync = { ...server.sync, status: 'cancelled' };
    pace.announce(ID);
    await step(0);
    // The sync answer says that the duel is cancelled but not by whom; as this player has not
    // left, the duel puts it down to the opponent.
    expect([duel.phase, duel.cancelledBy]).toEqual(['cancelled', 'opponent']);
  });

  const LIMIT_MS = 60_000; // the duel's limit in duelOf
  // The last column counts from the submit. In a race together the other clock has 58.5 s left,
  // and the 1.5 s pause before its result is sent brings that to 60 s, hence LIMIT_MS plus the
  // safety interval.
  test.each<[string, boolean, Partial<SyncState>, number]>([
    ['down: every second', false, {}, RESULT_POLL_MS],
    // Submitted 1.5 s after play began: the other clock runs 58.5 s more, then its result's pause.
    [
      'live, a race run together: once the other clock has run out',
      true,
      { together: true },
      LIMIT_MS + RESULT_SAFETY_MS,
    ],
    ["live, the other player's turn not run together", true, { together: false }, RESULT_SAFETY_MS],
  ])('the result screen first asks after (%s)', async (_label, live, said, firstAsk) => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = live;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1, ...said };
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    duel.watchResult();
    // The 20 seconds reported do not move the clock. The wait for the other player is reckoned
    // from when play really began, here the same instant as this call.
    duel.finish(100, 20);
    await step(HAND_OVER_MS); // hand-over, then the submit
    expect(server.count('submit')).toBe(1);
    await step(firstAsk - 1);
    expect(server.count('status')).toBe(0);
    await step(1);
    expect(server.count('status')).toBe(1);
  });

  test("while the other player's clock runs, their result announced is asked for at once", async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1, together: true };
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    duel.watchResult();
    duel.finish(100, 20);
    // 20 s after the submit is well inside the 58.5 s the other clock still has, so no status
    // request is due yet.
    await step(HAND_OVER_MS + 20_000);
    expect(server.count('status')).toBe(0);
    server.result = { ...server.result, status: 'completed', winner_id: 11, other_score: 90, other_time: 40 };
    // Sent without change: 'result', unlike the earlier test: once this player has finished, a
    // plain announcement by the other is enough to ask.
    pace.announce(ID, 12);
    await step(0);
    expect([server.count('status'), duel.phase]).toEqual([1, 'decided']);
  });
});

describe('the running scores of a race', () => {
  test('sent after each word and heard by event while live; 0 and silent while down; caught up on return', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    // This player sent the duel: the other's figure is "opponent_progress".
    server.sync = {
      status: 'accepted',
      both_ready: true,
      challenger_ready: 1,
      opponent_ready: 1,
      challenger_progress: 0,
      opponent_progress: 30,
    };
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect([duel.phase, duel.opponentScoreShown]).toEqual(['playing', 30]);

    duel.score = 40;
    // Takes no argument; the duel reports whatever duel.score holds, so the score must be assigned
    // first.
    duel.reportProgress();
    await step(0);
    expect(server.count('progress:40')).toBe(1);
    pace.progress(ID, 70);
    pace.progress(ID, 50); // crossed on the way: the figure only rises
    pace.progress(99, 200); // another duel's
    expect(duel.opponentScoreShown).toBe(70);

    // Without the stream the other's figure could go stale, so it falls to 0 instead of staying at
    // 70, and the 90 scored next is not sent.
    pace.set(false);
    expect(duel.opponentScoreShown).toBe(0);
    duel.score = 90;
    duel.reportProgress();
    await step(0);
    expect(server.count('progress:90')).toBe(0);

    server.sync = { ...server.sync, opponent_progress: 120 };
    // No new call to reportProgress is made: on return the duel sends its unsent 90 by itself and
    // picks up 120 from the server's answer, a rise for which no progress event was delivered.
    pace.set(true);
    await step(0);
    expect([server.count('progress:90'), duel.opponentScoreShown]).toEqual([1, 120]);
  });

  test('one report on its way at a time, then the latest score; an answered one puts off the watch for leaving', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(duel.phase).toBe('playing');
    const reports = () => server.calls.filter((c) => c.startsWith('progress'));

    let release = () => {};
    server.progressHold = new Promise<void>((r) => (release = r));
    await step(PLAY_SAFETY_MS / 2);
    // 40 goes out and is held. 70 and 90 come while it is on its way, and since just the latest
    // score matters, 70 is never sent.
    for (const score of [40, 70, 90]) {
      duel.score = score;
      duel.reportProgress();
    }
    await step(0);
    expect(reports()).toEqual(['progress:40']);
    server.progressHold = null;
    release();
    await step(0);
    expect(reports()).toEqual(['progress:40', 'progress:90']);

    // The watch would have asked a whole interval after play began; the answers told it meanwhile.
    await step(PLAY_SAFETY_MS / 2);
    expect(server.count('sync')).toBe(1);
    // The reports were answered half an interval into play, so the watch falls due one and a half
    // intervals in. The first of the two syncs counted is the readiness ask.
    await step(PLAY_SAFETY_MS / 2);
    expect(server.count('sync')).toBe(2);
  });

  test('nothing is reported before the race starts or after the board closed', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay(); // held in readiness: the sync answer says not both in
    duel.score = 40;
    duel.reportProgress();
    server.sync = { ...server.sync, both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    // Play begins here with 40 already scored, and still nothing is sent: a report made before the
    // start is dropped, not kept for later.
    await step(SYNC_POLL_MS);
    duel.timeRanOut();
    // Running out of time ends the turn with the score reached so far and the full limit from
    // duelOf, 60 s, as its time.
    expect([duel.phase, duel.finalScore, duel.finalSeconds, duel.timeUp]).toEqual(['finished', 40, 60, true]);
    duel.reportProgress();
    await step(0);
    expect(server.calls.filter((c) => c.startsWith('progress'))).toEqual([]);
  });
});

describe('a turn played alone', () => {
  // turn_started begins play even though both_ready is false, which is what lets one player run a
  // turn while the other is absent.
  const TURN_STARTED: SyncState = {
    status: 'accepted',
    both_ready: false,
    challenger_ready: 1,
    opponent_ready: 0,
    turn_started: true,
  };

  test.each([
    ['polls only', false],
    ['the stream live, however far it stretches the poll', true],
  ])('alone on the readiness screen for 20 s, the turn begins alone (%s)', async (_label, live) => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = live;
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    await step(LONE_TURN_AFTER_MS - 1);
    expect(server.count('sync-alone')).toBe(0);
    expect(server.count('sync')).toBe(live ? 2 : 9); // 2 s, then 17 s when stretched; else every 2 s
    expect(duel.phase).toBe('readiness');
    // Put in place one millisecond before the deadline, so none of the earlier plain asks could
    // have begun the turn.
    server.sync = TURN_STARTED;
    await step(1);
    expect(server.count('sync-alone')).toBe(1);
    expect([duel.phase, duel.loneTurnAt]).toEqual(['playing', null]);
  });

  test('"Şimdi Oyna" asks alone at once; a board opened to play alone asks alone at its first frame', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    // Half a second past the first plain ask, with the next not due for another 1.5 s, so the
    // request that follows comes from playNow.
    await step(SYNC_POLL_MS + 500);
    server.sync = TURN_STARTED;
    duel.playNow();
    await step(0);
    expect([server.count('sync'), server.count('sync-alone'), duel.phase]).toEqual([1, 1, 'playing']);

    const cardServer = new FakeServer();
    cardServer.sync = TURN_STARTED;
    const fromCard = duelOf(cardServer, pace, 'accepted');
    // Set before enterPlay, which then skips the first readiness delay: the log holds a single
    // 'sync-alone' and no plain sync.
    fromCard.startsAlone = true;
    fromCard.enterPlay();
    await step(0);
    expect([cardServer.calls, fromCard.phase]).toEqual([['sync-alone'], 'playing']);
  });

  test.each<[string, Partial<SyncState>, number]>([
    ['the second turn, after the other played alone: both flags up, not together', { together: false }, 0],
    ['a race begun together', { together: true }, 1],
    ['a server that does not say: both flags up reads together', {}, 1],
  ])('running scores in %s', async (_label, said, reports) => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    // said is spread last so that it decides together; in the third row the key is missing
    // altogether, which is not the same as false.
    server.sync = { ...TURN_STARTED, both_ready: true, opponent_ready: 1, ...said };
    const duel = duelOf(server, pace, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(duel.phase).toBe('playing');
    duel.score = 40;
    duel.reportProgress();
    await step(0);
    expect(server.count('progress:40')).toBe(reports);
  });

  test('leaving the readiness screen, even with the other player seen there, ends nothing', async () => {
    const server = new FakeServer();
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1, turn_started: false };
    const duel = duelOf(server, new FakePace(), 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect([duel.phase, duel.opponentReady]).toEqual(['readiness', true]);
    duel.leave();
    // Waits out the whole lone-turn delay: had leave() kept that timer or the readiness poll
    // running, another sync or a 'sync-alone' would show up here.
    await step(LONE_TURN_AFTER_MS);
    expect([duel.phase, duel.loneTurnAt, server.count('sync'), server.count('sync-alone')]).toEqual([
      'accepted',
      null,
      1,
      0,
    ]);
  });

  test('the result in and the other turn still to come: no polling; an announcement asks once', async () => {
    const server = new FakeServer();
    const pace = new FakePace();
    pace.live = true;
    server.sync = TURN_STARTED;
    // The submit returns this answer, and other_started: false in it is what puts the duel into
    // awaitingOtherTurn and stops the timed status requests.
    server.result = { ...server.result, other_started: false };
    const duel = duelOf(server, pace, 'accepted');
    duel.startsAlone = true;
    duel.enterPlay();
    await step(0);
    const stopWatching = duel.watchResult();
    duel.finish(100, 20);
    await step(HAND_OVER_MS);
    expect([server.count('submit'), duel.awaitingOtherTurn]).toEqual([1, true]);
    // Twenty safety intervals without a request show that polling has stopped, not merely slowed
    // down.
    await step(RESULT_SAFETY_MS * 20);
    expect(server.count('status')).toBe(0);

    server.result = { ...server.result, status: 'completed', winner_id: 11, other_score: 100, other_started: true };
    pace.announce(ID);
    await step(0);
    expect([server.count('status'), duel.phase]).toEqual([1, 'decided']);
    stopWatching();
  });

  test('the other player playing now (their turn begun): the result screen keeps asking', async () => {
    const server = new FakeServer();
    server.sync = TURN_STARTED;
    // With the other turn begun but other_score still null, a result may come at any moment, so
    // polling goes on: three intervals after the submit give three status requests.
    server.result = { ...server.result, other_started: true };
    const duel = duelOf(server, new FakePace(), 'accepted');
    duel.startsAlone = true;
    duel.enterPlay();
    await step(0);
    duel.watchResult();
    duel.finish(100, 20);
    await step(HAND_OVER_MS + RESULT_POLL_MS * 3);
    expect([duel.awaitingOtherTurn, server.count('status')]).toEqual([false, 3]);
  });
});
