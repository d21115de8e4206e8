// Every shipped level must be playable as shipped: at most 64 letters, no word twice, and a board
// from the first attempt's seeds on which every word lies on its own snake.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { BaselineEngine } from '../bench/baseline_engine';
import { boardFaults } from '../src/engine/board_faults';
import { generateLevelBoard, turkishToUpperCase } from '../src/engine';
import { Level } from '../src/models/level';

const ASSETS = fileURLToPath(new URL('../public/assets/', import.meta.url));
const readCatalogue = (name: string): unknown[] => JSON.parse(readFileSync(ASSETS + name, 'utf8')) as unknown[];

const levels = readCatalogue('levels.json').map((json) => Level.fromJson(json));
const played = levels.map((level, index) => ({
  index,
  name: `${index} ${level.kategori}`,
  words: level.kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', '')),
}));
// A duel is always played at level index 1, with its words upper-cased and spaces kept.
const DUEL_LEVEL_INDEX = 1;
const duelLists = readCatalogue('duel_levels.json').map((json, list) => {
  const { kategori, kelimeler } = json as { kategori: string; kelimeler: unknown[] };
  return {
    index: DUEL_LEVEL_INDEX,
    name: `${list + 1} ${kategori}`,
    words: kelimeler.map((word) => turkishToUpperCase(String(word))),
  };
});

describe('shipped catalogue levels', () => {
  test('the catalogue is not empty', () => {
    expect(levels.length).toBeGreaterThan(0);
  });

  test.each(played)('level $name has at most 64 letters and no repeated word', ({ words }) => {
    expect(words.join('').length).toBeLessThanOrEqual(64);
    expect(words.filter((word, i) => words.indexOf(word) !== i)).toEqual([]);
  });

  test.each([
    ...played.map((level) => ({ ...level, name: `level ${level.name}` })),
    ...duelLists.map((list) => ({ ...list, name: `duel list ${list.name}` })),
  ])('$name builds at the first attempt with every word on a snake', ({ words, index }) => {
    const board = generateLevelBoard(words, index);
    expect({ ok: board.ok, attempt: board.attempt }).toEqual({ ok: true, attempt: 0 });
    expect(boardFaults(words, board.grid, board.rowLengths, board.wordPaths)).toEqual([]);
    // The fast generator must hand out exactly the board the documented procedure gives.
    const plain = new BaselineEngine();
    plain.generateLevelBoard(words, index);
    expect(board.grid.map((row) => row.map((cell) => cell.letter))).toEqual(
      plain.grid.map((row) => row.map((cell) => cell.letter)),
    );
    expect([...board.wordPaths]).toEqual([...plain.wordPaths]);
  });
});

describe('Turkish upper-casing on the shipped texts', () => {
  // The seven replacements plus generic upper-casing must equal the Turkish locale's rule on
  // every word and category the app ships, the duel lists included.
  const texts = ['levels.json', 'duel_levels.json'].flatMap((name) =>
    readCatalogue(name).flatMap((entry) => {
      const { kategori, kelimeler } = entry as { kategori: unknown; kelimeler: unknown[] };
      return [kategori, ...kelimeler].map(String);
    }),
  );

  test('agrees with toLocaleUpperCase("tr-TR") on every text', () => {
    expect(texts.length).toBeGreaterThan(100);
    expect(texts.filter((text) => turkishToUpperCase(text) !== text.toLocaleUpperCase('tr-TR'))).toEqual([]);
  });
});
