// The difficulty curve of the shipped levels, measured on the boards players get: no level may be
// a wall far harder than the levels around it (the rule is documented with `wallsOf`).
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import {
  countSolutions,
  measureLevel,
  wallsOf,
  type CatalogueEntry,
  type LevelMeasure,
} from '../scripts/catalogue/difficulty';
import { blankGrid, generateLevelBoard } from '../src/engine';
import { reviewedWalls } from './catalogue_exceptions';

/**
 * The cast checks nothing at run time, so an entry of the wrong shape reaches measureLevel as it
 * is.
 */
const entries = JSON.parse(
  readFileSync(new URL('../public/assets/levels.json', import.meta.url), 'utf8'),
) as CatalogueEntry[];
/**
 * Measured once while the file loads and shared by both tests of the shipped curve; a throw here
 * stops the whole file, the synthetic cases included.
 */
const measures = entries.map((entry, index) => measureLevel(entry, index));

const level = (overrides: Partial<LevelMeasure>): LevelMeasure => ({
  level: 0,
  category: 'Test',
  letters: 40,
  words: 6,
  longest: 8,
  solutions: 1,
  decoys: 2,
  built: true,
  ...overrides,
});
const flat = (count: number) => Array.from({ length: count }, (_, i) => level({ level: i + 1 }));
/**
 * Picks the level by its number, which starts at 1, and copies it, so the other 20 levels keep the
 * base values the spike is judged against.
 */
const withSpike = (at: number, spike: Partial<LevelMeasure>) =>
  flat(21).map((m) => (m.level === at ? { ...m, ...spike } : m));

describe('wall rule', () => {
  // The rows sit on either side of each limit. From the base of 40 letters, 50 is exactly 1.25
  // times and passes while 51 is a wall; from 2 decoys, 13 adds eleven and passes while 14 adds
  // twelve.
  test.each([
    { name: 'a quarter more letters', spike: { letters: 51 }, wall: true },
    { name: 'just under a quarter more letters', spike: { letters: 50 }, wall: false },
    { name: 'four extra words', spike: { words: 10 }, wall: true },
    { name: 'three extra words', spike: { words: 9 }, wall: false },
    { name: 'a longest word seven letters longer', spike: { longest: 15 }, wall: true },
    { name: 'twelve more decoys, three times as many', spike: { decoys: 14 }, wall: true },
    { name: 'eleven more decoys', spike: { decoys: 13 }, wall: false },
    { name: 'a single solution', spike: { solutions: 1 }, wall: false },
  ])('$name: wall $wall', ({ spike, wall }) => {
    // First, middle and last level: at the ends the spike has neighbours on one side only, and the
    // rule must give the same answer there.
    for (const at of [1, 11, 21]) {
      const walls = wallsOf(withSpike(at, spike));
      // Exactly one wall also means that the spike doesn't get its ordinary neighbours flagged.
      expect(walls.length, `at level ${at}: ${walls.join('; ')}`).toBe(wall ? 1 : 0);
      if (wall) expect(walls[0]).toMatch(new RegExp(`^level ${at} `));
    }
  });

  test('a steady climb is no wall', () => {
    // Letters run from 10 to 69 and words from 2 to 9, far past the limits over the whole list,
    // yet each level stays close to those around it.
    const climb = flat(60).map((m, i) => ({ ...m, letters: 10 + i, words: 2 + Math.floor(i / 8) }));
    expect(wallsOf(climb)).toEqual([]);
  });
});

describe('solution count', () => {
  // A 2 x 2 board of A's has five pairs of neighbours, so AA lies along ten chains; two AA's fit
  // on two perfect matchings, each word on either edge, each read both ways: sixteen layouts.
  const rows = [2, 2];
  const grid = blankGrid(rows);
  for (const row of grid) for (const cell of row) cell.letter = 'A';

  // A lone AA counts although it leaves two cells unused, so words needn't fill the board. The cap
  // cuts sixteen layouts to 5, and AAA with AA needs five cells where there are four.
  test.each([
    { words: ['AA'], cap: 100, count: 10 },
    { words: ['AA', 'AA'], cap: 100, count: 16 },
    { words: ['AA', 'AA'], cap: 5, count: 5 },
    { words: ['AAA', 'AA'], cap: 100, count: 0 },
    { words: ['AB'], cap: 100, count: 0 },
  ])('$words with cap $cap: $count', ({ words, cap, count }) => {
    expect(countSolutions(grid, rows, words, cap)).toBe(count);
  });

  test('a generated board has at least its own layout', () => {
    const words = ['KEDİ', 'AT'];
    const board = generateLevelBoard(words, 0);
    // Only a lower bound, because the same letters may also be traced in other ways.
    expect(countSolutions(board.grid, board.rowLengths, words, 100)).toBeGreaterThanOrEqual(1);
  });
});

describe('shipped difficulty curve', () => {
  test('every level builds at its first seed and has at least one solution', () => {
    expect(measures.filter((m) => !m.built || m.solutions < 1).map((m) => m.level)).toEqual([]);
  });

  test('no level is a wall, except the reviewed ones, which still are', () => {
    const walls = wallsOf(measures);
    // The space after the number matters: without it, level 4 would match a message about level
    // 47.
    const flagged = (n: number) => walls.some((wall) => wall.startsWith(`level ${n} `));
    // Takes the number out of a message such as "level 47 ..." and looks it up among the reviewed
    // keys. The next check runs the other way, so an entry whose level is no longer a wall fails
    // too.
    expect(walls.filter((wall) => !(Number(wall.split(' ')[1]) in reviewedWalls))).toEqual([]);
    expect(
      Object.keys(reviewedWalls)
        .map(Number)
        .filter((n) => !flagged(n)),
    ).toEqual([]);
  });
});
