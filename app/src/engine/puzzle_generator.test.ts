/*
 * Holds the level generator to two standards: its boards pass boardFaults, and its output equals
 * that of BaselineEngine for the same words and seed. The first group checks levels made by
 * generateLevelBoard. The second runs both engines side by side, on whole levels and then on
 * single builds whose rows are handed in. The random cases are drawn from createRng with fixed
 * seeds, so they repeat from run to run.
 */
import { describe, expect, test } from 'vitest';
import { BaselineEngine } from '../../bench/baseline_engine';
import { boardFaults } from './board_faults';
import { isBlankLetter, type Grid } from './hex_cell';
import { buildGridWithWords, generateLevelBoard } from './puzzle_generator';
import { createRng } from './seeded_random';

const lettersOf = (grid: Grid) => grid.map((row) => row.map((cell) => cell.letter).join('|'));
const blanks = (grid: Grid) => grid.flat().filter((cell) => isBlankLetter(cell.letter)).length;

const LEVELS: Array<[string, string[], number]> = [
  ['three words on a full board', ['KİTAP', 'KALEM', 'DEFTER'], 0],
  ['five fruits', ['ELMA', 'ARMUT', 'KİRAZ', 'ÇİLEK', 'MUZ'], 1],
  [
    'a twelve-letter word among others',
    ['DENİZYILDIZI', 'AHTAPOT', 'YUNUS', 'BALİNA', 'MERCAN', 'İSTAKOZ', 'KARİDES', 'MİDYE'],
    2,
  ],
  ['one-letter words', ['A', 'B', 'C', 'D', 'E', 'F', 'G'], 3],
  ['repeated letters', ['ANANAS', 'KAVUN', 'KARPUZ', 'NAR'], 17],
  ['a large level index', ['GÜNEŞ', 'AY', 'YILDIZ', 'BULUT'], 4000],
];

describe('generateLevelBoard', () => {
  test.each(LEVELS)('%s: every word lies on its own snake', (_, words, index) => {
    const board = generateLevelBoard(words, index);
    expect(board.ok).toBe(true);
    expect(boardFaults(words, board.grid, board.rowLengths, board.wordPaths)).toEqual([]);
    const cells = board.rowLengths.reduce((a, b) => a + b, 0);
    // Words share no cells, so the blanks are whatever the letters leave over: the five fruits
    // have 22 letters on 24 cells, which leaves 2.
    expect(blanks(board.grid)).toBe(cells - words.join('').length);
  });

  test.each(LEVELS)('%s: the same words and index give the same board', (_, words, index) => {
    const first = generateLevelBoard(words, index);
    // The copied list shows that the result depends on the words and not on the array object.
    // Spreading the maps below compares the order of their entries too.
    const second = generateLevelBoard([...words], index);
    expect(lettersOf(second.grid)).toEqual(lettersOf(first.grid));
    expect([...second.wordPaths]).toEqual([...first.wordPaths]);
  });

  test('another level index gives another board for the same words', () => {
    const words = LEVELS[2][1];
    const boards = new Set([0, 1, 2, 3].map((index) => lettersOf(generateLevelBoard(words, index).grid).join('/')));
    // Two different boards among the four are enough, since separate indexes may happen to give
    // the same one.
    expect(boards.size).toBeGreaterThan(1);
  });

  test.each([
    [[], [2, 2], 4],
    [['ABCDEFGHIJKLMNOPQRSTU'], [6, 6, 6, 6], 3],
    [['ABCDEFGHIJ', 'KLMNOPQRSTU'], [6, 6, 6, 6], 3],
    [['AB', 'CD', 'EF', 'GH'], [3, 2, 3], 0],
  ])('words %j get rows %j with %i blank cells', (words, rows, blank) => {
    const board = generateLevelBoard(words, 5);
    expect(board.ok).toBe(true);
    expect(board.rowLengths).toEqual(rows);
    expect(blanks(board.grid)).toBe(blank);
    expect(boardFaults(words, board.grid, board.rowLengths, board.wordPaths)).toEqual([]);
  });

  test('a word with no letters fails every attempt; the last board keeps the words laid before it', () => {
    const board = generateLevelBoard(['KUŞ', ''], 2);
    expect(board.ok).toBe(false);
    // Attempts count from 0, so 49 is the fiftieth and last.
    expect(board.attempt).toBe(49);
    expect([...board.wordPaths.keys()]).toEqual(['KUŞ']);
    // Only the word that was laid is passed in, because the empty one would be reported as having
    // no path. An empty result also shows that no stray letters stayed behind.
    expect(boardFaults(['KUŞ'], board.grid, board.rowLengths, board.wordPaths)).toEqual([]);
  });
});

