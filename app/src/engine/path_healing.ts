import { positionOf } from './board_shape';
import { NO_CELLS, type CellSet, type Grid, type Position } from './hex_cell';
import { compactBoard, type CompactBoard } from './compact_board';

/**
 * Depth-first search for the word on cells that are not blocked, following the neighbours in
 * their fixed order; `blocked` is restored before returning.
 */
function searchExistingPath(
  board: CompactBoard,
  blocked: Uint8Array,
  word: string,
  cell: number,
  depth: number,
  path: number[],
): boolean {
  path[depth] = cell;
  if (depth === word.length - 1) return true;
  blocked[cell] = 1;
  const wanted = word[depth + 1];
  let found = false;
  for (const next of board.shape.neighbors[cell]) {
    if (
      !blocked[next] &&
      board.letters[next] === wanted &&
      searchExistingPath(board, blocked, word, next, depth + 1, path)
    ) {
      found = true;
      break;
    }
  }
  blocked[cell] = 0;
  return found;
}

/** The first path spelling the word, trying start cells in row-major order; null if none. */
function findPathOnCurrentGrid(board: CompactBoard, blocked: Uint8Array, word: string): number[] | null {
  if (word.length === 0) return null;
  const path: number[] = new Array<number>(word.length);
  for (let cell = 0; cell < board.shape.cellCount; cell++) {
    if (!blocked[cell] && board.letters[cell] === word[0] && searchExistingPath(board, blocked, word, cell, 0, path))
      return path;
  }
  return null;
}

/**
 * Fresh paths for the remaining words after the player took letters: greedy in word order, each
 * word taking the first path found and later words avoiding it. A word with no path gets no entry.
 */
export function healPaths(
  grid: Grid,
  rowLengths: readonly number[],
  activeWords: readonly string[],
  found: CellSet = NO_CELLS,
): Map<string, Position[]> {
  const board = compactBoard(grid, rowLengths, found);
  const blocked = Uint8Array.from(board.taken);
  const wordPaths = new Map<string, Position[]>();
  for (const word of activeWords) {
    const path = findPathOnCurrentGrid(board, blocked, word);
    if (!path) continue;
    for (const cell of path) blocked[cell] = 1;
    wordPaths.set(
      word,
      path.map((cell) => positionOf(board.shape, cell)),
    );
  }
  return wordPaths;
}
