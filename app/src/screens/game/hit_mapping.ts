import { tileBox, type BoardGeometry } from './board_geometry';

export interface CellRef {
  readonly row: number;
  readonly col: number;
}

/**
 * The cell under a point given in board coordinates: the first cell in row-major order whose
 * tile box contains it (edges included). Cells without a tile (blank letters) are never hit,
 * so where boxes overlap the lower row-major index wins.
 */
export function cellAtPoint(
  g: BoardGeometry,
  rows: readonly (readonly { readonly letter: string }[])[],
  x: number,
  y: number,
): CellRef | null {
  for (let row = 0; row < rows.length; row++) {
    const cells = rows[row];
    for (let col = 0; col < cells.length; col++) {
      if (cells[col].letter.trim() === '') continue;
      const b = tileBox(g, row, col);
      const lx = x - b.x;
      const ly = y - b.y;
      if (lx >= 0 && lx <= b.width && ly >= 0 && ly <= b.height) return { row, col };
    }
  }
  return null;
}