describe('generator against the plain transcription', () => {
  // Cases where attempt 0 fails and a later one succeeds, found by search, plus random levels.
  const random = createRng(2024);
  const alphabet = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ';
  // Each level has 4 to 29 letters cut into words of 1 to 8, the last word shortened to what is
  // left. The draws come from one shared sequence, so adding or removing a draw changes the levels
  // after it.
  const randomLevels: Array<[string[], number]> = Array.from({ length: 40 }, (_, n) => {
    const total = 4 + Math.floor(random.next() * 26);
    const words: string[] = [];
    for (let left = total; left > 0;) {
      const length = Math.min(left, 1 + Math.floor(random.next() * 8));
      words.push(Array.from({ length }, () => alphabet[Math.floor(random.next() * alphabet.length)]).join(''));
      left -= length;
    }
    return [words, n * 7];
  });
  // The first two entries must keep their places: the test for later seeds picks them as cases[0]
  // and cases[1].
  const cases: Array<[string[], number]> = [
    [['ABCD', 'EF', 'GHIJ', 'KLMNOPQ'], 6],
    [['AB', 'CDEF', 'GHIJ', 'KLMN', 'OPQRS'], 4],
    [['KUŞ', ''], 2],
    ...randomLevels,
  ];

  test.each(cases)('%j at index %i: same board, paths and attempt', (words, index) => {
    const ours = generateLevelBoard(words, index);
    const plain = new BaselineEngine();
    const result = plain.generateLevelBoard(words, index);
    expect({ ok: ours.ok, attempt: ours.attempt }).toEqual(result);
    expect(ours.rowLengths).toEqual(plain.rowLengths);
    expect(lettersOf(ours.grid)).toEqual(lettersOf(plain.grid));
    expect([...ours.wordPaths]).toEqual([...plain.wordPaths]);
  });

  // Guards the comparison above: if both levels came to succeed at attempt 0, no case would be
  // sure to cover a success that follows a failed attempt.
  test('the two attempts that need a later seed really do', () => {
    expect(generateLevelBoard(cases[0][0], cases[0][1]).attempt).toBeGreaterThan(0);
    expect(generateLevelBoard(cases[1][0], cases[1][1]).attempt).toBeGreaterThan(0);
  });

  /** One build on the given rows by both engines: the same outcome, letters and paths. Gives the outcome. */
  const expectSameBuild = (words: string[], seed: number, rows: number[]): boolean => {
    const ours = buildGridWithWords(words, seed, rows);
    const plain = new BaselineEngine();
    // The baseline reads its rows from this field, not from an argument, so they must be set
    // before the build.
    plain.rowLengths = rows;
    expect(ours.ok).toBe(plain.buildGridWithWords(words, seed));
    expect(lettersOf(ours.grid)).toEqual(lettersOf(plain.grid));
    expect([...ours.wordPaths]).toEqual([...plain.wordPaths]);
    return ours.ok;
  };

  // Shapes the level start never picks: overfull and awkward boards, where tries fail.
  test.each([
    [['ABCDE'], [2, 2]],
    [['AB', 'CD', 'E'], [4]],
    [
      ['ABC', 'DE', 'F', 'GH'],
      [3, 2, 3],
    ],
    [['ABCDEFGH'], [3, 2, 3]],
    [
      ['ABCD', 'EFGH', 'I'],
      [3, 3, 3],
    ],
    [
      ['A B', 'CD'],
      [2, 3],
    ],
  ])('buildGridWithWords(%j) on rows %j matches', (words, rows) => {
    for (const seed of [0, 1, 99, 12345]) {
      expectSameBuild(words, seed, rows);
    }
  });

  // Totals of one letter below to one above the board's cells: full packings and overfull ones.
  test('random tight packings on small shapes match, failures included', () => {
    const random = createRng(77);
    const shapes = [
      [2, 2],
      [2, 3],
      [3, 3],
      [3, 2, 3],
      [3, 4, 3],
      [4, 4, 4],
      [5, 4, 5],
    ];
    // Collects the outcomes seen, so the final check can demand both a success and a failure;
    // without it the loop could pass with no failed build compared.
    const outcomes = new Set<boolean>();
    for (let n = 0; n < 120; n++) {
      const rows = shapes[n % shapes.length];
      const cells = rows.reduce((a, b) => a + b, 0);
      const words: string[] = [];
      // The draw subtracts 0, 1 or 2, so rows 2, 2 get 5, 4 or 3 letters.
      for (let left = cells + 1 - Math.floor(random.next() * 3); left > 0;) {
        const length = Math.min(left, 1 + Math.floor(random.next() * 6));
        // Words of one round start at the same letter, so they compete for the same letters and
        // may be equal: round 13 gives DEFG for length 4 and DE for length 2. The slice ends at
        // index 15 at most, so the alphabet does not cut a word short.
        words.push('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.slice(n % 10, (n % 10) + length));
        left -= length;
      }
      const seed = Math.floor(random.next() * 100000);
      outcomes.add(expectSameBuild(words, seed, rows));
    }
    expect([...outcomes].sort()).toEqual([false, true]);
  });
});
