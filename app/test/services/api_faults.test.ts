/*
 * Checks what the API service returns, sends and queues when the connection is missing, the answer
 * is unusable or no answer comes. Each test sets the connection kind or the proxy's fault first,
 * then makes a call and compares both its result and the requests the proxy saw. The shared
 * operations table pairs calls with their failure values, so the offline cases run over the same
 * list. Time limits are tested with faked timers over real sockets, and the retry tests swap in a
 * delay function that does not wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverBehindProxy } from '../support/server_behind_proxy';
import type { Fault, SeenRequest } from '../support/fault_proxy';
import { apiOver } from '../support/api_harness';
import type { ApiService } from '../../src/services/api_service';

const live = serverBehindProxy();
/**
 * Created once at load time, because the tables below refer to imagePath. No test here lets an
 * upload through to the server, so the file only has to be readable, not a complete picture.
 */
const imageDir = mkdtempSync(path.join(tmpdir(), 'pelvora-img-'));
const imagePath = path.join(imageDir, 'photo.png');
writeFileSync(imagePath, Buffer.from([0x89, 0x50, 0x4e, 0x47]));

// Runs after failed tests as well. Without it, a test that stops halfway would leave setTimeout
// faked, and later tests that wait on real timers would hang.
afterEach(() => {
  vi.useRealTimers();
});

/** Every endpoint operation with the value it must end with when the call fails. */
const operations: [string, (api: ApiService) => Promise<unknown>, unknown][] = [
  ['registerUser', (a) => a.registerUser('Deneme', 'male', 'dev-x-1234567'), null],
  ['registerUserForceNew', (a) => a.registerUserForceNew('Deneme', 'male', 'dev-x-1234567'), null],
  ['checkDevice', (a) => a.checkDevice('dev-x-1234567'), null],
  ['checkUsernameAvailability', (a) => a.checkUsernameAvailability('Deneme'), false],
  ['updateScore', (a) => a.updateScore('7', 1, 1, 1), false],
  ['deleteAccount', (a) => a.deleteAccount('7'), false],
  ['getUserProfile', (a) => a.getUserProfile('7'), null],
  ['getLeaderboard', (a) => a.getLeaderboard(), []],
  ['searchUsers', (a) => a.searchUsers('De', '7'), []],
  ['uploadAvatar', (a) => a.uploadAvatar('7', imagePath), null],
  ['getChallenges', (a) => a.getChallenges('7'), null],
  ['createChallenge', (a) => a.createChallenge('7', ['ELMA'], 8, 60), null],
  ['respondToChallenge', (a) => a.respondToChallenge('accept', 1, '7'), null],
  ['syncChallenge', (a) => a.syncChallenge(1, '7'), null],
  ['getChallengeStatus', (a) => a.getChallengeStatus(1, '7'), null],
  ['submitChallengeResult', (a) => a.submitChallengeResult(1, 10, 20, '7'), null],
  ['quitChallenge', (a) => a.quitChallenge(1, '7'), false],
];

