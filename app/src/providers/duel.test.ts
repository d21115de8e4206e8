/*
 * Drives a Duel through its phases against a scripted in-memory server and checks the phase, the
 * flags and the exact requests sent. A test sets the server's next answers, issues a command such
 * as enterPlay, then moves the fake clock by the intervals duel.ts exports. The server's call log
 * is the shared evidence: a poll that should have stopped shows up as an extra entry. Counts
 * depend on the clock standing just on or just before a poll's due time, so the order of steps and
 * answer changes within a test matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChallengeEntry } from '../models/challenge_entry';
import type { ChallengeResult, SyncState } from '../services/api_duel_calls';
import type { ChallengeLists } from '../services/challenge_lists';
import {
  Duel,
  HAND_OVER_MS,
  RESULT_POLL_MS,
  STATUS_WATCH_MS,
  SYNC_POLL_MS,
  WAITING_POLL_MS,
  type DuelPhase,
  type DuelServer,
} from './duel';

// The duel's phases against each answer the server can give, on fake timers.

const ID = 7;
const ME = '11';

/**
 * Stands in for the server by returning whatever the fields hold at the moment of the call, so a
 * test changes an answer between two polls by assigning a field. Null means the request got no
 * answer. Each method logs its call before answering, so failed requests are counted too.
 */
class FakeServer implements DuelServer {
  lists: Pick<ChallengeLists, 'my_challenges'> | null = { my_challenges: [] };
  /**
   * Accepted with nobody ready: readiness keeps polling on this answer, so a test that wants play
   * to begin must set both_ready.
   */
  sync: SyncState | null = { status: 'accepted', both_ready: false, challenger_ready: 0, opponent_ready: 0 };
  status: ChallengeResult | null = null;
  /** Answers of submit, one per call; past the end, the last one. */
  submits: (ChallengeResult | null)[] = [null];
  quit = true;
  readonly calls: string[] = [];

  /**
   * Matches the whole entry, arguments included: counting "submit:7:120:33" also proves that the
   * score and the seconds were passed on unchanged.
   */
  count(op: string): number {
    return this.calls.filter((c) => c === op).length;
  }
  async getChallenges(userId: string) {
    this.calls.push(`getChallenges:${userId}`);
    return this.lists;
  }
  async syncChallenge(id: number) {
    this.calls.push(`sync:${id}`);
    return this.sync;
  }
  async getChallengeStatus(id: number) {
    this.calls.push(`status:${id}`);
    return this.status;
  }
  async submitChallengeResult(id: number, score: number, seconds: number) {
    this.calls.push(`submit:${id}:${score}:${seconds}`);
    // The call just logged is included, so n starts at 1. With three answers, call 2 reads index 1
    // and call 5 reads index min(5, 3) - 1 = 2, the last one. The list must hold at least one
    // answer.
    const n = this.calls.filter((c) => c.startsWith('submit')).length;
    return this.submits[Math.min(n, this.submits.length) - 1];
  }
  async quitChallenge(id: number) {
    this.calls.push(`quit:${id}`);
    return this.quit;
  }
  /**
   * Gives the same answer as the readiness request, since a Duel treats both replies alike: an
   * ended status ends the duel.
   */
  async reportDuelProgress(id: number, score: number) {
    this.calls.push(`progress:${id}:${score}`);
    return this.sync;
  }
}

/**
 * By default the server has no result from this player: a null my_score with status 'accepted'
 * leaves resultConfirmed false. A test confirms the result by giving my_score or the status
 * 'completed'.
 */
const result = (r: Partial<ChallengeResult>): ChallengeResult => ({
  challenge_id: ID,
  status: 'accepted',
  winner_id: null,
  my_score: null,
  my_time: null,
  other_score: null,
  other_time: null,
  ...r,
});

/**
 * Only 'sent' and 'accepted' can be starting phases; the others are reached through commands and
 * answers. No pace is passed, so the duel runs on the app's default one, and the expected counts
 * are those of a stream that is not live, with polls at their normal intervals.
 */
