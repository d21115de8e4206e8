import { boardShapeOf, positionOf, rowsForCount, type BoardShape } from './board_shape';
import { blankGroupSizes, lengthsFitGroups } from './blank_groups';
import { blankGrid, isBlankLetter, type Grid, type Position } from './hex_cell';
import { createRng, shuffle, type Rng } from './seeded_random';

export interface PlacedBoard {
  ok: boolean;
  grid: Grid;
  wordPaths: Map<string, Position[]>;
}

export interface LevelBoard extends PlacedBoard {
  attempt: number; // the attempt whose board this is (49 when every attempt failed)
  rowLengths: number[];
}

export const TRIES_PER_BUILD = 100;
export const LEVEL_ATTEMPTS = 50;
export const LEVEL_SEED_STEP = 12345;

/** One try on a compact board: the letter of every cell and the cells of each word laid. */
interface TryOutcome {
  ok: boolean;
  letters: string[];
  paths: Int32Array[]; // one per laid word, in word order
}

// Scratch space for the snake search, reused by every call (the generator is synchronous).
let onPath = new Uint8Array(64);
let order = new Int32Array(6 * 64);

/**
 * Depth-first search for a snake of `length` blank cells from `start`, shuffling each step's
 * neighbour list with `rng` (one shuffle per step that does not complete the path). Fills `path`.
 */
function _findSnakePath(
  shape: BoardShape,
  blank: Uint8Array,
  start: number,
  length: number,
  rng: Rng,
  path: Int32Array,
): boolean {
  if (onPath.length < shape.cellCount) onPath = new Uint8Array(shape.cellCount);
  if (order.length < 6 * length) order = new Int32Array(6 * length);
  const found = _searchSnake(shape.neighbors, blank, start, 0, length, rng, path);
  for (let k = 0; k < length; k++) onPath[path[k]] = 0;
  return found;
}

function _searchSnake(
  neighbors: readonly Int32Array[],
  blank: Uint8Array,
  cell: number,
  depth: number,
  length: number,
  rng: Rng,
  path: Int32Array,
): boolean {
  path[depth] = cell;
  onPath[cell] = 1;
  if (depth + 1 === length) return true;
  const around = neighbors[cell];
  const base = depth * 6;
  const count = around.length;
  for (let i = 0; i < count; i++) order[base + i] = around[i];
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    const held = order[base + i];
    order[base + i] = order[base + j];
    order[base + j] = held;
  }
  for (let i = 0; i < count; i++) {
    const next = order[base + i];
    if (blank[next] && !onPath[next] && _searchSnake(neighbors, blank, next, depth + 1, length, rng, path)) return true;
  }
  onPath[cell] = 0;
  return false;
}

/**
 * Lays one word: shuffles the blank cells (row-major) and tries a snake from each in turn.
 * A word longer than every blank group returns null at once: a failed word ends its try, so the
 * draws it would have consumed never matter, and the board is unchanged either way.
 */
function _placeWord(shape: BoardShape, blank: Uint8Array, word: string, rng: Rng): Int32Array | null {
  const length = word.length;
  if (length === 0 || length > (blankGroupSizes(shape, blank)[0] ?? 0)) return null;
  const starts: number[] = [];
  for (let cell = 0; cell < shape.cellCount; cell++) if (blank[cell]) starts.push(cell);
  shuffle(starts, rng);
  const path = new Int32Array(length);
  for (const start of starts) {
    if (_findSnakePath(shape, blank, start, length, rng, path)) return path;
  }
  return null;
}

/** Whether the words from `from` on can no longer all be laid, whatever the draws. */
function _isDoomed(shape: BoardShape, blank: Uint8Array, words: readonly string[], from: number): boolean {
  const lengths: number[] = [];
  for (let i = from; i < words.length; i++) {
    // A letter that leaves its cell blank lets later words reuse the cell; no count holds then.
    if (words[i].length === 0) return true;
    if (/\s/.test(words[i])) return false;
    lengths.push(words[i].length);
  }
  return !lengthsFitGroups(lengths, blankGroupSizes(shape, blank));
}

/**
 * One try with a fresh generator. Unless `playOut` is set (the try whose board is kept even when
 * it fails), a try stops as soon as the blank groups can no longer hold the remaining words:
 * groups only shrink, so its outcome is failure whatever the remaining draws.
 */
function _buildTry(shape: BoardShape, words: readonly string[], seed: number, playOut: boolean): TryOutcome {
  const rng = createRng(seed);
  const letters = new Array<string>(shape.cellCount).fill(' ');
  const blank = new Uint8Array(shape.cellCount).fill(1);
  const paths: Int32Array[] = [];
  for (let i = 0; i < words.length; i++) {
    if (!playOut && i > 0 && _isDoomed(shape, blank, words, i)) return { ok: false, letters, paths };
    const word = words[i];
    const path = _placeWord(shape, blank, word, rng);
    if (!path) return { ok: false, letters, paths };
    for (let k = 0; k < path.length; k++) {
      letters[path[k]] = word[k];
      blank[path[k]] = isBlankLetter(word[k]) ? 1 : 0;
    }
    paths.push(path);
  }
  return { ok: true, letters, paths };
}

function _toBoard(shape: BoardShape, words: readonly string[], outcome: TryOutcome): PlacedBoard {
  const grid = blankGrid(shape.rowLengths);
  for (let cell = 0; cell < shape.cellCount; cell++)
    grid[shape.cellRow[cell]][shape.cellCol[cell]].letter = outcome.letters[cell];
  const wordPaths = new Map<string, Position[]>();
  outcome.paths.forEach((path, i) =>
    wordPaths.set(
      words[i],
      Array.from(path, (cell) => positionOf(shape, cell)),
    ),
  );
  return { ok: outcome.ok, grid, wordPaths };
}

/**
 * Up to 100 tries with seeds seed, seed + 1, ...; the first success wins, else the last try's
 * board stays. Word paths are those of the returned board only.
 */
export function buildGridWithWords(words: readonly string[], seed: number, rowLengths: readonly number[]): PlacedBoard {
  const shape = boardShapeOf(rowLengths);
  let outcome: TryOutcome | null = null;
  for (let t = 0; t < TRIES_PER_BUILD; t++) {
    outcome = _buildTry(shape, words, seed + t, t === TRIES_PER_BUILD - 1);
    if (outcome.ok) break;
  }
  return _toBoard(shape, words, outcome!);
}

export function totalLetters(words: readonly string[]): number {
  return words.reduce((sum, word) => sum + word.length, 0);
}

/**
 * The level start's 50 attempts, attempt k building with seed levelIndex * 12345 + k. Attempt k's
 * tries use seeds base + k to base + k + 99, so after attempt 0 fails each later attempt has only
 * one seed not already known to fail: 149 distinct tries give exactly the 50 × 100 tries' result.
 */
export function generateLevelBoard(words: readonly string[], levelIndex: number): LevelBoard {
  const rowLengths = rowsForCount(totalLetters(words));
  const shape = boardShapeOf(rowLengths);
  const base = levelIndex * LEVEL_SEED_STEP;
  const lastOffset = LEVEL_ATTEMPTS - 1 + TRIES_PER_BUILD - 1;
  for (let offset = 0; offset <= lastOffset; offset++) {
    const outcome = _buildTry(shape, words, base + offset, offset === lastOffset);
    if (outcome.ok || offset === lastOffset) {
      const attempt = Math.max(0, offset - (TRIES_PER_BUILD - 1));
      return { ..._toBoard(shape, words, outcome), attempt, rowLengths };
    }
  }
  throw new Error('unreachable');
}
