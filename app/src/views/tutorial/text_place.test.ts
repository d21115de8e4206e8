/*
 * Checks where the tutorial's texts land for given tile bands, with plain numbers and no
 * rendering. Each case sets the free strips through the tiles' top and bottom, then compares the
 * whole chosen place, including the compact and panel flags.
 */
import { describe, expect, test } from 'vitest';
import { themeTextPlace, timerTextPlace } from './text_place';

// A 640-high screen, the badge ending at 100 (the text may start at 120).
describe('where the theme text goes', () => {
  // Tiles at 190–520 leave 120–184 (64 high) and 526–634 (108 high). A need of 130 shrinks to 130
  // × 0.8 = 104 and fits the lower strip in smaller type; 300 shrinks to 240, which does not, so
  // the panel is used.
  test.each([
    {
      name: 'room above the tiles: under the badge',
      tiles: { top: 300, bottom: 560 },
      need: 150,
      want: { top: 120, bottom: 294, compact: false },
    },
    {
      name: 'no room above, room below: under the tiles',
      tiles: { top: 200, bottom: 420 },
      need: 150,
      want: { top: 426, bottom: 634, compact: false },
    },
    {
      name: 'room in neither: the roomier, in smaller type',
      tiles: { top: 190, bottom: 520 },
      need: 130,
      want: { top: 526, bottom: 634, compact: true },
    },
    {
      name: 'not even in smaller type: over the tiles, on its panel',
      tiles: { top: 190, bottom: 520 },
      need: 300,
      want: { top: 120, bottom: 634, compact: false, panel: true },
    },
    {
      name: 'without the tiles: from under the badge down',
      tiles: null,
      need: 150,
      want: { top: 120, bottom: 628, compact: false },
    },
  ])('$name', ({ tiles, need, want }) => {
    expect(themeTextPlace(100, tiles, 640, need)).toEqual(want);
  });
});

// The timer at 560–600 of a 640-high screen: 80 under it there is no room.
describe('where the timer text goes', () => {
  const timer = { top: 560, bottom: 600 };
  // The strip under the timer would run from 680 to 634, a negative room, so it loses in all three
  // cases. In the last one the others have 48 and 88 for a need of 120, so the 88 wins.
  test.each([
    {
      name: 'room between the tiles and the timer',
      tiles: { top: 150, bottom: 380 },
      need: 120,
      want: { top: 386, bottom: 554, compact: false },
    },
    {
      name: 'else over the tiles, under the top bar',
      tiles: { top: 200, bottom: 520 },
      need: 120,
      want: { top: 56, bottom: 194, compact: false },
    },
    {
      name: 'room nowhere: the roomiest, in smaller type',
      tiles: { top: 150, bottom: 500 },
      need: 120,
      want: { top: 56, bottom: 144, compact: true },
    },
  ])('$name', ({ tiles, need, want }) => {
    expect(timerTextPlace(timer, tiles, 640, need)).toEqual(want);
  });

  test('on a tall screen, 80 under the timer as always', () => {
    // 440 + 80 = 520 and 844 − 6 = 838 leave 318 for a need of 150, so the first strip is taken.
    expect(timerTextPlace({ top: 400, bottom: 440 }, { top: 100, bottom: 380 }, 844, 150)).toEqual({
      top: 520,
      bottom: 838,
      compact: false,
    });
  });
});
