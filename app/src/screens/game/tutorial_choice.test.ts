/*
 * Checks `chooseTutorial` as a pure function. A table lays a few overrides over `base` and
 * compares only the resulting kind; the last test compares whole results, path and texts included.
 */
import { describe, expect, test } from 'vitest';
import { chooseTutorial, MIXED_INTRO, type TutorialInputs } from './tutorial_choice';

const path = [
  { row: 0, col: 0 },
  { row: 0, col: 1 },
];
/**
 * Unchanged, `base` yields 'first': index 0, nothing seen, and a first word whose path has a tile.
 * A null row that overrides one field therefore shows that this field alone suppresses the
 * tutorial.
 */
const base: TutorialInputs = {
  levelIndex: 0,
  category: 'şehirler',
  activeWords: ['ADANA', 'VAN'],
  wordPaths: new Map([
    ['ADANA', path],
    ['VAN', [{ row: 1, col: 0 }]],
  ]),
  hasSeenTutorial: false,
  hasSeenTimerTutorial: false,
  hasSeenMixedTutorial: false,
  isChallengeMode: false,
  // Accepts every cell, so the path check passes unless a row replaces it.
  hasTileKey: () => true,
};

describe('which tutorial the screen shows', () => {
  test.each<{ name: string; over: Partial<TutorialInputs>; kind: string | null }>([
    { name: 'first level, not seen', over: {}, kind: 'first' },
    { name: 'first level, seen', over: { hasSeenTutorial: true }, kind: null },
    // The timer is first shown on the second level: it is taught there, or wherever it is first seen.
    { name: 'second level: the timer tutorial', over: { levelIndex: 1 }, kind: 'timer' },
    { name: 'second level, timer tutorial seen', over: { levelIndex: 1, hasSeenTimerTutorial: true }, kind: null },
    { name: 'a later level, timer not yet taught', over: { levelIndex: 7, hasSeenTutorial: true }, kind: 'timer' },
    { name: '21st level: the notice', over: { levelIndex: 20, hasSeenTimerTutorial: true }, kind: 'mixed' },
    {
      name: '31st level when the notice was missed on the 21st',
      over: { levelIndex: 30, hasSeenTimerTutorial: true },
      kind: 'mixed',
    },
    {
      name: '31st level, notice seen',
      over: { levelIndex: 30, hasSeenTimerTutorial: true, hasSeenMixedTutorial: true },
      kind: null,
    },
    { name: 'no words remain', over: { activeWords: [] }, kind: null },
    { name: 'first word has no path', over: { wordPaths: new Map() }, kind: null },
    { name: 'first word has an empty path', over: { wordPaths: new Map([['ADANA', []]]) }, kind: null },
    { name: 'no tile key on the path', over: { hasTileKey: () => false }, kind: null },
    { name: 'a duel never shows one', over: { isChallengeMode: true }, kind: null },
  ])('$name', ({ over, kind }) => {
    // `toBe` tells undefined from null, so `?? null` turns the optional chain's undefined into the
    // null the table uses.
    expect(chooseTutorial({ ...base, ...over })?.kind ?? null).toBe(kind);
  });

  test('first and timer tutorials use the category; the notice lists the remaining words', () => {
    expect(chooseTutorial(base)).toEqual({ kind: 'first', path, headline: 'şehirler' });
    // The timer flag has to be set here: at index 20 the timer branch comes before the notice and
    // would win while that tutorial is unseen.
    expect(chooseTutorial({ ...base, levelIndex: 20, hasSeenTimerTutorial: true })).toEqual({
      kind: 'mixed',
      path,
      headline: 'ADANA - VAN',
      introText: MIXED_INTRO,
      traceHeadline: '',
    });
  });
});
