import { boardShapeOf, type BoardShape } from './board_shape';
import { cellKey, NO_CELLS, type CellSet, type Grid } from './hex_cell';

/** A board reduced to what the searches read: one letter per cell and the cells already taken. */
export interface CompactBoard {
  readonly shape: BoardShape;
  readonly letters: readonly string[];
  readonly taken: Uint8Array; // found, or otherwise out of play
}

export function compactBoard(grid: Grid, rowLengths: readonly number[], found: CellSet = NO_CELLS): CompactBoard {
  const shape = boardShapeOf(rowLengths);
  const letters: string[] = [];
  const taken = new Uint8Array(shape.cellCount);
  for (let cell = 0; cell < shape.cellCount; cell++) {
    const row = shape.cellRow[cell];
    const col = shape.cellCol[cell];
    const hex = grid[row]?.[col];
    letters.push(hex ? hex.letter : ' ');
    // A cell the grid lacks cannot be spelled on; treat it as taken.
    taken[cell] = !hex || found.has(cellKey(row, col)) ? 1 : 0;
  }
  return { shape, letters, taken };
}
