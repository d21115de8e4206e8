// A plain, line-by-line transcription of the documented searches: positions as objects, used sets
// as string sets, the cells being taken kept in a string set filled and emptied around each check,
// no memo and no pruning. It
// is the reference the engine's faster code must agree with, answer for answer and board for board.
import {
  createRng,
  neighborsOf,
  rowsForCount,
  shuffle,
  type Grid,
  type HexCell,
  type Position,
  type Rng,
} from '../src/engine';

/**
 * Two Position objects for the same cell are different set members, so sets hold this string
 * instead: row 1, column 2 is always "1,2". findPathOnCurrentGrid spells out the same format by
 * hand, so the two must change together.
 */
const key = (p: Position): string => `${p.row},${p.col}`;
const isBlank = (cell: HexCell): boolean => cell.letter.trim() === '';

export class BaselineEngine {
  grid: Grid = [];
  /** Cells counted as taken while a check runs ("row,col"). */
  readonly found = new Set<string>();
  /**
   * Must describe the same shape as grid, because neighborsOf works from these lengths and its
   * results index straight into grid.
   */
  rowLengths: number[] = [];
  wordPaths = new Map<string, Position[]>();

  buildGridWithWords(words: readonly string[], seed: number): boolean {
    let ok = false;
    for (let t = 0; t < 100; t++) {
      // A fresh generator per try makes try t depend only on seed + t, not on how many draws
      // earlier tries used.
      const rng = createRng(seed + t);
      this.grid = this.rowLengths.map((length) => Array.from({ length }, () => ({ letter: ' ' })));
      // Only the kept board's paths are reported.
      this.wordPaths = new Map();
      ok = true;
      for (const word of words) {
        if (!this.placeWord(word, rng)) {
          ok = false;
          break;
        }
      }
      if (ok) return true;
    }
    // Reached only when all 100 tries failed; grid and wordPaths then still hold the last try's
    // partly filled board.
    return ok;
  }

  placeWord(word: string, rng: Rng): boolean {
    // A word of no letters has no snake (the plain search would never stop).
    if (word.length === 0) return false;
    const starts: Position[] = [];
    this.grid.forEach((row, r) =>
      row.forEach((cell, c) => {
        if (isBlank(cell)) starts.push({ row: r, col: c });
      }),
    );
    // The start order and the path search draw from the same rng, so adding, dropping or
    // reordering a shuffle changes the resulting board.
    shuffle(starts, rng);
    for (const start of starts) {
      const path = this.findSnakePath(start, word.length, [], rng);
      if (path) {
        // Letters are written only once a whole path exists, so a failed start leaves the grid as
        // it was.
        path.forEach((p, k) => (this.grid[p.row][p.col].letter = word[k]));
        this.wordPaths.set(word, path);
        return true;
      }
    }
    return false;
  }

  /**
   * Depth-first search with backtracking over one shared path array. Success returns a copy and
   * leaves the shared array filled, so placeWord passes a new array for each start.
   */
  findSnakePath(position: Position, length: number, path: Position[], rng: Rng): Position[] | null {
    path.push(position);
    if (path.length === length) return [...path];
    const around = neighborsOf(this.rowLengths, position.row, position.col);
    shuffle(around, rng);
    for (const next of around) {
      // Cells on the current path are still blank in the grid, so the path itself must be checked
      // to keep the snake from crossing itself.
      if (isBlank(this.grid[next.row][next.col]) && !path.some((p) => p.row === next.row && p.col === next.col)) {
        const found = this.findSnakePath(next, length, path, rng);
        if (found) return found;
      }
    }
    // Undoes this call's push, so the caller's next neighbour sees only the cells leading up to
    // it.
    path.pop();
    return null;
  }

  /** The level start: 50 attempts of 100 tries each. */
  generateLevelBoard(words: readonly string[], levelIndex: number): { ok: boolean; attempt: number } {
    const total = words.reduce((sum, w) => sum + w.length, 0);
    for (let k = 0; k < 50; k++) {
      this.rowLengths = rowsForCount(total);
      this.wordPaths = new Map();
      // The seed depends only on level and attempt, which makes boards repeatable: level 2,
      // attempt 3 passes 24693, and its tries use 24693 to 24792.
      if (this.buildGridWithWords(words, levelIndex * 12345 + k)) return { ok: true, attempt: k };
    }
    return { ok: false, attempt: 49 };
  }

