/*
 * Pins the pulse curve and the frame values at known points, as plain numbers without rendering.
 */
import { describe, expect, test } from 'vitest';
import { playButtonFrame, pulseAt } from './play_button_motion';

describe('play button pulse', () => {
  test.each([
    [0, 0],
    [1750, 0.5],
    [3500, 1],
    [5250, 0.5],
    [7000, 0],
  ])('at %i ms the pulse is %f', (ms, t) => {
    // 5250 ms lies on the way back: 5250 / 3500 = 1.5, mirrored to 0.5.
    expect(pulseAt(ms)).toBeCloseTo(t, 5);
  });

  test('pressing enlarges by a further 6 %', () => {
    expect(playButtonFrame(1, true).scale).toBeCloseTo(1.07 * 1.06);
    expect(playButtonFrame(0, true).scale).toBeCloseTo(1.06);
    expect(playButtonFrame(0, false).scale).toBe(1);
  });

  test('dot positions follow their curves', () => {
    const f = playButtonFrame(0, false);
    // At t = 0 the cosine is 1 and the sine 0, so left is 50 - 8 = 42.
    expect(f.dotA).toEqual({ left: 42, top: 30, opacity: 0.6 });
    expect(f.dotB.top).toBeCloseTo(55);
    expect(f.dotB.right).toBeCloseTo(40);
    expect(f.dotB.opacity).toBe(0);
  });
});
