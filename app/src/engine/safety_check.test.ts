/*
 * Hand-sized boards come first, where the right answer can be read off four letters; after them
 * isSelectionSafe is compared with the BaselineEngine, which answers the same questions. That
 * comparison plays whole boards: playAlong has both sides judge the same selections, empties the
 * cells of one safe path, and compares the healed paths before the next turn. Both sides read the
 * one grid held by the engine, so a removal reaches them together. A seeded generator per case
 * drives words, chains and picks, so a run repeats, and adding or moving a draw changes everything
 * after it.
 */
import { describe, expect, test } from 'vitest';
import { BaselineEngine } from '../../bench/baseline_engine';
import { neighborsOf } from './board_shape';
import { cellKey, type Position } from './hex_cell';
import { at, gridOf } from '../../test/support/board_fixture';
import { healPaths } from './path_healing';
import { generateLevelBoard } from './puzzle_generator';
import { isSelectionSafe } from './safety_check';
import { createRng, shuffle, type Rng } from './seeded_random';

// On rows 2, 2 the cells (0, 0) and (1, 1) are the only pair that is not adjacent.
//   K L
//   A A
// "AL" lies on (1,0)-(0,1) or (1,1)-(0,1); "KA" only on (0,0)-(1,0).
const SQUARE = ['KL', 'AA'];

describe('isSelectionSafe with two words left', () => {
  test.each([
    ['AL over the A that KA needs', [at(1, 0), at(0, 1)], false],
    ['AL over the other A', [at(1, 1), at(0, 1)], true],
    ['KA, leaving AL on (1,1)-(0,1)', [at(0, 0), at(1, 0)], true],
  ])('%s: %j is safe = %s', (_, selection, safe) => {
    const grid = gridOf(SQUARE);
    // The first cell tells the word: only KA can start on the K at (0, 0), so the table needs no
    // column for it.
    const word = selection[0].row === 0 && selection[0].col === 0 ? 'KA' : 'AL';
    expect(isSelectionSafe(grid, [2, 2], ['AL', 'KA'], word, selection)).toBe(safe);
  });

  test('a cell already being removed counts as taken', () => {
    // With (1, 0) gone and AL on (1, 1)-(0, 1), both A cells are used up and KA cannot be laid.
    // The second call differs only in leaving out the found set, which shows that the set alone
    // turns the answer.
    const found = new Set([cellKey(1, 0)]);
    expect(isSelectionSafe(gridOf(SQUARE), [2, 2], ['AL', 'KA'], 'AL', [at(1, 1), at(0, 1)], found)).toBe(false);
    expect(isSelectionSafe(gridOf(SQUARE), [2, 2], ['AL', 'KA'], 'AL', [at(1, 1), at(0, 1)])).toBe(true);
  });

  // Only one entry of the list is dropped for the word being taken, so the other KA must still
  // fit. SQUARE has a single K; the second board keeps A at (0, 1) and K at (1, 1), which are
  // adjacent.
  test('a repeated word needs a second path of its own', () => {
    expect(isSelectionSafe(gridOf(SQUARE), [2, 2], ['KA', 'KA'], 'KA', [at(0, 0), at(1, 0)])).toBe(false);
    expect(isSelectionSafe(gridOf(['KA', 'AK']), [2, 2], ['KA', 'KA'], 'KA', [at(0, 0), at(1, 0)])).toBe(true);
  });

  test('leaves the board exactly as it was', () => {
    const grid = gridOf(SQUARE);
    // The found set is the caller's too, so it is checked along with the grid.
    const found = new Set([cellKey(0, 0)]);
    const before = structuredClone(grid);
    isSelectionSafe(grid, [2, 2], ['AL', 'KA'], 'AL', [at(1, 0), at(0, 1)], found);
    expect(grid).toEqual(before);
    expect([...found]).toEqual([cellKey(0, 0)]);
  });
});

describe('isSelectionSafe with one word left', () => {
  test.each([
    ['its own cells', [at(0, 0), at(1, 0)]],
    ['cells that spell nothing', [at(0, 1), at(1, 1)]],
    ['no cells', []],
  ])('is safe on %s without any search', (_, selection) => {
    // A board on which no word could be found proves no search runs.
    expect(isSelectionSafe(gridOf(['..', '..']), [2, 2], ['KA'], 'KA', selection)).toBe(true);
  });

  // KA stays in the list here, so a search does run even with one word: AL on (1, 1)-(0, 1) leaves
  // K and the A at (1, 0), while AL on (1, 0)-(0, 1) takes that A.
  test('a word that is not among the remaining ones takes nothing away from them', () => {
    expect(isSelectionSafe(gridOf(SQUARE), [2, 2], ['KA'], 'AL', [at(1, 1), at(0, 1)])).toBe(true);
    expect(isSelectionSafe(gridOf(SQUARE), [2, 2], ['KA'], 'AL', [at(1, 0), at(0, 1)])).toBe(false);
  });
});

/** Every path spelling the word, by the plain enumeration, capped. */
function pathsOf(plain: BaselineEngine, word: string, cap: number): Position[][] {
  // The cap applies after the full enumeration, so it limits how many paths get judged, not the
  // time spent finding them.
  return plain.findAllPossiblePaths(word, new Set()).slice(0, cap);
}

/**
 * Starts on a cell that still has a letter and walks to random neighbours without looking at what
 * they spell. The chain comes out shorter than asked when it runs into a dead end, and empty when
 * no letters are left.
 */
