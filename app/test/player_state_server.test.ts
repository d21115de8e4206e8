/*
 * Checks that the running game, the values stored on the device and the server's own row agree
 * after syncing, deletion, duel polling and failures. A test typically registers a player in a
 * first run, kills that run and starts another on the same device, so the disk carries the state
 * between them. Failures come either from the device's connectivity or from the fault function of
 * the proxy in front of the server; both stay as set until they are changed back. Much of the work
 * happens in the background, so results are polled for rather than read once.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerRecordOf } from './providers/provider_harness';
import { createRng } from '../src/engine';
import { Level } from '../src/models/level';
import { serverBehindProxy } from './support/server_behind_proxy';
import { appRunsPerTest, newDevice, type AppRun } from './support/installation';

// The game state with the real server client against the real game server.

const LEVELS: readonly Level[] = Array.from({ length: 300 }, (_, i) =>
  Level.create(i + 1, 'Hayvanlar', ['kedi', 'at', 'kuş']),
);

const live = serverBehindProxy();
/**
 * Raised for every name and installation id, so no two registrations here collide; names also
 * carry the process id.
 */
let seq = 0;
const start = appRunsPerTest();

/**
 * Reads the row straight from the database, past the API and its proxy, so it works even while a
 * fault is set. Null means the account does not exist, which is what the deletion tests look for.
 */
async function serverTotals(id: string) {
  const row = await live.server.app.db
    .selectFrom('users')
    .select(['score', 'points', 'level_index'])
    .where('id', '=', Number(id))
    .executeTakeFirst();
  return row ? { score: row.score, points: row.points, levelIndex: row.level_index } : null;
}

/** A device with a registered player; the server's totals already set by an earlier phone. */
async function registeredDevice(serverTotals: { score: number; points: number; levelIndex: number }) {
  // Inside this function `serverTotals` is the parameter and hides the function of the same name
  // above.
  const device = newDevice(live.proxy.origin);
  const first = start(device);
  const id = (await first.api.registerUser(
    `Oyuncu${process.pid}x${++seq}`,
    'female',
    `state-install-${++seq}-abcdef`,
  ))!;
  // As old as a player who has played for a week: the server lets the level rise only as fast
  // as levels can be played since the account was made, and these runs play far faster.
  await live.server.app.db
    .updateTable('users')
    .set({ created_at: new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString() })
    .where('id', '=', Number(id))
    .execute();
  // The update has to be accepted, or the tests would start from other totals than the ones they
  // name.
  expect(await first.api.updateScore(id, serverTotals.score, serverTotals.levelIndex, serverTotals.points)).toBe(true);
  // Ends this run so that it does not work alongside the one the test starts; the device and what
  // was saved on it are handed on.
  first.kill();
  return { device, id };
}

describe('reconciliation with the server by maximum', () => {
  it("takes the server's larger score (150 over a stored 120) and saves it", async () => {
    const { device, id } = await registeredDevice({ score: 150, points: 150, levelIndex: 2 });
    // Written between two runs, so the next `init` finds these as the player's stored totals, all
    // behind the server's.
    await device.disk.setInt('score', 120);
    await device.disk.setInt('points', 120);
    await device.disk.setInt('currentIndex', 1);
    const run = start(device);
    await run.game.init(LEVELS);
    // The save may finish after `init` resolves, so the disk is polled until it holds the server's
    // 150.
    await vi.waitFor(async () => expect(await device.disk.getInt('score')).toBe(150));
    expect(run.game.player).toMatchObject({ score: 150, points: 150, levelIndex: 2, webUserId: id, gender: 'female' });
    expect(await device.disk.getInt('currentIndex')).toBe(2);
    // Taking over the larger values must leave the server's row as it was.
    expect(await serverTotals(id)).toEqual({ score: 150, points: 150, levelIndex: 2 });
  });

  it("sends the larger stored score (120 over the server's 100)", async () => {
    const { device, id } = await registeredDevice({ score: 100, points: 100, levelIndex: 1 });
    await device.disk.setInt('score', 120);
    // Points differ from the score on purpose: 130 against 120 would show the two being mixed up
    // on the way to the server.
    await device.disk.setInt('points', 130);
    await device.disk.setInt('currentIndex', 1);
    const run = start(device);
    await run.game.init(LEVELS);
    // The upload runs in the background after `init`, so the row is polled for up to five seconds.
    await vi.waitFor(async () => expect(await serverTotals(id)).toEqual({ score: 120, points: 130, levelIndex: 1 }), {
      timeout: 5000,
    });
    expect(run.game.player.score).toBe(120);
  });
});

