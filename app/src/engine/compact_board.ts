import { boardShapeOf, type BoardShape } from './board_shape';
import type { Grid } from './hex_cell';

/** A board reduced to what the searches read: one letter per cell and the cells already taken. */
export interface CompactBoard {
  readonly shape: BoardShape;
  readonly letters: readonly string[];
  readonly taken: Uint8Array; // isFound, or otherwise out of play
}

export function compactBoard(grid: Grid, rowLengths: readonly number[]): CompactBoard {
  const shape = boardShapeOf(rowLengths);
  const letters: string[] = [];
  const taken = new Uint8Array(shape.cellCount);
  for (let cell = 0; cell < shape.cellCount; cell++) {
    const hex = grid[shape.cellRow[cell]]?.[shape.cellCol[cell]];
    letters.push(hex ? hex.letter : ' ');
    // A cell the grid lacks cannot be spelled on; treat it as taken.
    taken[cell] = !hex || hex.isFound ? 1 : 0;
  }
  return { shape, letters, taken };
}