function randomSnake(plain: BaselineEngine, rng: Rng, length: number): Position[] {
  const cells = plain.grid
    .flatMap((row, r) => row.map((cell, c) => ({ cell, p: at(r, c) })))
    .filter(({ cell }) => cell.letter !== ' ');
  if (cells.length === 0) return [];
  const path = [cells[Math.floor(rng.next() * cells.length)].p];
  while (path.length < length) {
    const last = path[path.length - 1];
    // Only cells already on the chain are excluded, so it may cross emptied cells; selections like
    // that must get the same answer from both sides too.
    const options = neighborsOf(plain.rowLengths, last.row, last.col).filter(
      (n) => !path.some((p) => p.row === n.row && p.col === n.col),
    );
    if (options.length === 0) break;
    path.push(options[Math.floor(rng.next() * options.length)]);
  }
  return path;
}

/**
 * Plays a board to the end the way a player might: at each turn every path of every remaining
 * word (and a few arbitrary chains) is judged by both implementations; then one safe path is
 * taken, its cells emptied, and both heal the remaining paths.
 */
function playAlong(plain: BaselineEngine, words: string[], rng: Rng, tally: { safe: number; unsafe: number }): void {
  // Words are spliced out below, so the caller's list is copied first.
  let active = [...words];
  while (active.length > 0) {
    const safePicks: Array<[string, Position[]]> = [];
    // A repeated word is judged once per turn, while the list passed to both checks keeps its
    // copies.
    for (const word of new Set(active)) {
      const selections = [...pathsOf(plain, word, 12), randomSnake(plain, rng, word.length)];
      for (const selection of selections) {
        const expected = plain.isSelectionSafe(active, word, selection);
        expect(
          isSelectionSafe(plain.grid, plain.rowLengths, active, word, selection),
          `${word} on ${JSON.stringify(selection)}`,
        ).toBe(expected);
        if (expected) tally.safe++;
        else tally.unsafe++;
        // A random chain can be safe without spelling the word, and one cut short can match a
        // prefix, so letters and length are both tested before a selection may be played.
        if (
          expected &&
          selection.every((p, k) => plain.grid[p.row][p.col].letter === word[k]) &&
          selection.length === word.length
        )
          safePicks.push([word, selection]);
      }
    }
    // The words need not all fit on the board, so a game may end here with some left over.
    if (safePicks.length === 0) return;
    const [word, path] = safePicks[Math.floor(rng.next() * safePicks.length)];
    for (const p of path) plain.grid[p.row][p.col].letter = ' ';
    active.splice(active.indexOf(word), 1);
    active = [...active];
    plain.healPaths(active);
    // Spreading into arrays makes the order of the entries count as well as their paths.
    expect([...healPaths(plain.grid, plain.rowLengths, active)]).toEqual([...plain.wordPaths]);
  }
}

describe('safety check and healing against the plain transcription', () => {
  // Up to 64 letters (the compact two-word masks) and a few beyond (the general fallback). Words
  // of three to seven letters as in the catalogue: many two-letter words make the plain search
  // take minutes.
  test.each([
    ['up to 64 letters', 31337, 60, 6, 58],
    ['65 to 90 letters', 777, 4, 65, 25],
  ])('generated levels of %s played along many orders agree on every answer', (_, seed, levels, least, spread) => {
    const rng = createRng(seed);
    const alphabet = 'AEİKLMNRST';
    const tally = { safe: 0, unsafe: 0 };
    for (let n = 0; n < levels; n++) {
      const words: string[] = [];
      // Cuts a letter budget into words: least 6 and spread 58 give 6 to 63 letters. A remainder
      // of one or two is dropped, so a budget of 9 with a first word of 7 yields just that word.
      for (let left = least + Math.floor(rng.next() * spread); left > 2;) {
        const length = Math.min(left, 3 + Math.floor(rng.next() * 5));
        words.push(Array.from({ length }, () => alphabet[Math.floor(rng.next() * alphabet.length)]).join(''));
        left -= length;
      }
      // The board's ok flag is not consulted: a board that lacks some words is played as well, and
      // both sides must still agree on it.
      const board = generateLevelBoard(words, n);
      const plain = new BaselineEngine();
      plain.grid = board.grid;
      plain.rowLengths = board.rowLengths;
      playAlong(plain, words, rng, tally);
    }
    // Agreement would prove little if nearly every answer were the same, so each answer must turn
    // up more than three times per level on average, over 180 times for 60 levels.
    expect(tally.safe).toBeGreaterThan(levels * 3);
    expect(tally.unsafe).toBeGreaterThan(levels * 3);
  });

  test('dense two-letter boards, where most chains take letters others need, agree too', () => {
    const rng = createRng(4242);
    const tally = { safe: 0, unsafe: 0 };
    const shapes = [
      [3, 3],
      [3, 2, 3],
      [3, 3, 3],
      [3, 4, 3],
      [4, 4, 4],
    ];
    // The 80 rounds cycle through the five shapes, 16 boards each.
    for (let n = 0; n < 80; n++) {
      const rows = shapes[n % shapes.length];
      const letters = rows.map((length) => Array.from({ length }, () => (rng.next() < 0.5 ? 'A' : 'B')).join(''));
      const plain = new BaselineEngine();
      plain.grid = gridOf(letters);
      plain.rowLengths = rows;
      const cells = rows.reduce((a, b) => a + b, 0);
      const words: string[] = [];
      // The words are drawn independently of the board's letters and use all its cells or up to
      // two fewer, less a leftover single letter. With only A and B to choose from, repeated words
      // are common.
      for (let left = cells - Math.floor(rng.next() * 3); left > 1;) {
        const length = Math.min(left, 2 + Math.floor(rng.next() * 2));
        words.push(Array.from({ length }, () => (rng.next() < 0.5 ? 'A' : 'B')).join(''));
        left -= length;
      }
      shuffle(words, rng);
      playAlong(plain, words, rng, tally);
    }
    expect(tally.safe).toBeGreaterThan(100);
    expect(tally.unsafe).toBeGreaterThan(100);
  });
});
