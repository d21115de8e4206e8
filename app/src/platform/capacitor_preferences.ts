/*
 * Keeps ints, bools, texts and string lists in a text-only key-value backend. The setters encode a
 * value and hand the text to the backend; the getters share one private read, which fetches the
 * text and decodes it for the kind asked for. The backend comes in through the constructor and
 * defaults to the Capacitor plugin. A missing key and damaged text both come back as null, so a
 * caller cannot tell them apart.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences';

// The plugin stores texts only, so each value carries its type: "int:5", "bool:true", "text:…",
// "list:[…]". Reading a key with another type than it was written with gives null, as the
// interface promises, so a bool never comes back as the text "true".
type Kind = 'int' | 'bool' | 'text' | 'list';

/**
 * Text goes in raw, without JSON quotes; the other kinds are JSON, so ['3', '17'] becomes
 * list:["3","17"].
 */
function encode(kind: Kind, value: unknown): string {
  return kind === 'text' ? `text:${value as string}` : `${kind}:${JSON.stringify(value)}`;
}

export function decodePreference(kind: Kind, raw: string | null): unknown {
  if (raw === null) return null;
  const colon = raw.indexOf(':');
  if (colon < 0 || raw.slice(0, colon) !== kind) return null;
  const body = raw.slice(colon + 1);
  if (kind === 'text') return body;
  try {
    const value: unknown = JSON.parse(body);
    // Besides fractions, this turns away integers beyond 2^53 - 1, which a number cannot hold
    // exactly.
    if (kind === 'int') return Number.isSafeInteger(value) ? value : null;
    if (kind === 'bool') return typeof value === 'boolean' ? value : null;
    // An empty list passes, since every() is true for it, so [] is read back as [] and not as
    // null.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

export function encodePreference(kind: Kind, value: unknown): string {
  return encode(kind, value);
}

/** Backend of the typed store: any get/set/remove/clear of texts by key. */
export interface RawKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const capacitorBackend: RawKeyValue = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly backend: RawKeyValue = capacitorBackend) {}

  private async read<T>(kind: Kind, key: string): Promise<T | null> {
    // The cast itself checks nothing; it holds because each getter pairs its type with the kind
    // whose decoding tests for that type.
    return decodePreference(kind, await this.backend.get(key)) as T | null;
  }

  getInt(key: string): Promise<number | null> {
    return this.read('int', key);
  }
  getBool(key: string): Promise<boolean | null> {
    return this.read('bool', key);
  }
  getString(key: string): Promise<string | null> {
    return this.read('text', key);
  }
  getStringList(key: string): Promise<string[] | null> {
    return this.read('list', key);
  }

  setInt(key: string, value: number): Promise<void> {
    // Gives a rejected promise instead of throwing, so the failure arrives where the caller
    // awaits. NaN and the infinities end here too.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.backend.set(key, encode('int', value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, encode('bool', value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, encode('text', value));
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.backend.set(key, encode('list', [...value]));
  }
  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
  clear(): Promise<void> {
    return this.backend.clear();
  }
}
