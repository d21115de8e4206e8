// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TypedPreferencesStore, decodePreference, encodePreference } from './capacitor_preferences';

// Runs the real Capacitor Preferences plugin (its web implementation, over the page's storage).
const store = new TypedPreferencesStore();

// The tests share one store and the storage behind it, so each starts from empty and no result
// depends on keys an earlier test wrote.
beforeEach(async () => {
  await store.clear();
});

describe('typed values through the preferences plugin', () => {
  it('reads each value back with its own type', async () => {
    await store.setInt('hintCount', 10);
    // Storing false shows that a falsy value is told apart from a missing key, which would read as
    // null.
    await store.setBool('hasSeenTutorial', false);
    // The value holds a colon, quotes and non-ASCII letters; decoding splits at the first colon
    // only, so the rest comes back untouched.
    await store.setString('username', 'Çağrı: "ilk"');
    await store.setStringList('notified_challenges', ['3', '17']);
    expect(await store.getInt('hintCount')).toBe(10);
    expect(await store.getBool('hasSeenTutorial')).toBe(false);
    expect(await store.getString('username')).toBe('Çağrı: "ilk"');
    expect(await store.getStringList('notified_challenges')).toEqual(['3', '17']);
  });

  // The stored prefix decides, not how the value looks: setString(k, '5') stores "text:5", which
  // getInt turns away because the prefix is not "int".
  it.each<[string, (k: string) => Promise<void>, (k: string) => Promise<unknown>]>([
    ['a bool read as text', (k) => store.setBool(k, true), (k) => store.getString(k)],
    ['a text "true" read as a bool', (k) => store.setString(k, 'true'), (k) => store.getBool(k)],
    ['a text "5" read as an int', (k) => store.setString(k, '5'), (k) => store.getInt(k)],
    ['an int read as a bool', (k) => store.setInt(k, 1), (k) => store.getBool(k)],
    ['a list read as text', (k) => store.setStringList(k, ['a']), (k) => store.getString(k)],
    ['a missing key', async () => undefined, (k) => store.getInt(k)],
  ])('gives null for %s', async (_label, write, read) => {
    await write('k');
    expect(await read('k')).toBeNull();
  });

  it('refuses to store a non-integer as an int', async () => {
    // The rejection comes before the backend is called, so the key stays missing and the read that
    // follows gives null.
    await expect(store.setInt('score', 1.5)).rejects.toThrow();
    expect(await store.getInt('score')).toBeNull();
  });

  it('removes one key, and clear removes every key', async () => {
    await store.setInt('a', 1);
    await store.setInt('b', 2);
    await store.remove('a');
    expect([await store.getInt('a'), await store.getInt('b')]).toEqual([null, 2]);
    await store.clear();
    expect(await store.getInt('b')).toBeNull();
  });
});

describe('stored text that was damaged', () => {
  // The rows fail at different steps: 'int:abc' is not JSON, 'int:1.5' parses but is no integer,
  // 'list:[1,2]' holds numbers, and '5' has no prefix.
  it.each([
    ['int', 'int:abc'],
    ['int', 'int:1.5'],
    ['bool', 'bool:1'],
    ['list', 'list:[1,2]'],
    ['list', 'list:{'],
    ['int', '5'],
  ] as const)('reads %s from %j as null', (kind, raw) => {
    expect(decodePreference(kind, raw)).toBeNull();
  });

  it('keeps a text that itself looks like a typed value', () => {
    // The stored form is "text:int:5"; the first colon ends the prefix, leaving "int:5" as the
    // body.
    expect(decodePreference('text', encodePreference('text', 'int:5'))).toBe('int:5');
  });
});
