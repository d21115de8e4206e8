// The board under the player's finger as one plain state object, and the moves over it as free
// functions. A move changes the state and says what happened; rewards, saving, sounds, the
// server and the timed steps (the removal after 500 ms, the red flash) are the caller's.
import { healPaths, isSelectionSafe, keyOf, type Grid, type Position } from '../engine';
import { areNeighbors, cellAt, indexInPath, spelledWord } from './board_access';

export const POINTS_PER_LETTER = 10;

export interface BoardState {
  grid: Grid;
  rowLengths: number[];
  wordPaths: Map<string, Position[]>;
  activeWords: string[];
  selectedPath: Position[];
  isDragging: boolean;
  inputLocked: boolean; // a found word is being removed
  // Found words whose tiles are still leaving, in the order they were found. They no longer count as
  // words to find, so a new swipe during their removal is judged against the rest.
  leavingWords: string[];
  // What the player is doing with cells, by cellKey. Drawing reads these; the cells hold letters only.
  readonly selected: Set<number>;
  readonly wrong: Set<number>; // flashing as part of a rejected selection
  readonly blocked: Set<number>; // a word of the level traced on a path that would strand another
  readonly hinted: Set<number>;
  readonly found: Set<number>; // being removed
}

export function emptyBoard(): BoardState {
  return {
    grid: [],
    rowLengths: [],
    wordPaths: new Map(),
    activeWords: [],
    selectedPath: [],
    isDragging: false,
    inputLocked: false,
    leavingWords: [],
    selected: new Set(),
    wrong: new Set(),
    blocked: new Set(),
    hinted: new Set(),
    found: new Set(),
  };
}

/** A new board in place of the old one, nothing selected, flagged or locked. */
export function setBoard(
  state: BoardState,
  grid: Grid,
  rowLengths: number[],
  wordPaths: Map<string, Position[]>,
): void {
  state.grid = grid;
  state.rowLengths = rowLengths;
  state.wordPaths = wordPaths;
  state.selectedPath = [];
  state.isDragging = false;
  state.inputLocked = false;
  state.leavingWords = [];
  state.selected.clear();
  state.wrong.clear();
  state.blocked.clear();
  state.hinted.clear();
  state.found.clear();
}

/** A word the player completed (by finger or by the last revealed letter), with its reward. */
export interface FoundWord {
  readonly word: string;
  readonly path: readonly Position[];
  readonly award: number;
  /** The middle cell of the path, where the score bubble rises; null for an empty path. */
  readonly bubblePosition: Position | null;
}

export type DragResult =
  | { readonly kind: 'none' } // nothing changed
  | { readonly kind: 'moved' } // the selection changed
  | { readonly kind: 'found'; readonly found: FoundWord }; // the selection completed a word

const NONE: DragResult = { kind: 'none' };
const MOVED: DragResult = { kind: 'moved' };

export function clearSelection(state: BoardState): void {
  state.selectedPath = [];
  state.selected.clear();
}

/** The words still to find: the level's remaining words less those whose tiles are leaving. */
export function wordsToFind(state: BoardState): string[] {
  const words = [...state.activeWords];
  for (const word of state.leavingWords) {
    const at = words.indexOf(word);
    if (at >= 0) words.splice(at, 1);
  }
  return words;
}

/** The board takes a swipe while there is something left to find, also while found tiles leave. */
export function takesInput(state: BoardState): boolean {
  return state.activeWords.length > state.leavingWords.length;
}

export function selectionIsSafe(state: BoardState, word: string, selection: readonly Position[]): boolean {
  return isSelectionSafe(state.grid, state.rowLengths, wordsToFind(state), word, selection, state.found);
}

/** The selection is a found word whose tiles are leaving: nothing to draw a line for or to judge. */
export function selectionIsLeaving(state: BoardState): boolean {
  const path = state.selectedPath;
  return path.length > 0 && path.every((position) => state.found.has(keyOf(position)));
}

export function startDrag(state: BoardState, row: number, col: number): DragResult {
  if (!takesInput(state)) return NONE;
  const had = state.selectedPath.length > 0;
  clearSelection(state);
  state.isDragging = true;
  const result = dragOver(state, row, col);
  return result.kind === 'none' && had ? MOVED : result;
}

export function dragOver(state: BoardState, row: number, col: number): DragResult {
  if (!takesInput(state) || (!state.isDragging && state.selectedPath.length === 0)) return NONE;
  // The finger is still on a found word's chain: it is done with, not to be extended.
  if (selectionIsLeaving(state)) return NONE;
  const position = { row, col };
  const cell = cellAt(state.grid, position);
  if (cell === undefined || state.found.has(keyOf(position)) || cell.letter.trim() === '') return NONE;
  const path = state.selectedPath;
  const existing = indexInPath(path, position);
  if (existing >= 0) {
    // Backing up along the chain: drop everything after the cell the finger returned to.
    if (existing === path.length - 1) return NONE;
    for (const dropped of path.splice(existing + 1)) state.selected.delete(keyOf(dropped));
    return MOVED;
  }
  const last = path.at(-1);
  if (last !== undefined && !areNeighbors(state.rowLengths, last, position)) return NONE;
  path.push(position);
  state.selected.add(keyOf(position));
  const word = spelledWord(state.grid, path);
  if (wordsToFind(state).includes(word) && selectionIsSafe(state, word, path)) {
    return { kind: 'found', found: takeFoundWord(state, word) };
  }
  return MOVED;
}

