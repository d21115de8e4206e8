// Random gestures, hints and pauses over a whole catalogue. Whatever the order, every word is
// credited once, the totals add up, no level becomes impossible, and the catalogue can be finished.
import { describe, expect, test, vi } from 'vitest';
import {
  cellKey,
  createRng,
  isSelectionSafe,
  keyOf,
  neighborsOf,
  type CellSet,
  type Grid,
  type Position,
} from '../../src/engine';
import { Level } from '../../src/models/level';
import { makeHarness, runEachTestOnFakeTimers, type Harness } from './provider_harness';

// Repeated letters give many chains per word, so words are often found away from their laid paths.
const CATALOGUE = [
  Level.create(1, 'Mutfak', ['ana', 'nane', 'anne']),
  Level.create(2, 'Tatlı', ['kek', 'ek', 'kekik']),
  Level.create(3, 'Deniz', ['deniz yıldızı', 'dalga']),
];

let h: Harness;

/** Every chain of neighbouring live cells that spells the word: also those the generator did not use. */
function chainsSpelling(grid: Grid, rowLengths: readonly number[], taken: CellSet, word: string): Position[][] {
  const found: Position[][] = [];
  const walk = (path: Position[]) => {
    if (path.length === word.length) return void found.push(path);
    const last = path[path.length - 1];
    for (const next of neighborsOf(rowLengths, last.row, last.col)) {
      const cell = grid[next.row][next.col];
      if (taken.has(keyOf(next)) || cell.letter !== word[path.length]) continue;
      if (path.some((p) => p.row === next.row && p.col === next.col)) continue;
      walk([...path, next]);
    }
  };
  grid.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (!taken.has(cellKey(r, c)) && cell.letter === word[0]) walk([{ row: r, col: c }]);
    }),
  );
  return found;
}

runEachTestOnFakeTimers();

describe('random play', () => {
  test.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i plays the catalogue to its end with consistent totals', async (seed) => {
    const rng = createRng(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rng.next() * list.length)];
    h = makeHarness({ coin: () => rng.next() < 0.5 });
    const p = h.provider;
    await p.init(CATALOGUE);

    let credited = 0; // sum of every reward the bubbles announced
    let lastSerial = 0;
    let completed = 0;
    let level = p.player.levelIndex;
    let wordsThisLevel = 0;
    let levelWords = p.player.initialWordCount;
    // Each finished level's speed bonus, read when its last word has gone.
    let speedPaid = 0;
    let paidFor = -1;
    const observe = () => {
      if (p.board.activeWords.length === 0 && !p.level.allLevelsComplete && paidFor !== p.player.levelIndex) {
        paidFor = p.player.levelIndex;
        speedPaid += p.level.speedBonus;
      }
      if (p.level.bubbleSerial !== lastSerial) {
        expect(p.level.bubbleSerial).toBe(lastSerial + 1);
        lastSerial = p.level.bubbleSerial;
        credited += p.level.bubbleAmount;
        wordsThisLevel += 1;
      }
    };
    p.addListener(observe);

    const liveCells = (): Position[] =>
      p.board.grid.flatMap((row, r) =>
        row.flatMap((cell, c) =>
          cell.letter.trim() && !p.board.foundCells.has(cellKey(r, c)) ? [{ row: r, col: c }] : [],
        ),
      );

    for (let step = 0; step < 3000 && !p.level.allLevelsComplete; step++) {
      const roll = rng.next();
      if (roll < 0.35) {
        const cells = liveCells();
        if (cells.length === 0) continue;
        let at = pick(cells);
        p.startDrag(at.row, at.col);
        for (let k = Math.floor(rng.next() * 5); k > 0; k--) {
          at = pick(neighborsOf(p.board.rowLengths, at.row, at.col));
          p.dragOver(at.row, at.col);
        }
        p.finishDrag();
      } else if (roll < 0.55) {
        const word = p.board.activeWords.length > 0 ? pick(p.board.activeWords) : undefined;
        const chains =
          word === undefined ? [] : chainsSpelling(p.board.grid, p.board.rowLengths, p.board.foundCells, word);
        const path =
          rng.next() < 0.5 && word !== undefined
            ? p.board.wordPaths.get(word)
            : chains.length > 0
              ? pick(chains)
              : undefined;
        if (path) {
          p.startDrag(path[0].row, path[0].col);
          for (const next of path.slice(1)) p.dragOver(next.row, next.col);
          p.finishDrag();
        }
      } else if (roll < 0.7) {
        p.useHint();
      } else if (roll < 0.8) {
        p.revealLetter();
      } else {
        await vi.advanceTimersByTimeAsync(Math.floor(rng.next() * 800));
      }

      if (p.player.levelIndex !== level) {
        // The previous level ended with every one of its words credited, once.
        expect(p.player.levelIndex).toBe(level + 1);
        expect(wordsThisLevel).toBe(levelWords);
        completed += 1;
        level = p.player.levelIndex;
        wordsThisLevel = 0;
        levelWords = p.player.initialWordCount;
      }
      expect(wordsThisLevel).toBeLessThanOrEqual(p.player.initialWordCount);
      // The level stays completable: the remaining words still fit on the cells left.
      if (!p.board.inputLocked)
        expect(isSelectionSafe(p.board.grid, p.board.rowLengths, ['', ...p.board.activeWords], '', [])).toBe(true);
      // The bonus lands when the last word is removed, before the next level starts.
      const bonusPending = p.board.activeWords.length === 0 && !p.level.allLevelsComplete ? 1 : 0;
      expect(p.player.points).toBe(credited + 100 * (completed + bonusPending) + speedPaid);
      expect(p.player.score + p.player.diamonds).toBe(credited);
    }

    expect(p.level.allLevelsComplete).toBe(true);
    expect(completed).toBe(CATALOGUE.length);
    const letters = CATALOGUE.flatMap((lvl) => lvl.kelimeler).reduce((sum, w) => sum + w.replaceAll(' ', '').length, 0);
    expect(credited).toBe(10 * letters);
    expect(p.player.points).toBe(10 * letters + 100 * CATALOGUE.length + speedPaid);
    expect(p.player.hintCount).toBeGreaterThanOrEqual(0);
  });
});
