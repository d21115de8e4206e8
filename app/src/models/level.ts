import { turkishToUpperCase } from '../engine';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Catalogue words are texts, but a number (or a flag) written without quotes reads as its JSON
// text. null, arrays and objects have no sensible word form and are refused.
function wordText(value: unknown, index: number): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  throw new Error(`"kelimeler"[${index}] is not a word`);
}

/** One catalogue level: its theme and its words, upper-cased the Turkish way (spaces kept). */
export class Level {
  private constructor(
    readonly id: number,
    readonly kategori: string,
    readonly kelimeler: readonly string[],
  ) {
    Object.freeze(this);
  }

  static create(id: number, kategori: string, kelimeler: readonly string[]): Level {
    return new Level(id, kategori, Object.freeze(kelimeler.map(turkishToUpperCase)));
  }

  /** Reads one catalogue element; throws an Error naming the first member of the wrong type. */
  static fromJson(json: unknown): Level {
    if (!isPlainObject(json)) throw new Error('level is not a JSON object');
    const { id, kategori, kelimeler } = json;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('"id" is missing or not an integer');
    if (typeof kategori !== 'string') throw new Error('"kategori" is missing or not text');
    if (!Array.isArray(kelimeler)) throw new Error('"kelimeler" is missing or not an array');
    return Level.create(id, kategori, kelimeler.map(wordText));
  }
}
