// A part of the app kept out of the entry chunk: its module loads on first use, or earlier when
// asked to (the splash asks while it is shown), and once loaded it renders with no fallback frame.
import { Suspense, use, type ReactNode } from 'react';

// A load that fails (a dropped connection before the offline copy exists) is tried again, each
// wait longer up to a cap, for as long as it takes: the fallback stays up meanwhile, never a blank app.
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 10_000;

export interface LazyModule<M> {
  /** Starts loading (once); a failed load is tried again until it succeeds. */
  preload(): Promise<M>;
  /** The module once it has loaded, else null. */
  loaded(): M | null;
  /** What `show` makes of the module, with `fallback` drawn while it still loads. */
  render(show: (module: M) => ReactNode, fallback: ReactNode): ReactNode;
}

export function lazyModule<M>(load: () => Promise<M>, firstRetryMs = FIRST_RETRY_MS): LazyModule<M> {
  let promise: Promise<M> | null = null;
  let module: M | null = null;
  const attempt = async (): Promise<M> => {
    for (let wait = firstRetryMs; ; wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
      try {
        return await load();
      } catch (error) {
        console.warn('⚠️ a part of the app did not load; trying again', error);
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  };
  const preload = (): Promise<M> => (promise ??= attempt().then((m) => (module = m)));
  function Loaded({ show }: { show: (module: M) => ReactNode }) {
    return show(module ?? use(preload()));
  }
  return {
    preload,
    loaded: () => module,
    render: (show, fallback) =>
      module ? (
        show(module)
      ) : (
        <Suspense fallback={fallback}>
          <Loaded show={show} />
        </Suspense>
      ),
  };
}
