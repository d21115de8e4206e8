import { boardShapeOf, isOnBoard, type BoardShape } from './board_shape';
import type { Grid, Position } from './hex_cell';
import { FailedStates } from './solve_memo';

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

/**
 * Whether every word of `words` can be laid at once, each on its own cells, avoiding `taken`.
 * The answer does not depend on the order in which words are tried, so longer (more constrained)
 * words go first; states already proven hopeless are remembered, and a branch stops as soon as the
 * free cells lack the letters the remaining words need.
 */
export function _canSolveRemaining(board: CompactBoard, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const { shape, letters, taken } = board;
  const cellCount = shape.cellCount;
  const order = words.map((word, i) => ({ word, i })).sort((a, b) => b.word.length - a.word.length || a.i - b.i);

  const letterIds = new Map<string, number>();
  const codes = order.map(({ word }) => Int32Array.from(word, (_, k) => {
    const letter = word[k];
    let id = letterIds.get(letter);
    if (id === undefined) letterIds.set(letter, (id = letterIds.size));
    return id;
  }));
  const letterCount = letterIds.size;
  const cellLetter = new Int32Array(cellCount);
  const available = new Int32Array(letterCount);
  for (let cell = 0; cell < cellCount; cell++) {
    const id = letterIds.get(letters[cell]);
    cellLetter[cell] = id ?? -1;
    if (id !== undefined && !taken[cell]) available[id]++;
  }
  // needFrom[i * letterCount + id]: how often letter id occurs in words i and later.
  const wordCount = codes.length;
  const needFrom = new Int32Array((wordCount + 1) * letterCount);
  for (let i = wordCount - 1; i >= 0; i--) {
    for (let id = 0; id < letterCount; id++) needFrom[i * letterCount + id] = needFrom[(i + 1) * letterCount + id];
    for (const id of codes[i]) needFrom[i * letterCount + id]++;
  }

  const blocked = Uint8Array.from(taken); // taken, used by an earlier word, or on the path being built
  const maskWords = Math.max(1, Math.ceil(cellCount / 32));
  const mask = new Int32Array(maskWords); // cells used by earlier words
  const failed = new FailedStates(maskWords);
  const paths = codes.map((code) => new Int32Array(code.length));

  const lettersSuffice = (index: number): boolean => {
    const row = index * letterCount;
    for (let id = 0; id < letterCount; id++) if (needFrom[row + id] > available[id]) return false;
    return true;
  };

  const solveFrom = (index: number): boolean => {
    if (index === wordCount) return true;
    if (!lettersSuffice(index) || failed.has(index, mask)) return false;
    const code = codes[index];
    const path = paths[index];
    const last = code.length - 1;

    const commitAndRecurse = (): boolean => {
      for (const cell of path) {
        mask[cell >>> 5] |= 1 << (cell & 31);
        available[cellLetter[cell]]--;
      }
      const solved = solveFrom(index + 1);
      for (const cell of path) {
        mask[cell >>> 5] &= ~(1 << (cell & 31));
        available[cellLetter[cell]]++;
      }
      return solved;
    };

    // Lays the word from `cell` onwards; every complete path is tried against the later words.
    const _collectPaths = (cell: number, depth: number): boolean => {
      path[depth] = cell;
      blocked[cell] = 1;
      let solved = false;
      if (depth === last) {
        solved = commitAndRecurse();
      } else {
        const wanted = code[depth + 1];
        for (const next of shape.neighbors[cell]) {
          if (!blocked[next] && cellLetter[next] === wanted && _collectPaths(next, depth + 1)) {
            solved = true;
            break;
          }
        }
      }
      blocked[cell] = 0;
      return solved;
    };

    const first = code[0];
    for (let cell = 0; cell < cellCount; cell++) {
      if (!blocked[cell] && cellLetter[cell] === first && _collectPaths(cell, 0)) return true;
    }
    failed.add(index, mask);
    return false;
  };

  if (codes.some((code) => code.length === 0)) return false; // an empty word has no path
  return solveFrom(0);
}

/**
 * Whether the player may take `selection` for `word`: every other remaining word must still fit
 * on the cells left. The board is not changed; the selected cells simply count as taken.
 */
export function isSelectionSafe(
  grid: Grid,
  rowLengths: readonly number[],
  activeWords: readonly string[],
  word: string,
  selection: readonly Position[],
): boolean {
  const rest = [...activeWords];
  const index = rest.indexOf(word);
  if (index >= 0) rest.splice(index, 1);
  if (rest.length === 0) return true;
  const board = compactBoard(grid, rowLengths);
  for (const position of selection) {
    if (isOnBoard(rowLengths, position)) board.taken[board.shape.rowStart[position.row] + position.col] = 1;
  }
  return _canSolveRemaining(board, rest);
}

export { isSelectionSafe as _isSelectionSafe };
