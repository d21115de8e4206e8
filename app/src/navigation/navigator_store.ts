import type { Route, RouteArgs, RouteName, RouteTable } from './routes';

export type { Route, TransitionKind } from './routes';

export type EntryPhase = 'entering' | 'shown' | 'leaving';

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  phase: EntryPhase;
  /** Resolves the push() promise with the value given to pop(). */
  readonly settle: (value: unknown) => void;
}

/**
 * The root navigation stack as a plain store. The composition root builds the one instance
 * (`navigatorKey`), so code that sits above every screen (the notification cards) can navigate too.
 */
export class NavigatorStore {
  private _entries: StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private _version = 0;

  /** `routes`: the route table that `route()` names screens by (the composition root's). */
  constructor(private readonly routes: RouteTable | null = null) {}

  /** The route of a named screen, as the route table builds it. */
  route<K extends RouteName>(name: K, ...args: RouteArgs<K>): Route {
    if (this.routes === null) throw new Error(`no route table to open "${name}" by`);
    return (this.routes[name] as (params: unknown) => Route)(args[0]);
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens a screen above the current one; resolves with the value the screen is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const first = this._entries.length === 0;
      this._entries = [
        ...this._entries,
        {
          id: this.nextId++,
          route,
          phase: first || !route.transition || route.transition === 'none' ? 'shown' : 'entering',
          settle: resolve as (v: unknown) => void,
        },
      ];
      this.changed();
    });
  }

  /** Replaces the top screen (its push promise resolves with undefined). */
  replace(route: Route): void {
    const top = this.top();
    if (top) {
      this._entries = this._entries.filter((e) => e !== top);
      top.settle(undefined);
    }
    void this.push(route);
  }

  /** Closes the top screen, with its closing transition when it has one. */
  pop(result?: unknown): boolean {
    const top = this.top();
    if (!top || this.liveCount() <= 1) return false;
    top.settle(result);
    if (top.route.transition && top.route.transition !== 'none') {
      top.phase = 'leaving';
      this._entries = [...this._entries];
    } else {
      this._entries = this._entries.filter((e) => e !== top);
    }
    this.changed();
    return true;
  }

  /**
   * Closes one screen wherever it stands, at once: a screen that ends itself (a finished duel)
   * must never close whatever was opened above it meanwhile. False when it is not open.
   */
  remove(id: number, result?: unknown): boolean {
    const entry = this._entries.find((e) => e.id === id && e.phase !== 'leaving');
    if (!entry) return false;
    if (entry === this.top()) return this.pop(result);
    this._entries = this._entries.filter((e) => e !== entry);
    entry.settle(result);
    this.changed();
    return true;
  }

  /** Puts a screen in the place of one screen wherever it stands; false when that one is not open. */
  replaceEntry(id: number, route: Route): boolean {
    const index = this._entries.findIndex((e) => e.id === id && e.phase !== 'leaving');
    if (index < 0) return false;
    const old = this._entries[index];
    if (old === this.top()) {
      this.replace(route);
      return true;
    }
    const entry: StackEntry = { id: this.nextId++, route, phase: 'shown', settle: () => undefined };
    this._entries = [...this._entries.slice(0, index), entry, ...this._entries.slice(index + 1)];
    old.settle(undefined);
    this.changed();
    return true;
  }

  /** The open screens of this name, bottom first. */
  entriesNamed(name: string): readonly StackEntry[] {
    return this._entries.filter((e) => e.route.name === name && e.phase !== 'leaving');
  }

  /** Opens a screen and closes every other one: it becomes the first screen. */
  pushAndRemoveAll(route: Route): void {
    const old = this._entries;
    this._entries = [];
    for (const e of old) e.settle(undefined);
    void this.push({ ...route, transition: route.transition === 'curtain' ? 'none' : route.transition });
  }

  /** Back to the first screen, at once. */
  popToRoot(): void {
    const [root, ...rest] = this._entries;
    if (!root) return;
    for (const e of rest) e.settle(undefined);
    this._entries = [root];
    this.changed();
  }

  canPop(): boolean {
    return this.liveCount() > 1;
  }

  topName(): string | undefined {
    return this.top()?.route.name;
  }

  /** Called by the view when an entry's transition has finished. */
  transitionDone(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    if (entry.phase === 'leaving') this._entries = this._entries.filter((e) => e !== entry);
    else if (entry.phase === 'entering') {
      entry.phase = 'shown';
      this._entries = [...this._entries];
    } else return;
    this.changed();
  }

  private top(): StackEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--)
      if (this._entries[i].phase !== 'leaving') return this._entries[i];
    return undefined;
  }

  private liveCount(): number {
    return this._entries.filter((e) => e.phase !== 'leaving').length;
  }

  private changed(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }
}
