// A preferences store in memory that keeps each value's type, as the device's store does.
import type { PreferencesStore } from '../../src/platform/preferences';

type Kind = 'int' | 'bool' | 'string' | 'list';
interface Stored {
  kind: Kind;
  value: unknown;
}

/**
 * The map changes before the returned promise is handed back, so a test can inspect values right
 * after a call without awaiting it.
 */
export class FakeRewardsPrefs implements PreferencesStore {
  readonly values = new Map<string, Stored>();
  readonly writes: string[] = []; // keys in the order they were written

  /**
   * A missing key and a key stored under another kind both give null; a stored 0, false or empty
   * string is returned as it is, since the check is on the entry and not on its value.
   */
  private _read<T>(key: string, kind: Kind): T | null {
    const stored = this.values.get(key);
    return stored && stored.kind === kind ? (stored.value as T) : null;
  }
  private _write(key: string, stored: Stored): Promise<void> {
    this.values.set(key, stored);
    // Repeated writes of a key are listed again, and remove and clear leave this log alone.
    this.writes.push(key);
    return Promise.resolve();
  }

  getInt(key: string) { return Promise.resolve(this._read<number>(key, 'int')); }
  getBool(key: string) { return Promise.resolve(this._read<boolean>(key, 'bool')); }
  getString(key: string) { return Promise.resolve(this._read<string>(key, 'string')); }
  getStringList(key: string) {
    // Lists are copied on reading and on writing, so changing an array outside does not alter the
    // stored one.
    const list = this._read<string[]>(key, 'list');
    return Promise.resolve(list ? [...list] : null);
  }
  setInt(key: string, value: number) { return this._write(key, { kind: 'int', value }); }
  setBool(key: string, value: boolean) { return this._write(key, { kind: 'bool', value }); }
  setString(key: string, value: string) { return this._write(key, { kind: 'string', value }); }
  setStringList(key: string, value: string[]) { return this._write(key, { kind: 'list', value: [...value] }); }
  remove(key: string) {
    this.values.delete(key);
    return Promise.resolve();
  }
  clear() {
    this.values.clear();
    return Promise.resolve();
  }
}
