// Small reads over the board that the selection, the hints and the removal share.
import { neighborsOf, type Grid, type HexCell, type Position } from '../engine';

export function cellAt(grid: Grid, position: Position): HexCell | undefined {
  return grid[position.row]?.[position.col];
}

export function samePosition(a: Position, b: Position): boolean {
  return a.row === b.row && a.col === b.col;
}

export function indexInPath(path: readonly Position[], position: Position): number {
  return path.findIndex((entry) => samePosition(entry, position));
}

export function areNeighbors(rowLengths: readonly number[], from: Position, to: Position): boolean {
  return neighborsOf(rowLengths, from.row, from.col).some((entry) => samePosition(entry, to));
}

/** The letters of the path's cells, joined in path order. */
export function spelledWord(grid: Grid, path: readonly Position[]): string {
  return path.map((position) => cellAt(grid, position)?.letter ?? '').join('');
}
