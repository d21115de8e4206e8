import { describe, expect, test } from 'vitest';
import { blankGroupSizes, lengthsFitGroups } from './blank_groups';
import { boardShapeOf } from './board_shape';

describe('lengthsFitGroups', () => {
  test.each([
    [[], [], true],
    [[3], [3], true],
    [[4], [3, 3], false], // too long for any group
    [[3, 3], [6], true],
    [[3, 3], [5, 1], false], // enough cells in all, but split badly
    [[4, 2, 2], [4, 4], true],
    [[3, 3, 2], [4, 4], false], // 8 letters in 8 cells, yet no way to share them out
    [[2, 2, 2], [3, 3, 1], false], // the single cell is useless to two-letter words
    [[5, 4, 3, 2, 1], [8, 7], true],
    [[6, 5, 4], [7, 4, 4, 4], false],
    [[6, 5, 4], [7, 5, 4], true],
  ])('lengths %j in groups %j: %s', (lengths, groups, fits) => {
    expect(lengthsFitGroups(lengths, groups)).toBe(fits);
  });
});

describe('blankGroupSizes', () => {
  test('sizes the connected blank groups, largest first', () => {
    // Rows 3, 3, cells numbered row-major. With the middle column filled, (0,0)-(1,0) and
    // (0,2)-(1,2) are two groups of 2; (0, 0) alone beside (0,2)-(1,2) gives 2 and 1.
    const shape = boardShapeOf([3, 3]);
    expect(blankGroupSizes(shape, Uint8Array.from([1, 0, 1, 1, 0, 1]))).toEqual([2, 2]);
    expect(blankGroupSizes(shape, Uint8Array.from([1, 0, 1, 0, 0, 1]))).toEqual([2, 1]);
    expect(blankGroupSizes(shape, Uint8Array.from([1, 1, 0, 0, 0, 1]))).toEqual([3]);
    expect(blankGroupSizes(shape, Uint8Array.from([0, 0, 0, 0, 0, 0]))).toEqual([]);
  });
});
