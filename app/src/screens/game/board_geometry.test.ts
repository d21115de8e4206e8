/*
 * Checks the board layout numbers and the mapping from a touch point to a cell. The first groups
 * run computeBoardGeometry, with and without a free space to fit, and compare tile and board sizes
 * with values worked out separately. The later ones place single tiles from such a geometry and
 * then look up points on a geometry written out by hand, so a fault in the size formula cannot
 * hide one in the touch mapping.
 */
import { describe, expect, test } from 'vitest';
import { computeBoardGeometry, tileBox, tileCentre, type BoardGeometry } from './board_geometry';
import { cellAtPoint } from './hit_mapping';

describe('tile width', () => {
  // Expected widths worked out by hand from the two formula values and the 56..78 clamp.
  test.each([
    { name: '3-2-3 on a phone: width formula 136.6, clamped to 78', rows: [3, 2, 3], W: 390, S: 844, w: 78 },
    { name: '3-2-3 on a narrow area: 47.0, clamped up to 56', rows: [3, 2, 3], W: 150, S: 844, w: 56 },
    { name: '3-2-3 inside the range: (200-24)/2.68', rows: [3, 2, 3], W: 200, S: 844, w: 176 / 2.68 },
    { name: 'height governs: 5 rows on a short wide screen', rows: [6, 6, 6, 6, 6], W: 2000, S: 500, w: 325 / 4.64 },
    { name: 'height governs below the clamp: 8x8 on 600 high', rows: [8, 8, 8, 8, 8, 8, 8, 8], W: 1000, S: 600, w: 56 },
  ])('$name', ({ rows, W, S, w }) => {
    // No space is passed, so only the two formulas and the clamp decide. For 8x8 on 600 high the
    // height formula gives 390 / 7.25 = 53.8, which the clamp lifts to 56.
    const g = computeBoardGeometry(rows, W, S);
    expect(g.tileWidth).toBeCloseTo(w, 6);
    expect(g.tileHeight).toBeCloseTo(1.16 * w, 6);
  });

  // With w = 65.67 the width is 2.68 w = 176, the 200 available less 24. The height is 3.1 l =
  // 236.2, where the last 0.42 l is the drop of the odd columns.
  test('board size follows the steps and the odd-column drop', () => {
    const g = computeBoardGeometry([3, 2, 3], 200, 844);
    const w = 176 / 2.68;
    const l = 1.16 * w;
    expect(g.width).toBeCloseTo(2 * 0.84 * w + w, 6);
    expect(g.height).toBeCloseTo(2 * 0.84 * l + l + (0.84 * l) / 2, 6);
  });
});

describe('fitting the free space', () => {
  const eight = [8, 8, 8, 8, 8, 8, 8, 8];
  // 8 rows are 7 x 0.9744 + 1.6472 = 8.468 tile widths high; 8 columns 6.88 wide; 6 px margin each side.
  test.each([
    { name: 'a short space shrinks tiles below 56', rows: eight, space: { width: 320, height: 300 }, w: 288 / 8.468 },
    { name: 'a narrow space shrinks them by width', rows: eight, space: { width: 300, height: 2000 }, w: 288 / 6.88 },
    { name: 'ample space leaves the formula alone', rows: [3, 2, 3], space: { width: 390, height: 600 }, w: 78 },
    { name: 'an unmeasured space is ignored', rows: eight, space: { width: 0, height: 0 }, w: 56 },
  ])('$name', ({ rows, space, w }) => {
    // The smaller fit wins: in 320 x 300 the width would allow 308 / 6.88 = 44.8, but the height
    // allows only 288 / 8.468 = 34.0. For 3-2-3 in 390 x 600 both fits exceed 78, so the formula's
    // width stays.
    const g = computeBoardGeometry(rows, 390, 844, space);
    expect(g.tileWidth).toBeCloseTo(w, 6);
    // An unmeasured space has no limit to check, as its bound would be -12. The tiny allowance
    // covers rounding, because a fitted board fills one side exactly.
    if (space.width > 0) {
      expect(g.width).toBeLessThanOrEqual(space.width - 12 + 1e-9);
      expect(g.height).toBeLessThanOrEqual(space.height - 12 + 1e-9);
    }
  });
});

