/*
 * Tests the tutorial's pure logic apart from any component: where the hand is for a sweep value,
 * how the sweep is eased, and which step follows which. The overlay's timing is not involved, so
 * these cases fail only for the arithmetic or the step rules.
 */
import { describe, expect, test } from 'vitest';
import { getCurrentHandPosition, easeInOut } from './hand_position';
import { initialStep, nextStep } from './tutorial_steps';

describe('hand position', () => {
  const path = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 50 },
  ];
  // Three points make two segments, so v is scaled by 2. At 0.25 that gives 0.5, half of the first
  // segment; at 0.5 it gives 1, the start of the second. At 1 it gives 2, but the segment index is
  // held at 1 with fraction 1, so the last point is reached without reading past the array.
  test.each([
    { name: 'no points: the origin', pts: [], v: 0.7, want: { x: 0, y: 0 } },
    { name: 'one point: that point at any value', pts: [{ x: 7, y: 9 }], v: 0.3, want: { x: 7, y: 9 } },
    { name: 'start of the sweep', pts: path, v: 0, want: { x: 0, y: 0 } },
    { name: 'a quarter: halfway along the first segment', pts: path, v: 0.25, want: { x: 50, y: 0 } },
    { name: 'exactly on the middle point', pts: path, v: 0.5, want: { x: 100, y: 0 } },
    { name: 'three quarters: halfway down the second segment', pts: path, v: 0.75, want: { x: 100, y: 25 } },
    { name: 'end: the last point, not past it (a clamped to n − 2)', pts: path, v: 1, want: { x: 100, y: 50 } },
  ])('$name', ({ pts, v, want }) => {
    const p = getCurrentHandPosition(pts, v);
    expect(p.x).toBeCloseTo(want.x, 9);
    expect(p.y).toBeCloseTo(want.y, 9);
  });

  test('the sweep eases in and out symmetrically', () => {
    // The ends are returned directly and can be compared exactly. Values between come from 30
    // halvings, so they are compared to a tolerance.
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1); // slow start
    expect(easeInOut(0.9)).toBeGreaterThan(0.9); // slow end
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 6);
  });
});

describe('tutorial steps', () => {
  // Only a timer without a badge starts at 2; with both, or with neither, the tutorial starts at
  // the theme.
  test.each([
    { badge: true, timer: false, want: 0 },
    { badge: false, timer: true, want: 2 },
    { badge: true, timer: true, want: 0 },
    { badge: false, timer: false, want: 0 },
  ])('initial step with badge $badge and timer $timer is $want', ({ badge, timer, want }) => {
    expect(initialStep(badge, timer)).toBe(want);
  });

  // At step 1 the running hand decides between completing and moving on. At step 2 both badge
  // values complete, though through different branches. The const assertion keeps each step a
  // literal 0, 1 or 2, as the parameter's type requires.
  test.each([
    {
      name: 'theme step advances to tracing and starts the hand',
      step: 0,
      hand: false,
      badge: true,
      want: { kind: 'advance', to: 1, startHand: true },
    },
    {
      name: 'tracing with the hand running completes and stops it',
      step: 1,
      hand: true,
      badge: true,
      want: { kind: 'complete', stopHand: true },
    },
    {
      name: 'tracing without a hand moves on to step 2',
      step: 1,
      hand: false,
      badge: true,
      want: { kind: 'advance', to: 2, startHand: false },
    },
    {
      name: 'timer tutorial completes at step 2',
      step: 2,
      hand: false,
      badge: false,
      want: { kind: 'complete', stopHand: false },
    },
    {
      name: 'step 2 of a badge tutorial completes through the last case',
      step: 2,
      hand: false,
      badge: true,
      want: { kind: 'complete', stopHand: false },
    },
  ] as const)('$name', ({ step, hand, badge, want }) => {
    expect(nextStep(step, hand, badge)).toEqual(want);
  });
});
