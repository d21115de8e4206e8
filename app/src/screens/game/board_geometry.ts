// Board layout: the one place that fixes where each tile sits, so drawing, touch mapping,
// bubbles and the tutorial hand all agree.

export interface BoardGeometry {
  readonly tileWidth: number; // w
  readonly tileHeight: number; // l = 1.16 w
  readonly columnStep: number; // f = 0.84 w
  readonly rowStep: number; // m = 0.84 l
  readonly oddColumnDrop: number; // o = m / 2
  readonly width: number;
  readonly height: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const MIN_TILE_WIDTH = 56;
export const MAX_TILE_WIDTH = 78;

/** The free box the board must fit in: the play area between the category badge and the bottom row. */
export interface BoardSpace {
  readonly width: number;
  readonly height: number;
}

// Board height over tile width: (R - 1) row steps of 0.84 x 1.16, one tile of 1.16 and the odd-column drop.
function heightPerTileWidth(rows: number): number {
  return (rows - 1) * 0.84 * 1.16 + 1.16 + (rows > 0 ? 0.42 * 1.16 : 0);
}

/**
 * Geometry for a board with the given row lengths in `availableWidth`, on a device screen
 * `screenHeight` high. The tile formula gives a width clamped to 56..78; when `space` is given the
 * board is also shrunk until it fits that box whole, below 56 when it must, because a board
 * running off a small phone cannot be played at all. Empty boards get the geometry of a single
 * cell so callers need no special case.
 */
export function computeBoardGeometry(
  rowLengths: readonly number[],
  availableWidth: number,
  screenHeight: number,
  space?: BoardSpace,
): BoardGeometry {
  const columns = Math.max(1, ...rowLengths);
  const rows = Math.max(1, rowLengths.length);
  const byWidth = (availableWidth - 24) / ((columns - 1) * 0.84 + 1);
  const byHeight = (screenHeight * 0.65) / ((rows * 0.75 + 0.25) * 1.16);
  let tileWidth = Math.min(MAX_TILE_WIDTH, Math.max(MIN_TILE_WIDTH, Math.min(byWidth, byHeight)));
  if (space && space.width > 0 && space.height > 0) {
    const fitWidth = (space.width - 2 * BOARD_MARGIN) / ((columns - 1) * 0.84 + 1);
    const fitHeight = (space.height - 2 * BOARD_MARGIN) / heightPerTileWidth(rows);
    tileWidth = Math.max(1, Math.min(tileWidth, fitWidth, fitHeight));
  }
  const tileHeight = 1.16 * tileWidth;
  const columnStep = 0.84 * tileWidth;
  const rowStep = 0.84 * tileHeight;
  const oddColumnDrop = rowStep / 2;
  return {
    tileWidth,
    tileHeight,
    columnStep,
    rowStep,
    oddColumnDrop,
    width: (columns - 1) * columnStep + tileWidth,
    height: (rows - 1) * rowStep + tileHeight + oddColumnDrop,
  };
}

/** Room kept free around a fitted board, so edge tiles never touch the screen's edge or a control. */
export const BOARD_MARGIN = 6;

/** The box of cell (row, col), relative to the board's top-left corner. Rows are left-aligned. */
export function tileBox(g: BoardGeometry, row: number, col: number): Box {
  return {
    x: col * g.columnStep,
    y: row * g.rowStep + (col % 2 === 1 ? g.oddColumnDrop : 0),
    width: g.tileWidth,
    height: g.tileHeight,
  };
}

export function tileCentre(g: BoardGeometry, row: number, col: number): { x: number; y: number } {
  const b = tileBox(g, row, col);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
