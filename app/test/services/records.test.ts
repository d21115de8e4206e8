/*
 * Pins how three record readers turn server JSON into model objects: which members fall back to a
 * default, which wrong types are refused and which members go unread. Plain objects go into a
 * static fromJson, and the result is compared as a spread copy, as a few listed fields or through
 * a getter. The last suite replaces the global Function with a throwing proxy and runs the same
 * readers, so the real one has to be put back afterwards.
 */
import { ChallengeRecord } from '@pelvora/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { Challenge } from '../../src/models/challenge';
import { UserProfile } from '../../src/services/user_profile';
import { LeaderboardEntry } from '../../src/services/leaderboard_entry';

describe('Challenge.fromJson', () => {
  it('gives the defaults for a duel object with only its id', () => {
    const c = Challenge.fromJson({ challenge_id: 5 });
    // The spread copies own enumerable properties only, so this lists the stored fields
    // completely; isPending is no such property and is checked apart below.
    expect({ ...c }).toEqual({
      challengeId: 5,
      levelIndex: 0,
      levelWords: [],
      challengerId: 0,
      challengerUsername: null,
      challengerAvatar: null,
      challengerAvatarUrl: null,
      challengerScore: 0,
      challengerTime: 0,
      opponentUsername: null,
      opponentAvatar: null,
      opponentAvatarUrl: null,
      opponentScore: null,
      opponentTime: null,
      status: 'pending',
      winnerId: null,
      isMyChallenge: false,
      iWon: false,
      timeLimitSeconds: 180,
      expiresAt: null,
    });
    expect(c.isPending).toBe(true);
    // Freezing is shallow: a frozen record could still hold a list that grows, so the word list
    // needs its own check.
    expect(Object.isFrozen(c) && Object.isFrozen(c.levelWords)).toBe(true);
  });

  // The object rows after the first keep a valid numeric id, so the throw comes from the named
  // member. opponent_id is type-checked although no field of the finished record holds it.
  it.each([
    ['challenge_id as text', { challenge_id: '5' }],
    ['a real number for an integer', { challenge_id: 5, challenger_score: 1.5 }],
    ['a non-text word', { challenge_id: 5, level_words: ['ELMA', 3] }],
    ['level_words not a list', { challenge_id: 5, level_words: 'ELMA' }],
    ['is_my_challenge as 1', { challenge_id: 5, is_my_challenge: 1 }],
    ['an unkept member of the wrong type', { challenge_id: 5, opponent_id: '9' }],
    ['created_at as a number', { challenge_id: 5, created_at: 12 }],
    ['the time limit the race is played against as text', { challenge_id: 5, time_limit_seconds: '60' }],
    ['expires_at as a number', { challenge_id: 5, expires_at: 12 }],
    ['not an object', [1, 2]],
  ])('fails on %s', (_label, json) => {
    expect(() => Challenge.fromJson(json)).toThrow();
  });

  // A received duel looks at opponent_score, a sent one at challenger_score, and both null and 0
  // count as not yet played. In the third row the opponent's 40 ends the turn although the
  // challenger's score is 0, so the other side's score must not be consulted.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['received, opponent score null', { status: 'accepted', is_my_challenge: false, opponent_score: null }, true],
    ['received, opponent score 0', { status: 'accepted', is_my_challenge: false, opponent_score: 0 }, true],
    [
      'received, opponent played',
      { status: 'accepted', is_my_challenge: false, opponent_score: 40, challenger_score: 0 },
      false,
    ],
    [
      'sent, challenger score 0',
      { status: 'accepted', is_my_challenge: true, challenger_score: 0, opponent_score: 50 },
      true,
    ],
    [
      'sent, challenger played',
      { status: 'accepted', is_my_challenge: true, challenger_score: 30, opponent_score: null },
      false,
    ],
    ['pending', { status: 'pending', is_my_challenge: false }, false],
  ])('isMyTurnToPlay: %s', (_label, json, expected) => {
    expect(Challenge.fromJson({ challenge_id: 1, ...json }).isMyTurnToPlay).toBe(expected);
  });

  // A draw needs both a completed status and no winner. The last row also ends up with a null
  // winner, by default, yet is no draw because its status is accepted.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 'completed', winner_id: 4 }, true, false],
    [{ status: 'completed', winner_id: null }, true, true],
    [{ status: 'accepted' }, false, false],
  ])('%o: completed %s, draw %s', (json, completed, draw) => {
    const c = Challenge.fromJson({ challenge_id: 1, ...json });
    expect([c.isCompleted, c.isDraw]).toEqual([completed, draw]);
  });
});

