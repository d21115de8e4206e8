/*
 * Checks how the API client reads reply bodies whose members have the wrong type, are null or are
 * missing. Each case puts a made-up data value behind the test proxy, calls one client method and
 * compares the result with a failure value, a default or the typed answer. Table rows carry the
 * data and the call together, so a new case is usually one more row. The proxy and the image file
 * are shared by all cases, and callWith sets the proxy's fault again before each call.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pickChallengeToAnnounce } from '../../src/providers/challenge_watch';
import type { ApiService } from '../../src/services/api_service';
import type { ChallengeLists } from '../../src/services/challenge_lists';
import { apiOver } from '../support/api_harness';
import type { Fault } from '../support/fault_proxy';
import { serverBehindProxy } from '../support/server_behind_proxy';

// Answers are read through the contract's shapes: a member of another JSON type ends the
// operation with its failure value, a missing or null one takes its default, and members the
// reader does not know are left alone.

const live = serverBehindProxy();
const imageDir = mkdtempSync(path.join(tmpdir(), 'pelvora-read-'));
const imagePath = path.join(imageDir, 'photo.png');
// The upload cases pass this path, so the file has to exist before they run. Without it, the null
// expected for a numeric full_url could come from the missing file and not from the answer.
writeFileSync(imagePath, Buffer.from([0x89, 0x50, 0x4e, 0x47]));

/**
 * Status 200 and success true stay fixed, so data is the one part of the reply that a reader can
 * object to.
 */
const answering = (data: unknown): Fault => ({
  kind: 'reply',
  status: 200,
  body: JSON.stringify({ success: true, data }),
});

async function callWith(data: unknown, call: (api: ApiService) => Promise<unknown>): Promise<unknown> {
  // HEAD requests go on to the real server; any other method gets the made-up reply. The fault
  // must be in place before the call starts, since the call sends its request straight away.
  live.proxy.fault = (r) => (r.method === 'HEAD' ? { kind: 'pass' } : answering(data));
  return call(apiOverProxy());
}
const apiOverProxy = () => apiOver(live.proxy.origin).api;

describe('a member of another JSON type gives the failure value', () => {
  // The last member of a row is the failure value of that method: null for a single object, an
  // empty list for rows, false for the name check. One bad part spoils the whole answer here: the
  // user list [{ user_id: 1 }, 7] gives [] and not its one good entry, and available: true does
  // not save a name check whose message is a number.
  it.each<[string, unknown, (api: ApiService) => Promise<unknown>, unknown]>([
    [
      'registration token as a number',
      { user_id: 5, token: 12 },
      (a) => a.registerUser('Ad', 'male', 'd-12345678'),
      null,
    ],
    [
      'name check message as a number',
      { available: true, message: 3 },
      (a) => a.checkUsernameAvailability('Ad'),
      false,
    ],
    ['profile percentile as text', { percentile: '37.0' }, (a) => a.getUserProfile('7'), null],
    ['leaderboard as an object', { leaderboard: { rank: 1 } }, (a) => a.getLeaderboard(), []],
    ['a leaderboard row with rank as text', { leaderboard: [{ rank: '1' }] }, (a) => a.getLeaderboard(), []],
    ['search users holding a number', { users: [{ user_id: 1 }, 7] }, (a) => a.searchUsers('a', '7'), []],
    [
      'upload full_url as a number',
      { full_url: 5, avatar_url: 'uploads/a.png' },
      (a) => a.uploadAvatar('7', imagePath),
      null,
    ],
    ['duel lists with "pending" as an object', { pending: {} }, (a) => a.getChallenges('7'), null],
    ['a new duel id as a real number', { challenge_id: 12.5 }, (a) => a.createChallenge('7', ['ELMA'], 8, 60), null],
    [
      'a duel answer with status as a number',
      { challenge_id: 3, status: 2 },
      (a) => a.respondToChallenge('accept', 3, '7'),
      null,
    ],
    ['readiness with both_ready as 1', { both_ready: 1 }, (a) => a.syncChallenge(3, '7'), null],
    ['readiness with challenger_ready as true', { challenger_ready: true }, (a) => a.syncChallenge(3, '7'), null],
    [
      'a duel status with winner_id as text',
      { status: 'completed', winner_id: '7' },
      (a) => a.getChallengeStatus(3, '7'),
      null,
    ],
    ['a result with my_score as a real number', { my_score: 1.5 }, (a) => a.submitChallengeResult(3, 1, 1, '7'), null],
  ])('%s', async (_label, data, call, failure) => {
    expect(await callWith(data, call)).toEqual(failure);
  });
});

