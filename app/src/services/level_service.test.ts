/*
 * Exercises the level catalogue loader by handing `LevelService` a loader function, so the text it
 * parses comes from disk or from a literal in the test and no request is made. One case compares
 * the shipped file with its own raw JSON; the others feed small literals through `serving` to pin
 * down word conversion and the all-or-nothing failure rule. The last block checks a single `Level`
 * directly.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { Level } from '../models/level';
import { LEVELS_ASSET, LevelService } from './level_service';

/**
 * The trailing slash matters, because asset paths are appended by plain string concatenation.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

/**
 * Any asset other than the catalogue throws, so a load that asked for the wrong path would reject
 * instead of passing on the canned text.
 */
const serving = (text: string) =>
  new LevelService(async (asset) => {
    if (asset !== LEVELS_ASSET) throw new Error(`unexpected asset ${asset}`);
    return text;
  });

describe('LevelService.loadLevels', () => {
  test('reads the shipped catalogue in file order, words upper-cased the Turkish way', async () => {
    const text = await readFile(PUBLIC_DIR + LEVELS_ASSET, 'utf8');
    const raw = JSON.parse(text) as Array<{ kategori: string; kelimeler: string[] }>;
    const levels = await new LevelService((asset) => readFile(PUBLIC_DIR + asset, 'utf8')).loadLevels();
    expect(levels.length).toBe(raw.length);
    // Without this an empty catalogue would pass, since the loop below would compare nothing.
    expect(levels.length).toBeGreaterThan(0);
    levels.forEach((level, i) => {
      expect(level.kategori).toBe(raw[i].kategori);
      expect(level.kelimeler).toEqual(raw[i].kelimeler.map((w) => w.toLocaleUpperCase('tr-TR')));
    });
  });

  test('converts words and keeps their spaces', async () => {
    const levels = await serving(
      JSON.stringify([
        { id: 1, kategori: 'Deniz', kelimeler: ['deniz yıldızı', 'ışık', 7, 'çiçek'] },
        { id: 2, kategori: 'Boş', kelimeler: [] },
      ]),
    ).loadLevels();
    // Under Turkish casing "i" becomes "İ" and "ı" becomes "I", which plain `toUpperCase` would
    // not do for "i". The number 7 is accepted as the word "7", while a null or an object among
    // the words fails the load.
    expect(levels.map((l) => [l.id, l.kategori, l.kelimeler])).toEqual([
      [1, 'Deniz', ['DENİZ YILDIZI', 'IŞIK', '7', 'ÇİÇEK']],
      [2, 'Boş', []],
    ]);
  });

  test.each([
    ['malformed JSON', '[{"id": 1,', /malformed JSON/],
    ['a top level that is an object', '{"id": 1, "kategori": "A", "kelimeler": []}', /not an array/],
    ['a top level that is text', '"levels"', /not an array/],
    [
      'an element that is not an object',
      '[{"id": 1, "kategori": "A", "kelimeler": []}, [1, "A", []]]',
      /level 1: level is not a JSON object/,
    ],
    ['a null element', '[null]', /level 0: level is not a JSON object/],
    ['an id given as text', '[{"id": "1", "kategori": "A", "kelimeler": []}]', /"id"/],
    ['a fractional id', '[{"id": 1.5, "kategori": "A", "kelimeler": []}]', /"id"/],
    ['a missing id', '[{"kategori": "A", "kelimeler": []}]', /"id"/],
    ['a numeric category', '[{"id": 1, "kategori": 3, "kelimeler": []}]', /"kategori"/],
    ['a missing category', '[{"id": 1, "kelimeler": []}]', /"kategori"/],
    ['words given as text', '[{"id": 1, "kategori": "A", "kelimeler": "kedi"}]', /"kelimeler"/],
    ['missing words', '[{"id": 1, "kategori": "A"}]', /"kelimeler"/],
    ['a null word', '[{"id": 1, "kategori": "A", "kelimeler": ["kedi", null]}]', /"kelimeler"\[1\]/],
    ['a word that is an object', '[{"id": 1, "kategori": "A", "kelimeler": [{"k": 1}]}]', /"kelimeler"\[0\]/],
  ])('fails as a whole on %s', async (_, text, message) => {
    const good = '{"id": 9, "kategori": "İyi", "kelimeler": ["iyi"]}';
    // Puts a valid level ahead of the faulty one: `[null]` becomes `[{…},null]`, which must still
    // reject and not yield the good level alone. The fault moves from index 0 to 1, so the second
    // expectation leaves the message unchecked. Texts that don't open an array are reused
    // unchanged.
    const withGoodFirst = text.startsWith('[') ? `[${good},${text.slice(1)}` : text;
    await expect(serving(text).loadLevels()).rejects.toThrow(message);
    await expect(serving(withGoodFirst).loadLevels()).rejects.toThrow(Error);
  });

  test('fails when the asset cannot be read', async () => {
    const service = new LevelService(async () => {
      throw new Error('asset missing');
    });
    await expect(service.loadLevels()).rejects.toThrow('asset missing');
  });
});

describe('Level', () => {
  test('is immutable', () => {
    const level = Level.fromJson({ id: 1, kategori: 'A', kelimeler: ['kedi'] });
    expect(Object.isFrozen(level)).toBe(true);
    // `Object.freeze` is shallow, so the word array needs its own check.
    expect(Object.isFrozen(level.kelimeler)).toBe(true);
  });
});
