// An in-memory preferences store that keeps each value's type and logs every write in order.
import type { PreferencesStore } from '../../src/platform/preferences';

/**
 * The kind is stored beside the value so that a read can check it; the getters' casts rely on that
 * check.
 */
type Stored =
  | { kind: 'int'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'list'; value: string[] };

export class RecordingPreferences implements PreferencesStore {
  readonly values = new Map<string, Stored>();
  /** Keys in the order they were written. */
  readonly writes: string[] = [];
  clears = 0;

  private _read(key: string, kind: Stored['kind']): Stored['value'] | null {
    const stored = this.values.get(key);
    // A key held under another kind reads as null, just like a missing key: after `setInt('score',
    // 5)`, `getString('score')` gives null.
    return stored?.kind === kind ? stored.value : null;
  }

  private _write(key: string, stored: Stored): Promise<void> {
    this.values.set(key, stored);
    // Logged once per set, so writing the same key twice lists it twice.
    this.writes.push(key);
    return Promise.resolve();
  }

  /** The stored value whatever its type, for assertions. */
  peek(key: string): unknown {
    return this.values.get(key)?.value;
  }

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(this._read(key, 'int') as number | null);
  }
  getBool(key: string): Promise<boolean | null> {
    return Promise.resolve(this._read(key, 'bool') as boolean | null);
  }
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this._read(key, 'string') as string | null);
  }
  getStringList(key: string): Promise<string[] | null> {
    const list = this._read(key, 'list') as string[] | null;
    // Lists are copied here and in `setStringList`, so changing an array outside the store cannot
    // alter what is stored.
    return Promise.resolve(list ? [...list] : null);
  }
  setInt(key: string, value: number): Promise<void> {
    return this._write(key, { kind: 'int', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, { kind: 'bool', value });
  }
  setString(key: string, value: string): Promise<void> {
    return this._write(key, { kind: 'string', value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this._write(key, { kind: 'list', value: [...value] });
  }
  remove(key: string): Promise<void> {
    // Removals are not added to `writes`, which lists sets only.
    this.values.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    // Empties the values but keeps the `writes` log; a clear shows in `clears`, even when the
    // store was already empty.
    this.values.clear();
    this.clears += 1;
    return Promise.resolve();
  }
}
