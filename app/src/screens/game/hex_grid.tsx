import { cellKey, type CellSet, type HexCell } from '../../engine';
import { tileBox, tileCentre, type BoardGeometry } from './board_geometry';
import { HexTile } from './hex_tile';
import { SelectionPathPainter } from './selection_path_painter';
import type { TileKeys } from './tile_keys';
import type { CellRef } from './hit_mapping';

export interface HexGridProps {
  readonly grid: readonly (readonly HexCell[])[];
  readonly selected: CellSet;
  readonly wrong: CellSet;
  readonly blocked: CellSet;
  readonly hinted: CellSet;
  readonly found: CellSet;
  readonly geometry: BoardGeometry;
  readonly tileKeys: TileKeys;
  readonly levelIndex: number;
  readonly selection: readonly CellRef[];
  /** False while a found word is being removed: no selection line then. */
  readonly showSelectionLine: boolean;
  /** The tile keyboard focus enters the board on. */
  readonly focusable?: CellRef | null;
  readonly onKeyDown?: (e: React.KeyboardEvent<HTMLElement>) => void;
  /** Where found tiles fly to (the found count), in the board's own coordinates. */
  readonly flyTo?: { readonly x: number; readonly y: number } | null;
}

/**
 * The board at its computed size (never scaled or clipped), drawn from the letters and the cell
 * sets alone. The selection line comes first so it lies beneath the tiles; tiles follow in
 * row-major order, so later tiles overlap earlier ones. Tiles are memoised on their primitive
 * props, so a drag step redraws only the tiles whose state changed.
 */
export function HexGrid(props: HexGridProps) {
  const { grid, geometry: g, tileKeys, levelIndex, selection, showSelectionLine, flyTo } = props;
  const points = showSelectionLine ? selection.map((s) => tileCentre(g, s.row, s.col)) : [];
  const tiles = [];
  for (let row = 0; row < grid.length; row++) {
    for (let col = 0; col < grid[row].length; col++) {
      const cell = grid[row][col];
      if (cell.letter.trim() === '') continue;
      const key = cellKey(row, col);
      const b = tileBox(g, row, col);
      const isFound = props.found.has(key);
      // Only leaving tiles get the way to the count, so the others keep their memoised props.
      const fly = isFound && flyTo ? { x: flyTo.x - b.x - g.tileWidth / 2, y: flyTo.y - b.y - g.tileHeight / 2 } : null;
      tiles.push(
        <HexTile
          // The level index in the key replays the appear animation on every new level.
          key={`${levelIndex}:${row}:${col}`}
          row={row}
          col={col}
          x={b.x}
          y={b.y}
          w={g.tileWidth}
          l={g.tileHeight}
          letter={cell.letter}
          isSelected={props.selected.has(key)}
          isFound={isFound}
          flyX={fly?.x}
          flyY={fly?.y}
          isWrong={props.wrong.has(key)}
          isBlocked={props.blocked.has(key)}
          isHinted={props.hinted.has(key)}
          tileRef={tileKeys.at(row, col)?.ref}
          focusable={props.focusable?.row === row && props.focusable.col === col}
        />,
      );
    }
  }
  return (
    <div
      className="hex-grid"
      data-testid="board"
      role="group"
      aria-label="Harf tahtası"
      onKeyDown={props.onKeyDown}
      style={{ width: g.width, height: g.height }}
    >
      <SelectionPathPainter points={points} width={g.width} height={g.height} />
      {tiles}
    </div>
  );
}
