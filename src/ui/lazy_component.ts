import { lazy, type ComponentType } from 'react';

// Fetches a module once; a failed fetch (bad network) may be tried again. `loaded` is the
// module's value once it has arrived.
function codeLoader<C>(load: () => Promise<C>) {
  let loading: Promise<C> | null = null;
  const state: { loaded: C | null; fetch: () => Promise<C> } = {
    loaded: null,
    fetch: () =>
      (loading ??= load().then(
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
  /** The component to draw now: the loaded one when its code is here, else a React.lazy one. */
  component(): ComponentType<P>;
  /** Starts fetching the code (once); resolves with the component. */
  fetchCode(): Promise<ComponentType<P>>;
}

/**
 * A component that draws at once when its code has already arrived (prefetched, or opened
 * before), and through React.lazy otherwise. Going through lazy for code that is already here
 * would still suspend once, and React holds a revealed screen back for a while after that.
 * Callers pick `component()` once per place it is drawn, so that place never changes shape.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const code = codeLoader(load);
  const Lazy = lazy(async () => ({ default: await code.fetch() }));
  return {
    component: () => code.loaded ?? Lazy,
    fetchCode: code.fetch,
  };
}
