import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Why a load runs: the screen opened, or the user asked again (pull to refresh, "Try again"). */
export type LoadCause = 'open' | 'reload';

/**
 * How long a reload's indicator shows at the least. A local or campus service often answers in
 * a few milliseconds: the indicator would then flash for a frame or not at all, the student
 * would see nothing happen and tap again, and each tap would be a request of its own.
 */
export const reloadTiming = { minShownMs: 500 };

export interface LoadOnOpen<T> {
  /** The result of the last load that succeeded; kept when a later one fails. */
  readonly value: T | undefined;
  /** What the last load failed with, or undefined when it succeeded (or none has ended yet). */
  readonly error: unknown;
  /** True while the first load runs: the screen shows its progress indicator. */
  readonly loading: boolean;
  /** True while a reload runs: the list stays on screen under the pull-down indicator. */
  readonly reloading: boolean;
  /**
   * True when `value` is what the cache held from before, drawn because the service could not
   * be reached since the screen opened (`useQueryOnOpen`): it may no longer be so.
   */
  readonly notCurrent?: boolean;
  /**
   * Loads again, as the student asked (pull, "Reload", "Try again"): the result is drawn no
   * sooner than `reloadTiming.minShownMs` after the ask. While a load runs, until its result is
   * drawn, answers that load's promise instead of starting a second.
   */
  readonly reload: () => Promise<void>;
  /**
   * Loads again for the screen itself (a payment just made, the app back in front): a load
   * that begins after the call, once any running one has ended, since that one may have been
   * asked before the change. Its result is drawn as soon as it arrives.
   */
  readonly refresh: () => Promise<void>;
}

type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const pause = (ms: number) =>
  ms <= 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `load` once when the screen opens, and again on `reload`: one load at a time, so taps
 * on "Reload", pulls and "Try again" while one runs all join it. Results that arrive after the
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

  const start = useCallback((cause: LoadCause, minShownMs = 0): Promise<void> => {
    if (current.current !== null) return current.current;
    setRunning(cause);
    const shown = pause(minShownMs);
    const task = (async () => {
      let settled: Settled<T>;
      try {
        settled = { ok: true, value: await latest.current(cause) };
      } catch (error) {
        settled = { ok: false, error };
      }
      // The result waits for the indicator, so what the student sees change is the end of the
      // reload they asked for: a tap after that is a new one.
      await shown;
      current.current = null;
      if (!mounted.current) return;
      if (settled.ok) setState({ value: settled.value, error: undefined });
      else setState((previous) => ({ value: previous.value, error: settled.error }));
      setRunning(null);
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

  // Only the student's own asks wait for the indicator to be seen: the first load has its own
  // indicator in place of the content, and a screen's refresh is not a tap to be joined.
  const reload = useCallback(() => start('reload', reloadTiming.minShownMs), [start]);
  const refresh = useCallback(async () => {
    const running = current.current;
    if (running !== null) await running;
    // Several refreshes that waited for the same load share the one started after it.
    return start('reload');
  }, [start]);
  return {
    value: state.value,
    error: state.error,
    loading: running === 'open',
    reloading: running === 'reload',
    reload,
    refresh,
  };
}