export interface Rejection {
  readonly rejected: readonly Position[];
  /** A word of the level on a path that would strand another: right answer, wrong way. */
  readonly blocked: boolean;
}

/** The finger lifts: a chain that spells no word (or one that would strand another) is rejected. */
export function finishDrag(state: BoardState): Rejection | null {
  if (!state.isDragging) return null;
  state.isDragging = false;
  if (selectionIsLeaving(state)) return null;
  const word = spelledWord(state.grid, state.selectedPath);
  if (wordsToFind(state).includes(word)) {
    return selectionIsSafe(state, word, state.selectedPath) ? null : rejectSelection(state, true);
  }
  if (state.selectedPath.length === 0) return null;
  return rejectSelection(state);
}

/** Flags the selection wrong (or blocked); the caller ends the flash with `endWrongFlash`. */
export function rejectSelection(state: BoardState, blocked = false): Rejection {
  const rejected = state.selectedPath;
  const set = blocked ? state.blocked : state.wrong;
  for (const position of rejected) set.add(keyOf(position));
  return { rejected, blocked };
}

/** The flagged cells lose their colour even if a new drag has begun; that drag is left alone. */
export function endWrongFlash(state: BoardState, rejected: readonly Position[]): void {
  for (const position of rejected) {
    state.wrong.delete(keyOf(position));
    state.blocked.delete(keyOf(position));
  }
  if (state.selectedPath === rejected) clearSelection(state);
}

/**
 * Takes a found word off play: its cells count as found and input locks until the caller removes
 * it. A hint passes the path it revealed; a gesture takes the selection when it spells the word,
 * else the word's stored path.
 */
export function takeFoundWord(state: BoardState, word: string, revealedPath?: readonly Position[]): FoundWord {
  const selectionSpellsIt =
    spelledWord(state.grid, state.selectedPath) === word && state.selectedPath.length === word.length;
  const path = revealedPath
    ? [...revealedPath]
    : selectionSpellsIt
      ? [...state.selectedPath]
      : [...(state.wordPaths.get(word) ?? [])];
  state.inputLocked = true;
  state.leavingWords.push(word);
  for (const position of path) state.found.add(keyOf(position));
  return {
    word,
    path,
    award: POINTS_PER_LETTER * word.length,
    bubblePosition: path.length > 0 ? path[Math.floor(path.length / 2)] : null,
  };
}

/** Empties a found word's cells and heals the other words' paths; says whether the board is done. */
export function removeFoundWord(
  state: BoardState,
  word: string,
  path: readonly Position[],
): { levelComplete: boolean } {
  const leaving = state.leavingWords.indexOf(word);
  if (leaving >= 0) state.leavingWords.splice(leaving, 1);
  state.inputLocked = state.leavingWords.length > 0;
  // A chain the player began meanwhile stays; only the found word's own chain goes with it.
  const ownChain = state.selectedPath.some((position) => indexInPath(path, position) >= 0);
  for (const position of path) {
    const cell = cellAt(state.grid, position);
    if (!cell) continue;
    cell.letter = ' ';
    const key = keyOf(position);
    state.found.delete(key);
    state.selected.delete(key);
    state.hinted.delete(key);
  }
  if (ownChain) clearSelection(state);
  const at = state.activeWords.indexOf(word);
  if (at >= 0) state.activeWords.splice(at, 1);
  healBoardPaths(state);
  return { levelComplete: state.activeWords.length === 0 };
}

export function healBoardPaths(state: BoardState): void {
  state.wordPaths = healPaths(state.grid, state.rowLengths, state.activeWords, state.found);
}

export type RevealResult =
  | { readonly kind: 'none' } // nothing to reveal, or not now
  | { readonly kind: 'unchanged' } // the word's letters are all revealed already
  | { readonly kind: 'revealed'; readonly completed: FoundWord | null };

/** Reveals the next letter of the first remaining word; the last one completes the word. */
export function revealNextLetter(state: BoardState): RevealResult {
  // While a found word is being removed it may still head the list; revealing it then would
  // credit it twice.
  if (state.inputLocked || state.activeWords.length === 0) return { kind: 'none' };
  const word = state.activeWords[0];
  const path = state.wordPaths.get(word);
  if (path === undefined || path.length === 0) return { kind: 'none' };
  // The greedy healing may give this word cells that a later word needs; completing it there
  // would leave the level impossible, so such a path is treated as no path at all.
  if (!selectionIsSafe(state, word, path)) return { kind: 'none' };
  const target = path.findIndex((position) => {
    const key = keyOf(position);
    return cellAt(state.grid, position) !== undefined && !state.found.has(key) && !state.hinted.has(key);
  });
  if (target < 0) return { kind: 'unchanged' };
  state.hinted.add(keyOf(path[target]));
  // The removed cells are the revealed ones, even while a rejected selection of the same word
  // is still flashing elsewhere.
  const completed = target === path.length - 1 ? takeFoundWord(state, word, path) : null;
  return { kind: 'revealed', completed };
}

/** No letter of the board has been found or revealed yet. */
export function isUntouched(state: BoardState, initialWordCount: number): boolean {
  return state.activeWords.length === initialWordCount && !state.inputLocked && state.hinted.size === 0;
}
