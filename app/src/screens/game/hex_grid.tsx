import { tileBox, tileCentre, type BoardGeometry } from './board_geometry';
import { _HexTile } from './hex_tile';
import { SelectionPathPainter } from './selection_path_painter';
import type { TileKeys } from './tile_keys';
import type { CellRef } from './hit_mapping';

export interface BoardCell {
  readonly letter: string;
  readonly isSelected: boolean;
  readonly isFound: boolean;
  readonly isWrong: boolean;
  readonly isHinted: boolean;
}

export interface HexGridProps {
  readonly grid: readonly (readonly BoardCell[])[];
  readonly geometry: BoardGeometry;
  readonly tileKeys: TileKeys;
  readonly levelIndex: number;
  readonly selection: readonly CellRef[];
  /** False while a found word is being removed: no selection line then. */
  readonly showSelectionLine: boolean;
}

/**
 * The board at its computed size (never scaled or clipped). The selection line comes first so it
 * lies beneath the tiles; tiles follow in row-major order, so later tiles overlap earlier ones.
 */
// Not memoised: the game state changes cells in place, so the grid is re-read on every redraw;
// the tiles themselves are memoised on their primitive props.
export function _HexGrid({ grid, geometry: g, tileKeys, levelIndex, selection, showSelectionLine }: HexGridProps) {
  const points = showSelectionLine ? selection.map((s) => tileCentre(g, s.row, s.col)) : [];
  const tiles = [];
  for (let row = 0; row < grid.length; row++) {
    for (let col = 0; col < grid[row].length; col++) {
      const cell = grid[row][col];
      if (cell.letter.trim() === '') continue;
      const b = tileBox(g, row, col);
      tiles.push(
        <_HexTile
          // The level index in the key replays the appear animation on every new level.
          key={`${levelIndex}:${row}:${col}`}
          row={row}
          col={col}
          x={b.x}
          y={b.y}
          w={g.tileWidth}
          l={g.tileHeight}
          letter={cell.letter}
          isSelected={cell.isSelected}
          isFound={cell.isFound}
          isWrong={cell.isWrong}
          isHinted={cell.isHinted}
          tileRef={tileKeys.at(row, col)?.ref}
        />,
      );
    }
  }
  return (
    <div
      className="hex-grid"
      data-testid="board"
      style={{ position: 'relative', width: g.width, height: g.height, flex: 'none' }}
    >
      <SelectionPathPainter points={points} width={g.width} height={g.height} />
      {tiles}
    </div>
  );
}
