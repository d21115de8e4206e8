/*
 * Tests the queue in which the API client keeps score writes and registrations made while offline.
 * Most cases register or queue through a client with its connectivity set to none, then bring the
 * connection back and call processPendingRequests. Results are read from three places: the
 * requests seen by the proxy, the queue stored in preferences, and the profile on the real server.
 * A restart is played by building a second client over the same preferences, which works once
 * savePendingQueue has written the queue out.
 */
import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { FakePreferences } from '../fakes/fake_preferences';

const live = serverBehindProxy();
/**
 * Shared by device ids and most player names. Together with the process id it keeps them distinct
 * within a run and between processes.
 */
let seq = 0;
const device = () => `queue-install-${process.pid}-${++seq}-xyz`;

/**
 * Gives null when nothing was ever stored and [] when a queue was stored and emptied, so the
 * checks for [] also prove that the emptied queue was written back.
 */
const storedQueue = (prefs: FakePreferences) =>
  JSON.parse(prefs.text('pending_api_requests') ?? 'null') as { type: string; data: Record<string, unknown> }[] | null;
const scoreBodies = () =>
  live.proxy.apiRequests
    .filter((r) => r.url.startsWith('/api/update-score.php'))
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);

/** A registered player whose app then goes offline. */
async function registeredOffline(name: string) {
  // Registration needs the connection, so connectivity is cut only afterwards. The id comes back
  // as text; checks on sent score bodies turn it into a number.
  const h = apiOver(live.proxy.origin);
  const id = (await h.api.registerUser(name, 'male', device()))!;
  h.connectivity.kinds = ['none'];
  return { ...h, id };
}

/**
 * Counts the registrations that were sent, whatever the answer was, so a repeated send shows up as
 * a repeated name.
 */
const registeredNames = () =>
  live.proxy.apiRequests
    .filter((r) => r.url.startsWith('/api/register.php'))
    .map((r) => (JSON.parse(r.body.toString()) as { username: string }).username);

/** A client offline with several registrations queued, each under a name of its own. */
async function registrationsQueued(count: number) {
  const h = apiOver(live.proxy.origin);
  h.connectivity.kinds = ['none'];
  const names = Array.from({ length: count }, (_, i) => `Kuyruk${process.pid}x${++seq}n${i}`);
  // Awaiting one at a time fixes the queue order to the order of names. The null result is how a
  // registration reports that it did not go through yet.
  for (const name of names) expect(await h.api.registerUser(name, 'male', device())).toBeNull();
  // Empties the proxy's record, so that later checks see replayed requests only.
  live.proxy.seen.length = 0;
  return { ...h, names };
}

