import { boardShapeOf, isOnBoard, type BoardShape } from './board_shape';
import { cellKey, NO_CELLS, type CellSet, type Grid, type Position } from './hex_cell';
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
  // The words in search order, flattened: word i has letters code[start[i] .. start[i] + length[i]).
  private wordCount = 0;
  private order = new Int32Array(16);
  private start = new Int32Array(16);
  private length = new Int32Array(16);
  private code = new Int32Array(128);
  private path = new Int32Array(128); // the cells of each word's current path, same layout as code
  private mask = new Int32Array(2); // cells used by earlier words
  private readonly failed = new FailedStates();
  // The last layout found, as a proof to reuse: if the same words still fit on the same cells,
  // the answer is yes without a search. Drag steps ask about one board many times in a row.
  private witnessShape: BoardShape | null = null;
  private witnessWords: string[] = [];
  private witnessStart: number[] = [];
  private witnessCells = new Int32Array(128);
  private readonly witnessUsed: boolean[] = [];

  /**
   * `words` without the entry at `skip` (-1 for none) must all fit; `taken` cells count as gone,
   * like `found` cells and cells that the grid lacks.
   */
  canSolve(
    grid: Grid,
    rowLengths: readonly number[],
    words: readonly string[],
    skip: number,
    taken: readonly Position[],
    found: CellSet,
  ): boolean {
    const shape = boardShapeOf(rowLengths);
    this.neighbors = shape.neighbors;
    const cellCount = (this.cellCount = shape.cellCount);
    try {
      if (!this.prepareWords(words, skip)) return false;
      if (this.cellLetter.length < cellCount) {
        this.cellLetter = new Int32Array(cellCount);
        this.blocked = new Uint8Array(cellCount);
      }
      const { cellLetter, blocked, letterSlot } = this;
      for (let cell = 0; cell < cellCount; cell++) {
        const hex = grid[shape.cellRow[cell]]?.[shape.cellCol[cell]];
        const letter = hex ? hex.letter : '';
        cellLetter[cell] = letter.length === 1 ? letterSlot[letter.charCodeAt(0)] : -1;
        blocked[cell] = hex ? 0 : 1;
      }
      // Found cells are rare (only while a word is being removed): a separate pass keeps the
      // common case as lean as before.
      if (found.size > 0)
        for (let cell = 0; cell < cellCount; cell++)
          if (found.has(cellKey(shape.cellRow[cell], shape.cellCol[cell]))) blocked[cell] = 1;
      for (let i = 0; i < taken.length; i++) {
        const position = taken[i];
        if (isOnBoard(rowLengths, position)) blocked[shape.rowStart[position.row] + position.col] = 1;
      }
      const letterCount = this.slotCodes.length;
      const available = this.available;
      available.fill(0, 0, letterCount);
      for (let cell = 0; cell < cellCount; cell++)
        if (!blocked[cell] && cellLetter[cell] >= 0) available[cellLetter[cell]]++;
      const maskWords = Math.max(1, Math.ceil(cellCount / 32));
      if (this.mask.length !== maskWords) this.mask = new Int32Array(maskWords);
      else this.mask.fill(0);
      if (this.witnessShape === shape && this.witnessHolds(words)) return true;
      this.failed.reset(maskWords);
      if (!this.solveFrom(0)) return false;
      this.keepWitness(shape, words);
      return true;
    } finally {
      for (let i = 0; i < this.slotCodes.length; i++) this.letterSlot[this.slotCodes[i]] = -1;
      this.slotCodes.length = 0;
    }
  }

  /** Orders the words (longest first), numbers their letters; false if a word has no letters. */
  private prepareWords(words: readonly string[], skip: number): boolean {
    let count = 0;
    let letters = 0;
    for (let i = 0; i < words.length; i++) {
      if (i === skip) continue;
      if (words[i].length === 0) return false;
      count++;
      letters += words[i].length;
    }
    if (this.order.length < count) {
      this.order = new Int32Array(count * 2);
      this.start = new Int32Array(count * 2);
      this.length = new Int32Array(count * 2);
    }
    if (this.code.length < letters) {
      this.code = new Int32Array(letters * 2);
      this.path = new Int32Array(letters * 2);
    }
    const { order, start, length, code, letterSlot, slotCodes } = this;
    // Insertion sort by length, longest first, ties in word order: lists are short.
    let n = 0;
    for (let i = 0; i < words.length; i++) {
      if (i === skip) continue;
      let j = n++;
      while (j > 0 && words[order[j - 1]].length < words[i].length) {
        order[j] = order[j - 1];
        j--;
      }
      order[j] = i;
    }
    let offset = 0;
    for (let k = 0; k < count; k++) {
      const word = words[order[k]];
      start[k] = offset;
      length[k] = word.length;
      for (let c = 0; c < word.length; c++) {
        const char = word.charCodeAt(c);
        if (letterSlot[char] < 0) {
          letterSlot[char] = slotCodes.length;
          slotCodes.push(char);
        }
        code[offset++] = letterSlot[char];
      }
    }
    this.wordCount = count;
    const letterCount = slotCodes.length;
    if (this.available.length < letterCount) this.available = new Int32Array(letterCount * 2);
    const size = (count + 1) * letterCount;
    if (this.needFrom.length < size) this.needFrom = new Int32Array(size * 2);
    const needFrom = this.needFrom;
    needFrom.fill(0, count * letterCount, size);
    for (let k = count - 1; k >= 0; k--) {
      const row = k * letterCount;
      needFrom.copyWithin(row, row + letterCount, row + 2 * letterCount);
      for (let c = start[k]; c < start[k] + length[k]; c++) needFrom[row + code[c]]++;
    }
    return true;
  }

  /** Whether every word (in search order) still lies on free cells of a different kept path. */
  private witnessHolds(words: readonly string[]): boolean {
    const { witnessWords, witnessStart, witnessCells, witnessUsed, blocked, cellLetter, code } = this;
    witnessUsed.length = 0;
    for (let e = 0; e < witnessWords.length; e++) witnessUsed.push(false);
    for (let k = 0; k < this.wordCount; k++) {
      const word = words[this.order[k]];
      let matched = false;
      for (let e = 0; e < witnessWords.length && !matched; e++) {
        if (witnessUsed[e] || witnessWords[e] !== word) continue;
        let fits = true;
        for (let j = 0; j < word.length && fits; j++) {
          const cell = witnessCells[witnessStart[e] + j];
          fits = !blocked[cell] && cellLetter[cell] === code[this.start[k] + j];
        }
        if (fits) witnessUsed[e] = matched = true;
      }
      if (!matched) return false;
    }
    return true;
  }

  private keepWitness(shape: BoardShape, words: readonly string[]): void {
    this.witnessShape = shape;
    this.witnessWords.length = 0;
    this.witnessStart.length = 0;
    let letters = 0;
    for (let k = 0; k < this.wordCount; k++) letters += this.length[k];
    if (this.witnessCells.length < letters) this.witnessCells = new Int32Array(letters * 2);
    for (let k = 0; k < this.wordCount; k++) {
      this.witnessWords.push(words[this.order[k]]);
      this.witnessStart.push(this.start[k]);
    }
    this.witnessCells.set(this.path.subarray(0, letters));
  }

  private solveFrom(index: number): boolean {
    if (index === this.wordCount) return true;
    const letterCount = this.slotCodes.length;
    const row = index * letterCount;
    for (let id = 0; id < letterCount; id++) if (this.needFrom[row + id] > this.available[id]) return false;
    if (this.failed.has(index, this.mask)) return false;
    const first = this.code[this.start[index]];
    const { blocked, cellLetter } = this;
    for (let cell = 0; cell < this.cellCount; cell++) {
      if (!blocked[cell] && cellLetter[cell] === first && this.collectPaths(index, cell, 0)) return true;
    }
    this.failed.add(index, this.mask);
    return false;
  }

  /** Extends word `index` from `cell`; every complete path is tried against the later words. */
  private collectPaths(index: number, cell: number, depth: number): boolean {
    const at = this.start[index] + depth;
    this.path[at] = cell;
    this.blocked[cell] = 1;
    let solved = false;
    if (depth === this.length[index] - 1) {
      solved = this.tryLaterWords(index);
    } else {
      const wanted = this.code[at + 1];
      const around = this.neighbors[cell];
      for (let i = 0; i < around.length; i++) {
        const next = around[i];
        if (!this.blocked[next] && this.cellLetter[next] === wanted && this.collectPaths(index, next, depth + 1)) {
          solved = true;
          break;
        }
      }
    }
    this.blocked[cell] = 0;
    return solved;
  }

  private tryLaterWords(index: number): boolean {
    const { mask, available, cellLetter, path } = this;
    const from = this.start[index];
    const to = from + this.length[index];
    for (let k = from; k < to; k++) {
      const cell = path[k];
      mask[cell >>> 5] |= 1 << (cell & 31);
      available[cellLetter[cell]]--;
    }
    // The path's cells stay blocked while the later words search (they are on the path).
    const solved = this.solveFrom(index + 1);
    for (let k = from; k < to; k++) {
      const cell = path[k];
      mask[cell >>> 5] &= ~(1 << (cell & 31));
      available[cellLetter[cell]]++;
    }
    return solved;
  }
}

const solver = new RemainingWordsSolver();

/** Whether all `words` fit on the board at once, each on its own cells, avoiding `taken` and `found` cells. */
export function canSolveRemaining(
  grid: Grid,
  rowLengths: readonly number[],
  words: readonly string[],
  taken: readonly Position[] = [],
  found: CellSet = NO_CELLS,
): boolean {
  if (words.length === 0) return true;
  return solver.canSolve(grid, rowLengths, words, -1, taken, found);
}

/**
 * Whether the player may take `selection` for `word`: every other remaining word must still fit
 * on the cells left. The board is not changed; the selected cells simply count as taken, like
 * the `found` cells.
 */
export function isSelectionSafe(
  grid: Grid,
  rowLengths: readonly number[],
  activeWords: readonly string[],
  word: string,
  selection: readonly Position[],
  found: CellSet = NO_CELLS,
): boolean {
  const skip = activeWords.indexOf(word);
  if (activeWords.length - (skip < 0 ? 0 : 1) === 0) return true;
  return solver.canSolve(grid, rowLengths, activeWords, skip, selection, found);
}
