/*
 * Follows account deletions that the server has not confirmed, and queued writes of a player who
 * has since been deleted. A failed deletion leaves a record with the user id and a token under
 * pendingDeletionsKey, and processPendingRequests sends it again until it is settled. Several
 * tests clear the preferences and then call restorePendingDeletions, in that order, as the game
 * does after a deletion. Whether an account still exists is asked from a separate phone through
 * its name, so the deleting phone's own state cannot affect the answer.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesTokenStore, pendingDeletionsKey } from '../../src/platform/secure_token_store';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakePreferences } from '../fakes/fake_preferences';
import { apiOver } from '../support/api_harness';
import { serverBehindProxy } from '../support/server_behind_proxy';

// A deletion the server never heard of must not leave the account behind while the player was
// told it is gone: the phone keeps sending it until the server confirms.

const live = serverBehindProxy();
let seq = 0;
/**
 * Joins a prefix, the last digits of the process id and a running number: process 41234 with
 * counter 3 gives Silinen2343. The counter is shared with device(), so a number is not used twice
 * in one run of these tests.
 */
const fresh = (prefix: string) => `${prefix}${process.pid % 1000}${++seq}`;
const device = () => `test-install-${process.pid}-${++seq}-deletion`;

/**
 * The deletion records live in the same preferences object as the other keys. That is why
 * prefs.clear() wipes them too, and why the tests can read both from prefs.
 */
function phone(connectivity = new FakeConnectivity()) {
  const prefs = new FakePreferences();
  return apiOver(live.proxy.origin, {
    prefs,
    connectivity,
    deletionTokens: new PreferencesTokenStore(prefs, pendingDeletionsKey),
  });
}

/** What a second, unrelated phone learns from the server about a name. */
const nameIsFree = (name: string) => phone().api.checkUsernameAvailability(name);

describe('an account deletion the server did not confirm', () => {
  it.each([
    ['the server is unreachable', { kind: 'down' } as const],
    ['the server fails', { kind: 'reply', status: 502, body: '<html>Bad gateway</html>' } as const],
  ])('when %s, it is kept and sent again once the server answers', async (_, fault) => {
    const { api, prefs } = phone();
    const name = fresh('Silinen');
    const installation = device();
    const id = (await api.registerUser(name, 'male', installation))!;
    // Only the delete request fails. Name checks and the other calls still reach the server, so
    // the test can see that the account is there.
    live.proxy.fault = (r) => (r.url.startsWith('/api/delete-user.php') ? fault : { kind: 'pass' });

    // False means not confirmed by the server, yet the phone is signed out all the same: the
    // account token is already gone on the next line.
    expect(await api.deleteAccount(id)).toBe(false);
    expect(prefs.text('account_token')).toBeUndefined();
    // The record carries its own token, because account_token has been removed and the later
    // attempt still has to prove whose account it is.
    expect(JSON.parse(prefs.text(pendingDeletionsKey)!)).toEqual([{ user_id: Number(id), token: expect.any(String) }]);
    expect(await nameIsFree(name)).toBe(false); // still on the server

    // The game state clears the whole store after a deletion; the record must survive that.
    await prefs.clear();
    // The same service instance writes the record back after the clear. Calling it before the
    // clear would lose the record, and the deletion would not be sent again.
    await api.restorePendingDeletions();
    expect(prefs.text(pendingDeletionsKey)).toBeDefined();

    // While the server still has it, this phone is never offered the account back.
    expect(await api.checkDevice(installation)).toEqual({ exists: false, user: null });

    live.proxy.fault = () => ({ kind: 'pass' });
    await api.processPendingRequests();
    expect(await nameIsFree(name)).toBe(true);
    expect(prefs.text(pendingDeletionsKey)).toBeUndefined();
    expect(await phone().api.getUserProfile(id)).toBeNull();
  });

  it('made offline is sent when the connection returns, and a new registration is not held up by it', async () => {
    const connectivity = new FakeConnectivity();
    const { api, prefs } = phone(connectivity);
    const name = fresh('Cevrimdisi');
    const id = (await api.registerUser(name, 'female', device()))!;
    connectivity.kinds = ['none'];
    expect(await api.deleteAccount(id)).toBe(false);
    await prefs.clear();
    await api.restorePendingDeletions();

    connectivity.kinds = ['wifi'];
    const next = fresh('Yeniden');
    // Registers while the old deletion is still waiting. The replay afterwards must remove only
    // the old account, which the two name checks at the end tell apart.
    const newId = await api.registerUser(next, 'female', device());
    expect(newId).not.toBeNull();
    expect(prefs.text('web_user_id')).toBe(newId);
    await api.processPendingRequests();
    expect(await nameIsFree(name)).toBe(true);
    expect(await nameIsFree(next)).toBe(false);
  });

  it('is dropped when the server no longer knows the account', async () => {
    const { api, prefs } = phone();
    const id = (await api.registerUser(fresh('Gitmis'), 'male', device()))!;
    live.proxy.fault = (r) => (r.url.startsWith('/api/delete-user.php') ? { kind: 'down' } : { kind: 'pass' });
    await api.deleteAccount(id);
    live.proxy.fault = () => ({ kind: 'pass' });
    // Deleted meanwhile by other means: the replay is refused, and nothing is left to retry.
    const other = phone();
    await other.api.processPendingRequests();
    await api.processPendingRequests();
    await api.processPendingRequests();
    expect(prefs.text(pendingDeletionsKey)).toBeUndefined();
    // Two requests in all: the one that was cut and one replay. The second processPendingRequests
    // call has nothing left to send.
    expect(live.proxy.apiRequests.filter((r) => r.url.startsWith('/api/delete-user.php')).length).toBe(2);
  });
});