describe('tile boxes', () => {
  const g = computeBoardGeometry([3, 2, 3], 200, 844);
  // The steps are derived again from the tile size and not read from the geometry, so a wrong step
  // there makes the cases fail.
  const f = 0.84 * g.tileWidth;
  const m = 0.84 * g.tileHeight;

  test.each([
    { row: 0, col: 0, x: 0, y: 0 },
    { row: 0, col: 1, x: f, y: m / 2 },
    { row: 2, col: 2, x: 2 * f, y: 2 * m },
    // Left-aligned rows: the short middle row starts at the same x as the others.
    { row: 1, col: 0, x: 0, y: m },
    { row: 1, col: 1, x: f, y: m + m / 2 },
  ])('cell ($row, $col)', ({ row, col, x, y }) => {
    const b = tileBox(g, row, col);
    expect(b.x).toBeCloseTo(x, 6);
    expect(b.y).toBeCloseTo(y, 6);
  });

  // For (0,1) that is x = 55.16 + 32.84 = 88.0 and y = 32.0 + 38.09 = 70.08, so the odd-column
  // drop moves the centre as well as the box.
  test('centre is half a tile in from the box corner', () => {
    const c = tileCentre(g, 0, 1);
    expect(c.x).toBeCloseTo(f + g.tileWidth / 2, 6);
    expect(c.y).toBeCloseTo(m / 2 + g.tileHeight / 2, 6);
  });
});

describe('touch mapping', () => {
  // w = 60: boxes (0,0) x0-60 y0-69.6; (0,1) x50.4-110.4 y29.232-98.832; (1,0) x0-60 y58.464-128.064
  const g: BoardGeometry = {
    tileWidth: 60,
    tileHeight: 69.6,
    columnStep: 50.4,
    rowStep: 58.464,
    oddColumnDrop: 29.232,
    width: 160.8,
    height: 0,
  };
  // Turns each string into a row of cells, one per character; a space becomes a blank cell.
  const board = (letters: string[]) => letters.map((row) => [...row].map((letter) => ({ letter })));
  const full = board(['ABC', 'DE', 'FGH']);

  // Neighbouring boxes overlap, so a point can lie in several. At (55, 65) the centre of (0,1) is
  // nearer than that of (0,0), 25.4 against 39.2, yet (0,0) is expected because it comes first.
  test.each([
    { name: 'inside one box only', x: 20, y: 20, hit: { row: 0, col: 0 } },
    { name: 'overlap of (0,0) and (0,1): lower index wins', x: 55, y: 40, hit: { row: 0, col: 0 } },
    { name: 'overlap of three boxes', x: 55, y: 65, hit: { row: 0, col: 0 } },
    { name: 'overlap of (0,1) and (1,0): row-major order, not distance', x: 55, y: 75, hit: { row: 0, col: 1 } },
    { name: 'box edges count as inside', x: 60, y: 69.6, hit: { row: 0, col: 0 } },
    { name: 'left of the board', x: -1, y: 10, hit: null },
    { name: 'below every tile', x: 10, y: 500, hit: null },
  ])('$name', ({ x, y, hit }) => {
    expect(cellAtPoint(g, full, x, y)).toEqual(hit);
  });

  test('blank cells have no tile and pass the touch on to the next box', () => {
    // With (0,0) blank, the point (55, 40) falls through to (0,1). At (20, 20) no other box
    // reaches, as (0,1) starts at x 50.4 and (1,0) at y 58.464, so the result is null.
    const holes = board([' BC', 'DE', 'FGH']);
    expect(cellAtPoint(g, holes, 55, 40)).toEqual({ row: 0, col: 1 });
    expect(cellAtPoint(g, holes, 20, 20)).toBeNull();
  });
});
