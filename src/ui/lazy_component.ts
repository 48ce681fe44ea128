import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { checkAppFilesReachable } from '../platform/app_files';

// Fetches a module once; a failed fetch (bad network) may be tried again. `loaded` is the
// module's value once it has arrived. The app's files are asked for first, so that a fetch
// while they cannot be reached is never tried: the browser would answer every later try of
// that module with the same failure.
function codeLoader<C>(load: () => Promise<C>) {
  let loading: Promise<C> | null = null;
  const state: { loaded: C | null; fetch: () => Promise<C> } = {
    loaded: null,
    fetch: () =>
      (loading ??= checkAppFilesReachable()
        .then(load)
        .then(
          (value) => (state.loaded = value),
          (error: unknown) => {
            loading = null;
            throw error;
          },
        )),
  };
  return state;
}

export interface LazyComponent<P extends object> {
  /**
   * The component to draw now: the loaded one when its code is here, else a React.lazy one.
   * After a fetch that failed it is a fresh one, which fetches again when drawn.
   */
  component(): ComponentType<P>;
  /** Starts fetching the code (once); resolves with the component. */
  fetchCode(): Promise<ComponentType<P>>;
}

/**
 * A component that draws at once when its code has already arrived (prefetched, or opened
 * before), and through React.lazy otherwise. Going through lazy for code that is already here
 * would still suspend once, and React holds a revealed screen back for a while after that.
 * Callers pick `component()` once per place it is drawn, so that place never changes shape;
 * a place drawn again after a failure (the layer's "Try again") picks it again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const code = codeLoader(load);
  // React.lazy keeps a failure for good, so each failure leaves a fresh one for the next draw.
  const freshLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await code.fetch() };
      } catch (error) {
        current = freshLazy();
        throw error;
      }
    });
  let current = freshLazy();
  return {
    component: () => code.loaded ?? current,
    fetchCode: code.fetch,
  };
}