  /**
   * Tells whether the other active words can still all be traced on separate cells once the
   * selection is taken. Only the first occurrence of the word is removed; a word not in the list
   * leaves all of them to be solved.
   */
  isSelectionSafe(activeWords: readonly string[], word: string, selection: readonly Position[]): boolean {
    const copy = [...activeWords];
    const index = copy.indexOf(word);
    if (index >= 0) copy.splice(index, 1);
    if (copy.length === 0) return true;
    // The path searches read this set. The deletion afterwards is unconditional, so a selected
    // cell that was already in it before the call would be gone too.
    for (const p of selection) this.found.add(key(p));
    const result = this.canSolveRemaining(copy, new Set());
    for (const p of selection) this.found.delete(key(p));
    return result;
  }

  canSolveRemaining(words: readonly string[], used: ReadonlySet<string>): boolean {
    if (words.length === 0) return true;
    const [first, ...rest] = words;
    for (const path of this.findAllPossiblePaths(first, used)) {
      // Each branch marks its cells in its own copy, so a path that blocks a later word leaves
      // nothing behind when the next path is tried.
      const next = new Set(used);
      for (const p of path) next.add(key(p));
      if (this.canSolveRemaining(rest, next)) return true;
    }
    return false;
  }

  /**
   * Collects paths in row-major order of their first cell. A word of no letters matches no cell
   * and gives an empty list, which canSolveRemaining treats as unsolvable.
   */
  findAllPossiblePaths(word: string, used: ReadonlySet<string>): Position[][] {
    const output: Position[][] = [];
    this.grid.forEach((row, r) =>
      row.forEach((cell, c) => {
        const p = { row: r, col: c };
        if (!this.found.has(key(p)) && !used.has(key(p)) && cell.letter === word[0])
          this.collectPaths(word, 0, p, [], used, output);
      }),
    );
    return output;
  }

  collectPaths(
    word: string,
    depth: number,
    position: Position,
    path: Position[],
    used: ReadonlySet<string>,
    output: Position[][],
  ): void {
    // A new array per step lets sibling branches and the output keep their paths without copying
    // or popping.
    const newPath = [...path, position];
    if (newPath.length === word.length) {
      output.push(newPath);
      return;
    }
    // The current position already holds letter number depth: for "KALE" at depth 1 the cell is A
    // and the next must be L.
    const wanted = word[depth + 1];
    for (const next of neighborsOf(this.rowLengths, position.row, position.col)) {
      const cell = this.grid[next.row][next.col];
      if (
        this.found.has(key(next)) ||
        used.has(key(next)) ||
        newPath.some((p) => p.row === next.row && p.col === next.col)
      )
        continue;
      if (cell.letter === wanted) this.collectPaths(word, depth + 1, next, newPath, used, output);
    }
  }

  /**
   * Gives each word its first free path in list order, without backtracking, so earlier words
   * claim cells first. A word left without a path has no entry in the new map.
   */
  healPaths(activeWords: readonly string[]): void {
    const map = new Map<string, Position[]>();
    const used = new Set<string>();
    for (const word of activeWords) {
      const path = this.findPathOnCurrentGrid(word, used);
      if (path) {
        map.set(word, path);
        for (const p of path) used.add(key(p));
      }
    }
    this.wordPaths = map;
  }

  findPathOnCurrentGrid(word: string, used: ReadonlySet<string>): Position[] | null {
    for (let r = 0; r < this.grid.length; r++) {
      for (let c = 0; c < this.grid[r].length; c++) {
        const cell = this.grid[r][c];
        if (!this.found.has(`${r},${c}`) && !used.has(`${r},${c}`) && cell.letter === word[0]) {
          const path = this.searchExistingPath(word, 0, { row: r, col: c }, [], used);
          if (path) return path;
        }
      }
    }
    return null;
  }

  /**
   * Matches letters the way collectPaths does, but stops at the first full path, so the result
   * depends on the order neighborsOf returns.
   */
  searchExistingPath(
    word: string,
    depth: number,
    position: Position,
    path: Position[],
    used: ReadonlySet<string>,
  ): Position[] | null {
    const newPath = [...path, position];
    if (newPath.length === word.length) return newPath;
    for (const next of neighborsOf(this.rowLengths, position.row, position.col)) {
      const cell = this.grid[next.row][next.col];
      if (
        this.found.has(key(next)) ||
        used.has(key(next)) ||
        newPath.some((p) => p.row === next.row && p.col === next.col)
      )
        continue;
      if (cell.letter === word[depth + 1]) {
        const found = this.searchExistingPath(word, depth + 1, next, newPath, used);
        if (found) return found;
      }
    }
    return null;
  }
}
