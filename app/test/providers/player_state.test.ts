/*
 * Follows the player's totals and account from the preferences into the live record, out again on
 * a save, and on to the scripted server once the upload delay has passed. Profiles coming back are
 * merged into the same record, and the tests check balances, store and last upload together. The
 * rest covers what runs beside it: the 30 s duel watch, connectivity changes, notification slots
 * and account deletion. Tests often write straight into the record to reach a state quickly, so
 * they load first where a later load would overwrite those values. Time is faked, and nothing
 * delayed happens until a test advances the clock.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ProfileSnapshot } from '../../src/services/game_server_client';
import { GameProvider } from '../../src/providers/game_provider';
import {
  CATALOGUE,
  makeHarness,
  runEachTestOnFakeTimers,
  settle,
  uploadsLeave,
  type Harness,
  playerRecordOf,
} from './provider_harness';

/**
 * Store keys in the order a save writes them. Some differ from the record's field names:
 * levelIndex is kept under currentIndex, webUserId under web_user_id and customAvatarUrl under
 * custom_avatar_url. The list is compared whole, so a newly persisted field has to be added here
 * as well as to the values and the field list of the reload test.
 */
const SAVE_ORDER = [
  'score',
  'points',
  'diamonds',
  'currentIndex',
  'lastDailyClaimEpoch',
  'hintCount',
  'username',
  'gender',
  'initialWordCount',
  'hasSeenTutorial',
  'hasSeenTimerTutorial',
  'hasSeenMixedTutorial',
  'customAvatarPath',
  'custom_avatar_url',
  'web_user_id',
  'coinsSpent',
  'diamondsSpent',
  'levelProgress',
];

/**
 * A server profile whose counters are zero unless given. Since the larger side wins for each
 * counter, a field left out of values cannot lower the local one.
 */
function profile(values: Partial<ProfileSnapshot>): ProfileSnapshot {
  return {
    username: 'Deniz',
    avatarType: 'female',
    score: 0,
    points: 0,
    levelIndex: 0,
    customAvatarUrl: null,
    rank: 0,
    coinsSpent: 0,
    diamondsEarned: 0,
    diamondsSpent: 0,
    ...values,
  };
}

let h: Harness;

// Registered before the hook below, so the clock is already faked when the provider is built.
runEachTestOnFakeTimers();
beforeEach(() => {
  h = makeHarness();
});

