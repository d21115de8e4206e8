/*
 * Keeps values in a map together with the kind they were written as. The typed getters and setters
 * all go through one read and one write helper, which settle asynchronously, check for a simulated
 * failure and copy lists on the way in and out.
 */
import type { PreferencesStore } from '../../src/platform/preferences';

type Stored = { kind: 'int' | 'bool' | 'text' | 'list'; value: unknown };

/** In-memory preferences store with the real store's typing: a key read with another type is null. */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, Stored>();
  /** When set, every operation fails with this error (a broken store). */
  failWith: Error | null = null;

  private async read<T>(kind: Stored['kind'], key: string): Promise<T | null> {
    // The failure check and the lookup run one microtask later, so callers have to await the
    // result.
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    const entry = this.values.get(key);
    // A value stored with setInt gives null from getBool, just like a key that was never written.
    if (!entry || entry.kind !== kind) return null;
    return (Array.isArray(entry.value) ? [...entry.value] : entry.value) as T;
  }

  private async write(kind: Stored['kind'], key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    // The copy keeps later changes to the caller's array out of the store; writing again replaces
    // both value and kind.
    this.values.set(key, { kind, value: Array.isArray(value) ? [...value] : value });
  }

  getInt(key: string) {
    return this.read<number>('int', key);
  }
  getBool(key: string) {
    return this.read<boolean>('bool', key);
  }
  getString(key: string) {
    return this.read<string>('text', key);
  }
  getStringList(key: string) {
    return this.read<string[]>('list', key);
  }
  setInt(key: string, value: number) {
    return this.write('int', key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write('bool', key, value);
  }
  setString(key: string, value: string) {
    return this.write('text', key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.write('list', key, value);
  }
  async remove(key: string) {
    await Promise.resolve();
    this.values.delete(key);
  }
  async clear() {
    await Promise.resolve();
    this.values.clear();
  }

  /** The stored text of a key, for assertions. */
  text(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'text' ? (entry.value as string) : undefined;
  }
}