describe('UserProfile.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    ['points from score when missing', { score: 80 }, { score: 80, points: 80 }],
    ['points 0 when both missing', {}, { score: 0, points: 0 }],
    ['an integer percentile as a real number', { percentile: 37 }, { percentile: 37 }],
    [
      'defaults',
      { user_id: null },
      {
        username: '',
        avatarType: 'male',
        levelIndex: 0,
        customAvatarUrl: null,
        rank: 0,
        totalPlayers: 0,
        percentile: 0,
      },
    ],
  ])('%s', (_label, json, expected) => {
    // toMatchObject compares just the members a row names, so the defaults row accepts a null
    // user_id without pinning what it becomes.
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // Text is refused, not parsed, even when it spells a number such as '37.0'. rank must also be
  // whole, so 1.5 fails.
  it.each([
    ['user_id as text', { user_id: '3' }],
    ['score as text', { score: '3' }],
    ['rank as a real number', { rank: 1.5 }],
    ['custom_avatar_url as a number', { custom_avatar_url: 4 }],
    ['percentile as text', { percentile: '37.0' }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
  });
});

describe('LeaderboardEntry.fromJson', () => {
  it('defaults a row without name to "" and "male", and points to score', () => {
    // The score of 40 comes out as points, and the entry has no score field of its own: toEqual
    // would fail on an extra one.
    expect({ ...LeaderboardEntry.fromJson({ rank: 2, user_id: 9, score: 40 }) }).toEqual({
      rank: 2,
      userId: 9,
      username: '',
      avatarType: 'male',
      customAvatarUrl: null,
      points: 40,
      levelIndex: 0,
    });
  });

  // joined_at is checked here, while the same number in a profile is ignored further down: the two
  // readers do not cover the same members.
  it.each([
    ['score as text', { score: '4' }],
    ['joined_at as a number', { joined_at: 5 }],
    ['user_id as text', { user_id: '9' }],
  ])('fails on %s', (_label, json) => {
    expect(() => LeaderboardEntry.fromJson(json)).toThrow();
  });
});

describe('null members and members outside the record', () => {
  it('reads a duel whose every member is null as the defaults, like missing ones', () => {
    // The names come from the schema, so a member added to ChallengeRecord is covered without
    // touching this test.
    const keys = Object.keys(ChallengeRecord.properties).filter((k) => k !== 'challenge_id');
    const nulls = Object.fromEntries(keys.map((k) => [k, null]));
    expect({ ...Challenge.fromJson({ ...nulls, challenge_id: 5 }) }).toEqual({
      ...Challenge.fromJson({ challenge_id: 5 }),
    });
  });

  it.each<[string, () => unknown]>([
    ['a duel with challenger_gender as a number', () => Challenge.fromJson({ challenge_id: 1, challenger_gender: 3 })],
    ['a duel with a member no shape names', () => Challenge.fromJson({ challenge_id: 1, rematch: { at: 1 } })],
    ['a profile with joined_at as a number', () => UserProfile.fromJson({ joined_at: 5 })],
  ])('ignores %s', (_label, read) => {
    expect(read).not.toThrow();
  });
});

describe('reading where code evaluation is blocked', () => {
  // Saved before the test swaps it, and restored in afterEach so that a failed assertion cannot
  // leave the proxy in place.
  const realFunction = globalThis.Function;
  afterEach(() => {
    globalThis.Function = realFunction;
  });

  it('reads and refuses records without ever building code (a strict Content-Security-Policy allows none)', () => {
    // Counts attempts, because a library could catch the EvalError and fall back quietly; the
    // absence of a throw alone would not prove that no code was built.
    let built = 0;
    // What a page without 'unsafe-eval' does to `new Function`: it throws.
    globalThis.Function = new Proxy(realFunction, {
      construct() {
        built += 1;
        throw new EvalError('code evaluation is blocked');
      },
      // Function builds code when called without `new` as well, so this trap counts too.
      apply() {
        built += 1;
        throw new EvalError('code evaluation is blocked');
      },
    });
    expect(Challenge.fromJson({ challenge_id: 3, level_words: ['ELMA'] }).levelWords).toEqual(['ELMA']);
    expect(UserProfile.fromJson({ score: 8 }).points).toBe(8);
    expect(LeaderboardEntry.fromJson({ rank: 1 }).rank).toBe(1);
    // The refusal path runs under the block as well. Matching "challenge" tells a real refusal
    // from the EvalError, whose text lacks that word.
    expect(() => Challenge.fromJson({ challenge_id: '3' })).toThrow(/challenge/);
    expect(built).toBe(0);
  });
});