describe('account deletion', () => {
  it('removes the account on the server and leaves a fresh installation behind', async () => {
    const { device, id } = await registeredDevice({ score: 40, points: 40, levelIndex: 1 });
    const run = start(device);
    await run.game.init(LEVELS);
    // Hints, the tutorial flag and coins are moved off their starting values first; otherwise the
    // reset checks below could pass with nothing reset.
    await run.game.addHints(5);
    await run.game.markTutorialAsSeen();
    // Going offline here leaves a queued write on the device, so the deletion has one to clear
    // away.
    device.connectivity.kinds = ['none'];
    await run.game.addCoins(7); // queued while offline
    device.connectivity.kinds = ['wifi'];
    await run.game.deleteAccountAndReset();

    expect(await serverTotals(id)).toBeNull();
    expect(run.game.player).toMatchObject({
      webUserId: '',
      score: 0,
      points: 0,
      diamonds: 0,
      levelIndex: 0,
      hintCount: 10,
      hasSeenTutorial: false,
      rank: 0,
    });
    // nothing of the old player is left on the device: no totals, no secret, no queued write
    expect(
      [...device.disk.values.keys()].filter((k) =>
        ['account_token', 'pending_api_requests', 'web_user_id', 'score'].includes(k),
      ),
    ).toEqual([]);
    // A second run on the same disk shows that the reset was stored and not only made in memory.
    const next = start(device);
    await next.game.init(LEVELS);
    expect(next.game.player).toMatchObject({ webUserId: '', score: 0, hintCount: 10 });
  });
});

describe('account deletion that cannot reach the server', () => {
  // True when no user row has the name; the query gives undefined in that case.
  const nameIsFree = async (name: string) =>
    (await live.server.app.db.selectFrom('users').select('id').where('username', '=', name).executeTakeFirst()) ===
    undefined;

  it('with the connection cut, the phone is reset at once and the server account goes when it returns', async () => {
    const { device, id } = await registeredDevice({ score: 40, points: 40, levelIndex: 1 });
    const run = start(device);
    await run.game.init(LEVELS);
    // Only the deletion request is cut off; all others pass, so what follows is due to that one
    // call failing.
    live.proxy.fault = (r) => (r.url.startsWith('/api/delete-user.php') ? { kind: 'down' } : { kind: 'pass' });
    await run.game.deleteAccountAndReset();
    expect(run.game.player.webUserId).toBe('');
    // The account must still exist at this point, or its absence after the restart would prove
    // nothing.
    expect(await serverTotals(id)).not.toBeNull();
    run.kill();

    live.proxy.fault = () => ({ kind: 'pass' });
    const next = start(device);
    await next.game.init(LEVELS); // the restart flushes what is queued
    await vi.waitFor(async () => expect(await serverTotals(id)).toBeNull());
    // The server deletes before it answers; the phone drops its queued deletion once it reads the answer.
    await vi.waitFor(async () => expect(await device.disk.getString('pending_account_deletions')).toBeNull());
  });

  it('a registration queued offline does not come back after the deletion', async () => {
    const device = newDevice(live.proxy.origin);
    const run = start(device);
    // Set before registering, so the call cannot reach the server and answers null while its
    // request waits in the queue.
    device.connectivity.kinds = ['none'];
    const name = `Kuyruk${process.pid}x${++seq}`;
    expect(await run.api.registerUser(name, 'male', `state-install-${++seq}-queued`)).toBeNull();
    await run.game.deleteAccountAndReset();
    device.connectivity.kinds = ['wifi'];
    // Had the registration survived the deletion, this flush would send it now and the name would
    // be taken.
    await run.api.processPendingRequests();
    expect(await nameIsFree(name)).toBe(true);
    expect(await device.disk.getString('web_user_id')).toBeNull();
    expect(await device.disk.getStringList('pending_api_requests')).toBeNull();
  });
});

