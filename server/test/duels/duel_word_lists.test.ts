/*
 * Reads the shipped catalogues twice, once as raw JSON and once through loadDuelWordLists, then
 * holds the loader's answers against the raw lists. Each shipped list must be accepted, and
 * altered copies of those lists must be refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { testConfig } from '../../src/config.js';
import { loadDuelWordLists } from '../../src/duels/duel_word_lists.js';

// The lists a duel may use come from the catalogue files the app ships, read as the app reads them.

const { levelCatalogueFile, duelCatalogueFile } = testConfig();
/**
 * The non-null assertions vanish at run time, so a config lacking either file makes readFileSync
 * throw here, before any test runs.
 */
const shipped = [levelCatalogueFile!, duelCatalogueFile!].flatMap((file) =>
  (JSON.parse(readFileSync(file, 'utf8')) as { kelimeler: unknown[] }[]).map((l) => l.kelimeler.map(String)),
);
const lists = loadDuelWordLists([levelCatalogueFile, duelCatalogueFile]);
/**
 * Turkish rules keep two letters apart: i becomes İ and ı becomes I. The generic toUpperCase turns
 * both into I, which is the mix-up one of the refused cases relies on.
 */
const upper = (words: string[]) => words.map((w) => w.toLocaleUpperCase('tr-TR'));
// A change may land on another shipped list (or leave an i-free list as it was): those are real lists.
const shippedKeys = new Set(shipped.map((w) => JSON.stringify(upper(w))));

describe('the word lists of the shipped catalogues', () => {
  test('every level and every duel list is accepted, as written and in the upper case the app sends', () => {
    expect(shipped.length).toBeGreaterThan(1);
    for (const words of shipped) {
      expect(lists.accepts(words)).toBe(true);
      expect(lists.accepts(upper(words))).toBe(true);
    }
  });

  test.each<[string, (w: string[]) => string[]]>([
    ['one word changed', (w) => [...w.slice(0, -1), `${w[w.length - 1]}X`]],
    ['a word left out', (w) => w.slice(1)],
    ['a word added', (w) => [...w, 'KELİME']],
    ['the order changed', (w) => [...w].reverse()],
    ['the generic upper case that merges i and ı', (w) => w.map((x) => x.toUpperCase())],
    [
      'ten words of thirty letters',
      () => Array.from({ length: 10 }, (_, i) => 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZA'.slice(i) + 'A'.repeat(i)),
    ],
  ])('a list the game cannot send is refused: %s', (_name, craft) => {
    const crafted = shipped.map(craft).filter((c) => !shippedKeys.has(JSON.stringify(upper(c))));
    // If each altered list had been filtered out as a real one, the loop below would run zero
    // times and pass without checking anything.
    expect(crafted.length).toBeGreaterThan(0);
    for (const words of crafted) expect(lists.accepts(words)).toBe(false);
  });

  test('without a catalogue file nothing is accepted', () => {
    // Neither a null path nor a missing file may throw; both simply add no lists.
    const none = loadDuelWordLists([null, '/nonexistent/duel_levels.json']);
    expect(none.size).toBe(0);
    expect(none.accepts(shipped[0])).toBe(false);
  });
});