function duelOf(server: FakeServer, phase: 'sent' | 'accepted', isMine = true): Duel {
  return new Duel(
    {
      challengeId: ID,
      levelIndex: 1,
      words: ['ELMA'],
      isMine,
      opponent: { name: 'Rakip', avatarType: 'male', avatarUrl: null },
      timeLimitSeconds: 60,
    },
    server,
    () => ME,
    phase,
  );
}

/**
 * The async form lets promises settle between timers. A poll sets its next timer only after its
 * answer has been handled, so a synchronous advance over several intervals would not run the later
 * polls.
 */
const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Must be in place before a duel is made: the fake clock also drives Date.now, which enterPlay
// uses to fix when a turn begins alone.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for the answer', () => {
  // The last column is cancelledBy. A missing entry and an offline server both read as no status,
  // which keeps the wait going.
  test.each<[string, ChallengeEntry[] | 'offline', DuelPhase, string | null]>([
    ['no answer (offline)', 'offline', 'waiting', null],
    ['the duel not listed yet', [{ challenge_id: 99, status: 'accepted' }], 'waiting', null],
    ['still pending', [{ challenge_id: ID, status: 'pending' }], 'waiting', null],
    ['accepted', [{ challenge_id: ID, status: 'accepted' }], 'accepted', null],
    ['declined', [{ challenge_id: ID, status: 'declined' }], 'declined', null],
    ['expired', [{ challenge_id: ID, status: 'expired' }], 'expired', null],
    ['accepted and left again (cancelled)', [{ challenge_id: ID, status: 'cancelled' }], 'cancelled', 'opponent'],
  ])('%s → %s', async (_name, entries, phase, by) => {
    const server = new FakeServer();
    server.lists = entries === 'offline' ? null : { my_challenges: entries };
    const duel = duelOf(server, 'sent');
    duel.waitForAnswer();
    // The first ask comes a full interval after the screen opens: nothing at 2999 ms, one request
    // at 3000 ms.
    await step(WAITING_POLL_MS - 1);
    expect(server.count(`getChallenges:${ME}`)).toBe(0);
    await step(1);
    expect(duel.phase).toBe(phase);
    expect(duel.cancelledBy).toBe(by);
    // Only an undecided answer polls again, 3 s later.
    await step(WAITING_POLL_MS);
    expect(server.count(`getChallenges:${ME}`)).toBe(phase === 'waiting' ? 2 : 1);
  });

  test('leaving the waiting screen stops the poll and keeps the invitation; withdrawing it cancels', async () => {
    const server = new FakeServer();
    const duel = duelOf(server, 'sent');
    duel.waitForAnswer();
    duel.stopWaiting();
    await step(WAITING_POLL_MS * 3);
    expect([duel.phase, server.calls]).toEqual(['sent', []]);

    // A refused withdrawal must leave the phase alone, so the same duel can be cancelled by the
    // second attempt.
    server.quit = false;
    expect(await duel.cancelInvitation()).toBe(false);
    expect(duel.phase).toBe('sent');
    server.quit = true;
    expect(await duel.cancelInvitation()).toBe(true);
    expect([duel.phase, duel.cancelledBy]).toEqual(['cancelled', 'me']);
  });
});

