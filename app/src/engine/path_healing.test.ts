import { describe, expect, test } from 'vitest';
import { at, gridOf } from '../../test/support/board_fixture';
import { cellKey } from './hex_cell';
import { healPaths } from './path_healing';
import { isSelectionSafe } from './safety_check';

describe('healPaths after a word found off its generated path', () => {
  // Rows 3, 3:      A L A      generated: AL (0,0)-(0,1), MA (1,0)-(1,1), LA (1,2)-(0,2)
  //                 M A L
  // The player spells AL on (1,1)-(1,2), which breaks MA's generated path and LA's.
  test('the remaining words get paths that really exist on the board', () => {
    const grid = gridOf(['ALA', 'MAL']);
    const found = [at(1, 1), at(1, 2)];
    expect(isSelectionSafe(grid, [3, 3], ['AL', 'MA', 'LA'], 'AL', found)).toBe(true);
    for (const p of found) grid[p.row][p.col].letter = ' ';
    const paths = healPaths(grid, [3, 3], ['MA', 'LA']);
    expect([...paths]).toEqual([
      ['MA', [at(1, 0), at(0, 0)]],
      ['LA', [at(0, 1), at(0, 2)]],
    ]);
  });

  test('cells being removed are avoided, and a word without any path gets no entry', () => {
    const grid = gridOf(['ALA', 'MAL']);
    expect([...healPaths(grid, [3, 3], ['MA', 'LA', 'KA'], new Set([cellKey(0, 0)]))]).toEqual([
      ['MA', [at(1, 0), at(1, 1)]],
      ['LA', [at(0, 1), at(0, 2)]],
    ]);
  });
});

describe('healPaths is greedy in word order', () => {
  // One row C B A B: AB takes the first B in neighbour order, (0, 1), which CB needed; laying AB
  // on (0, 2)-(0, 3) would have left room for both.
  test.each([
    [['AB', 'CB'], [['AB', [at(0, 2), at(0, 1)]]]],
    [
      ['CB', 'AB'],
      [
        ['CB', [at(0, 0), at(0, 1)]],
        ['AB', [at(0, 2), at(0, 3)]],
      ],
    ],
  ])('words %j get %j', (words, expected) => {
    expect([...healPaths(gridOf(['CBAB']), [4], words)]).toEqual(expected);
  });

  test('the safety check still sees the layout the greedy order misses', () => {
    expect(isSelectionSafe(gridOf(['CBAB']), [4], ['XY', 'AB', 'CB'], 'XY', [])).toBe(true);
  });

  test('a repeated word takes two different paths, the later one kept', () => {
    expect([...healPaths(gridOf(['ABAB']), [4], ['AB', 'AB'])]).toEqual([['AB', [at(0, 2), at(0, 3)]]]);
  });
});
