/*
 * Sweeps the slider in half steps, past both ends, and collects the distinct limits it can yield.
 */
import { expect, test } from 'vitest';
import { timeLimitFrom } from './time_limit';

test('the slider offers 30, 40, ..., 180 and nothing between or beyond', () => {
  const reachable = new Set<number>();
  for (let raw = 0; raw <= 250; raw += 0.5) reachable.add(timeLimitFrom(raw));
  expect([...reachable].sort((a, b) => a - b)).toEqual([
    30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180,
  ]);
  // 34.9 above the minimum is 3.49 steps, rounded to 3.
  expect(timeLimitFrom(64.9)).toBe(60);
  expect(timeLimitFrom(Number.NaN)).toBe(60);
});
