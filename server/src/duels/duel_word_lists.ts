import { existsSync, readFileSync } from 'node:fs';

// The word lists a duel may be played on: exactly those the app itself can send (a list of the
// duel catalogue, or the words of a catalogue level). Anything else is refused, so a crafted list
// cannot hand the opponent a board that takes half a minute to build or cannot be finished.

/** The app's form of a word: upper-cased the Turkish way, spaces kept. */
function normalised(word: string): string {
  return word.toLocaleUpperCase('tr-TR');
}

function key(words: readonly string[]): string {
  return JSON.stringify(words.map(normalised));
}

export class DuelWordLists {
  private readonly _keys: ReadonlySet<string>;

  constructor(lists: ReadonlyArray<readonly string[]>) {
    this._keys = new Set(lists.map(key));
  }

  get size(): number {
    return this._keys.size;
  }

  /** Whether the game can send this list, word for word in this order (case aside). */
  accepts(words: readonly string[]): boolean {
    return this._keys.has(key(words));
  }
}

function listsOf(file: string): string[][] {
  const levels: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(levels)) throw new Error(`${file}: the level catalogue is not a JSON array`);
  return levels.map((level: { kelimeler?: unknown }, i) => {
    const words = level?.kelimeler;
    if (!Array.isArray(words)) throw new Error(`${file}: level ${i} has no "kelimeler" list`);
    // The app reads a number written without quotes as its text; so does this.
    return words.map((w) => String(w));
  });
}

/**
 * The lists of these catalogue files, read once at start so they follow the files the app ships.
 * A missing file adds nothing (without any file no duel can be created).
 */
export function loadDuelWordLists(files: ReadonlyArray<string | null>): DuelWordLists {
  return new DuelWordLists(files.flatMap((file) => (file !== null && existsSync(file) ? listsOf(file) : [])));
}