describe('loading and saving', () => {
  test('a fresh installation starts with ten hints, nothing earned and no account', async () => {
    await h.provider.init(CATALOGUE);
    const p = h.provider;
    expect({
      hints: p.player.hintCount,
      score: p.player.score,
      points: p.player.points,
      diamonds: p.player.diamonds,
      level: p.player.levelIndex,
      id: p.player.webUserId,
    }).toEqual({ hints: 10, score: 0, points: 0, diamonds: 0, level: 0, id: '' });
    expect([p.player.hasSeenTutorial, p.player.hasSeenTimerTutorial, p.player.hasSeenMixedTutorial]).toEqual([
      false,
      false,
      false,
    ]);
    // The request queue is flushed once at the start even without an account. The calls checked
    // next need an account, and stay empty through a full 30 s round of the duel watch.
    expect(h.server.flushes).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([h.server.profileCalls, h.server.challengeCalls, h.server.updateScoreCalls]).toEqual([[], [], []]);
  });

  test('a save writes every key in order with its type, then sends the totals; a reload gets them back', async () => {
    // Loads the record without the rest of init, so the write log compared below holds this one
    // save and nothing else.
    await h.provider.loadPlayerState();
    const p = h.provider;
    Object.assign(playerRecordOf(p), {
      score: 12,
      points: 34,
      diamonds: 5,
      levelIndex: 6,
      lastDailyClaimEpoch: 1_700_000,
      hintCount: 2,
      username: 'Ece',
      gender: 'female',
      initialWordCount: 4,
      hasSeenTutorial: true,
      hasSeenTimerTutorial: false,
      hasSeenMixedTutorial: true,
      customAvatarPath: 'assets/svg/woman.svg',
      customAvatarUrl: 'uploads/a.png',
      webUserId: '7',
      levelProgress: '{"levelIndex":6}',
      coinsSpent: 8,
      diamondsSpent: 3,
    });
    await p.savePrefs();
    await uploadsLeave();
    expect(h.prefs.writes).toEqual(SAVE_ORDER);
    expect(await h.prefs.getBool('hasSeenTutorial')).toBe(true);
    expect(await h.prefs.getInt('currentIndex')).toBe(6);
    // The server is told what was earned (balance and spends) and what was spent.
    expect(h.server.updateScoreCalls).toEqual([
      {
        userId: '7',
        score: 20,
        levelIndex: 6,
        points: 34,
        wallet: { coinsSpent: 8, diamondsEarned: 8, diamondsSpent: 3 },
      },
    ]);

    // A second provider over the same store shares no memory with the first, so each field it
    // holds must have come back from the preferences.
    const reloaded = new GameProvider({
      preferences: h.prefs,
      server: h.server,
      audio: h.audio,
      connectivity: h.connectivity,
    });
    await reloaded.loadPrefs();
    for (const field of [
      'score',
      'points',
      'diamonds',
      'levelIndex',
      'lastDailyClaimEpoch',
      'hintCount',
      'username',
      'gender',
      'initialWordCount',
      'hasSeenTutorial',
      'hasSeenTimerTutorial',
      'hasSeenMixedTutorial',
      'customAvatarPath',
      'customAvatarUrl',
      'webUserId',
      'levelProgress',
      'coinsSpent',
      'diamondsSpent',
    ] as const) {
      // The second argument names the field in the failure message, which the loop would otherwise
      // hide.
      expect(playerRecordOf(reloaded)[field], field).toBe(playerRecordOf(p)[field]);
    }
    reloaded.dispose();
  });

  // An upload needs an account and something earned. Points alone are enough: the last row has
  // score 0 and points 3 and is still sent.
  test.each([
    { name: 'not registered', id: '', score: 5, points: 5, sent: false },
    { name: 'registered with nothing earned', id: '7', score: 0, points: 0, sent: false },
    { name: 'registered with points only', id: '7', score: 0, points: 3, sent: true },
  ])('totals are sent when $name: $sent', async ({ id, score, points, sent }) => {
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), { webUserId: id, score, points });
    await h.provider.savePrefs();
    // Waits out the upload delay, so that a count of 0 means nothing was scheduled and not merely
    // that it had yet to leave.
    await uploadsLeave();
    expect(h.server.updateScoreCalls.length).toBe(sent ? 1 : 0);
  });

  test('a save keeps account fields another part wrote to the store meanwhile; its own changes still win', async () => {
    await h.prefs.setString('username', 'Ece');
    await h.provider.init(CATALOGUE);
    // Init's own background work has to end first; a late save of it would blur which side wrote
    // the values below.
    await settle();
    // the server client stored a replayed registration's id, and someone an older gender
    await h.prefs.setString('web_user_id', '42');
    await h.prefs.setString('gender', 'male');
    // This call changes the name and gender but not the id. The save therefore takes 42 from the
    // store into the record, while its own female replaces the stored male.
    await h.provider.setUserInfo('Ece Nur', 'female');
    expect([h.provider.player.webUserId, h.provider.player.username, h.provider.player.gender]).toEqual([
      '42',
      'Ece Nur',
      'female',
    ]);
    expect([h.prefs.peek('web_user_id'), h.prefs.peek('username'), h.prefs.peek('gender')]).toEqual([
      '42',
      'Ece Nur',
      'female',
    ]);
  });

  test('saves a second apart are one burst, and still send the totals once 10 s have gone by', async () => {
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', score: 1 });
    // The save at second s carries score s + 2. The upload leaves 10 s after the first save and
    // finds 11, written at second 9. The saves at seconds 10 and 11, with 12 and 13, open a new
    // burst that is still waiting when the loop ends at 12 s. A delay simply restarted by each
    // save would have sent nothing by then.
    for (let second = 0; second < 12; second++) {
      playerRecordOf(h.provider).score += 1;
      await h.provider.savePrefs();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(h.server.updateScoreCalls.map((c) => c.score)).toEqual([11]);
  });

  test('a stored duel id that is not a number is skipped instead of blocking the start', async () => {
    // Ids are stored as text and held as numbers. One bad entry must cost only itself: 5 and 12
    // survive, and init still goes on to lay out the board.
    await h.prefs.setStringList('notified_challenges', ['5', 'x', '12']);
    await h.provider.init(CATALOGUE);
    expect([...playerRecordOf(h.provider).notifiedChallengeIds]).toEqual([5, 12]);
    expect(h.provider.board.activeWords).toEqual(['KEDİ', 'AT']);
  });
});