describe('incoming duel watch', () => {
  const until = async (cond: () => boolean) => {
    // Tries up to 500 times, 10 ms apart, so about five seconds at least; the check after the loop
    // turns a timeout into a failure instead of going on silently.
    for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(cond()).toBe(true);
  };
  /** Lets the watch's 30-second tick run once and its server round trip finish. */
  const tick = async (runsToWatch: AppRun[]) => {
    // Counted before the clock moves, so the wait below looks only for new requests: with 4
    // already seen and two runs to watch, it waits for 6.
    const before = live.proxy.apiRequests.filter((r) => r.url.startsWith('/api/get-challenges.php')).length;
    // Only the interval functions are faked in these tests, so this fires the watch while network
    // traffic and `setTimeout` go on in real time.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(
      () =>
        live.proxy.apiRequests.filter((r) => r.url.startsWith('/api/get-challenges.php')).length >=
        before + runsToWatch.length,
    );
    // Its answer, not only its request: under load the server takes longer than a fixed pause.
    await until(() => live.proxy.answering === 0);
    // The proxy being done does not mean the app has handled the answer; this pause gives it time
    // to update its state.
    await new Promise((r) => setTimeout(r, 50));
  };

  /** Two registered players, each with the app started. */
  const twoPlayersStarted = async () => {
    const sender = await registeredDevice({ score: 1, points: 1, levelIndex: 0 });
    const receiver = await registeredDevice({ score: 1, points: 1, levelIndex: 0 });
    // The watch's polls, as they run with the stream down (its live pace is tested on its own).
    const senderRun = start(sender.device, { streamBlocked: true });
    const receiverRun = start(receiver.device, { streamBlocked: true });
    await senderRun.game.init(LEVELS);
    await receiverRun.game.init(LEVELS);
    return { sender, receiver, senderRun, receiverRun };
  };

  it("announces a duel from another player once per installation, and never the player's own", async () => {
    // Must come before the apps start, so that their intervals are created on the fake clock.
    // `setTimeout` stays real because the polling helper depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { sender, receiver, senderRun, receiverRun } = await twoPlayersStarted();
      const duelId = await senderRun.api.createChallenge(sender.id, ['kedi'], Number(receiver.id), 60);

      await tick([senderRun, receiverRun]);
      expect(receiverRun.game.challengeNotification).toMatchObject({
        challenge_id: duelId,
        challenger_id: Number(sender.id),
      });
      // The sender's watch was polled in the same tick, so this null comes from a check that took
      // place.
      expect(senderRun.game.challengeNotification).toBeNull();
      // The announced id is kept on disk as a string; this is what a later run on the device can
      // still know.
      expect(await receiver.device.disk.getStringList('notified_challenges')).toEqual([String(duelId)]);

      // Dismissing the card does not answer the duel, so the next poll still finds it open and
      // must not announce it again.
      receiverRun.game.clearChallengeNotification();
      await tick([senderRun, receiverRun]);
      expect(receiverRun.game.challengeNotification).toBeNull();

      receiverRun.kill();
      // The new run starts without the old one's memory, so staying silent has to come from what
      // was stored.
      const reopened = start(receiver.device, { streamBlocked: true });
      await reopened.game.init(LEVELS);
      await tick([senderRun, reopened]);
      expect(reopened.game.challengeNotification).toBeNull();
    } finally {
      // Done in `finally`, so a failed expectation does not leave fake intervals to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('does not announce a duel answered from the list, even after a watch poll read it as pending; its card goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { sender, receiver, senderRun, receiverRun } = await twoPlayersStarted();

      // Announced first, then answered: the card showing it goes.
      const first = (await senderRun.api.createChallenge(sender.id, ['kedi'], Number(receiver.id), 60))!;
      await tick([receiverRun]);
      expect(receiverRun.game.challengeNotification).toMatchObject({ challenge_id: first });
      await receiverRun.game.challengeAnswered(first);
      expect(receiverRun.game.challengeNotification).toBeNull();

      // Answered while the duel still reads as pending (the watch's poll crossed the answer).
      const second = (await senderRun.api.createChallenge(sender.id, ['kedi'], Number(receiver.id), 60))!;
      // No tick has run since this duel was created, so its id must be noted by the answer itself
      // and not by an earlier announcement.
      await receiverRun.game.challengeAnswered(second);
      await tick([receiverRun]);
      expect(receiverRun.game.challengeNotification).toBeNull();
      // Both ids are stored in order: the first was announced before it was answered, the second
      // never announced.
      expect(await receiver.device.disk.getStringList('notified_challenges')).toEqual([String(first), String(second)]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the card of a duel the sender withdrew away at the next check, keeping the card of one still open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { sender, receiver, senderRun, receiverRun } = await twoPlayersStarted();
      const withdrawn = (await senderRun.api.createChallenge(sender.id, ['kedi'], Number(receiver.id), 60))!;
      await tick([receiverRun]);
      expect(receiverRun.game.challengeNotification).toMatchObject({ challenge_id: withdrawn });
      await tick([receiverRun]); // still open: the card stays
      expect(receiverRun.game.challengeNotification).toMatchObject({ challenge_id: withdrawn });

      // The withdrawal must have succeeded on the server before the tick, or the card would
      // rightly stay.
      expect(await senderRun.api.quitChallenge(withdrawn, sender.id)).toBe(true);
      await tick([receiverRun]);
      expect(receiverRun.game.challengeNotification).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('reliability under flapping connection, server and restarts', () => {
  it('ends with the server holding exactly the local totals, never lowered on the way', async () => {
    // Set the environment variable to reuse a printed seed; without it the clock gives a number
    // below one million.
    const seed = Number(process.env.RELIABILITY_SEED ?? Date.now() % 1_000_000);
    console.info(`reliability seed ${seed}`);
    const rng = createRng(seed); // seeded, so a failing run can be repeated from its printed seed
    const random = () => rng.next();
    // Both ends are included: with random() from 0 up to but not including 1, `int(1, 40)` gives 1
    // to 40.
    const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

    const { device, id } = await registeredDevice({ score: 0, points: 0, levelIndex: 0 });
    // Uploads leave within a step or two, so the run sends and queues totals while the connection flaps.
    const quick = { scoreUploads: { delayMs: 1, maxWaitMs: 5 } };
    let run = start(device, quick);
    await run.game.init(LEVELS);
    // The expected local totals, counted by the test itself, so the game is compared with
    // something it did not compute.
    const model = { score: 0, points: 0, levelIndex: 0 };
    // The server's totals as read at the end of the previous step; they are the floor for the next
    // reading.
    let last = { score: 0, points: 0, levelIndex: 0 };
    let serverDown = false;
    const tally = { restarts: 0, offline: 0, serverDown: 0, longestQueue: 0 };

    for (let step = 0; step < 1000; step++) {
      // One draw picks the step: 30% coins, 25% a word, 7% a level, 12% a connection switch, 10% a
      // server switch, 4% a restart, and the remaining 12% only wait. A roll of 0.6, for instance,
      // raises the level.
      const roll = random();
      const game = run.game;
      if (roll < 0.3) {
        const n = int(1, 40);
        // Coins raise the score but not the points, so the two totals drift apart and a mix-up
        // would be noticed.
        model.score += n;
        await game.addCoins(n);
      } else if (roll < 0.55) {
        // a found word: points and score grow together, and the totals go out at once
        const n = int(1, 6) * 10;
        model.points += n;
        model.score += n;
        // The player record is changed directly, so the upload and the save have to be started by
        // hand below.
        playerRecordOf(game).points += n;
        playerRecordOf(game).score += n;
        game.syncScoreToWeb();
        // Deliberately not awaited, so the save can overlap the next step; the catch keeps a
        // rejection from surfacing as unhandled.
        void game.savePrefs().catch(() => undefined);
      } else if (roll < 0.62) {
        model.levelIndex += 1;
        // The 100 points are added by hand here, while raising the level index is left to
        // `nextLevel`.
        model.points += 100;
        playerRecordOf(game).points += 100;
        game.nextLevel();
      } else if (roll < 0.74) {
        // True when this step brings the device back online, since it was offline until now; only
        // the switch to offline counts as a spell.
        const online = device.connectivity.kinds[0] === 'none';
        if (!online) tally.offline++;
        device.connectivity.set(online ? ['wifi'] : ['none']);
      } else if (roll < 0.84) {
        serverDown = !serverDown;
        if (serverDown) tally.serverDown++;
        // During an outage HEAD requests still pass, while other requests are either dropped or
        // answered with 503, about half each. The client thus meets both a lost connection and an
        // error reply.
        live.proxy.fault = serverDown
          ? (r) =>
              r.method === 'HEAD'
                ? { kind: 'pass' }
                : random() < 0.5
                  ? { kind: 'down' }
                  : { kind: 'reply', status: 503, body: '{"success":false}' }
          : () => ({ kind: 'pass' });
      } else if (roll < 0.88) {
        // The app is closed and opened again; what it had saved is what the next run finds.
        await game.savePrefs().catch(() => undefined);
        // Both the totals and the queue must be on disk before the kill; anything unsaved would be
        // missing from the next run while the model still counts it.
        await run.api.savePendingQueue();
        run.kill();
        tally.restarts++;
        run = start(device, quick);
        await run.game.init(LEVELS);
      }
      // A pause of 0 to 2 ms varies how uploads, saves and the next step overlap.
      await new Promise((r) => setTimeout(r, int(0, 2)));

      const now = (await serverTotals(id))!;
      // Each total must lie between the last server reading and the local count: with 80 seen
      // before and 120 in the model, 80 to 120 passes, 70 is a fall and 130 was never earned.
      for (const k of ['score', 'points', 'levelIndex'] as const) {
        expect(now[k], `${k} fell on the server at step ${step}`).toBeGreaterThanOrEqual(last[k]);
        expect(now[k], `${k} on the server passed the local total at step ${step}`).toBeLessThanOrEqual(model[k]);
      }
      last = now;
      // Sampled once per step, after the pause, so it is the longest queue seen at those moments.
      tally.longestQueue = Math.max(tally.longestQueue, run.api.pendingQueue.records.length);
    }

    // The loop can end during an outage or offline, so both are lifted here; otherwise the queue
    // could never drain.
    live.proxy.fault = () => ({ kind: 'pass' });
    device.connectivity.set(['wifi']);
    // Totals and queue are checked together, since a matching row alone could still leave writes
    // waiting. A missing queue key counts as an empty list.
    await vi.waitFor(
      async () => {
        expect(await serverTotals(id)).toEqual(model);
        expect(JSON.parse(device.disk.text('pending_api_requests') ?? '[]')).toEqual([]);
      },
      { timeout: 20_000, interval: 100 },
    );
    // The game of the last run must match too, which shows that the restarts lost nothing locally.
    expect({
      score: run.game.player.score,
      points: run.game.player.points,
      levelIndex: run.game.player.levelIndex,
    }).toEqual(model);
    console.info(
      `reliability: ${tally.restarts} restarts, ${tally.offline} offline spells, ${tally.serverDown} server outages, queue up to ${tally.longestQueue}; final ${JSON.stringify(model)}`,
    );
    // the run really went through restarts, offline spells with queued writes, and outages
    expect(Math.min(tally.restarts, tally.offline, tally.serverDown, tally.longestQueue)).toBeGreaterThan(0);
  }, 120_000);
});
