import { blankGrid, type Grid, type Position } from '../../src/engine/hex_cell';

export const at = (row: number, col: number): Position => ({ row, col });

/** A board written as rows of letters, "." for a blank cell. */
export function gridOf(rows: string[]): Grid {
  const grid = blankGrid(rows.map((row) => row.length));
  rows.forEach((row, r) => [...row].forEach((letter, c) => (grid[r][c].letter = letter === '.' ? ' ' : letter)));
  return grid;
}
