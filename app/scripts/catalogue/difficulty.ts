// How hard a catalogue level is, measured on the board the player gets: letters, words, longest
// word, and how many distinct layouts of all its words the safety check would let a player reach.
import {
  generateLevelBoard,
  isSelectionSafe,
  neighborsOf,
  turkishToUpperCase,
  type Grid,
  type Position,
} from '../../src/engine/index';
import { canSolveRemaining } from '../../src/engine/safety_check';

export interface CatalogueEntry {
  id: number;
  kategori: string;
  kelimeler: string[];
}

export interface LevelMeasure {
  level: number; // player-facing number
  category: string;
  letters: number;
  words: number;
  longest: number;
  solutions: number; // capped at SOLUTION_CAP
  decoys: number; // chains on the first board that spell a word but that the safety check refuses
  built: boolean; // complete board at the first seed
}

// Counting stops here: beyond a few hundred layouts a board is simply forgiving.
export const SOLUTION_CAP = 500;

/** A catalogue entry's words as a level plays them: upper-cased the Turkish way, spaces removed. */
export function playedWords(entry: CatalogueEntry): string[] {
  return entry.kelimeler.map((word) => turkishToUpperCase(String(word)).replaceAll(' ', ''));
}

const key = (p: Position) => `${p.row},${p.col}`;

/** Every chain of adjacent free cells spelling `word`, avoiding `taken`. */
function chainsFor(grid: Grid, rowLengths: readonly number[], word: string, taken: ReadonlySet<string>): Position[][] {
  const chains: Position[][] = [];
  const path: Position[] = [];
  const onPath = new Set<string>();
  const extend = (at: Position) => {
    path.push(at);
    onPath.add(key(at));
    if (path.length === word.length) chains.push([...path]);
    else {
      for (const next of neighborsOf(rowLengths, at.row, at.col)) {
        const k = key(next);
        if (!taken.has(k) && !onPath.has(k) && grid[next.row][next.col].letter === word[path.length]) extend(next);
      }
    }
    onPath.delete(key(at));
    path.pop();
  };
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (cell.letter === word[0] && !taken.has(`${r},${c}`)) extend({ row: r, col: c });
    }),
  );
  return chains;
}

/**
 * Distinct layouts of all `words` on the board, each word on its own chain of cells, up to `cap`.
 * A branch is followed only while the safety check says the later words still fit, so every step
 * of the count leads to at least one layout and the work stays proportional to the cap.
 */
export function countSolutions(
  grid: Grid,
  rowLengths: readonly number[],
  words: readonly string[],
  cap: number,
): number {
  // The count does not depend on the order; long words first keeps the branching low.
  const order = [...words].sort((a, b) => b.length - a.length);
  let count = 0;
  const lay = (index: number, taken: Position[]) => {
    const takenKeys = new Set(taken.map(key));
    for (const chain of chainsFor(grid, rowLengths, order[index], takenKeys)) {
      if (count >= cap) return;
      if (index === order.length - 1) {
        count++;
        continue;
      }
      const next = [...taken, ...chain];
      if (canSolveRemaining(grid, rowLengths, order.slice(index + 1), next)) lay(index + 1, next);
    }
  };
  if (order.length === 0) return 1;
  lay(0, []);
  return count;
}

/**
 * Chains on the untouched board that spell one of the words but would leave another word
 * impossible: a player who traces one sees it flash red, the trap a level can hide.
 */
export function countDecoys(grid: Grid, rowLengths: readonly number[], words: readonly string[]): number {
  let decoys = 0;
  for (const word of words) {
    for (const chain of chainsFor(grid, rowLengths, word, new Set())) {
      if (!isSelectionSafe(grid, rowLengths, words, word, chain)) decoys++;
    }
  }
  return decoys;
}

/** Measures a catalogue entry at `index`, the level index that seeds its board (1 for a duel). */
export function measureLevel(entry: CatalogueEntry, index: number, seedIndex = index): LevelMeasure {
  const words = playedWords(entry);
  const board = generateLevelBoard(words, seedIndex);
  const built = board.ok && board.attempt === 0;
  return {
    level: index + 1,
    category: entry.kategori,
    letters: words.reduce((sum, word) => sum + word.length, 0),
    words: words.length,
    longest: Math.max(0, ...words.map((word) => word.length)),
    solutions: built ? countSolutions(board.grid, board.rowLengths, words, SOLUTION_CAP) : 0,
    decoys: built ? countDecoys(board.grid, board.rowLengths, words) : 0,
    built,
  };
}

/**
 * The wall rule: a level is far harder than its neighbours, the ten nearest levels (five each
 * side, the window shifted at the ends of the list), when against their median it has
 * - a quarter more letters (a bigger board to search),
 * - more than three extra words,
 * - a longest word more than six letters longer, or
 * - at least twelve more decoys and three times as many.
 * The solution count is shown but not judged: almost every board has one to four layouts, so
 * it cannot tell a wall from its neighbours.
 */
export function wallsOf(measures: readonly LevelMeasure[]): string[] {
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const walls: string[] = [];
  measures.forEach((level, index) => {
    const from = Math.max(0, Math.min(index - 5, measures.length - 11));
    const around = measures.slice(from, from + 11).filter((_, k) => from + k !== index);
    if (around.length === 0) return;
    const of = (pick: (m: LevelMeasure) => number) => median(around.map(pick));
    const faults: string[] = [];
    const letters = of((m) => m.letters);
    if (level.letters > 1.25 * letters) faults.push(`${level.letters} letters against ${letters}`);
    const words = of((m) => m.words);
    if (level.words > words + 3) faults.push(`${level.words} words against ${words}`);
    const longest = of((m) => m.longest);
    if (level.longest > longest + 6) faults.push(`longest word ${level.longest} against ${longest}`);
    const decoys = of((m) => m.decoys);
    if (level.decoys >= decoys + 12 && level.decoys >= 3 * decoys)
      faults.push(`${level.decoys} decoys against ${decoys}`);
    if (faults.length > 0) walls.push(`level ${level.level} ("${level.category}"): ${faults.join(', ')}`);
  });
  return walls;
}
