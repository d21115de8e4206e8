import { boardShapeOf, positionOf, rowsForCount, type BoardShape } from './board_shape';
import { blankGroupSizes, lengthsFitGroups } from './blank_groups';
import { blankGrid, isBlankLetter, type Grid, type Position } from './hex_cell';
import { createRng, type Rng } from './seeded_random';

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

/** One try on a compact board: the cells of each word laid (the letters follow from them). */
interface TryOutcome {
  ok: boolean;
  paths: Int32Array[]; // one per laid word, in word order
}

// Scratch space for the snake search, reused by every call (the generator is synchronous).
let onPath = new Uint8Array(64);
let order = new Int32Array(6 * 64);

/**
 * Depth-first search for a snake of `length` blank cells from `start`, shuffling each step's
 * neighbour list with `rng` (one shuffle per step that does not complete the path). Fills `path`.
 */
function findSnakePath(
  shape: BoardShape,
  blank: Uint8Array,
  start: number,
  length: number,
  rng: Rng,
  path: Int32Array,
): boolean {
  if (onPath.length < shape.cellCount) onPath = new Uint8Array(shape.cellCount);
  if (order.length < 6 * length) order = new Int32Array(6 * length);
  const found = searchSnake(shape.neighbors, blank, start, 0, length, rng, path);
  for (let k = 0; k < length; k++) onPath[path[k]] = 0;
  return found;
}

function searchSnake(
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
    if (blank[next] && !onPath[next] && searchSnake(neighbors, blank, next, depth + 1, length, rng, path)) return true;
  }
  onPath[cell] = 0;
  return false;
}

// Blank cells in row-major order, shuffled as a word's list of starts (reused, like the above).
let starts = new Int32Array(64);

/**
 * Lays one word: shuffles the blank cells (row-major) and tries a snake from each in turn.
 * A word longer than every blank group (`largestGroup`) returns null at once: a failed word ends
 * its try, so the draws it would have consumed never matter, and the board is unchanged either way.
 */
function placeWord(
  shape: BoardShape,
  blank: Uint8Array,
  length: number,
  largestGroup: number,
  rng: Rng,
): Int32Array | null {
  if (length === 0 || length > largestGroup) return null;
  if (starts.length < shape.cellCount) starts = new Int32Array(shape.cellCount);
  let count = 0;
  for (let cell = 0; cell < shape.cellCount; cell++) if (blank[cell]) starts[count++] = cell;
  // The same Fisher-Yates as shuffle(), on the scratch list: the same draws in the same order.
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    const held = starts[i];
    starts[i] = starts[j];
    starts[j] = held;
  }
  const path = new Int32Array(length);
  for (let k = 0; k < count; k++) {
    if (findSnakePath(shape, blank, starts[k], length, rng, path)) return path;
  }
  return null;
}

/**
 * What the doom check knows of the words from one index on: their lengths longest first, or
 * 'unknown' when a spaced word comes first (a letter that leaves its cell blank lets later words
 * reuse the cell, so no count holds), or 'doomed' when an empty word does (it can never be laid).
 */
type Remaining = readonly number[] | 'unknown' | 'doomed';

interface WordPlan {
  readonly words: readonly string[];
  readonly remaining: readonly Remaining[];
  /** Per word, per letter: 1 where the letter leaves its cell blank. */
  readonly blankLetter: readonly Uint8Array[];
}

/** Worked out once per level, so the tries do no string work. */
function planWords(words: readonly string[]): WordPlan {
  const remaining = new Array<Remaining>(words.length);
  // From the last word back: the first empty or spaced word at or after an index decides for it.
  let state: Remaining = [];
  for (let i = words.length - 1; i >= 0; i--) {
    const word = words[i];
    if (word.length === 0) state = 'doomed';
    else if (/\s/.test(word)) state = 'unknown';
    else if (typeof state !== 'string') state = [...state, word.length].sort((a, b) => b - a);
    remaining[i] = state;
  }
  const blankLetter = words.map((word) => Uint8Array.from(word, (letter) => (isBlankLetter(letter) ? 1 : 0)));
  return { words, remaining, blankLetter };
}

/** Whether the remaining words can no longer all be laid on these blank groups, whatever the draws. */
function isDoomed(remaining: Remaining, groups: readonly number[]): boolean {
  if (remaining === 'doomed') return true;
  return remaining !== 'unknown' && !lengthsFitGroups(remaining, groups);
}

/**
 * One try with a fresh generator. Unless `playOut` is set (the try whose board is kept even when
 * it fails), a try stops as soon as the blank groups can no longer hold the remaining words:
 * groups only shrink, so its outcome is failure whatever the remaining draws.
 */
function buildTry(shape: BoardShape, plan: WordPlan, seed: number, playOut: boolean): TryOutcome {
  const { words } = plan;
  const rng = createRng(seed);
  const blank = new Uint8Array(shape.cellCount).fill(1);
  const paths: Int32Array[] = [];
  for (let i = 0; i < words.length; i++) {
    // One count of the blank groups serves both the doom check and the word's own length check.
    const groups = blankGroupSizes(shape, blank);
    if (!playOut && i > 0 && isDoomed(plan.remaining[i], groups)) return { ok: false, paths };
    const word = words[i];
    const path = placeWord(shape, blank, word.length, groups[0] ?? 0, rng);
    if (!path) return { ok: false, paths };
    const blankLetter = plan.blankLetter[i];
    for (let k = 0; k < path.length; k++) blank[path[k]] = blankLetter[k];
    paths.push(path);
  }
  return { ok: true, paths };
}

function toBoard(shape: BoardShape, words: readonly string[], outcome: TryOutcome): PlacedBoard {
  const grid = blankGrid(shape.rowLengths);
  // Laid again in word order, so a cell a blank letter left open holds the later word's letter.
  outcome.paths.forEach((path, i) => {
    for (let k = 0; k < path.length; k++) grid[shape.cellRow[path[k]]][shape.cellCol[path[k]]].letter = words[i][k];
  });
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
  const plan = planWords(words);
  let outcome: TryOutcome | null = null;
  for (let t = 0; t < TRIES_PER_BUILD; t++) {
    outcome = buildTry(shape, plan, seed + t, t === TRIES_PER_BUILD - 1);
    if (outcome.ok) break;
  }
  return toBoard(shape, words, outcome!);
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
  const plan = planWords(words);
  for (let offset = 0; offset <= lastOffset; offset++) {
    const outcome = buildTry(shape, plan, base + offset, offset === lastOffset);
    if (outcome.ok || offset === lastOffset) {
      const attempt = Math.max(0, offset - (TRIES_PER_BUILD - 1));
      return { ...toBoard(shape, words, outcome), attempt, rowLengths };
    }
  }
  throw new Error('unreachable');
}