describe('reconciling with the server', () => {
  // The saved column is undefined where the score must not be written at all, because the local
  // value already stands. The upload is expected in both rows; in the second it carries the
  // phone's 120 to a server that holds 100.
  test.each([
    { name: 'the server is ahead', local: 120, remote: 150, score: 150, saved: 150, sent: 150 },
    { name: 'the server is behind', local: 120, remote: 100, score: 120, saved: undefined, sent: 120 },
  ])('when $name the larger score wins', async ({ local, remote, score, saved, sent }) => {
    await h.prefs.setInt('score', local);
    await h.prefs.setString('web_user_id', '7');
    h.server.profile = profile({ score: remote, customAvatarUrl: null });
    // Empties the log after the setup, so a score entry found later can only come from the load.
    h.prefs.writes.length = 0;
    await h.provider.loadPrefs();
    await uploadsLeave();
    expect(h.provider.player.score).toBe(score);
    expect(h.prefs.writes.includes('score') ? h.prefs.peek('score') : undefined).toBe(saved);
    expect(h.server.updateScoreCalls.at(-1)?.score).toBe(sent);
    // The name and gender were not set locally and are taken from the profile in both rows.
    expect([h.provider.player.username, h.provider.player.gender]).toEqual(['Deniz', 'female']);
  });

  test('spent coins stay spent: the server is sent the earned total and its answer gives nothing back', async () => {
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', score: 500, points: 40, levelIndex: 3 });
    // The balance goes from 500 to 100 and coinsSpent from 0 to 400, which keeps the earned total
    // at 100 + 400 = 500. The second purchase is refused and must leave both numbers as they are.
    expect(await h.provider.buyHintsWithCoins(1, 400)).toBe(true);
    expect(await h.provider.buyHintsWithCoins(1, 400)).toBe(false); // 100 left
    expect([h.provider.player.score, h.provider.player.coinsSpent]).toEqual([100, 400]);
    await uploadsLeave();
    expect(h.server.updateScoreCalls.at(-1)?.score).toBe(500);
    // The server still holds the 500 earned: the balance stays 100 after reconciling...
    h.server.profile = profile({ score: 500, points: 40, levelIndex: 3 });
    // The earned totals are compared, not the balances: 500 on both sides, minus 400 spent, is
    // 100. Comparing the balance of 100 with the server's 500 would hand the spent coins back.
    await h.provider.validateWebUser();
    expect(h.provider.player.score).toBe(100);
    // ...and coins earned on another phone arrive on top of it.
    h.server.profile = profile({ score: 650, points: 40, levelIndex: 3 });
    // The server's 650 now beats the local 500, and 650 - 400 leaves 250. The profile reports no
    // spends here, yet the larger local 400 holds.
    await h.provider.validateWebUser();
    expect(h.provider.player.score).toBe(250);
    // Both are stored, so a restart keeps the ledger.
    expect([h.prefs.peek('score'), h.prefs.peek('coinsSpent')]).toEqual([250, 400]);
  });

  // The remote score and diamondsEarned are earned totals, while the local score and diamonds are
  // balances. The merge takes the larger earned total and the larger spent counter, then
  // subtracts. In the last row the coins are max(50 + 10, 90) - 10 = 80 and the diamonds max(5 +
  // 15, 40) - 15 = 25.
  test.each([
    {
      name: 'a reinstalled phone takes the spends from the server',
      local: { score: 0, coinsSpent: 0, diamonds: 0, diamondsSpent: 0 },
      remote: { score: 500, coinsSpent: 400, diamondsEarned: 30, diamondsSpent: 20 },
      after: { score: 100, coinsSpent: 400, diamonds: 10, diamondsSpent: 20 },
      sent: { score: 500, coinsSpent: 400, diamondsEarned: 30, diamondsSpent: 20 },
    },
    {
      name: 'spends made here before the server heard of them stay, and are sent',
      local: { score: 100, coinsSpent: 400, diamonds: 10, diamondsSpent: 20 },
      remote: { score: 500, coinsSpent: 0, diamondsEarned: 30, diamondsSpent: 0 },
      after: { score: 100, coinsSpent: 400, diamonds: 10, diamondsSpent: 20 },
      sent: { score: 500, coinsSpent: 400, diamondsEarned: 30, diamondsSpent: 20 },
    },
    {
      name: 'diamonds earned on another phone arrive on top, what was spent here stays spent',
      local: { score: 50, coinsSpent: 10, diamonds: 5, diamondsSpent: 15 },
      remote: { score: 90, coinsSpent: 10, diamondsEarned: 40, diamondsSpent: 15 },
      after: { score: 80, coinsSpent: 10, diamonds: 25, diamondsSpent: 15 },
      sent: { score: 90, coinsSpent: 10, diamondsEarned: 40, diamondsSpent: 15 },
    },
  ])('each counter of the wallet at the larger side: $name', async ({ local, remote, after, sent }) => {
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', points: 40, levelIndex: 1, ...local });
    h.server.profile = profile({ points: 40, levelIndex: 1, ...remote });
    await h.provider.validateWebUser();
    await uploadsLeave();
    const { score, coinsSpent, diamonds, diamondsSpent } = h.provider.player;
    expect({ score, coinsSpent, diamonds, diamondsSpent }).toEqual(after);
    const upload = h.server.updateScoreCalls.at(-1);
    // Without an upload the left side is undefined, so the test fails on the comparison and not on
    // reading a property of nothing.
    expect(upload && { score: upload.score, ...upload.wallet }).toEqual(sent);
  });

  test('a hint bought with diamonds is sent as spent, so the server never hands the diamonds back', async () => {
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', points: 40, levelIndex: 1, diamonds: 30 });
    // Paying 25 of 30 diamonds leaves 5 and records 25 as spent, so the earned total sent is still
    // 5 + 25 = 30.
    expect(await h.provider.buyHintsWithDiamonds(3, 25)).toBe(true);
    await uploadsLeave();
    expect(h.server.updateScoreCalls.at(-1)?.wallet).toEqual({ coinsSpent: 0, diamondsEarned: 30, diamondsSpent: 25 });
    h.server.profile = profile({ points: 40, levelIndex: 1, diamondsEarned: 30, diamondsSpent: 25 });
    // The server returns the same 30 earned and 25 spent, which works out to 5 again.
    await h.provider.validateWebUser();
    expect([h.provider.player.diamonds, h.provider.player.diamondsSpent]).toEqual([5, 25]);
  });

  // Each triple is score, points and level index. The two rows mirror each other, so both must end
  // at 90, 500 and 5; taking one side as a whole would fail in either row.
  test.each([
    { name: 'score and level from the server', local: [10, 500, 2], remote: [90, 40, 5] },
    { name: 'points from the server', local: [90, 40, 5], remote: [10, 500, 2] },
  ])('each total is reconciled on its own: $name', async ({ local, remote }) => {
    const [score, points, levelIndex] = local;
    await h.provider.loadPlayerState();
    Object.assign(playerRecordOf(h.provider), {
      webUserId: '7',
      score,
      points,
      levelIndex,
      customAvatarUrl: 'uploads/me.png',
    });
    h.server.profile = profile({ score: remote[0], points: remote[1], levelIndex: remote[2] });
    await h.provider.validateWebUser();
    await uploadsLeave();
    expect([h.provider.player.score, h.provider.player.points, h.provider.player.levelIndex]).toEqual([90, 500, 5]);
    expect(h.prefs.peek('points')).toBe(500);
    // The local avatar stays when the server has none.
    expect(h.provider.player.customAvatarUrl).toBe('uploads/me.png');
    // The upload carries the merged triple, so the server also receives whichever values the phone
    // was ahead on.
    expect(h.server.updateScoreCalls.at(-1)).toEqual({
      userId: '7',
      score: 90,
      levelIndex: 5,
      points: 500,
      wallet: { coinsSpent: 0, diamondsEarned: 0, diamondsSpent: 0 },
    });
  });

  // The level index becomes 1 in both rows; only the board differs. MAVİ and SARI are the words of
  // the catalogue entry at index 1, while AT is what remains of level 0 once KEDİ is found.
  test.each([
    { name: "an untouched board moves to the account's level", findFirst: false, words: ['MAVİ', 'SARI'] },
    { name: 'a board already played on stays', findFirst: true, words: ['AT'] },
  ])('a later level from the server: $name', async ({ findFirst, words }) => {
    await h.prefs.setString('web_user_id', '7');
    h.server.profile = profile({ levelIndex: 1 });
    // Holds the profile answer back, so that init finishes with the level 0 board and the player
    // can act before the account's level arrives.
    const release = h.server.holdProfiles();
    await h.provider.init(CATALOGUE);
    if (findFirst) {
      const path = h.provider.board.wordPaths.get('KEDİ')!;
      h.provider.startDrag(path[0].row, path[0].col);
      for (const next of path.slice(1)) h.provider.dragOver(next.row, next.col);
      h.provider.finishDrag();
      await vi.advanceTimersByTimeAsync(500);
    }
    release();
    await settle();
    expect(h.provider.player.levelIndex).toBe(1);
    expect(h.provider.board.activeWords).toEqual(words);
  });

  // The profile with 90 is ready to be served, so a score still at 10 shows that the connection is
  // checked before anything is asked.
  test('offline, nothing is asked and nothing changes', async () => {
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', score: 10 });
    h.server.connected = false;
    h.server.profile = profile({ score: 90 });
    await h.provider.validateWebUser();
    expect(h.provider.player.score).toBe(10);
    expect(h.server.profileCalls).toEqual([]);
  });
});