describe('missing and null members, and members the reader does not know', () => {
  it('a profile of nulls reads as the defaults, an unknown member changes nothing', async () => {
    const nulls = { user_id: null, username: null, score: null, points: null, percentile: null, extra: [1] };
    expect({ ...((await callWith(nulls, (a) => a.getUserProfile('7'))) as object) }).toEqual({
      username: '',
      avatarType: 'male',
      score: 0,
      points: 0,
      levelIndex: 0,
      customAvatarUrl: null,
      rank: 0,
      totalPlayers: 0,
      percentile: 0,
      coinsSpent: 0,
      diamondsEarned: 0,
      diamondsSpent: 0,
    });
  });

  // A null can be a value of its own or stand for a default, depending on the member. winner_id
  // stays null in the duel status, while a null full_url makes the upload fall back to avatar_url.
  // Empty readiness reads as {}, not as null, so it differs from a failed call.
  it.each<[string, unknown, (api: ApiService) => Promise<unknown>, unknown]>([
    ['readiness with nothing in it', {}, (a) => a.syncChallenge(3, '7'), {}],
    [
      'a result still open',
      { status: 'accepted', winner_id: null, my_score: 40, other_score: null },
      (a) => a.getChallengeStatus(3, '7'),
      { status: 'accepted', winner_id: null, my_score: 40, other_score: null },
    ],
    [
      'a status the app does not know is still text',
      { status: 'archived' },
      (a) => a.respondToChallenge('accept', 3, '7'),
      { status: 'archived' },
    ],
    ['a name check with available null', { available: null }, (a) => a.checkUsernameAvailability('Ad'), false],
    ['a leaderboard without rows', { leaderboard: null }, (a) => a.getLeaderboard(), []],
    [
      'an upload whose full_url is null',
      { full_url: null, avatar_url: 'uploads/b.png' },
      (a) => a.uploadAvatar('7', imagePath),
      'uploads/b.png',
    ],
  ])('%s', async (_label, data, call, expected) => {
    expect(await callWith(data, call)).toEqual(expected);
  });

  // Duel lists are more lenient than the leaderboard: a bad entry costs only itself. Of the four
  // pending entries one has a text id, one has no id and one is a bare 7, so unreadable is 3 and
  // one good entry is left. Lists that are null or absent come back empty.
  it('a duel entry that does not fit is set aside: the good ones come typed, and only what misfit is logged', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = { challenge_id: 4, challenger_id: 9, status: 'pending', challenger_gender: 'female' };
    const idAsText = { challenge_id: '5', challenger_id: 9, challenger_username: 'Gizli' };
    const withoutId = { challenger_id: 9, status: 'pending' };
    const lists = await callWith({ pending: [idAsText, good, withoutId, 7], completed: null }, (a) =>
      a.getChallenges('7'),
    );
    expect(lists).toEqual({ pending: [good], accepted: [], my_challenges: [], completed: [], unreadable: 3 });
    // Nothing past the reader meets the misfits: the watch announces the good duel.
    expect(pickChallengeToAnnounce(lists as ChallengeLists, '7', new Set())?.entry).toEqual(good);
    // Each console.warn call becomes one line, so the checks below cover every argument of every
    // warning. The username sits in the entry with the text id, which is the very one whose misfit
    // has to be reported without it.
    const logged = warned.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(logged).toContain('"challenge_id": expected integer, got string');
    expect(logged).not.toContain('Gizli');
    warned.mockRestore();
  });
});