describe('offline', () => {
  // The failure value depends on the operation: null where an object or id is expected, false for
  // yes-or-no calls, and an empty list for the leaderboard and the search, so callers can loop
  // over those without a null check.
  it.each(operations)(
    '%s with connection kind "none" sends nothing and makes no lookup',
    async (_name, call, failure) => {
      const { api, connectivity } = apiOver(live.proxy.origin);
      connectivity.kinds = ['none'];
      expect(await call(api)).toEqual(failure);
      // Looks at seen rather than apiRequests, so a HEAD probe would count as well: with no
      // connection kind, not even the probe may go out.
      expect(live.proxy.seen).toEqual([]);
    },
  );

  it.each(operations)('%s whose probe host does not answer sends nothing', async (_name, call, failure) => {
    // The connection kind is left as the harness sets it and only the probe address changes, to a
    // local port where no answer is expected. This covers the second condition: having a network
    // is not enough if the probe fails.
    const { api } = apiOver(live.proxy.origin, { connectivityProbeHost: 'http://127.0.0.1:9/' });
    expect(await call(api)).toEqual(failure);
    expect(live.proxy.apiRequests).toEqual([]);
  });

  it('queues a registration but not a forced one, and a score write', async () => {
    const { api, prefs, connectivity } = apiOver(live.proxy.origin);
    connectivity.kinds = ['none'];
    await api.registerUser('Kuyruk', 'female', 'dev-q-1234567');
    await api.registerUserForceNew('Kuyruk2', 'female', 'dev-q-1234567');
    await api.updateScore('42', 120, 3);
    // Awaited before the store is read, so that the queue is certain to have been written when it
    // is parsed.
    await api.savePendingQueue();
    const stored = JSON.parse(prefs.text('pending_api_requests')!) as {
      type: string;
      data: unknown;
      timestamp: number;
    }[];
    // The timestamp is left out because it changes on each run. The list is compared whole and in
    // order, so a queued forced registration (Kuyruk2) would show up as an extra entry and fail
    // here.
    expect(stored.map(({ type, data }) => ({ type, data }))).toEqual([
      { type: 'register', data: { username: 'Kuyruk', gender: 'female', device_id: 'dev-q-1234567' } },
      // the id stays text as the app holds it, and no points key when none was given
      { type: 'update_score', data: { user_id: '42', score: 120, level_index: 3 } },
    ]);
    // On an empty list every() would be true, but the comparison above has already fixed the list
    // at two entries.
    expect(stored.every((r) => Number.isInteger(r.timestamp))).toBe(true);
  });
});

/**
 * A string body goes out as it is, which lets a case send text that is not JSON; other values are
 * serialised first.
 */
