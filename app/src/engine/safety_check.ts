import { boardShapeOf, isOnBoard } from './board_shape';
import type { Grid, Position } from './hex_cell';
import { FailedStates } from './solve_memo';

/**
 * The search behind the safety check: can every word be laid at once, each on its own cells?
 * The answer does not depend on the order in which words are tried, so longer (more constrained)
 * words go first; states already proven hopeless are remembered, and a branch stops as soon as the
 * free cells lack the letters the remaining words need. One instance is reused so that a check,
 * which runs on every drag step, allocates almost nothing.
 */
class RemainingWordsSolver {
  private readonly letterSlot = new Int32Array(65536).fill(-1); // char code -> letter number, -1 if no word uses it
  private readonly slotCodes: number[] = [];
  private neighbors: readonly Int32Array[] = [];
  private cellCount = 0;
  private cellLetter = new Int32Array(64);
  private blocked = new Uint8Array(64); // taken, used by an earlier word, or on the path being built
  private available = new Int32Array(32); // free cells per letter number
  private needFrom = new Int32Array(256); // [word * letters + letter]: need of words from that one on
  private codes: Int32Array[] = [];
  private paths: Int32Array[] = [];
  private mask = new Int32Array(2); // cells used by earlier words
  private readonly failed = new FailedStates();

  /** `taken` marks cells that count as gone: isFound, selected, or missing from the grid. */
  canSolve(grid: Grid, rowLengths: readonly number[], taken: readonly Position[], words: readonly string[]): boolean {
    const shape = boardShapeOf(rowLengths);
    this.neighbors = shape.neighbors;
    const cellCount = (this.cellCount = shape.cellCount);
    try {
      if (!this.prepareWords(words)) return false;
      if (this.cellLetter.length < cellCount) {
        this.cellLetter = new Int32Array(cellCount);
        this.blocked = new Uint8Array(cellCount);
      }
      const { cellLetter, blocked, letterSlot } = this;
      for (let cell = 0; cell < cellCount; cell++) {
        const hex = grid[shape.cellRow[cell]]?.[shape.cellCol[cell]];
        const letter = hex ? hex.letter : '';
        cellLetter[cell] = letter.length === 1 ? letterSlot[letter.charCodeAt(0)] : -1;
        blocked[cell] = !hex || hex.isFound ? 1 : 0;
      }
      for (const position of taken) {
        if (isOnBoard(rowLengths, position)) blocked[shape.rowStart[position.row] + position.col] = 1;
      }
      const letterCount = this.slotCodes.length;
      if (this.available.length < letterCount) this.available = new Int32Array(letterCount * 2);
      const available = this.available;
      available.fill(0, 0, letterCount);
      for (let cell = 0; cell < cellCount; cell++) if (!blocked[cell] && cellLetter[cell] >= 0) available[cellLetter[cell]]++;
      const maskWords = Math.max(1, Math.ceil(cellCount / 32));
      if (this.mask.length !== maskWords) this.mask = new Int32Array(maskWords);
      else this.mask.fill(0);
      this.failed.reset(maskWords);
      return this.solveFrom(0);
    } finally {
      for (const code of this.slotCodes) this.letterSlot[code] = -1;
      this.slotCodes.length = 0;
    }
  }

  /** Numbers the words' letters and orders the words; false if a word has no letters. */
  private prepareWords(words: readonly string[]): boolean {
    const order = words.map((_, i) => i).sort((a, b) => words[b].length - words[a].length || a - b);
    const { letterSlot, slotCodes } = this;
    this.codes = order.map((i) => {
      const word = words[i];
      const code = new Int32Array(word.length);
      for (let k = 0; k < word.length; k++) {
        const c = word.charCodeAt(k);
        if (letterSlot[c] < 0) {
          letterSlot[c] = slotCodes.length;
          slotCodes.push(c);
        }
        code[k] = letterSlot[c];
      }
      return code;
    });
    if (this.codes.some((code) => code.length === 0)) return false;
    this.paths = this.codes.map((code) => new Int32Array(code.length));
    const letterCount = slotCodes.length;
    const size = (this.codes.length + 1) * letterCount;
    if (this.needFrom.length < size) this.needFrom = new Int32Array(size * 2);
    const needFrom = this.needFrom;
    needFrom.fill(0, this.codes.length * letterCount, size);
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const row = i * letterCount;
      needFrom.copyWithin(row, row + letterCount, row + 2 * letterCount);
      for (const id of this.codes[i]) needFrom[row + id]++;
    }
    return true;
  }

  private solveFrom(index: number): boolean {
    if (index === this.codes.length) return true;
    const letterCount = this.slotCodes.length;
    const row = index * letterCount;
    for (let id = 0; id < letterCount; id++) if (this.needFrom[row + id] > this.available[id]) return false;
    if (this.failed.has(index, this.mask)) return false;
    const first = this.codes[index][0];
    const { blocked, cellLetter } = this;
    for (let cell = 0; cell < this.cellCount; cell++) {
      if (!blocked[cell] && cellLetter[cell] === first && this._collectPaths(index, cell, 0)) return true;
    }
    this.failed.add(index, this.mask);
    return false;
  }

  /** Extends word `index` from `cell`; every complete path is tried against the later words. */
  private _collectPaths(index: number, cell: number, depth: number): boolean {
    const code = this.codes[index];
    this.paths[index][depth] = cell;
    this.blocked[cell] = 1;
    let solved = false;
    if (depth === code.length - 1) {
      solved = this.tryLaterWords(index);
    } else {
      const wanted = code[depth + 1];
      const around = this.neighbors[cell];
      for (let i = 0; i < around.length; i++) {
        const next = around[i];
        if (!this.blocked[next] && this.cellLetter[next] === wanted && this._collectPaths(index, next, depth + 1)) {
          solved = true;
          break;
        }
      }
    }
    this.blocked[cell] = 0;
    return solved;
  }

  private tryLaterWords(index: number): boolean {
    const { mask, available, cellLetter } = this;
    const path = this.paths[index];
    for (let k = 0; k < path.length; k++) {
      const cell = path[k];
      mask[cell >>> 5] |= 1 << (cell & 31);
      available[cellLetter[cell]]--;
    }
    // The path's cells stay blocked while the later words search (they are on the path).
    const solved = this.solveFrom(index + 1);
    for (let k = 0; k < path.length; k++) {
      const cell = path[k];
      mask[cell >>> 5] &= ~(1 << (cell & 31));
      available[cellLetter[cell]]++;
    }
    return solved;
  }
}

const solver = new RemainingWordsSolver();

/** Whether all `words` fit on the board at once, each on its own cells, avoiding `taken` cells. */
export function _canSolveRemaining(grid: Grid, rowLengths: readonly number[], words: readonly string[], taken: readonly Position[] = []): boolean {
  if (words.length === 0) return true;
  return solver.canSolve(grid, rowLengths, taken, words);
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
  const index = activeWords.indexOf(word);
  const rest = index < 0 ? activeWords : [...activeWords.slice(0, index), ...activeWords.slice(index + 1)];
  if (rest.length === 0) return true;
  return _canSolveRemaining(grid, rowLengths, rest, selection);
}

export { isSelectionSafe as _isSelectionSafe };
