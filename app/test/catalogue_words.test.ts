import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import dictionary, { type Dictionary } from 'dictionary-tr';
import { beforeAll, describe, expect, test } from 'vitest';
import { turkishToUpperCase } from '../src/engine/index';
import { catalogueExceptions } from './catalogue_exceptions';

// nspell ships no types; this is the one call we use.
interface Speller {
  correct(word: string): boolean;
}
const nspell = createRequire(import.meta.url)('nspell') as (dict: Dictionary) => Speller;

interface CatalogueEntry {
  id: number;
  kategori: string;
  kelimeler: string[];
}

interface Catalogue {
  file: string;
  label: string;
  entries: CatalogueEntry[];
}

const MAX_LETTERS = 64;
// Lower-case Turkish letters; a part may start with a capital (a proper noun).
const WORD_PART = /^[ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ]?[abcçdefgğhıijklmnoöprsştuüvyz]+$/;

function readCatalogue(file: string, label: string): Catalogue {
  const text = readFileSync(new URL(`../public/assets/${file}`, import.meta.url), 'utf8');
  return { file, label, entries: JSON.parse(text) as CatalogueEntry[] };
}

const levels = readCatalogue('levels.json', 'Level');
const duels = readCatalogue('duel_levels.json', 'Duel list');
const catalogues = [levels, duels];

function where(catalogue: Catalogue, index: number): string {
  const entry = catalogue.entries[index];
  return `${catalogue.label} ${index + 1} ("${entry?.kategori}")`;
}

// The board plays a catalogue entry upper-cased the Turkish way with its spaces removed.
function played(word: string): string {
  return turkishToUpperCase(word).replaceAll(' ', '');
}

// Hunspell judges capitals wrong, so words are checked lower-cased the Turkish way. A capitalised
// part is a proper noun, checked capitalised; it may also be a common word inside a name
// ("İç Anadolu"), which nspell cannot capitalise itself because it drops the dot of İ.
function dictionaryForms(part: string): string[] {
  const lower = part.toLocaleLowerCase('tr-TR');
  if (part[0] === lower[0]) return [lower];
  return [lower[0].toLocaleUpperCase('tr-TR') + lower.slice(1), lower];
}

describe.each(catalogues)('$file format', (catalogue) => {
  test('is an array of levels numbered from 1 with a category and words', () => {
    expect(Array.isArray(catalogue.entries)).toBe(true);
    const faults: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      if (entry === null || typeof entry !== 'object') {
        faults.push(`${catalogue.label} ${index + 1}: not an object`);
        return;
      }
      if (entry.id !== index + 1)
        faults.push(`${where(catalogue, index)}: id is ${JSON.stringify(entry.id)}, expected ${index + 1}`);
      if (typeof entry.kategori !== 'string' || entry.kategori.trim() === '')
        faults.push(`${where(catalogue, index)}: missing category`);
      if (!Array.isArray(entry.kelimeler) || entry.kelimeler.length === 0) {
        faults.push(`${where(catalogue, index)}: no words`);
        return;
      }
      for (const word of entry.kelimeler) {
        const parts = typeof word === 'string' ? word.split(' ') : [];
        if (parts.length === 0 || parts.length > 2 || !parts.every((part) => WORD_PART.test(part))) {
          faults.push(`${where(catalogue, index)}: ${JSON.stringify(word)} is not one or two Turkish words`);
        }
      }
    });
    expect(faults).toEqual([]);
  });
});

describe('catalogue words are Turkish', () => {
  let speller: Speller;
  beforeAll(() => {
    speller = nspell(dictionary);
  }, 60_000);

  test.each(catalogues)('every word of $file is in the Turkish dictionary or a listed exception', (catalogue) => {
    const unknown: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      for (const word of entry.kelimeler) {
        for (const part of word.split(' ')) {
          if (!dictionaryForms(part).some((form) => speller.correct(form)) && !(part in catalogueExceptions)) {
            unknown.push(
              `${where(catalogue, index)}: "${part}"${part === word ? '' : ` in "${word}"`} is not in the Turkish dictionary`,
            );
          }
        }
      }
    });
    expect(unknown).toEqual([]);
  });

  test('every exception is still used and still unknown to the dictionary', () => {
    const used = new Set(catalogues.flatMap((c) => c.entries.flatMap((e) => e.kelimeler.flatMap((w) => w.split(' ')))));
    const stale = Object.entries(catalogueExceptions).flatMap(([part, reason]) => {
      if (reason.trim() === '') return [`"${part}" has no reason`];
      if (!used.has(part)) return [`"${part}" is no longer in any catalogue`];
      if (dictionaryForms(part).some((form) => speller.correct(form))) return [`"${part}" is now in the dictionary`];
      return [];
    });
    expect(stale).toEqual([]);
  });
});

describe('level rules', () => {
  test.each(catalogues)('no level of $file repeats a word or holds more than 64 letters', (catalogue) => {
    const faults: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      const seen = new Set<string>();
      let letters = 0;
      for (const word of entry.kelimeler) {
        const key = played(word);
        if (seen.has(key)) faults.push(`${where(catalogue, index)}: "${word}" appears twice`);
        seen.add(key);
        letters += key.length;
      }
      if (letters > MAX_LETTERS)
        faults.push(`${where(catalogue, index)}: ${letters} letters, at most ${MAX_LETTERS} fit`);
    });
    expect(faults).toEqual([]);
  });

  // A duel plays its words with their spaces kept, so a space would become a tile of its own.
  test('words that can be sent to a duel hold no space', () => {
    const duelWords = [
      ...duels.entries.flatMap((entry, index) => entry.kelimeler.map((word) => ({ word, at: where(duels, index) }))),
      ...(levels.entries[1]?.kelimeler ?? []).map((word) => ({ word, at: where(levels, 1) })),
    ];
    const spaced = duelWords.filter(({ word }) => word.includes(' ')).map(({ word, at }) => `${at}: "${word}"`);
    expect(spaced).toEqual([]);
  });
});
