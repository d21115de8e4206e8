/*
 * Pins the numbers of two pure geometry helpers, called directly without rendering.
 */
import { describe, expect, test } from 'vitest';
import { hexagonPoints } from './hexagon_shape';
import { stripeOffsets } from './stripe_painter';

describe('shape painters', () => {
  test('the name-field hexagon is inset by a quarter of the height at both ends', () => {
    // Height 40 gives an inset of 10: the flat edges run from x 10 to 90, and the tips sit at half
    // height, y 20.
    expect(hexagonPoints(100, 40)).toEqual([
      [10, 0],
      [90, 0],
      [100, 20],
      [90, 40],
      [10, 40],
      [0, 20],
    ]);
  });

  test.each([
    // a runs from −B in steps of 6 while a < A + B.
    { A: 10, B: 6, want: [-6, 0, 6, 12] },
    { A: 0, B: 6, want: [-6, 0] },
    { A: 1, B: 5, want: [-5, 1] },
  ])('stripes of a $A × $B area start at $want', ({ A, B, want }) => {
    expect(stripeOffsets(A, B)).toEqual(want);
  });
});
