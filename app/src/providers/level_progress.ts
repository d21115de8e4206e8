// A catalogue level in progress, kept in the player state so that leaving and coming back (or a
// restart) resumes it: the words found, the letters revealed and which board they were on. The
// board itself is rebuilt from its seed, so only what the player changed is stored.
import { isSelectionSafe, keyOf, type Position } from '../engine';
import type { BoardState } from './board_play';
import { healBoardPaths, wordsToFind } from './board_play';

interface StoredProgress {
  readonly levelIndex: number;
  /** The board's attempt number: with the level index, its seed. */
  readonly attempt: number;
  /** The level's words as the board was built from them. */
  readonly words: readonly string[];
  readonly found: readonly string[];
  /** Cells emptied by found words, as [row, column]. */
  readonly emptied: readonly (readonly [number, number])[];
  readonly hinted: readonly (readonly [number, number])[];
}

/** The board's progress as stored text; "" when nothing was found or revealed yet. */
export function captureProgress(
  levelIndex: number,
  attempt: number,
  words: readonly string[],
  board: BoardState,
  blankAtStart: ReadonlySet<number>,
): string {
  // A word whose tiles are still leaving is found already, and its cells as good as empty.
  const found = foundWords(words, wordsToFind(board));
  if (found.length === 0 && board.hinted.size === 0) return '';
  const emptied: [number, number][] = [];
  const hinted: [number, number][] = [];
  board.grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      const key = keyOf({ row: r, col: c });
      if ((cell.letter.trim() === '' && !blankAtStart.has(key)) || board.found.has(key)) emptied.push([r, c]);
      if (board.hinted.has(key)) hinted.push([r, c]);
    }),
  );
  const progress: StoredProgress = { levelIndex, attempt, words: [...words], found, emptied, hinted };
  return JSON.stringify(progress);
}

/**
 * Puts stored progress back on a freshly built board of the same level and seed. Anything that
 * does not fit this board (another level, a changed catalogue, a damaged record, a board left
 * unsolvable) is ignored and the level starts afresh. True when it was restored.
 */
export function restoreProgress(
  text: string,
  levelIndex: number,
  attempt: number,
  words: readonly string[],
  board: BoardState,
): boolean {
  const stored = parse(text);
  if (!stored || stored.levelIndex !== levelIndex || stored.attempt !== attempt) return false;
  if (stored.words.length !== words.length || stored.words.some((w, i) => w !== words[i])) return false;
  const remaining = [...words];
  for (const word of stored.found) {
    const at = remaining.indexOf(word);
    if (at < 0) return false;
    remaining.splice(at, 1);
  }
  if (remaining.length === 0) return false; // a finished level moves on; it is not resumed
  const onBoard = ([r, c]: readonly [number, number]) => board.grid[r]?.[c] !== undefined;
  if (!stored.emptied.every(onBoard) || !stored.hinted.every(onBoard)) return false;
  const grid = board.grid.map((row) => row.map((cell) => ({ ...cell })));
  for (const [r, c] of stored.emptied) grid[r][c].letter = ' ';
  // The words left must still fit on the letters left, or the level could never be finished.
  if (!isSelectionSafe(grid, board.rowLengths, ['', ...remaining], '', [])) return false;
  board.grid = grid;
  board.activeWords = remaining;
  for (const [r, c] of stored.hinted) if (grid[r][c].letter.trim() !== '') board.hinted.add(keyOf({ row: r, col: c }));
  healBoardPaths(board);
  return true;
}

/** The cells a freshly built board leaves blank, so that only emptied ones are stored. */
export function blankCells(board: BoardState): Set<number> {
  const blank = new Set<number>();
  board.grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (cell.letter.trim() === '') blank.add(keyOf({ row: r, col: c } satisfies Position));
    }),
  );
  return blank;
}

function foundWords(words: readonly string[], active: readonly string[]): string[] {
  const left = [...active];
  const found: string[] = [];
  for (const word of words) {
    const at = left.indexOf(word);
    if (at >= 0) left.splice(at, 1);
    else found.push(word);
  }
  return found;
}

const isPair = (v: unknown): v is [number, number] =>
  Array.isArray(v) && v.length === 2 && v.every((n) => Number.isInteger(n) && n >= 0);
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

function parse(text: string): StoredProgress | null {
  if (text === '') return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (
      Number.isInteger(v.levelIndex) &&
      Number.isInteger(v.attempt) &&
      isTexts(v.words) &&
      isTexts(v.found) &&
      Array.isArray(v.emptied) &&
      v.emptied.every(isPair) &&
      Array.isArray(v.hinted) &&
      v.hinted.every(isPair)
    )
      return v as unknown as StoredProgress;
  } catch {
    // a damaged record: start the level afresh
  }
  return null;
}
