/*
 * Checks the pattern's geometry as plain numbers, without a canvas. Seeded generators show that
 * the pattern is repeatable and its alphas stay in range, while a scripted generator fixes which
 * cells are kept, so positions and single alphas can be predicted. The rest covers the corner
 * order and the rule for repainting.
 */
import { describe, expect, test } from 'vitest';
import { createRng } from '../engine';
import { hexCorners, hexPatternCells, PATTERN_PITCH_X, PATTERN_PITCH_Y, shouldRepaint } from './hex_pattern';

/** A generator that replays fixed draws, so which cells are kept is known in advance. */
function scripted(draws: number[]) {
  // The draws start over when they run out, so a short list serves an area of any size.
  let i = 0;
  return { next: () => draws[i++ % draws.length] };
}

describe('hexagon pattern', () => {
  test('the same size and seed give the same pattern', () => {
    expect(hexPatternCells(390, 844, 0.08, createRng(42))).toEqual(hexPatternCells(390, 844, 0.08, createRng(42)));
  });

  test('odd rows, including row -1, are shifted by half a pitch; even rows, including -2, are not', () => {
    // Keep every cell (u1 = 0) with u2 = 0.5.
    const cells = hexPatternCells(10, 10, 0.08, scripted([0, 0.5]));
    // Groups the x positions by row, using the same floor division as the pattern. Cells come out
    // from left to right, so the first entry of a row is its leftmost cell.
    const byRow = new Map<number, number[]>();
    for (const c of cells) {
      const r = Math.floor(c.cy / PATTERN_PITCH_Y);
      byRow.set(r, [...(byRow.get(r) ?? []), c.cx]);
    }
    expect(byRow.get(-2)?.[0]).toBeCloseTo(-PATTERN_PITCH_X); // y = -50 lies in row -2
    // The second row lies at y = -50 + 37.5 = -12.5, and floor(-12.5 / 37.5) is -1, an odd row.
    expect(byRow.get(-1)?.[0]).toBeCloseTo(-PATTERN_PITCH_X + PATTERN_PITCH_X / 2);
    expect(byRow.get(0)?.[0]).toBeCloseTo(-PATTERN_PITCH_X);
  });

  test('a cell is skipped when its first draw is above 0.25 and then takes no second draw', () => {
    // draws: skip (0.9), keep (0.1) with u2 0.0 → alpha round(0.08*0.7*255)=14
    const cells = hexPatternCells(0, 0, 0.08, scripted([0.9, 0.1, 0.0]));
    // The three draws repeat in step only if a skipped cell takes one. If it took two, the next
    // cell would be kept on 0.0 with u2 = 0.9 and get alpha 25.
    expect(cells.every((c) => c.alpha === 14)).toBe(true);
  });

  test('with opacity 0.08 every alpha lies between 14 and 27', () => {
    const alphas = hexPatternCells(1000, 1000, 0.08, createRng(7)).map((c) => c.alpha);
    // The bounds follow from the factor 0.7 to 1.3: 0.08 * 0.7 * 255 = 14.28 rounds to 14, and
    // 0.08 * 1.3 * 255 = 26.52 rounds to 27.
    expect(Math.min(...alphas)).toBeGreaterThanOrEqual(14);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(27);
  });

  test('corners point up and down', () => {
    const pts = hexCorners(0, 0, 25);
    expect(pts[1][0]).toBeCloseTo(0);
    expect(pts[1][1]).toBeCloseTo(25); // 90° with y down: bottom corner
    expect(pts[4][1]).toBeCloseTo(-25);
  });

  test.each([
    [{ opacity: 0.08, colour: '#00D2FF' }, { opacity: 0.08, colour: '#00D2FF' }, false],
    [{ opacity: 0.08, colour: '#00D2FF' }, { opacity: 0.03, colour: '#00D2FF' }, true],
    [{ opacity: 0.08, colour: '#00D2FF' }, { opacity: 0.08, colour: '#FFFFFF' }, true],
    [{ opacity: 0.08, colour: '#00D2FF' }, { opacity: 0.08, colour: '#00D2FF', blur: 0.5 }, true],
    [{ opacity: 0.08, colour: '#00D2FF', blur: 0 }, { opacity: 0.08, colour: '#00D2FF' }, false],
  ])('repaint %o → %o: %s', (a, b, expected) => {
    expect(shouldRepaint(a, b)).toBe(expected);
  });
});
