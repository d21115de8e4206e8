import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Duel, type DuelInfo, type DuelServer } from '../../src/providers/duel';
import type { DuelPace } from '../../src/providers/duel_pace';
import { LiveEvents } from '../../src/services/live_events';
import { apiOver } from '../support/api_harness';
import { startTestServer, TEST_DUEL_LISTS, type RunningServer } from '../support/test_server';

// What each phone asks the real game server on 127.0.0.1 for a race played with the event
// stream live: every change is announced, so each request is one the stream cannot stand in for.

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

let seq = 0;
async function phone(name: string) {
  const h = apiOver(server.origin);
  const id = (await h.api.registerUser(`${name}${++seq}`, 'female', `race-requests-${process.pid}-${seq}-abc`))!;
  const calls: string[] = [];
  // The duel owner's calls, counted by name, answered by the app's own server client.
  const counted = new Proxy(h.api as unknown as DuelServer, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(prop));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  const events = new LiveEvents();
  const live = new Promise<void>((resolve) => {
    const off = events.onLiveChange((now) => now && (off(), resolve()));
  });
  events.start(h.api.liveSource());
  await live;
  // The result screen's safety poll short, so a poll the stream makes needless would show here.
  const pace: DuelPace = {
    get live() {
      return events.live;
    },
    onEvent: (l) => events.onEvent(l),
    onLiveChange: (l) => events.onLiveChange(l),
    resultSafetyMs: 500,
  };
  return { api: h.api, id, calls, counted, events, pace };
}

function reaches(duel: Duel, test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = duel.subscribe(() => {
      if (test()) {
        off();
        resolve();
      }
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a race with the event stream live, against the real server', () => {
  test('the sender never reads the lists, marks itself in once, and asks the result once; the other phone asks only to come in and to send its own', async () => {
    const a = await phone('Gonderen');
    const b = await phone('Kabul');
    const words = TEST_DUEL_LISTS[0];
    const id = (await a.api.createChallenge(a.id, words, Number(b.id), 30))!;
    const info = (isMine: boolean): DuelInfo => ({
      challengeId: id,
      levelIndex: 1,
      words,
      isMine,
      opponent: { name: 'x', avatarType: 'male', avatarUrl: null },
      timeLimitSeconds: 30,
    });
    const sender = new Duel(info(true), a.counted, () => a.id, 'sent', a.pace);
    sender.waitForAnswer();
    await sleep(300);
    expect(await b.api.respondToChallenge('accept', id, b.id)).not.toBeNull();
    // The opponent's board opens on its accept, as the list screen opens it.
    const receiver = new Duel(info(false), b.counted, () => b.id, 'accepted', b.pace);
    receiver.enterPlay();
    await reaches(sender, () => sender.phase === 'accepted');
    sender.enterPlay();
    await Promise.all([
      reaches(sender, () => sender.phase === 'playing'),
      reaches(receiver, () => receiver.phase === 'playing'),
    ]);
    expect(a.calls).toEqual(['syncChallenge', 'syncChallenge']);
    expect(b.calls).toEqual(['syncChallenge']);

    // The sender clears the board; the other's result comes well after the result screen's
    // safety poll would have asked, while their clock still runs.
    const full = words.join('').length * 10;
    sender.watchResult();
    sender.score = full;
    sender.finish(full, 3);
    await reaches(sender, () => sender.resultReady);
    // The sender's result, in a race run together, is the running score the other phone shows.
    await reaches(receiver, () => receiver.opponentScoreShown === full);
    await sleep(1500);
    receiver.watchResult();
    receiver.score = 40;
    receiver.finish(40, 8);
    await Promise.all([
      reaches(sender, () => sender.phase === 'decided'),
      reaches(receiver, () => receiver.phase === 'decided'),
    ]);
    expect(sender.result?.winner_id).toBe(Number(a.id));
    expect(a.calls).toEqual(['syncChallenge', 'syncChallenge', 'submitChallengeResult', 'getChallengeStatus']);
    // The sender's result, announced during the other's play, asks nothing there.
    expect(b.calls).toEqual(['syncChallenge', 'submitChallengeResult']);
    for (const p of [a, b]) p.events.stop();
    sender.dispose();
    receiver.dispose();
  }, 30_000);
});
