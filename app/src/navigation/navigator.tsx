import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Curtain } from './curtain_transition';
import type { NavigatorStore, StackEntry } from './navigator_store';
import './navigation.css';

export type { Route } from './navigator_store';

const FADE_MS = 250;
const SLIDE_UP_MS = 400;

const EntryIdContext = createContext<number | null>(null);
const EntryCoveredContext = createContext(false);

/** True while a screen above this one has fully opened over it: it is not drawn then. */
export function useEntryCovered(): boolean {
  return useContext(EntryCoveredContext);
}

/** The id of the stack entry this screen is drawn in (null outside the stack). */
export function useOwnEntryId(): number | null {
  return useContext(EntryIdContext);
}

const TopScreenContext = createContext(true);

/** Whether this screen is the stack's top one, which the player sees (true outside the stack). */
export function useIsTopScreen(): boolean {
  return useContext(TopScreenContext);
}

/** The root stack (`navigatorKey`), handed in by the root view, so navigation needs nothing above it. */
export const NavigatorContext = createContext<NavigatorStore | null>(null);

/** The navigation operations of the root stack, which every screen lives in. */
export function useNavigator(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (store === null) throw new Error('useNavigator needs a NavigatorContext.Provider above it');
  return store;
}

function FadeIn({
  onDone,
  children,
  durationMs = FADE_MS,
  slide = false,
  entering,
}: {
  onDone: () => void;
  children: ReactNode;
  durationMs?: number;
  slide?: boolean;
  /** Animates only while the page enters; the wrapper stays after, so the page is never mounted twice. */
  entering: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useLayoutEffect(() => {
    if (!entering) return;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      done.current();
      return;
    }
    const a = slide
      ? el.animate(
          [
            { opacity: 0, transform: 'translateY(10%)' },
            { opacity: 1, transform: 'translateY(0)' },
          ],
          { duration: durationMs, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
        )
      : el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: 'ease-in-out' });
    let cancelled = false;
    a.finished.then(
      () => !cancelled && done.current(),
      () => undefined,
    );
    return () => {
      cancelled = true;
      a.cancel();
    };
  }, [durationMs, slide, entering]);
  return (
    <div ref={ref} className="nav-fill">
      {children}
    </div>
  );
}

function EntryView({
  store,
  entry,
  covered,
  top,
}: {
  store: NavigatorStore;
  entry: StackEntry;
  covered: boolean;
  top: boolean;
}) {
  const finish = () => store.transitionDone(entry.id);
  const kind = entry.route.transition ?? 'none';
  let body = entry.route.render();
  if (kind === 'fade' || kind === 'slideUp')
    body = (
      <FadeIn
        entering={entry.phase === 'entering'}
        onDone={finish}
        slide={kind === 'slideUp'}
        durationMs={entry.route.durationMs ?? (kind === 'slideUp' ? SLIDE_UP_MS : FADE_MS)}
      >
        {body}
      </FadeIn>
    );
  return (
    <section
      data-route={entry.route.name}
      aria-hidden={top ? undefined : true}
      inert={!top || entry.phase === 'leaving' ? true : undefined}
      className={covered ? 'nav-entry is-covered' : 'nav-entry'}
    >
      <EntryIdContext.Provider value={entry.id}>
        <TopScreenContext.Provider value={top}>
          <EntryCoveredContext.Provider value={covered}>{body}</EntryCoveredContext.Provider>
        </TopScreenContext.Provider>
      </EntryIdContext.Provider>
      {kind === 'curtain' && entry.phase !== 'shown' ? (
        <Curtain direction={entry.phase === 'entering' ? 'open' : 'close'} onDone={finish} />
      ) : null}
      {(kind === 'fade' || kind === 'slideUp') && entry.phase === 'leaving' ? <LeaveAtOnce onDone={finish} /> : null}
    </section>
  );
}

function LeaveAtOnce({ onDone }: { onDone: () => void }) {
  useLayoutEffect(() => onDone(), [onDone]);
  return null;
}

/** Draws the stack: every screen stays mounted (so it keeps its state), only the top one is live. */
export function NavigatorView({ store }: { store: NavigatorStore }) {
  useSyncExternalStore(store.subscribe, () => store.version);
  const entries = store.entries;
  // A screen is hidden once a screen above it has fully opened.
  let coverIndex = -1;
  entries.forEach((e, i) => {
    if (e.phase === 'shown') coverIndex = i;
  });
  const topLive = [...entries].reverse().find((e) => e.phase !== 'leaving');
  return (
    <div className="nav-fill">
      {entries.map((entry, i) => (
        <EntryView key={entry.id} store={store} entry={entry} covered={i < coverIndex} top={entry === topLive} />
      ))}
    </div>
  );
}
