// Simulated play for the engine benchmark, recorded as a trace so that each implementation can
// replay exactly the same safety questions in a timing pass of its own.
import { blankGrid, healPaths, isSelectionSafe, type Grid, type LevelBoard, type Position } from '../src/engine';
import { BaselineEngine } from './baseline_engine';

const PATHS_PER_WORD = 12;

interface Check {
  active: string[];
  word: string;
  selection: Position[];
  safe: boolean; // ours, when recorded; the baseline must agree
}

interface Turn {
  letters: string[][]; // the board before the turn's word is taken
  checks: Check[];
}

export interface PlayTrace {
  rowLengths: number[];
  turns: Turn[];
}

const snapshot = (grid: Grid): string[][] => grid.map((row) => row.map((cell) => cell.letter));

function gridOf(rowLengths: number[], letters: string[][]): Grid {
  const grid = blankGrid(rowLengths);
  letters.forEach((row, r) => row.forEach((letter, c) => (grid[r][c].letter = letter)));
  return grid;
}

/**
 * Plays the board once per order. Each found word is dragged letter by letter (a prefix that
 * spells a remaining word is checked, as the drag handler does); before it, up to 12 paths of
 * every remaining word are checked too, most of which take letters other words need.
 */
export function recordPlay(board: LevelBoard, words: readonly string[], orders: readonly number[][]): PlayTrace {
  const trace: PlayTrace = { rowLengths: board.rowLengths, turns: [] };
  const plain = new BaselineEngine(); // its path enumeration lists the candidate selections
  plain.rowLengths = board.rowLengths;
  for (const order of orders) {
    const grid = gridOf(board.rowLengths, snapshot(board.grid));
    plain.grid = grid;
    let active = [...words];
    let paths = board.wordPaths;
    for (const index of order) {
      const word = words[index];
      if (!active.includes(word)) continue;
      const turn: Turn = { letters: snapshot(grid), checks: [] };
      trace.turns.push(turn);
      const ask = (w: string, selection: Position[]): boolean => {
        const safe = isSelectionSafe(grid, board.rowLengths, active, w, selection);
        turn.checks.push({ active, word: w, selection, safe });
        return safe;
      };
      for (const other of new Set(active)) {
        for (const path of plain.findAllPossiblePaths(other, new Set()).slice(0, PATHS_PER_WORD)) ask(other, path);
      }
      const candidates = [paths.get(word), ...plain.findAllPossiblePaths(word, new Set())].filter(
        (p): p is Position[] => !!p,
      );
      let chosen: Position[] | null = null;
      for (const path of candidates) {
        let safe = false;
        for (let k = 1; k <= path.length; k++) {
          if (active.includes(word.slice(0, k))) safe = ask(word.slice(0, k), path.slice(0, k)) && k === path.length;
        }
        if (safe) {
          chosen = path;
          break;
        }
      }
      if (!chosen) throw new Error(`no safe path for ${word} among ${active.join(',')}`);
      for (const p of chosen) grid[p.row][p.col].letter = ' ';
      active = active.filter((_, i) => i !== active.indexOf(word));
      paths = healPaths(grid, board.rowLengths, active);
      plain.healPaths(active);
      if (JSON.stringify([...paths]) !== JSON.stringify([...plain.wordPaths]))
        throw new Error(`healing mismatch after ${word}`);
    }
  }
  return trace;
}

/** Replays every check of the trace with one implementation; returns the time of each in ms. */
export function replay(trace: PlayTrace, which: 'ours' | 'baseline'): number[] {
  const times: number[] = [];
  const plain = new BaselineEngine();
  plain.rowLengths = trace.rowLengths;
  for (const turn of trace.turns) {
    const grid = gridOf(trace.rowLengths, turn.letters);
    plain.grid = grid;
    for (const { active, word, selection, safe } of turn.checks) {
      const t = performance.now();
      const answer =
        which === 'ours'
          ? isSelectionSafe(grid, trace.rowLengths, active, word, selection)
          : plain.isSelectionSafe(active, word, selection);
      times.push(performance.now() - t);
      if (answer !== safe)
        throw new Error(
          `safety mismatch (${which}): ${word} on ${JSON.stringify(selection)} among ${active.join(',')}`,
        );
    }
  }
  return times;
}
