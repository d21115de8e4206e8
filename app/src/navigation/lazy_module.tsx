// A part of the app kept out of the entry chunk: its module loads on first use, or earlier when
// asked to (the splash asks while it is shown), and once loaded it renders with no fallback frame.
import { Suspense, use, type ReactNode } from 'react';

const RETRIES = 3;
const RETRY_MS = 1000;

export interface LazyModule<M> {
  /** Starts loading (once); a failed load is tried again a few times, then on the next call. */
  preload(): Promise<M>;
  /** The module once it has loaded, else null. */
  loaded(): M | null;
  /** What `show` makes of the module, with `fallback` drawn while it still loads. */
  render(show: (module: M) => ReactNode, fallback: ReactNode): ReactNode;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let promise: Promise<M> | null = null;
  let module: M | null = null;
  const attempt = async (left: number): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      if (left <= 0) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      return attempt(left - 1);
    }
  };
  const preload = (): Promise<M> =>
    (promise ??= attempt(RETRIES).then(
      (m) => (module = m),
      (error: unknown) => {
        promise = null;
        throw error;
      },
    ));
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
