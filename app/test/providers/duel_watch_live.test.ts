/*
 * Counts how often the app-wide duel watch reads the duel lists, depending on whether the event
 * stream is live. A ServerSync is built over a server that only counts reads and a stream whose
 * liveness and events the test drives by hand. Going live triggers a read and a slower interval,
 * going down brings back the shorter one, and an event can cause a read in between. Time is faked,
 * so each check first advances the clock, by zero when only pending promises need to run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CHALLENGE_WATCH_LIVE_MS, CHALLENGE_WATCH_MS } from '../../src/providers/challenge_watch';
import { Duel } from '../../src/providers/duel';
import { pollsOnly } from '../../src/providers/duel_pace';
import type { NotificationSlots } from '../../src/providers/notification_slots';
import type { PlayerTotals } from '../../src/providers/player_totals';
import { ServerSync, type WatchStream } from '../../src/providers/server_sync';
import type { ConnectivityMonitor } from '../../src/platform/connectivity';
import type { GameServerClient } from '../../src/services/game_server_client';
import type { LiveEvent } from '@pelvora/contract';
import type { LiveSource } from '../../src/services/live_events';

// The app-wide duel watch beside the event stream: how often it reads the duel lists while the
// stream is live, down, or coming back, on fake timers.

const ME = '11';

/**
 * Starting it only counts the call and does not make it live; a test decides that through set().
 * This keeps "started" and "live" apart, as the watch must go on polling between the two.
 */
class FakeStream implements WatchStream {
  live = false;
  started = 0;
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
  start(_source: LiveSource) {
    this.started += 1;
  }
  stop() {
    this.set(false);
  }
  emit(e: LiveEvent) {
    // The listeners are copied first because a Set also visits entries added while it is being
    // looped over. A listener that subscribes another one would otherwise have it called for the
    // same event.
    for (const l of [...this.events]) l(e);
  }
  set(live: boolean) {
    // Listeners hear changes only. Repeating the same state would look like the stream opening
    // again and could add a read to the counts.
    if (this.live === live) return;
    this.live = live;
    for (const l of [...this.liveness]) l(live);
  }
}

function watchOf(stream: FakeStream) {
  let reads = 0;
  const record = { webUserId: ME, notifiedChallengeIds: new Set<number>() };
  const player = { record, saveNotifiedChallengeIds: async () => {} } as unknown as PlayerTotals;
  const server = {
    // Both lists are empty, so a read has no duel to announce and the counter is its only visible
    // effect.
    getChallenges: async () => {
      reads += 1;
      return { pending: [], my_challenges: [] };
    },
    liveSource: () => ({ url: 'http://127.0.0.1:1/api/events', token: async () => 't', fetch }),
  } as unknown as GameServerClient;
  const sync = new ServerSync(
    player,
    server,
    {} as ConnectivityMonitor,
    { challengeNotification: null } as NotificationSlots,
    { notify: () => {}, saveAndNotify: async () => {}, levelIndexRaised: () => {} },
    undefined,
    stream,
  );
  sync.startChallengeMonitoring();
  return { sync, reads: () => reads };
}

/**
 * The async variant also lets promise callbacks run between timers, so step(0) is enough for a
 * read started by an event to be counted.
 */
const step = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the duel watch beside the event stream', () => {
  test('down it reads every 30 s; live, once on opening and then only at the live safety interval; dropped, every 30 s again', async () => {
    const stream = new FakeStream();
    const { sync, reads } = watchOf(stream);
    expect(stream.started).toBe(1);
    // Starting the watch does not read by itself: the first read comes after one full interval, so
    // two intervals give 2.
    await step(CHALLENGE_WATCH_MS * 2);
    expect(reads()).toBe(2);

    stream.set(true); // whatever happened while it was down is read now
    await step(0);
    expect(reads()).toBe(3);
    // One millisecond short of the live interval there must be no further read, which also shows
    // that the shorter interval stopped when the stream opened. The next step crosses that last
    // millisecond and adds exactly one.
    await step(CHALLENGE_WATCH_LIVE_MS - 1);
    expect(reads()).toBe(3);
    await step(CHALLENGE_WATCH_MS);
    expect(reads()).toBe(4);

    // After a drop, the first interval holds exactly one read and so does the second, so the count
    // goes from 4 to 5 to 6.
    stream.set(false);
    await step(CHALLENGE_WATCH_MS);
    expect(reads()).toBe(5);
    await step(CHALLENGE_WATCH_MS);
    expect(reads()).toBe(6);
    // Disposing has to end the polling too: four more intervals leave the count at 6.
    sync.dispose();
    await step(CHALLENGE_WATCH_MS * 4);
    expect(reads()).toBe(6);
  });

  // `by` is a number while the player's id is the string '11', so the watch has to compare them
  // across types to recognise its own change. A duel changed by 12 causes a read, one changed by
  // 11 does not, and a running score never changes the lists.
  test.each<[string, LiveEvent, boolean]>([
    ['a new invitation', { type: 'invitation', challenge_id: 5 }, true],
    [
      "the other player's change to a duel no screen follows (a sent one accepted)",
      { type: 'duel', challenge_id: 5, by: 12 },
      true,
    ],
    ["this player's own change", { type: 'duel', challenge_id: 5, by: 11 }, false],
    ['a running score', { type: 'progress', challenge_id: 5, score: 40 }, false],
  ])('while live, %s reads the lists at once: %s', async (_label, event, reads) => {
    const stream = new FakeStream();
    const watch = watchOf(stream);
    stream.set(true);
    await step(0);
    // Going live has already caused one read, so the count is taken afterwards and the difference
    // belongs to the event alone.
    const before = watch.reads();
    stream.emit(event);
    await step(0);
    expect(watch.reads() - before).toBe(reads ? 1 : 0);
    watch.sync.dispose();
  });

  test('a change to a duel a duel screen follows is left to that screen', async () => {
    const stream = new FakeStream();
    const watch = watchOf(stream);
    stream.set(true);
    await step(0);
    // The duel is never handed to the watch, so the watch can know that it is being followed only
    // through state the two modules share. The server answers null throughout, which gives the
    // duel no news to leave its waiting state.
    const duel = new Duel(
      {
        challengeId: 6,
        levelIndex: 1,
        words: ['ELMA'],
        isMine: true,
        opponent: { name: 'R', avatarType: 'male', avatarUrl: null },
        timeLimitSeconds: 60,
      },
      {
        getChallenges: async () => null,
        syncChallenge: async () => null,
        getChallengeStatus: async () => null,
        submitChallengeResult: async () => null,
        quitChallenge: async () => true,
        reportDuelProgress: async () => null,
      },
      () => ME,
      'sent',
      pollsOnly,
    );
    duel.waitForAnswer();
    const before = watch.reads();
    stream.emit({ type: 'duel', challenge_id: 6, by: 12 });
    await step(0);
    expect(watch.reads()).toBe(before);
    // The waiting screen left: nobody follows it, the watch announces its accept.
    duel.stopWaiting();
    // This is the same event as before; only the following has ended, so the one extra read comes
    // from that change.
    stream.emit({ type: 'duel', challenge_id: 6, by: 12 });
    await step(0);
    expect(watch.reads()).toBe(before + 1);
    duel.dispose();
    watch.sync.dispose();
  });
});