describe('the incoming-duel watch', () => {
  // The first entry is the player's own, as its challenger is 7, the account used below. The
  // second has its id as text and cannot be read. Only 9 qualifies, and it stands last so that the
  // earlier two must be skipped without ending the search.
  const pending = [
    { challenge_id: 4, challenger_id: 7, challenger_username: 'Ben' },
    // Not a duel the app can read: never announced, and it hides nothing after it.
    { challenge_id: '8', challenger_id: 3, challenger_username: 'Bozuk' },
    { challenge_id: 9, challenger_id: 3, challenger_username: 'Selin' },
  ];

  test("announces a pending duel once per installation, and never the player's own", async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await h.prefs.setString('web_user_id', '7');
    h.server.challenges = { pending };
    await h.provider.init(CATALOGUE);
    // Pins the first look of the watch to exactly 30 s after init: nothing one millisecond
    // earlier, the duel on the next.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.provider.challengeNotification).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.provider.challengeNotification).toEqual(pending[2]);
    // Only the announced id is remembered; the skipped entries leave no trace in the store.
    expect(h.prefs.peek('notified_challenges')).toEqual(['9']);

    h.provider.clearChallengeNotification();
    // The server still lists duel 9 in this round, so it is the remembered id that keeps the slot
    // empty.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.provider.challengeNotification).toBeNull();

    // The new provider knows of duel 9 only through notified_challenges in the shared store, which
    // makes the rule hold for the installation and not just for one run.
    const restarted = new GameProvider({
      preferences: h.prefs,
      server: h.server,
      audio: h.audio,
      connectivity: h.connectivity,
    });
    await restarted.init(CATALOGUE);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(restarted.challengeNotification).toBeNull();
    restarted.dispose();
    warned.mockRestore();
  });

  test('tells the sender once that a duel was accepted, while the sender has not played it', async () => {
    await h.prefs.setString('web_user_id', '7');
    const sent = (id: number, status: string, score: number) => ({
      challenge_id: id,
      challenger_id: 7,
      is_my_challenge: true,
      status,
      challenger_score: score,
    });
    // Duel 30 has not been accepted, and 31 already has a score of 80 from the sender. Only 32 is
    // both accepted and unplayed, so it is the one announced.
    h.server.challenges = {
      pending: [],
      my_challenges: [sent(30, 'pending', 0), sent(31, 'accepted', 80), sent(32, 'accepted', 0)],
    };
    await h.provider.init(CATALOGUE);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.provider.challengeNotification).toEqual(sent(32, 'accepted', 0));
    h.provider.clearChallengeNotification();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.provider.challengeNotification).toBeNull();
  });

  test('a second init replaces the watch and the connectivity subscription instead of adding more', async () => {
    await h.prefs.setString('web_user_id', '7');
    await h.provider.init(CATALOGUE);
    // Had the first watch survived, one 30 s round would ask the server twice; a single call and a
    // single listener show that it was replaced.
    await h.provider.init(CATALOGUE);
    expect(h.connectivity.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.server.challengeCalls).toEqual(['7']);
  });
});

