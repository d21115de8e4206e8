// Listener list plus a change counter: React reads the counter through useSyncExternalStore, so a
// mutable state object can still tell the view layer exactly when to redraw.
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _changeCount = 0;

  /** Grows by one on every notification; the hook's snapshot. */
  get changeCount(): number {
    return this._changeCount;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._changeCount += 1;
    // A copy, so a listener that unsubscribes while being called does not disturb the walk.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('listener failed', error);
      }
    }
  }

  // Stable function references for useSyncExternalStore, which resubscribes when they change.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getChangeCount = (): number => this._changeCount;
}
