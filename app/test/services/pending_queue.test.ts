import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { FakePreferences } from '../fakes/fake_preferences';

const live = serverBehindProxy();
let seq = 0;
const device = () => `queue-install-${process.pid}-${++seq}-xyz`;

const storedQueue = (prefs: FakePreferences) =>
  JSON.parse(prefs.text('pending_api_requests') ?? 'null') as { type: string; data: Record<string, unknown> }[] | null;
const scoreBodies = () =>
  live.proxy.apiRequests
    .filter((r) => r.url.startsWith('/api/update-score.php'))
    .map((r) => JSON.parse(r.body.toString()) as Record<string, unknown>);

/** A registered player whose app then goes offline. */
async function registeredOffline(name: string) {
  const h = apiOver(live.proxy.origin);
  const id = (await h.api.registerUser(name, 'male', device()))!;
  h.connectivity.kinds = ['none'];
  return { ...h, id };
}

describe('offline writes across a restart', () => {
  it('replays them oldest first in a new run, sends the id as an integer, and removes them', async () => {
    const { api, prefs, id } = await registeredOffline('Kuyrukcu');
    expect(await api.updateScore(id, 120, 1, 200)).toBe(false);
    expect(await api.updateScore(id, 150, 2)).toBe(false);
    await api._savePendingQueue();
    live.proxy.seen.length = 0;

    const restarted = apiOver(live.proxy.origin, { prefs });
    await restarted.api.processPendingRequests();
    expect(scoreBodies()).toEqual([
      { user_id: Number(id), score: 120, level_index: 1, points: 200 },
      { user_id: Number(id), score: 150, level_index: 2 },
    ]);
    expect(storedQueue(prefs)).toEqual([]);
    expect(await restarted.api.getUserProfile(id)).toMatchObject({ score: 150, points: 200, levelIndex: 2 });
  });

  it('keeps the records of an earlier run when a new run starts offline and queues another', async () => {
    const { api, prefs, id } = await registeredOffline('EskiKayit');
    await api.updateScore(id, 10, 1, 10);
    await api._savePendingQueue();

    const second = apiOver(live.proxy.origin, { prefs });
    second.connectivity.kinds = ['none'];
    await second.api.updateScore(id, 20, 1, 20);
    await second.api._savePendingQueue();
    expect(storedQueue(prefs)!.map((r) => r.data.score)).toEqual([10, 20]);
  });

  it('replays a queued registration and keeps the new id', async () => {
    const h = apiOver(live.proxy.origin);
    h.connectivity.kinds = ['none'];
    const name = `Sonra${seq}x`;
    expect(await h.api.registerUser(name, 'female', device())).toBeNull();
    h.connectivity.kinds = ['wifi'];
    await h.api.processPendingRequests();
    const id = h.prefs.text('web_user_id');
    expect(id).toMatch(/^[0-9]+$/);
    expect((await h.api.getUserProfile(id!))!.username).toBe(name);
    expect(storedQueue(h.prefs)).toEqual([]);
  });
});

describe('what stays in the queue', () => {
  it('keeps only a failed record when the next one succeeds', async () => {
    const { api, prefs, connectivity, id } = await registeredOffline('YarimKalan');
    await api.updateScore(id, 1, 1, 1);
    await api.updateScore(id, 2, 1, 2);
    connectivity.kinds = ['wifi'];
    let first = true;
    live.proxy.fault = (r) => {
      if (!r.url.startsWith('/api/update-score.php') || !first) return { kind: 'pass' };
      first = false;
      return { kind: 'reply', status: 503, body: '{"success":false}' };
    };
    await api.processPendingRequests();
    expect(storedQueue(prefs)!.map((r) => r.data.score)).toEqual([1]);
  });

  it('leaves records of unknown type or malformed data untouched and goes on with the rest', async () => {
    const prefs = new FakePreferences();
    const owner = apiOver(live.proxy.origin, { prefs });
    const id = (await owner.api.registerUser('Karisik', 'male', device()))!;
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
    await run.api.processPendingRequests();
    expect(storedQueue(prefs)).toEqual(odd);
    // points null means the caller gave none
    expect(scoreBodies()).toEqual([{ user_id: Number(id), score: 77, level_index: 2 }]);
  });
});

describe('replay against a connection that comes and goes', () => {
  it('a replayed write that finds the connection gone stays queued exactly once', async () => {
    const { api, prefs, connectivity, id } = await registeredOffline('Kopuk');
    await api.updateScore(id, 1, 1, 1);
    await api.updateScore(id, 2, 1, 2);
    await api.updateScore(id, 3, 1, 3);
    connectivity.kinds = ['wifi'];
    live.proxy.onRequest = (r) => {
      if (r.url.startsWith('/api/update-score.php')) connectivity.kinds = ['none'];
    };
    await api.processPendingRequests();
    expect(scoreBodies().map((b) => b.score)).toEqual([1]);
    expect(storedQueue(prefs)!.map((r) => r.data.score)).toEqual([2, 3]);

    live.proxy.onRequest = null;
    connectivity.kinds = ['wifi'];
    await api.processPendingRequests();
    expect(scoreBodies().map((b) => b.score)).toEqual([1, 2, 3]);
    expect(storedQueue(prefs)).toEqual([]);
  });

  it('runs one replay at a time and sends each record once', async () => {
    const { api, prefs, connectivity, id } = await registeredOffline('Tekli');
    for (let s = 1; s <= 4; s++) await api.updateScore(id, s, 1, s);
    connectivity.kinds = ['wifi'];
    live.proxy.maxInFlight = 0;
    live.proxy.fault = (r) => (r.url.startsWith('/api/update-score.php') ? { kind: 'slow', ms: 20 } : { kind: 'pass' });
    await Promise.all([api.processPendingRequests(), api.processPendingRequests(), api.processPendingRequests()]);
    expect(scoreBodies().map((b) => b.score)).toEqual([1, 2, 3, 4]);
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
      queued = api.updateScore(id, 9, 2, 9);
    };
    await api.processPendingRequests();
    expect(await queued).toBe(false);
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
    live.proxy.fault = (r) => (r.url.startsWith('/api/update-score.php') ? { kind: 'down' } : { kind: 'pass' });
    expect(await api.deleteAccount(id)).toBe(true);
    await api._savePendingQueue();
    expect(storedQueue(prefs)).toEqual([]);
  });
});