describe('connectivity changes', () => {
  test.each([
    { name: 'a registered player comes back online', id: '7', kinds: ['wifi'], acts: true, flushes: true },
    { name: 'one of several results is a connection', id: '7', kinds: ['none', 'cellular'], acts: true, flushes: true },
    { name: 'the connection is lost', id: '7', kinds: ['none'], acts: false, flushes: false },
    // No account to validate, but the queue may hold a deletion or a registration made offline.
    { name: 'an unregistered player comes online', id: '', kinds: ['wifi'], acts: false, flushes: true },
  ] as const)('$name', async ({ id, kinds, acts, flushes }) => {
    await h.prefs.setString('web_user_id', id);
    h.server.profile = profile({ rank: 12 });
    await h.provider.init(CATALOGUE);
    await settle();
    // Init itself flushes the queue and may read the profile, so the effects of the change are
    // counted from here.
    const before = { flushes: h.server.flushes, profiles: h.server.profileCalls.length };
    // Cleared by hand, because init may already have fetched 12; a 12 seen afterwards must come
    // from the connectivity change.
    playerRecordOf(h.provider).rank = 0;
    // The spread turns the readonly tuple of the table into an ordinary array.
    h.connectivity.set([...kinds]);
    await settle();
    // Flushing depends only on a connection being present, while the profile reads also need an
    // account. The last row separates the two: one flush and no reads.
    expect(h.server.flushes - before.flushes).toBe(flushes ? 1 : 0);
    // One profile read validates the account, the other refreshes the rank.
    expect(h.server.profileCalls.length - before.profiles).toBe(acts ? 2 : 0);
    expect(h.provider.player.rank).toBe(acts ? 12 : 0);
  });
});

