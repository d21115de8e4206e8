/*
 * Holds the current connection kinds and a set of listeners; set replaces the kinds and then calls
 * the listeners synchronously.
 */
import type { ConnectionKind, ConnectivityMonitor } from '../../src/platform/connectivity';

/** Connectivity monitor whose connection the test switches; every switch is announced. */
export class FakeConnectivity implements ConnectivityMonitor {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    // Looping over a copy lets a listener unsubscribe during the call without disturbing this
    // round.
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
