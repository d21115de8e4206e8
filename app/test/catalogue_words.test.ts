import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import dictionary, { type Dictionary } from 'dictionary-tr';
import { beforeAll, describe, expect, test } from 'vitest';
import { turkishToUpperCase } from '../src/engine/index';
import { catalogueExceptions, circumflexForms, inflectedEntries, repeatedWords } from './catalogue_exceptions';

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
const MIN_LEVELS = 500;
const MIN_DUEL_LISTS = 150;
const MIN_CATEGORIES = 150;
const CATEGORY_GAP = 10; // a category comes back only after this many other levels
const FIRST_MIXED_LEVEL = 21;

// Reviewed block list: words that must never be a level's word or category, even where a
// dictionary has them. Matched against every part, lower-cased the Turkish way, and against the
// entry with its spaces removed. Grouped by why a family game leaves them out.
const BLOCK_LIST: Readonly<Record<string, readonly string[]>> = {
  'slurs, swear words and crude body words': [
    'amcık',
    'am',
    'sik',
    'sikiş',
    'yarak',
    'yarrak',
    'göt',
    'götveren',
    'orospu',
    'kahpe',
    'piç',
    'pezevenk',
    'ibne',
    'kaltak',
    'fahişe',
    'gavat',
    'puşt',
    'şerefsiz',
    'haysiyetsiz',
    'dangalak',
    'gerizekalı',
    'salak',
    'aptal',
    'ahmak',
    'embesil',
    'mal',
    'hıyar',
    'dallama',
    'yavşak',
    'kevaşe',
    'zenci',
    'çingene',
    'kaka',
    'bok',
    'sidik',
    'osuruk',
    'meme',
    'taşak',
    'daşşak',
    'kıç',
    'kerhane',
    'harem',
  ],
  // A player should not have to find a faith's rites on a board filed as a party or a dance.
  'religious rites, offices and holy days': [
    'mevlit',
    'mevlüt',
    'sünnet',
    'vaftiz',
    'ramazan',
    'sahur',
    'iftar',
    'oruç',
    'namaz',
    'ezan',
    'ezanı',
    'sema',
    'ilahi',
    'müezzin',
    'halife',
    'hac',
    'kurban',
  ],
  // Places whose status is disputed, which a list of countries would take a side on.
  'contested places': ['tayvan', 'kıbrıs', 'kosova', 'filistin', 'makedonya', 'kırım', 'kuzeykıbrıs'],
  'violence, torture and crime': ['intihar', 'cinayet', 'tecavüz', 'işkence', 'idam', 'darağacı', 'kelepçe', 'hırsız'],
  'drugs and smoking': ['uyuşturucu', 'eroin', 'kokain', 'esrar', 'kenevir', 'haşhaş', 'nargile', 'tütün'],
  alcohol: ['rakı', 'şarap', 'bira', 'viski', 'votka', 'likör', 'şampanya', 'meyhane', 'tirbuşon', 'kadeh'],
  gambling: ['kumar', 'kumarhane', 'poker', 'rulet', 'bahis', 'iddaa'],
  pork: ['jambon', 'domuzeti'],
};
const BLOCKED = new Set(Object.values(BLOCK_LIST).flat());
// Lower-case Turkish letters; a part may start with a capital (a proper noun).
const WORD_PART = /^[ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ]?[abcçdefgğhıijklmnoöprsştuüvyzâîû]+$/;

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
function dictionaryForms(word: string): string[] {
  const part = circumflexForms[word] ?? word;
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

// The dictionary's word list as written (stems and listed forms), before any affix rule applies.
function dictionaryEntries(): Set<string> {
  const text = new TextDecoder().decode(dictionary.dic);
  return new Set(
    text
      .split('\n')
      .slice(1)
      .map((line) => line.split('/')[0]),
  );
}

describe('catalogue words are Turkish', () => {
  let speller: Speller;
  let entries: Set<string>;
  beforeAll(() => {
    speller = nspell(dictionary);
    entries = dictionaryEntries();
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

  // Plain words over inflected ones: "kitaplar" or "evde" pass the speller through its affix rules,
  // but a catalogue word is a stem or a form the dictionary lists itself. The second part of a
  // two-word name may carry the possessive ending ("deniz yıldızı").
  test.each(catalogues)('every word of $file is a dictionary entry as written, not an inflected form', (catalogue) => {
    const inflected: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      for (const word of entry.kelimeler) {
        const part = word.split(' ')[0];
        if (part in catalogueExceptions || part in inflectedEntries) continue;
        if (!dictionaryForms(part).some((form) => entries.has(form))) {
          inflected.push(`${where(catalogue, index)}: "${part}" is only an inflected form in the dictionary`);
        }
      }
    });
    expect(inflected).toEqual([]);
  });

  test('every inflected entry is still used and still not a dictionary entry', () => {
    const used = new Set(catalogues.flatMap((c) => c.entries.flatMap((e) => e.kelimeler.map((w) => w.split(' ')[0]))));
    const stale = Object.entries(inflectedEntries).flatMap(([part, reason]) => {
      if (reason.trim() === '') return [`"${part}" has no reason`];
      if (!used.has(part)) return [`"${part}" is no longer in any catalogue`];
      if (dictionaryForms(part).some((form) => entries.has(form))) return [`"${part}" is now a dictionary entry`];
      return [];
    });
    expect(stale).toEqual([]);
  });

  test('every circumflex form is used, unknown to the speller as written, and known in its plain form', () => {
    const used = new Set(catalogues.flatMap((c) => c.entries.flatMap((e) => e.kelimeler.flatMap((w) => w.split(' ')))));
    const stale = Object.entries(circumflexForms).flatMap(([form, plain]) => {
      if (!/[âîû]/.test(form) || form.replace(/[âîû]/g, (c) => ({ â: 'a', î: 'i', û: 'u' })[c]!) !== plain)
        return [`"${form}" does not map to its own plain spelling "${plain}"`];
      if (!used.has(form)) return [`"${form}" is no longer in any catalogue`];
      if (speller.correct(form)) return [`"${form}" is now in the dictionary as written`];
      if (!speller.correct(plain)) return [`"${plain}" is not in the dictionary`];
      return [];
    });
    expect(stale).toEqual([]);
  });

  // TDK keeps the circumflex on these words; the plain spelling is a misspelling of the same word.
  test.each(catalogues)('no word of $file drops the circumflex of a reviewed form', (catalogue) => {
    const plainForms = new Map(Object.entries(circumflexForms).map(([form, plain]) => [plain, form]));
    const faults: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      for (const word of entry.kelimeler)
        for (const part of word.split(' ')) {
          const form = plainForms.get(part.toLocaleLowerCase('tr-TR'));
          if (form) faults.push(`${where(catalogue, index)}: "${part}" is written "${form}"`);
        }
    });
    expect(faults).toEqual([]);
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

  test.each(catalogues)('no word of $file stands in two of its lists unless reviewed', (catalogue) => {
    const firstSeen = new Map<string, number>();
    const faults: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      for (const word of entry.kelimeler) {
        const key = played(word);
        const first = firstSeen.get(key);
        if (first === undefined) firstSeen.set(key, index);
        else if (first !== index && !(`${catalogue.file}: ${key}` in repeatedWords))
          faults.push(`${where(catalogue, index)}: "${word}" is already in ${where(catalogue, first)}`);
      }
    });
    expect(faults).toEqual([]);
  });

  test('every reviewed repeat is still a repeat', () => {
    const stale = Object.keys(repeatedWords).filter((key) => {
      const [file, word] = key.split(': ');
      const catalogue = catalogues.find((c) => c.file === file);
      const lists = catalogue?.entries.filter((e) => e.kelimeler.some((w) => played(w) === word)) ?? [];
      return lists.length < 2;
    });
    expect(stale).toEqual([]);
  });

  // A name (a capitalised part) belongs to a level about names: countries, cities, provinces,
  // geography, planets; in a mixed level, one of its two themes.
  test.each(catalogues)('names stand only in $file lists about places or the sky', (catalogue) => {
    const aboutNames = (category: string) =>
      category.split(/[\s:]+/).some((token) => /^(Ülke|Şehir|Coğraf|Gezegen|Uzay)/.test(token) || token === 'İl');
    const faults: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      const names = entry.kelimeler.filter((word) =>
        word.split(' ').some((part) => part[0] !== part[0].toLocaleLowerCase('tr-TR')),
      );
      if (names.length > 0 && !aboutNames(entry.kategori))
        faults.push(`${where(catalogue, index)}: ${names.join(', ')}`);
    });
    expect(faults).toEqual([]);
  });

  test.each(catalogues)('no word or category of $file is on the block list', (catalogue) => {
    const blocked: string[] = [];
    catalogue.entries.forEach((entry, index) => {
      for (const text of [entry.kategori, ...entry.kelimeler]) {
        const lower = text.toLocaleLowerCase('tr-TR');
        const parts = [...lower.split(/[\s:]+/), lower.replaceAll(' ', '')];
        if (parts.some((part) => BLOCKED.has(part))) blocked.push(`${where(catalogue, index)}: "${text}"`);
      }
    });
    expect(blocked).toEqual([]);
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

describe('catalogue size and variety', () => {
  test('there are enough levels and duel lists, each duel list of four to six words', () => {
    expect(levels.entries.length).toBeGreaterThanOrEqual(MIN_LEVELS);
    expect(duels.entries.length).toBeGreaterThanOrEqual(MIN_DUEL_LISTS);
    const badDuels = duels.entries
      .map((entry, index) => ({ at: where(duels, index), count: entry.kelimeler.length }))
      .filter(({ count }) => count < 4 || count > 6)
      .map(({ at, count }) => `${at}: ${count} words`);
    expect(badDuels).toEqual([]);
  });

  test('levels span many categories and none comes back within ten levels', () => {
    expect(new Set(levels.entries.map((e) => e.kategori)).size).toBeGreaterThanOrEqual(MIN_CATEGORIES);
    const faults: string[] = [];
    levels.entries.forEach((entry, index) => {
      const earlier = levels.entries.slice(Math.max(0, index - CATEGORY_GAP), index);
      const previous = earlier.findLastIndex((e) => e.kategori === entry.kategori);
      if (previous >= 0)
        faults.push(`${where(levels, index)}: same category ${earlier.length - previous} levels before`);
    });
    expect(faults).toEqual([]);
  });

  test('mixed levels start at level 21 and name the two themes they mix', () => {
    const faults: string[] = [];
    levels.entries.forEach((entry, index) => {
      if (!entry.kategori.startsWith('Karışık')) return;
      if (index + 1 < FIRST_MIXED_LEVEL)
        faults.push(`${where(levels, index)}: mixed before level ${FIRST_MIXED_LEVEL}`);
      if (!/^Karışık: \S.* \S/.test(entry.kategori))
        faults.push(`${where(levels, index)}: mixed level without its themes`);
    });
    expect(faults).toEqual([]);
  });
});

// Two names of one thing: a level holding both, or two levels close together, ask the player for
// the same word twice. Each pair is a synonym or a spelling variant a reviewer found.
const SAME_THING: readonly (readonly [string, string])[] = [
  ['servi', 'selvi'],
  ['çipura', 'çupra'],
  ['tef', 'def'],
  ['bavul', 'valiz'],
  ['fesleğen', 'reyhan'],
  ['otoyol', 'otoban'],
  ['rimel', 'maskara'],
  ['ağabey', 'abi'],
  ['bozkır', 'step'],
  ['zemin', 'döşeme'],
  ['tan', 'şafak'],
  ['sıçan', 'fare'],
  ['ejder', 'ejderha'],
  ['asır', 'yüzyıl'],
  ['kuram', 'teori'],
  ['eşarp', 'başörtüsü'],
  ['yöre', 'bölge'],
];
const SYNONYM_GAP = 10;

describe('reviewed editorial rules', () => {
  test.each(catalogues)('no two names of one thing stand in $file within ten lists of each other', (catalogue) => {
    const at = new Map<string, number[]>();
    catalogue.entries.forEach((entry, index) => {
      for (const word of entry.kelimeler) {
        const key = word.toLocaleLowerCase('tr-TR');
        at.set(key, [...(at.get(key) ?? []), index]);
      }
    });
    const faults: string[] = [];
    for (const [a, b] of SAME_THING)
      for (const i of at.get(a) ?? [])
        for (const j of at.get(b) ?? [])
          if (Math.abs(i - j) <= SYNONYM_GAP)
            faults.push(`"${a}" in ${where(catalogue, i)} and "${b}" in ${where(catalogue, j)}`);
    expect(faults).toEqual([]);
  });

  // The reviewed levels (from 161 on) were once mostly mixed; a mixed level stays the exception.
  const FIRST_REVIEWED_LEVEL = 161;
  const MIXED_RUN = 5;
  test('from level 161 on, no run of five levels holds more than one mixed level', () => {
    const mixed = levels.entries.map((e) => e.kategori.startsWith('Karışık'));
    const faults: string[] = [];
    for (let from = FIRST_REVIEWED_LEVEL - 1; from + MIXED_RUN <= mixed.length; from++) {
      const run = mixed.slice(from, from + MIXED_RUN);
      if (run.filter(Boolean).length > 1) faults.push(`levels ${from + 1}-${from + MIXED_RUN}`);
    }
    expect(faults).toEqual([]);
    const share =
      mixed.slice(FIRST_REVIEWED_LEVEL - 1).filter(Boolean).length / (mixed.length - FIRST_REVIEWED_LEVEL + 1);
    expect(share).toBeLessThanOrEqual(1 / MIXED_RUN);
  });

  test('every duel list names its theme and its words name only it', () => {
    const byWords = new Map<string, number[]>();
    duels.entries.forEach((entry, index) => {
      const key = [...entry.kelimeler].map(played).sort().join(' ');
      byWords.set(key, [...(byWords.get(key) ?? []), index]);
    });
    const faults = [
      ...duels.entries.flatMap((entry, index) =>
        entry.kategori.startsWith('Karışık') ? [`${where(duels, index)}: a duel list is one theme`] : [],
      ),
      ...[...byWords.values()]
        .filter((lists) => lists.length > 1)
        .map((lists) => lists.map((i) => where(duels, i)).join(' = ')),
    ];
    expect(faults).toEqual([]);
  });
});