describe('notification slots', () => {
  test('a system message clears itself after 4 s, unless a newer one took its place', async () => {
    h.provider.showSystemNotification('Bağlantı', 'İnternet yok', 'no_internet');
    await vi.advanceTimersByTimeAsync(2000);
    h.provider.showSystemNotification('Tamam', 'Kaydedildi', 'success');
    // At 4 s the first message's time is up, but the slot belongs to the second, shown at 2 s.
    // That one goes at 6 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.provider.systemNotification).toEqual({ title: 'Tamam', message: 'Kaydedildi', type: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.provider.systemNotification).toBeNull();
  });

  // The two messages are equal in every field, so comparing contents cannot tell whose time has
  // run out. Shown at 0 s and again at 3 s, the message must still be there at 4.5 s and be gone
  // at 7 s.
  test('the same message shown again within 4 s keeps its full 4 s', async () => {
    h.provider.showSystemNotification('Ödül Alındı!', 'Günlük ödülünüz hesabınıza eklendi.', 'success');
    await vi.advanceTimersByTimeAsync(3000);
    h.provider.showSystemNotification('Ödül Alındı!', 'Günlük ödülünüz hesabınıza eklendi.', 'success');
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.provider.systemNotification).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.provider.systemNotification).toBeNull();
  });

  test('an update notice stays until it is cleared', async () => {
    h.provider.showUpdateNotification({ version: '1.2.0', message: 'Yeni sürüm' });
    // Far beyond the 4 s of a system message, which shows that this slot has no timer of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.provider.updateNotification).toEqual({ version: '1.2.0', message: 'Yeni sürüm' });
    h.provider.clearUpdateNotification();
    expect(h.provider.updateNotification).toBeNull();
  });
});

describe('account and profile setters', () => {
  test('a new user id is stored at once and the held push token follows it to the server', async () => {
    const sent: string[] = [];
    // Replaces the harness from the hook with one that holds a push token; both are disposed after
    // the test.
    h = makeHarness({ pushToken: 'tok-1', sentTokens: sent });
    await h.provider.setWebUserId('41');
    expect(h.prefs.peek('web_user_id')).toBe('41');
    expect(sent).toEqual(['tok-1']);
  });

  // The key serves twice, as the name of the player's field and as the name in the store. The
  // const assertion keeps the literal types that let op and key index the provider and the player.
  test.each([
    { op: 'markTutorialAsSeen', key: 'hasSeenTutorial' },
    { op: 'markTimerTutorialAsSeen', key: 'hasSeenTimerTutorial' },
    { op: 'updateHasSeenMixedTutorial', key: 'hasSeenMixedTutorial' },
  ] as const)('$op sets and saves its flag', async ({ op, key }) => {
    await h.provider[op]();
    expect(h.provider.player[key]).toBe(true);
    expect(await h.prefs.getBool(key)).toBe(true);
  });
});