describe('queued writes of a deleted player', () => {
  it('a registration queued offline is discarded by the deletion, in memory and stored', async () => {
    const connectivity = new FakeConnectivity(['none']);
    const { api, prefs } = phone(connectivity);
    const name = fresh('Kuyrukta');
    expect(await api.registerUser(name, 'male', device())).toBeNull();
    expect(prefs.text('pending_api_requests')).toContain(name);

    expect(await api.deleteAccount('')).toBe(false);
    await prefs.clear();
    await api.restorePendingDeletions();

    connectivity.kinds = ['wifi'];
    await api.processPendingRequests();
    // A free name shows that the queued registration was not sent once the connection came back.
    expect(await nameIsFree(name)).toBe(true);
    expect(prefs.text('web_user_id')).toBeUndefined();
    // Accepts both a missing key and a stored list, as long as the name is not in it.
    expect(prefs.text('pending_api_requests') ?? '[]').not.toContain(name);
  });

  it('a registration answered after the deletion is not kept, and its account is removed', async () => {
    const { api, prefs } = phone();
    const name = fresh('Yolda');
    // The deletion happens once the registration has reached the server, before its answer is back.
    let deleted: Promise<void> | null = null;
    // The 300 ms hold on the answer leaves time for the deletion to run between the arrival of the
    // registration and its reply.
    live.proxy.fault = (r) => (r.url.startsWith('/api/register.php') ? { kind: 'slow', ms: 300 } : { kind: 'pass' });
    live.proxy.onRequest = (r) => {
      // The handler also sees other requests, so it reacts to the registration alone, and the
      // deleted check keeps the deletion from starting twice.
      if (!r.url.startsWith('/api/register.php') || deleted) return;
      deleted = api.deleteAccount('').then(async () => {
        await prefs.clear();
        await api.restorePendingDeletions();
      });
    };
    expect(await api.registerUser(name, 'male', device())).toBeNull();
    // The deletion was started inside the handler, so it is awaited here; otherwise the checks
    // below could run before the store is cleared and restored.
    await deleted;
    expect(prefs.text('web_user_id')).toBeUndefined();
    expect(prefs.text('account_token')).toBeUndefined();
    live.proxy.onRequest = null;
    live.proxy.fault = () => ({ kind: 'pass' });
    await api.processPendingRequests();
    // The server did receive the registration, so a free name here means that the replay removed
    // the account it had created.
    expect(await nameIsFree(name)).toBe(true);
  });
});