const reply = (status: number, body: unknown): Fault => ({
  kind: 'reply',
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('answers that do not count as success', () => {
  // A profile the service can read. Cases that spread it change one field, so a null result can be
  // put down to that field alone.
  const profile = { user_id: 7, username: 'A', score: 1 };
  // The cases fix several rules. Registration accepts 201, while the profile and the name check do
  // not. The success field must be the boolean true, so 'true' and 1 both fail. A user id may come
  // as number or text and is returned as text (77 gives '77'), but a duel id sent as text is
  // refused. Leaving a duel goes by the status alone: 200 with success false gives true, 404 with
  // success true gives false. For uploads, full_url is preferred to avatar_url.
  it.each<[string, Fault, (api: ApiService) => Promise<unknown>, unknown]>([
    [
      'registration answered 201',
      reply(201, { success: true, data: { user_id: 77 } }),
      (a) => a.registerUser('Yeni', 'male', 'd-1234567'),
      '77',
    ],
    [
      'registration with the id as text',
      reply(200, { success: true, data: { user_id: '78' } }),
      (a) => a.registerUser('Yeni', 'male', 'd-1234567'),
      '78',
    ],
    [
      'registration without data',
      reply(200, { success: true }),
      (a) => a.registerUser('Yeni', 'male', 'd-1234567'),
      null,
    ],
    [
      'registration with the id as a boolean',
      reply(200, { success: true, data: { user_id: true } }),
      (a) => a.registerUser('Yeni', 'male', 'd-1234567'),
      null,
    ],
    ['a profile answered 201', reply(201, { success: true, data: profile }), (a) => a.getUserProfile('7'), null],
    [
      'a name check answered 201',
      reply(201, { success: true, data: { available: true } }),
      (a) => a.checkUsernameAvailability('Yeni'),
      false,
    ],
    ['"success" as the text true', reply(200, { success: 'true', data: profile }), (a) => a.getUserProfile('7'), null],
    [
      '"success" as the number 1',
      reply(200, { success: 1, data: { user_id: 79 } }),
      (a) => a.registerUser('Yeni', 'male', 'd-1234567'),
      null,
    ],
    ['a body that is not JSON', reply(200, '<html>bakım</html>'), (a) => a.getUserProfile('7'), null],
    [
      'a name check whose "available" is the text true',
      reply(200, { success: true, data: { available: 'true' } }),
      (a) => a.checkUsernameAvailability('Yeni'),
      false,
    ],
    [
      'a profile with score as text',
      reply(200, { success: true, data: { ...profile, score: '5' } }),
      (a) => a.getUserProfile('7'),
      null,
    ],
    [
      'a leaderboard row with a numeric name',
      reply(200, { success: true, data: { leaderboard: [{ username: 5 }] } }),
      (a) => a.getLeaderboard(),
      [],
    ],
    [
      'a search whose users is not a list',
      reply(200, { success: true, data: { users: 'none' } }),
      (a) => a.searchUsers('a', '7'),
      [],
    ],
    ['a search without users', reply(200, { success: true, data: {} }), (a) => a.searchUsers('a', '7'), []],
    [
      'a duel id sent as text',
      reply(200, { success: true, data: { challenge_id: '12' } }),
      (a) => a.createChallenge('7', ['ELMA'], 8, 60),
      null,
    ],
    ['duel lists that are a list', reply(200, { success: true, data: [] }), (a) => a.getChallenges('7'), null],
    [
      'a response to a duel without data',
      reply(200, { success: true }),
      (a) => a.respondToChallenge('accept', 3, '7'),
      null,
    ],
    ['leaving a duel answered success false', reply(200, { success: false }), (a) => a.quitChallenge(3, '7'), true],
    ['leaving a duel answered 404', reply(404, { success: true }), (a) => a.quitChallenge(3, '7'), false],
    [
      'an upload with only avatar_url',
      reply(200, { success: true, data: { avatar_url: 'uploads/a.png' } }),
      (a) => a.uploadAvatar('7', imagePath),
      'uploads/a.png',
    ],
    [
      'an upload with both urls',
      reply(200, { success: true, data: { avatar_url: 'uploads/a.png', full_url: 'http://x/uploads/a.png' } }),
      (a) => a.uploadAvatar('7', imagePath),
      'http://x/uploads/a.png',
    ],
    [
      'an upload with neither',
      reply(200, { success: true, data: { full_url: null, avatar_url: null } }),
      (a) => a.uploadAvatar('7', imagePath),
      null,
    ],
  ])('%s', async (_label, fault, call, expected) => {
    // HEAD requests pass so that the connection probe succeeds. If the fault hit them too, the
    // call would end as offline and the prepared answer would never be read.
    live.proxy.fault = (r) => (r.method === 'HEAD' ? { kind: 'pass' } : fault);
    const { api } = apiOver(live.proxy.origin);
    expect(await call(api)).toEqual(expected);
  });

  it('an upload of a file that cannot be read sends nothing', async () => {
    const { api } = apiOver(live.proxy.origin);
    // The directory exists but the file does not, so the failure happens while reading, before a
    // request is made.
    expect(await api.uploadAvatar('7', path.join(imageDir, 'missing.png'))).toBeNull();
    expect(live.proxy.apiRequests).toEqual([]);
  });
});

/** Resolves when the proxy has received `count` API requests (real I/O, so it works under fake timers). */
function apiRequestsReached(count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (live.proxy.apiRequests.length >= count) {
        live.proxy.onRequest = null;
        resolve();
      }
    };
    // The handler is set before the first check, so a request that arrived earlier is found by the
    // direct call and a later one by the handler. onRequest holds a single function, so only one
    // wait can be active at a time.
    live.proxy.onRequest = check;
    check();
  });
}