describe('deleting the account', () => {
  test('leaves nothing of the player, and the watch and the score sync fall silent', async () => {
    await h.prefs.setString('web_user_id', '7');
    // A queued request belongs to the player as well, so this key has to disappear with the
    // others.
    await h.prefs.setStringList('pending_api_requests', ['{}']);
    await h.provider.init(CATALOGUE);
    // Each field gets a value other than its starting one; a field that the reset skipped would
    // otherwise pass unnoticed.
    Object.assign(playerRecordOf(h.provider), {
      score: 80,
      points: 300,
      diamonds: 20,
      levelIndex: 2,
      hintCount: 1,
      lastDailyClaimEpoch: 99,
      initialWordCount: 2,
      hasSeenTutorial: true,
      hasSeenTimerTutorial: true,
      hasSeenMixedTutorial: true,
      username: 'Ece',
      gender: 'female',
      customAvatarPath: 'x.svg',
      customAvatarUrl: 'u.png',
      rank: 3,
    });
    playerRecordOf(h.provider).notifiedChallengeIds.add(9);
    await h.provider.deleteAccountAndReset();

    // The server is told the old id, so it has to be read before the record is cleared.
    expect(h.server.deleteCalls).toEqual(['7']);
    // The keys must be removed, not overwritten with starting values, and no save may write them
    // back afterwards.
    expect([...h.prefs.values.keys()]).toEqual([]);
    const p = h.provider;
    expect({
      score: p.player.score,
      points: p.player.points,
      diamonds: p.player.diamonds,
      levelIndex: p.player.levelIndex,
      hintCount: p.player.hintCount,
      lastDailyClaimEpoch: p.player.lastDailyClaimEpoch,
      initialWordCount: p.player.initialWordCount,
      rank: p.player.rank,
      flags: [p.player.hasSeenTutorial, p.player.hasSeenTimerTutorial, p.player.hasSeenMixedTutorial],
      texts: [
        p.player.username,
        p.player.gender,
        p.player.customAvatarPath,
        p.player.customAvatarUrl,
        p.player.webUserId,
      ],
      notified: playerRecordOf(p).notifiedChallengeIds.size,
    }).toEqual({
      score: 0,
      points: 0,
      diamonds: 0,
      levelIndex: 0,
      hintCount: 10,
      lastDailyClaimEpoch: 0,
      initialWordCount: 0,
      rank: 0,
      flags: [false, false, false],
      texts: ['', '', '', '', ''],
      notified: 0,
    });

    // Counts taken after the deletion, since the run before it may already have made calls of its
    // own.
    const calls = { challenges: h.server.challengeCalls.length, scores: h.server.updateScoreCalls.length };
    // A readable duel from another player, which a watch still running would announce in the next
    // 30 s.
    h.server.challenges = { pending: [{ challenge_id: 1, challenger_id: 2 }] };
    await vi.advanceTimersByTimeAsync(30_000);
    await p.addCoins(5);
    expect(h.server.challengeCalls.length).toBe(calls.challenges);
    expect(h.server.updateScoreCalls.length).toBe(calls.scores);
    expect(p.challengeNotification).toBeNull();
  });

  test('a profile that arrives after the deletion does not bring the old player back', async () => {
    Object.assign(playerRecordOf(h.provider), { webUserId: '7', score: 10 });
    h.server.profile = profile({ score: 500, username: 'Eski' });
    // Both requests below are started under the old account and held, so their answers arrive only
    // once the account is gone.
    const release = h.server.holdProfiles();
    const validation = h.provider.validateWebUser();
    const rank = h.provider.fetchProfileInfo();
    // Lets both calls get as far as the held answer before the deletion begins.
    await settle();
    await h.provider.deleteAccountAndReset();
    release();
    // Both must have run to their end before the check; an unfinished one could still write the
    // old score, name or rank afterwards.
    await Promise.all([validation, rank]);
    await settle();
    expect([h.provider.player.score, h.provider.player.username, h.provider.player.rank]).toEqual([0, '', 0]);
    // The late answers must not save either: a single key here would bring part of the old player
    // back at the next start.
    expect([...h.prefs.values.keys()]).toEqual([]);
  });
});
