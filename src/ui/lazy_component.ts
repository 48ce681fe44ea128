import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { checkAppFilesReachable, importAfresh } from '../platform/app_files';

/**
 * Loads a lazily fetched piece of code. `attempt` counts the fetches that failed before this
 * one: 0 the first time, so a loader may fetch differently once a fetch has failed.
 */
export type CodeLoad<C> = (attempt: number) => Promise<C>;

/** One of the app's modules, fetched when first needed. */
export interface ModuleSource<M> {
  /** The module's `import()`, which the bundler splits off and fetches with what it needs. */
  readonly load: () => Promise<M>;
  /**
   * The module's address: a `new URL` of its source file beside `import.meta.url`, which the
   * build points at the module's chunk (scripts/module_chunk_url.ts).
   */
  readonly url: () => URL;
}

/**
 * `pick` of the module. After a failed fetch the module is imported from its address with a new
 * query: the browser would answer the same address with the same failure for the page's life.
 */
export function moduleLoad<M, C>(source: ModuleSource<M>, pick: (module: M) => C): CodeLoad<C> {
  return (attempt) =>
    (attempt === 0 ? source.load() : importAfresh<M>(source.url(), attempt)).then(pick);
}

// Fetches a module once; a failed fetch (bad network) may be tried again. `loaded` is the
// module's value once it has arrived. The app's files are asked for first, so that a fetch
// while they cannot be reached is not even tried; `failures` counts the fetches that were.
function codeLoader<C>(load: CodeLoad<C>) {
  let loading: Promise<C> | null = null;
  let failures = 0;
  const tryLoad = async () => {
    try {
      return await load(failures);
    } catch (error) {
      failures += 1;
      throw error;
    }
  };
  const state: { loaded: C | null; fetch: () => Promise<C> } = {
    loaded: null,
    fetch: () =>
      (loading ??= checkAppFilesReachable()
        .then(tryLoad)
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
  load: CodeLoad<ComponentType<P>>,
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
