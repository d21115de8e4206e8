/*
 * Checks the order in which a player's picture is chosen, as tables of player data and the
 * complete answer expected for each. The two groups differ in precedence: for the own avatar a
 * local pick beats the server image, on the leaderboard the server image beats the local pick.
 * They also differ at the end, where a missing gender gives the person icon in the first group and
 * the boy in the second.
 */
import { describe, expect, it } from 'vitest';
import { leaderboardAvatar, otherPlayerAvatar, ownAvatar } from './avatar_rule';

/**
 * The closing slash is needed: the origin and a relative path are joined by plain concatenation,
 * with no separator added.
 */
const base = 'https://oyun.example/';
/**
 * Written out here, not imported from the rule, so changing a default path there makes these tests
 * fail.
 */
const boy = 'assets/svg/boy.svg';
const woman = 'assets/svg/woman.svg';

describe('own avatar (home, profile)', () => {
  it.each([
    [
      'a picked vector asset wins',
      { customAvatarPath: 'assets/svg/6.svg', customAvatarUrl: 'uploads/a.png', gender: 'male' },
      { kind: 'asset', src: 'assets/svg/6.svg' },
    ],
    [
      'a picked photo wins, with the gender default behind it',
      { customAvatarPath: 'blob:x', customAvatarUrl: 'uploads/a.png', gender: 'female' },
      { kind: 'local', path: 'blob:x', fallback: woman },
    ],
    [
      'then the server image, completed with the origin',
      { customAvatarPath: '', customAvatarUrl: 'uploads/a.png', gender: 'male' },
      { kind: 'remote', src: `${base}uploads/a.png`, fallback: boy },
    ],
    [
      'an address that begins with http is kept',
      { customAvatarPath: '', customAvatarUrl: 'http://cdn.example/a.png', gender: '' },
      { kind: 'remote', src: 'http://cdn.example/a.png', fallback: boy },
    ],
    [
      'then the default by gender',
      { customAvatarPath: '', customAvatarUrl: '', gender: 'female' },
      { kind: 'asset', src: woman },
    ],
    [
      'any other gender is the boy',
      { customAvatarPath: '', customAvatarUrl: '', gender: 'male' },
      { kind: 'asset', src: boy },
    ],
    [
      'no gender yet shows the person icon',
      { customAvatarPath: '', customAvatarUrl: '', gender: '' },
      { kind: 'person' },
    ],
  ])('%s', (_, player, expected) => {
    // Compares the whole answer, so a wrong `fallback` fails a row even when the main picture is
    // right.
    expect(ownAvatar(player, base)).toEqual(expected);
  });
});

describe('leaderboard and other players', () => {
  it.each([
    [
      'the server image comes before a local pick',
      { customAvatarUrl: 'uploads/b.png', customAvatarPath: 'assets/svg/6.svg', avatarType: 'female' },
      { kind: 'remote', src: `${base}uploads/b.png`, fallback: woman },
    ],
    [
      'a local pick comes before the default',
      { customAvatarUrl: null, customAvatarPath: 'assets/svg/6.svg', avatarType: 'female' },
      { kind: 'asset', src: 'assets/svg/6.svg' },
    ],
    ['an empty address is no address', { customAvatarUrl: '', avatarType: 'female' }, { kind: 'asset', src: woman }],
    [
      'an unknown type is the boy, never the person icon',
      { customAvatarUrl: null, avatarType: '' },
      { kind: 'asset', src: boy },
    ],
  ])('%s', (_, player, expected) => {
    expect(leaderboardAvatar(player, base)).toEqual(expected);
  });

  // The parameter type has no local path, and the function hands on just the address and the type,
  // so a null address leads straight to the default.
  it('ignores a local path for other players', () => {
    expect(otherPlayerAvatar({ customAvatarUrl: null, avatarType: 'female' }, base)).toEqual({
      kind: 'asset',
      src: woman,
    });
  });
});