describe('readiness and play', () => {
  // Each side reads the other side's flag; the answers set only one flag, so reading the wrong one shows.
  test.each<[string, boolean, SyncState | null, DuelPhase, boolean]>([
    ['offline', true, null, 'readiness', false],
    [
      'sender, opponent in',
      true,
      { status: 'accepted', both_ready: false, challenger_ready: 0, opponent_ready: 1 },
      'readiness',
      true,
    ],
    [
      'sender, only itself in',
      true,
      { status: 'accepted', both_ready: false, challenger_ready: 1, opponent_ready: 0 },
      'readiness',
      false,
    ],
    [
      'receiver, sender in',
      false,
      { status: 'accepted', both_ready: false, challenger_ready: 1, opponent_ready: 0 },
      'readiness',
      true,
    ],
    [
      'receiver, only itself in',
      false,
      { status: 'accepted', both_ready: false, challenger_ready: 0, opponent_ready: 1 },
      'readiness',
      false,
    ],
    [
      'both in',
      true,
      { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 },
      'playing',
      true,
    ],
    [
      'the other left',
      false,
      { status: 'cancelled', both_ready: false, challenger_ready: 1, opponent_ready: 1 },
      'cancelled',
      false,
    ],
    [
      'the duel expired',
      false,
      { status: 'expired', both_ready: false, challenger_ready: 0, opponent_ready: 0 },
      'expired',
      false,
    ],
  ])('%s → %s', async (_name, isMine, answer, phase, ready) => {
    const server = new FakeServer();
    server.sync = answer;
    const duel = duelOf(server, 'accepted', isMine);
    duel.enterPlay();
    expect(duel.phase).toBe('readiness');
    await step(SYNC_POLL_MS);
    // In the row where the other left, both flags are 1 yet opponentReady stays false: an ending
    // status is acted on before the flags are read.
    expect([duel.phase, duel.opponentReady]).toEqual([phase, ready]);
    await step(SYNC_POLL_MS);
    // At 4 s readiness has asked twice. Once play has begun, the next request is the watch for
    // leaving, due 10 s after the start, so the count is still 1.
    expect(server.count(`sync:${ID}`)).toBe(phase === 'readiness' ? 2 : 1);
  });

  test('during play the watch asks every 10 s and ends the duel when the other player leaves', async () => {
    const server = new FakeServer();
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    const duel = duelOf(server, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    expect(duel.phase).toBe('playing');
    server.sync = null;
    await step(STATUS_WATCH_MS * 2);
    // One readiness ask at 2 s plus the watch's asks at 12 s and 22 s make 3. Null answers neither
    // end the duel nor stop the watch.
    expect([duel.phase, server.count(`sync:${ID}`)]).toEqual(['playing', 3]);
    server.sync = { status: 'cancelled', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    await step(STATUS_WATCH_MS);
    expect([duel.phase, duel.cancelledBy]).toEqual(['cancelled', 'opponent']);
  });

  test.each<[string, SyncState, DuelPhase, number]>([
    [
      'before the opponent showed up: no forfeit, playable later',
      { status: 'accepted', both_ready: false, challenger_ready: 1, opponent_ready: 0 },
      'accepted',
      0,
    ],
    [
      // The other may have come in only for their own turn: this player's has not begun.
      'with the opponent seen in the readiness room: no forfeit either',
      { status: 'accepted', both_ready: false, challenger_ready: 1, opponent_ready: 1 },
      'accepted',
      0,
    ],
    ['during play', { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 }, 'cancelled', 1],
  ])('leaving %s', async (_name, answer, phase, quits) => {
    const server = new FakeServer();
    server.sync = answer;
    const duel = duelOf(server, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    duel.leave();
    expect(duel.phase).toBe(phase);
    // Can be read without advancing the clock: leave calls quitChallenge synchronously, and the
    // log entry is written before that call's promise is returned.
    expect(server.count(`quit:${ID}`)).toBe(quits);
    // No poll outlives the screen.
    const asked = server.calls.length;
    await step(STATUS_WATCH_MS * 2);
    expect(server.calls.length).toBe(asked);
  });
});

describe('the result', () => {
  // Returns with the pause before the first submit just begun: the clock stands at the last word,
  // and nothing has been submitted yet.
  async function finished(server: FakeServer): Promise<Duel> {
    server.sync = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    const duel = duelOf(server, 'accepted');
    duel.enterPlay();
    await step(SYNC_POLL_MS);
    duel.finish(120, 33);
    return duel;
  }

  test('leaving right after the last word sends no quit, and the result still goes out', async () => {
    const server = new FakeServer();
    server.submits = [result({ my_score: 120, my_time: 33 })];
    const duel = await finished(server);
    // The phase is already 'finished', which is not on the board, so leave changes nothing and the
    // pending submit timer survives.
    duel.leave();
    await step(HAND_OVER_MS);
    expect(server.count(`quit:${ID}`)).toBe(0);
    expect(server.count(`submit:${ID}:120:33`)).toBe(1);
    expect([duel.phase, duel.resultConfirmed, duel.resultReady]).toEqual(['finished', true, true]);
  });

  test.each<[string, ChallengeResult | null, DuelPhase, boolean]>([
    [
      'decided at once',
      result({ status: 'completed', winner_id: 11, my_score: 120, other_score: 90 }),
      'decided',
      true,
    ],
    ['waiting for the other player', result({ my_score: 120, my_time: 33 }), 'finished', true],
    ['the duel was cancelled meanwhile', result({ status: 'cancelled' }), 'cancelled', false],
    ['the duel expired meanwhile', result({ status: 'expired' }), 'expired', false],
    ['the submit failed', null, 'finished', false],
  ])('first submit: %s', async (_name, answer, phase, confirmed) => {
    const server = new FakeServer();
    server.submits = [answer];
    const duel = await finished(server);
    await step(HAND_OVER_MS - 1);
    expect(server.count(`submit:${ID}:120:33`)).toBe(0);
    await step(1);
    // resultReady is true in every row, even after a failed submit: it says the first attempt is
    // over, so the play screen can hand over, not that the server has the result.
    expect([duel.phase, duel.resultConfirmed, duel.resultReady]).toEqual([phase, confirmed, true]);
  });

  test('a failed submit is retried with backoff until the server has the result, then the duel is decided', async () => {
    const server = new FakeServer();
    server.submits = [null, null, result({ my_score: 120 })];
    server.status = null; // the status read fails as well at first
    const duel = await finished(server);
    // Registered before the first submit is answered, so it starts no request itself; it only
    // keeps the polling going once the result is confirmed.
    const stopWatching = duel.watchResult();
    await step(HAND_OVER_MS);
    expect(server.count(`submit:${ID}:120:33`)).toBe(1);
    await step(1000); // first retry: ask first, the answer fails
    expect(server.count(`status:${ID}`)).toBe(1);
    server.status = result({ my_score: null }); // the server answers: it has no result from this player
    // Second wait of the backoff. The status now shows no score, so the result is sent again
    // within the same step; a status answer that leads to a resend does not reset the retry count.
    await step(2000);
    expect(server.count(`submit:${ID}:120:33`)).toBe(2); // sent again; fails
    // The failed resend was the third failure in a row, hence the third wait, 4000 ms, before the
    // status is asked and the result sent once more.
    await step(4000);
    expect(server.count(`submit:${ID}:120:33`)).toBe(3); // sent again; now the server has it
    expect(duel.resultConfirmed).toBe(true);
    server.status = result({ my_score: 120 });
    await step(RESULT_POLL_MS * 3);
    // A status that carries my_score stops the resending: three more polls read the status and
    // submit nothing.
    expect(server.count(`submit:${ID}:120:33`)).toBe(3);
    expect(duel.phase).toBe('finished');
    server.status = result({ status: 'completed', winner_id: 11, my_score: 120, other_score: 80 });
    await step(RESULT_POLL_MS);
    expect(duel.phase).toBe('decided');
    const asked = server.calls.length;
    await step(RESULT_POLL_MS * 5);
    // A decided duel asks nothing more, although the watcher is still registered.
    expect(server.calls.length).toBe(asked);
    stopWatching();
  });

  test('the result is kept and retried even with no screen watching; once confirmed, only a watcher polls', async () => {
    const server = new FakeServer();
    server.submits = [null, result({ my_score: 120 })];
    server.status = result({ my_score: null });
    const duel = await finished(server);
    // The first submit fails at 1500 ms; at 2500 ms the status shows no score and the second
    // submit confirms the result. With no watcher, no further timer is set.
    await step(HAND_OVER_MS + 1000);
    expect(server.count(`submit:${ID}:120:33`)).toBe(2);
    expect(duel.resultConfirmed).toBe(true);
    const asked = server.calls.length;
    await step(RESULT_POLL_MS * 5);
    expect(server.calls.length).toBe(asked);
    const stop = duel.watchResult();
    await step(RESULT_POLL_MS * 2);
    // One read from the retry plus two from the watcher, at 1 s and 2 s after it registered. The
    // status still shows no score, so these polls also resend the result; only the reads are
    // counted here.
    expect(server.count(`status:${ID}`)).toBe(3);
    stop();
  });
});