describe('time limits', () => {
  const hangApi = (r: SeenRequest): Fault => (r.method === 'HEAD' ? { kind: 'pass' } : { kind: 'hang' });

  it.each<[string, (api: ApiService) => Promise<unknown>, number, unknown]>([
    ['a profile read', (a) => a.getUserProfile('7'), 15_000, null],
    ['a duel sync', (a) => a.syncChallenge(1, '7'), 15_000, null],
    ['an avatar upload', (a) => a.uploadAvatar('7', imagePath), 30_000, null],
  ])('%s fails once its limit has passed, not before', async (_label, call, limitMs, failure) => {
    live.proxy.fault = hangApi;
    // Only these two timer functions are faked; the rest of the event loop stays real, so the
    // request can still travel to the proxy. The faking comes before the call, so that its time
    // limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = apiOver(live.proxy.origin);
    let settled = false;
    const result = call(api).then((v) => {
      settled = true;
      return v;
    });
    // The clock moves only after the request has arrived. Otherwise the limit could run out before
    // anything was sent, and the test would not show a hanging answer.
    await apiRequestsReached(1);
    // Checks both sides of the limit: for 15,000 ms the call must still be open at 14,900 and
    // finished at 15,100.
    await vi.advanceTimersByTimeAsync(limitMs - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toEqual(failure);
  });

  it('a score write tries three times, 1 s and 2 s apart, then gives up without queuing', async () => {
    live.proxy.fault = hangApi;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api, prefs } = apiOver(live.proxy.origin);
    const result = api.updateScore('7', 5, 1, 5);
    await apiRequestsReached(1);
    // The first attempt times out at 15,000 ms and the 1 s wait ends at 16,000, so at 15,999 there
    // is still one request. The next millisecond releases the second.
    await vi.advanceTimersByTimeAsync(15_000 + 999);
    expect(live.proxy.apiRequests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await apiRequestsReached(2);
    // Covers the second attempt's full limit plus the 2 s wait, after which the third request goes
    // out.
    await vi.advanceTimersByTimeAsync(15_000 + 2_000);
    await apiRequestsReached(3);
    // The last attempt ends with its own limit and no further wait: 15 + 1 + 15 + 2 + 15 makes 48
    // s in all.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBe(false);
    expect(live.proxy.apiRequests.length).toBe(3);
    // A write that failed after being sent is not queued, unlike the offline write above, which
    // never left the phone.
    expect(prefs.text('pending_api_requests')).toBeUndefined();
  });
});

describe('score write retries', () => {
  it('retries a cut connection and takes the first answer that arrives', async () => {
    const owner = apiOver(live.proxy.origin);
    const id = (await owner.api.registerUser('Tekrarci', 'male', 'dev-retry-1234567'))!;
    let cuts = 2;
    // The URL test comes first, so other requests do not use up a cut. For score writes cuts goes
    // 2, 1, 0: the first two are cut and the third passes.
    live.proxy.fault = (r) =>
      r.url.startsWith('/api/update-score.php') && cuts-- > 0 ? { kind: 'down' } : { kind: 'pass' };
    const delays: number[] = [];
    // Shares the owner's preferences, so this second service works with the account registered
    // above.
    const { api } = apiOver(live.proxy.origin, {
      prefs: owner.prefs,
      // Records the wait and returns at once, so the 1 s and 2 s pauses are checked without
      // spending them.
      delay: async (ms) => {
        delays.push(ms);
      },
    });
    expect(await api.updateScore(id, 30, 2, 30)).toBe(true);
    expect(delays).toEqual([1000, 2000]);
    expect(live.proxy.apiRequests.filter((r) => r.url.includes('update-score')).length).toBe(3);
    // Reads the score back from the server, which shows that the third attempt was really stored
    // and not just reported as successful.
    expect((await api.getUserProfile(id))!.score).toBe(30);
  });

  // Any answer ends the attempts; a body that cannot be read as JSON then gives the failure value.
  it.each([
    ['a gateway error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['a success status over a page that is not JSON', 200, '<html>bakım</html>'],
  ])('takes %s as the result: one request, no waits, false', async (_label, status, body) => {
    live.proxy.fault = (r) =>
      r.method === 'HEAD' ? { kind: 'pass' } : { kind: 'reply', status, body, contentType: 'text/html' };
    const delays: number[] = [];
    const { api } = apiOver(live.proxy.origin, {
      delay: async (ms) => {
        delays.push(ms);
      },
    });
    expect(await api.updateScore('7', 1, 1, 1)).toBe(false);
    expect(delays).toEqual([]);
    expect(live.proxy.apiRequests.length).toBe(1);
  });

  it('does not retry an answer with an error status', async () => {
    live.proxy.fault = (r) => (r.method === 'HEAD' ? { kind: 'pass' } : reply(500, { success: false }));
    // The delay does nothing, so an unwanted retry would happen at once and raise the request
    // count below.
    const { api } = apiOver(live.proxy.origin, { delay: async () => undefined });
    expect(await api.updateScore('7', 1, 1, 1)).toBe(false);
    expect(live.proxy.apiRequests.length).toBe(1);
  });
});