describe('offline writes across a restart', () => {
  it('keeps one write per player, the latest totals, and replays it in a new run with the id as an integer', async () => {
    const { api, prefs, id } = await registeredOffline('Kuyrukcu');
    expect(await api.updateScore(id, 120, 1, 200)).toBe(false);
    expect(await api.updateScore(id, 150, 2)).toBe(false); // no points: the queued ones stay
    await api.savePendingQueue();
    // Two writes became one: score 150 and level 2 come from the second, points 200 from the
    // first, which was the last to give any. The stored user_id is still text and turns into an
    // integer on sending.
    expect(storedQueue(prefs)!.map((r) => r.data)).toEqual([{ user_id: id, score: 150, level_index: 2, points: 200 }]);
    live.proxy.seen.length = 0;

    // Shares only the preferences with the first client, so whatever it replays must have come
    // from storage.
    const restarted = apiOver(live.proxy.origin, { prefs });
    await restarted.api.processPendingRequests();
    expect(scoreBodies()).toEqual([{ user_id: Number(id), score: 150, level_index: 2, points: 200 }]);
    expect(storedQueue(prefs)).toEqual([]);
    expect(await restarted.api.getUserProfile(id)).toMatchObject({ score: 150, points: 200, levelIndex: 2 });
  });

  it('a queued write keeps the spends it carried, so a later restore does not refund them', async () => {
    const { api, prefs, id } = await registeredOffline('Harcayan');
    const wallet = { coinsSpent: 90, diamondsEarned: 12, diamondsSpent: 7 };
    expect(await api.updateScore(id, 120, 0, 200, wallet)).toBe(false);
    await api.savePendingQueue();
    live.proxy.seen.length = 0;

    const restarted = apiOver(live.proxy.origin, { prefs });
    await restarted.api.processPendingRequests();
    expect(scoreBodies()).toEqual([
      {
        user_id: Number(id),
        score: 120,
        level_index: 0,
        points: 200,
        coins_spent: 90,
        diamonds_earned: 12,
        diamonds_spent: 7,
      },
    ]);
    // The server must now hold the spends too. Had the queue dropped them, the profile would show
    // less spent than the player really spent.
    expect(await restarted.api.getUserProfile(id)).toMatchObject({ score: 120, ...wallet });
  });

  it('replays the records oldest first', async () => {
    const { api, connectivity, id } = await registeredOffline('Ilk');
    await api.updateScore(id, 5, 1, 5);
    const later = `Sonraki${process.pid}x${++seq}`;
    expect(await api.registerUser(later, 'female', device())).toBeNull();
    live.proxy.seen.length = 0;
    connectivity.kinds = ['wifi'];
    await api.processPendingRequests();
    const writes = live.proxy.apiRequests.filter((r) => r.method === 'POST').map((r) => r.url);
    // The score write was queued before the registration, so it has to be sent first.
    expect(writes).toEqual(['/api/update-score.php', '/api/register.php']);
    expect(registeredNames()).toEqual([later]);
  });

  it('keeps the records of an earlier run when a new run starts offline and queues more', async () => {
    const { api, prefs, id } = await registeredOffline('EskiKayit');
    await api.updateScore(id, 10, 1, 10);
    expect(await api.registerUser(`Bekleyen${seq}`, 'male', device())).toBeNull();
    await api.savePendingQueue();

    const second = apiOver(live.proxy.origin, { prefs });
    second.connectivity.kinds = ['none'];
    await second.api.updateScore(id, 20, 1, 20);
    await second.api.savePendingQueue();
    // The newer score replaces the stored 10 and takes its place at the end: the queue was score
    // then registration, and becomes registration then score 20. The second run must therefore
    // merge with what is stored before it saves, or the registration would be lost.
    expect(storedQueue(prefs)!.map((r) => [r.type, r.data.score])).toEqual([
      ['register', undefined],
      ['update_score', 20],
    ]);
  });

  it('replays a queued registration and keeps the new id', async () => {
    const h = apiOver(live.proxy.origin);
    h.connectivity.kinds = ['none'];
    const name = `Sonra${seq}x`;
    expect(await h.api.registerUser(name, 'female', device())).toBeNull();
    h.connectivity.kinds = ['wifi'];
    await h.api.processPendingRequests();
    // The player got null when registering, so the replay itself has to store the id the server
    // gives out. The profile lookup then proves that it belongs to the queued name.
    const id = h.prefs.text('web_user_id');
    expect(id).toMatch(/^[0-9]+$/);
    expect((await h.api.getUserProfile(id!))!.username).toBe(name);
    expect(storedQueue(h.prefs)).toEqual([]);
  });
});

describe('what stays in the queue', () => {
  it('keeps only a failed record when the next one succeeds', async () => {
    const { api, prefs, connectivity, names } = await registrationsQueued(2);
    connectivity.kinds = ['wifi'];
    let first = true;
    // Only the first registration gets the 503. The second passes and leaves the queue, which
    // shows that one failure does not stop the replay.
    live.proxy.fault = (r) => {
      if (!r.url.startsWith('/api/register.php') || !first) return { kind: 'pass' };
      first = false;
      return { kind: 'reply', status: 503, body: '{"success":false}' };
    };
    await api.processPendingRequests();
    expect(storedQueue(prefs)!.map((r) => r.data.username)).toEqual([names[0]]);
  });

  it('leaves records of unknown type or malformed data untouched and goes on with the rest', async () => {
    const prefs = new FakePreferences();
    const owner = apiOver(live.proxy.origin, { prefs });
    const id = (await owner.api.registerUser('Karisik', 'male', device()))!;
    // Each entry is unfit in its own way: an unknown type, a user id as a number, a score as text,
    // a registration with members missing, and a bare string. The good record comes last, so the
    // replay has to get past all of them.
    const odd = [
      { type: 'share_app', data: { x: 1 }, timestamp: 1 },
      { type: 'update_score', data: { user_id: Number(id), score: 5, level_index: 1 }, timestamp: 2 },
      { type: 'update_score', data: { user_id: id, score: '5', level_index: 1 }, timestamp: 3 },
      { type: 'register', data: { username: 'Eksik' }, timestamp: 4 },
      'not a record',
    ];
    const good = { type: 'update_score', data: { user_id: id, score: 77, level_index: 2, points: null }, timestamp: 5 };
    await prefs.setString('pending_api_requests', JSON.stringify([...odd, good]));

    const run = apiOver(live.proxy.origin, { prefs });
    await run.api.processPendingRequests();
    // The second pass checks that the odd records survive repeated replays and that the good one,
    // already sent, does not go out again.
    await run.api.processPendingRequests();
    expect(storedQueue(prefs)).toEqual(odd);
    // points null means the caller gave none
    expect(scoreBodies()).toEqual([{ user_id: Number(id), score: 77, level_index: 2 }]);
  });
});

