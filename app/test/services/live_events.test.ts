/*
 * Runs the app's LiveEvents reader against a real test server and checks what it passes on, what
 * it drops and how it follows the connection. Events reach the reader either straight from the
 * server's liveEvents object or as the result of HTTP calls made by registered players. Listeners
 * are attached before start, and the tests wait for the live state before causing an event. Both
 * tests share one server, and the second ends by closing its event side, so a test that needs the
 * stream belongs before it.
 */
import type { LiveEvent } from '@pelvora/contract';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { LiveEvents } from '../../src/services/live_events';
import { startTestServer, TEST_DUEL_LISTS, type RunningServer } from '../support/test_server';

// The app's reader of the event stream against the real game server on 127.0.0.1.

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Goes into both the username and the device id, so each call registers a separate player on the
 * shared server.
 */
let counter = 0;
async function register(): Promise<{ id: number; token: string }> {
  counter += 1;
  const res = await fetch(`${server.origin}api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: `akis${counter}`, gender: 'female', device_id: `live-app-${counter}` }),
  });
  const data = ((await res.json()) as { data: { user_id: number; token: string } }).data;
  return { id: data.user_id, token: data.token };
}

/**
 * Resolves at once if the state already holds, because a listener hears only later changes and
 * would wait for nothing. The listener removes itself through off, so it relies on being called
 * after onLiveChange has returned.
 */
function until(events: LiveEvents, live: boolean): Promise<void> {
  if (events.live === live) return Promise.resolve();
  return new Promise((resolve) => {
    const off = events.onLiveChange((now) => {
      if (now === live) {
        off();
        resolve();
      }
    });
  });
}

describe('the live event stream in the app', () => {
  test('drops an event that does not fit the contract, logging what misfit and not its content, and hears the next', async () => {
    const p = await register();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events = new LiveEvents();
    const heard: LiveEvent[] = [];
    events.onEvent((e) => heard.push(e));
    events.start({ url: `${server.origin}api/events`, token: async () => p.token, fetch });
    // The events below are committed directly, so the stream has to be open first or they would
    // have no reader.
    await until(events, true);
    try {
      // Pairs an event with the part of the warning it must cause. The order matters, because the
      // warnings are compared with this list by index.
      const misfits: [unknown, string][] = [
        [{ type: 'duel', challenge_id: 'gizli-7' }, '"challenge_id": expected integer, got string'],
        [{ type: 'progress', challenge_id: 4 }, '"score": missing'],
        [{ type: 'progress', challenge_id: 4, score: -10 }, '"score": must be >= 0'],
        [{ type: 'duel', challenge_id: 4, by: 'gizli-7' }, '"by": expected integer, got string'],
        [{ type: 'gizli', challenge_id: 4 }, 'of no known type'],
        [['gizli'], 'of no known type'],
      ];
      // Sent by the real server's own stream, as a server speaking another shape would.
      for (const [event] of misfits) server.app.liveEvents.committed({ to: [p.id], event: event as LiveEvent });
      // The one fitting event goes last and serves as a marker: once it is heard, the six misfits
      // sent before it on the same stream have been dealt with, so counting the warnings needs no
      // extra delay.
      server.app.liveEvents.committed({ to: [p.id], event: { type: 'progress', challenge_id: 4, score: 30 } });
      while (heard.length === 0) await new Promise((r) => setTimeout(r, 10));
      expect(heard).toEqual([{ type: 'progress', challenge_id: 4, score: 30 }]);
      expect(events.live).toBe(true);
      const logged = warned.mock.calls.map((c) => c.join(' '));
      // One warning for each misfit: fewer would mean a silent drop, more would mean that the
      // fitting event was logged too.
      expect(logged).toHaveLength(misfits.length);
      misfits.forEach(([, why], i) => expect(logged[i]).toContain(why));
      // Four of the six misfits carry this word, as an id, a player, a type and an array member,
      // so a warning that quoted any of those values would show up here.
      expect(logged.join('\n')).not.toContain('gizli');
    } finally {
      // Stopping in finally keeps a failed check from leaving an open stream behind, which could
      // hold up closing the server.
      events.stop();
      warned.mockRestore();
    }
  });

  test('hears its invitation, reconnects after a refused attempt, and drops to polls when the server ends it', async () => {
    const [a, b] = [await register(), await register()];
    let attempts = 0;
    const events = new LiveEvents();
    const heard: LiveEvent[] = [];
    events.onEvent((e) => heard.push(e));
    events.start({
      url: `${server.origin}api/events`,
      token: async () => b.token,
      // The first attempt fails as a busy server would answer it.
      fetch: (input, init) => {
        // Attempt 1 gets a 503 without reaching the server and attempt 2 goes through. Being live
        // with attempts at 2 therefore shows a single retry that worked.
        attempts += 1;
        return attempts === 1 ? Promise.resolve(new Response('busy', { status: 503 })) : fetch(input, init);
      },
    });
    await until(events, true);
    expect(attempts).toBe(2);

    const created = await fetch(`${server.origin}api/create-challenge.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
      body: JSON.stringify({
        challenger_id: a.id,
        opponent_id: b.id,
        level_index: 1,
        level_words: TEST_DUEL_LISTS[0],
        score: 0,
        time_seconds: 60,
      }),
    });
    const id = ((await created.json()) as { data: { challenge_id: number } }).data.challenge_id;
    // Polls every 10 ms with no limit of its own, so an event that never arrives ends in the
    // test's timeout. The next wait looks for a length other than 1, which relies on the exact
    // one-event check in between.
    while (heard.length === 0) await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual([{ type: 'invitation', challenge_id: id }]);
    // A change this player made names them, so their own duel screen need not ask again.
    await fetch(`${server.origin}api/respond-challenge.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${b.token}` },
      body: JSON.stringify({ challenge_id: id, user_id: b.id, action: 'decline' }),
    });
    while (heard.length === 1) await new Promise((r) => setTimeout(r, 10));
    expect(heard[1]).toEqual({ type: 'duel', challenge_id: id, by: b.id });

    // A stream ended by the server is no longer live: the duel polls return to their normal pace.
    const dropped = until(events, false);
    // The wait for the drop was set up before this close. A reader that reconnects by itself might
    // otherwise be live again before anyone looked.
    await server.app.liveEvents.close();
    await dropped;
    events.stop();
  });
});
