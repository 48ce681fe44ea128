import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Why a load runs: the screen opened, or the user asked again (pull to refresh, "Try again"). */
export type LoadCause = 'open' | 'reload';

export interface LoadOnOpen<T> {
  /** The result of the last load that succeeded; kept when a later one fails. */
  readonly value: T | undefined;
  /** What the last load failed with, or undefined when it succeeded (or none has ended yet). */
  readonly error: unknown;
  /** True while the first load runs: the screen shows its progress indicator. */
  readonly loading: boolean;
  /** True while a reload runs: the list stays on screen under the pull-down indicator. */
  readonly reloading: boolean;
  /** Loads again; while a load runs, answers the running one's promise instead of a second. */
  readonly reload: () => Promise<void>;
}

/**
 * Runs `load` once when the screen opens, and again on `reload`. Results that arrive after the
 * screen closed are dropped. `load` may differ per cause (a first load that also fetches the
 * user, a reload that only fetches the list).
 */
export function useLoadOnOpen<T>(load: (cause: LoadCause) => Promise<T>): LoadOnOpen<T> {
  const [state, setState] = useState<{ value: T | undefined; error: unknown }>({
    value: undefined,
    error: undefined,
  });
  const [running, setRunning] = useState<LoadCause | null>('open');
  const latest = useRef(load);
  const current = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = load;
  });

  const start = useCallback((cause: LoadCause): Promise<void> => {
    if (current.current !== null) return current.current;
    setRunning(cause);
    const task = (async () => {
      try {
        const value = await latest.current(cause);
        if (mounted.current) setState({ value, error: undefined });
      } catch (error) {
        if (mounted.current) setState((previous) => ({ value: previous.value, error }));
      } finally {
        current.current = null;
        if (mounted.current) setRunning(null);
      }
    })();
    current.current = task;
    return task;
  }, []);

  // Once per screen, also when a development double-mount runs effects twice.
  const opened = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      void start('open');
    }
    return () => {
      mounted.current = false;
    };
  }, [start]);

  const reload = useCallback(() => start('reload'), [start]);
  return {
    value: state.value,
    error: state.error,
    loading: running === 'open',
    reloading: running === 'reload',
    reload,
  };
}