describe('replay against a connection that comes and goes', () => {
  it('a replayed write that finds the connection gone stays queued exactly once', async () => {
    const { api, prefs, connectivity, names } = await registrationsQueued(3);
    connectivity.kinds = ['wifi'];
    // The connection is lost while the first registration is on its way. That one still completes,
    // and the two after it find no connection and must stay queued without being added a second
    // time.
    live.proxy.onRequest = (r) => {
      if (r.url.startsWith('/api/register.php')) connectivity.kinds = ['none'];
    };
    await api.processPendingRequests();
    expect(registeredNames()).toEqual([names[0]]);
    expect(storedQueue(prefs)!.map((r) => r.data.username)).toEqual(names.slice(1));

    live.proxy.onRequest = null;
    connectivity.kinds = ['wifi'];
    await api.processPendingRequests();
    // Covers both replays together: each name appears once and in order, so nothing was lost or
    // sent twice.
    expect(registeredNames()).toEqual(names);
    expect(storedQueue(prefs)).toEqual([]);
  });

  it('runs one replay at a time and sends each record once', async () => {
    const { api, prefs, connectivity, names } = await registrationsQueued(4);
    connectivity.kinds = ['wifi'];
    live.proxy.maxInFlight = 0;
    // The 20 ms delay keeps a request open long enough for a second replay to overlap with it.
    // Without it, maxInFlight could stay at 1 by luck.
    live.proxy.fault = (r) => (r.url.startsWith('/api/register.php') ? { kind: 'slow', ms: 20 } : { kind: 'pass' });
    await Promise.all([api.processPendingRequests(), api.processPendingRequests(), api.processPendingRequests()]);
    expect(registeredNames()).toEqual(names);
    expect(live.proxy.maxInFlight).toBe(1);
    expect(storedQueue(prefs)).toEqual([]);
  });

  it('a write queued while a replay waits on the network is kept and sent by the next replay', async () => {
    const { api, prefs, connectivity, id } = await registeredOffline('Araya');
    await api.updateScore(id, 1, 1, 1);
    connectivity.kinds = ['wifi'];
    let queued: Promise<boolean> | null = null;
    live.proxy.onRequest = (r) => {
      if (!r.url.startsWith('/api/update-score.php') || queued) return;
      connectivity.kinds = ['none'];
      // Runs in the middle of the replay's own request and is not awaited here. With the
      // connection already cut, this write joins the queue; the check on queued above keeps it to
      // one extra write.
      queued = api.updateScore(id, 9, 2, 9);
    };
    await api.processPendingRequests();
    expect(await queued).toBe(false);
    // The replayed record and the new one belong to the same player. Removing the sent record must
    // not take the newer score 9 with it.
    expect(storedQueue(prefs)!.map((r) => r.data.score)).toEqual([9]);
    live.proxy.onRequest = null;
    connectivity.kinds = ['wifi'];
    await api.processPendingRequests();
    expect((await api.getUserProfile(id))!.score).toBe(9);
  });
});

describe('account deletion', () => {
  it('drops the queued writes of the deleted player', async () => {
    const { api, prefs, connectivity, id } = await registeredOffline('Giden');
    await api.updateScore(id, 5, 1, 5);
    connectivity.kinds = ['wifi'];
    // Score writes cannot get through, so an empty queue at the end comes from the deletion and
    // not from a replay that delivered the write.
    live.proxy.fault = (r) => (r.url.startsWith('/api/update-score.php') ? { kind: 'down' } : { kind: 'pass' });
    expect(await api.deleteAccount(id)).toBe(true);
    await api.savePendingQueue();
    expect(storedQueue(prefs)).toEqual([]);
  });
});
