// A connectivity monitor whose changes a test emits by hand.
import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';

export class ManualConnectivity implements ConnectivityMonitor {
  kinds: ConnectionKind[] = ['wifi'];
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  current(): Promise<ConnectionKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(kinds: ConnectionKind[]): void {
    // Updated before the listeners run, so one that calls `current()` reads the new kinds.
    this.kinds = kinds;
    // Iterates over a snapshot: a listener added during the round waits for the next one, and each
    // listener gets its own array.
    for (const listener of [...this._listeners]) listener([...kinds]);
  }
}
