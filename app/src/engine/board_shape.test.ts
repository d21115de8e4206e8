/*
 * Pins down the geometry the engine builds on: which cells touch, how cells are numbered, and how
 * many cells a given number of letters gets. The numbered shape is checked against neighborsOf, so
 * the hand-written lists in the first table support both forms. The size table is checked around
 * the limits where one shape gives way to the next.
 */
import { describe, expect, test } from 'vitest';
import { boardShapeOf, neighborsOf, rowsForCount } from './board_shape';
import { at } from '../../test/support/board_fixture';

describe('neighborsOf', () => {
  test.each([
    // Short board 3, 2, 3: the corner (0, 2) has a single neighbour.
    [[3, 2, 3], 0, 2, [at(0, 1)]],
    // Odd column: the diagonal neighbours are on the same row and the row below.
    [[3, 3], 0, 1, [at(1, 1), at(0, 0), at(0, 2), at(1, 0), at(1, 2)]],
    [[3, 3], 0, 0, [at(1, 0), at(0, 1)]],
    [[3, 3], 1, 0, [at(0, 0), at(0, 1), at(1, 1)]],
    [[3, 3], 1, 2, [at(0, 2), at(0, 1), at(1, 1)]],
    // Inside a larger board every candidate exists, in the fixed order.
    [[5, 5, 5], 1, 2, [at(0, 2), at(2, 2), at(0, 1), at(0, 3), at(1, 1), at(1, 3)]],
    [[5, 5, 5], 1, 1, [at(0, 1), at(2, 1), at(1, 0), at(1, 2), at(2, 0), at(2, 2)]],
    // A shorter row below cuts off its missing columns.
    [[3, 2, 3], 1, 1, [at(0, 1), at(2, 1), at(1, 0), at(2, 0), at(2, 2)]],
  ])('on rows %j, (%i, %i) has %j', (rows, row, col, expected) => {
    // Order counts in this comparison: the search in path healing takes the first neighbour that
    // leads to a full word, so a reordered list could change its paths.
    expect(neighborsOf(rows, row, col)).toEqual(expected);
  });

  test.each([[[3, 2, 3]], [[3, 3]], [[4, 5, 4]], [[8, 8, 8, 8, 8, 8, 8, 8]], [[9, 9, 9, 9, 9, 9, 9, 9, 9]]])(
    'is symmetric and stays on the board of rows %j',
    (rows) => {
      for (let r = 0; r < rows.length; r++) {
        for (let c = 0; c < rows[r]; c++) {
          for (const n of neighborsOf(rows, r, c)) {
            expect(n.row >= 0 && n.row < rows.length && n.col >= 0 && n.col < rows[n.row]).toBe(true);
            // Column parity has to agree in both directions: on rows 3, 3, (0, 1) lists (1, 0) as
            // lower-left, and (1, 0) lists (0, 1) as upper-right.
            expect(neighborsOf(rows, n.row, n.col)).toContainEqual(at(r, c));
          }
        }
      }
    },
  );

  test('the compact shape lists the same neighbours as cell numbers', () => {
    const rows = [4, 5, 4];
    const shape = boardShapeOf(rows);
    // Rows of 4, 5 and 4 cells begin at numbers 0, 4 and 9, so (1, 2) is cell 6.
    const starts = [0, 4, 9];
    expect(shape.cellCount).toBe(13);
    for (let r = 0; r < rows.length; r++) {
      for (let c = 0; c < rows[r]; c++) {
        expect(Array.from(shape.neighbors[starts[r] + c])).toEqual(
          neighborsOf(rows, r, c).map((p) => starts[p.row] + p.col),
        );
      }
    }
    // toBe asks for the same object: a new array with equal lengths must get the shape already
    // built.
    expect(boardShapeOf([4, 5, 4])).toBe(shape);
  });
});

describe('rowsForCount', () => {
  test.each([
    [0, [2, 2]],
    [1, [2, 2]],
    [4, [2, 2]],
    [5, [2, 3]],
    [6, [3, 3]],
    [7, [3, 4]],
    [8, [3, 2, 3]],
    [9, [3, 3, 3]],
    [10, [3, 4, 3]],
    [11, [4, 3, 4]],
    [12, [4, 4, 4]],
    [13, [4, 5, 4]],
    [14, [5, 4, 5]],
    [15, [5, 5, 5]],
    [16, [5, 6, 5]],
    [17, [6, 5, 6]],
    [18, [6, 6, 6]],
    [19, [6, 7, 6]],
    [20, [5, 5, 5, 5]],
    [21, [6, 6, 6, 6]],
    [24, [6, 6, 6, 6]],
    [25, [5, 5, 5, 5, 5]],
    [26, [6, 6, 6, 6, 6]],
    [30, [6, 6, 6, 6, 6]],
    [31, [7, 7, 7, 7, 7]],
    [35, [7, 7, 7, 7, 7]],
    [36, Array(6).fill(7)],
    [42, Array(6).fill(7)],
    [43, Array(7).fill(7)],
    [49, Array(7).fill(7)],
    [50, Array(7).fill(8)],
    [56, Array(7).fill(8)],
    [57, Array(8).fill(8)],
    [64, Array(8).fill(8)],
    [65, Array(9).fill(9)],
    [81, Array(9).fill(9)],
    [82, Array(10).fill(10)],
  ])('%i letters give rows %j', (total, rows) => {
    // Above 20 the first rectangle large enough wins, so 21 letters get 24 cells; past 64 comes a
    // square, where 65 rounds up to side 9.
    expect(rowsForCount(total)).toEqual(rows);
  });

  test('from 4 to 20 letters the board has exactly one cell per letter', () => {
    for (let total = 4; total <= 20; total++) expect(rowsForCount(total).reduce((a, b) => a + b, 0)).toBe(total);
  });

  test('hands out a fresh list each time', () => {
    // Changing the returned list must not reach the shared table it was copied from.
    rowsForCount(8).push(99);
    expect(rowsForCount(8)).toEqual([3, 2, 3]);
  });
});
