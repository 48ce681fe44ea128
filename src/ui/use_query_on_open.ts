import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { queryClient } from '../service/query_cache';
import { reloadTiming, type LoadOnOpen } from './use_load_on_open';

/** What the screen draws of its query at one moment. */
interface View<T> {
  readonly value: T | undefined;
  readonly error: unknown;
  readonly loading: boolean;
  readonly notCurrent: boolean;
}

/** How often the query had been answered, in data and in failures, when the screen opened. */
interface Opened {
  readonly hash: string;
  readonly answers: number;
  readonly failures: number;
}

const pause = (ms: number) =>
  ms <= 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms));

function openedNow(queryKey: QueryKey): Opened {
  const state = queryClient.getQueryState(queryKey);
  return {
    hash: JSON.stringify(queryKey),
    answers: state?.dataUpdateCount ?? 0,
    failures: state?.errorUpdateCount ?? 0,
  };
}

/**
 * A failure of a service that could not be reached (a `LoadFailure` of that kind): what the
 * cache held before stands in for the answer, marked as not current. Any other failure is an
 * answer, and earlier data would contradict it.
 */
function isUnreachable(error: unknown): boolean {
  const failure = (error as { failure?: { kind?: unknown } } | null)?.failure;
  return failure?.kind === 'unreachable';
}

/**
 * A screen's load over a query of the cache (`ordersQuery(service, userId)`), in the shape
 * `LoadArea` draws. The screen reads afresh each time it opens and shows its indicator until
 * that read ends, even when the cache holds the query's data: what another screen read a while
 * ago is not drawn as if it were this one's answer. When the service cannot be reached and the
 * cache holds earlier data, that data is drawn with `notCurrent`. After that, newer data any
 * reader of the query brings (a poll, another screen) is drawn in place.
 *
 * `reload` (pull, "Reload", "Try again") joins a read already running, so quick taps make one
 * request, and draws its result no sooner than `reloadTiming.minShownMs` after the ask.
 *
 * `earlierWhenUnreachable: false` shows the failure instead of earlier data: for a value that
 * must not be taken for the current one even under a note (the wallet's balance).
 */
export function useQueryOnOpen<
  TQueryFnData,
  TData = TQueryFnData,
  TKey extends QueryKey = QueryKey,
>(
  options: UseQueryOptions<TQueryFnData, Error, TData, TKey>,
  { earlierWhenUnreachable = true }: { earlierWhenUnreachable?: boolean } = {},
): LoadOnOpen<TData> {
  const hash = JSON.stringify(options.queryKey);
  const [opened, setOpened] = useState(() => openedNow(options.queryKey));
  // Another key (another student, another order) is a screen opened afresh.
  if (opened.hash !== hash) setOpened(openedNow(options.queryKey));

  // Every change redraws: what is drawn depends on the query's counts of answers as well.
  const result = useQuery(
    { ...options, refetchOnMount: 'always', notifyOnChangeProps: 'all' },
    queryClient,
  );
  const state = queryClient.getQueryState(options.queryKey);
  const answered = (state?.dataUpdateCount ?? 0) > opened.answers;
  const failed = (state?.errorUpdateCount ?? 0) > opened.failures;
  const live: View<TData> = answered
    ? { value: result.data, error: result.error ?? undefined, loading: false, notCurrent: false }
    : failed && earlierWhenUnreachable && isUnreachable(result.error) && result.data !== undefined
      ? { value: result.data, error: result.error, loading: false, notCurrent: true }
      : {
          value: undefined,
          error: failed ? result.error : undefined,
          loading: !failed,
          notCurrent: false,
        };

  // While a reload the student asked for runs, the view from before it stays on screen.
  const [held, setHeld] = useState<View<TData> | null>(null);
  const [refreshing, setRefreshing] = useState(0);
  const latest = useRef({ live, refetch: result.refetch, queryKey: options.queryKey });
  const asked = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = { live, refetch: result.refetch, queryKey: options.queryKey };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readAgain = useCallback(
    () => latest.current.refetch({ cancelRefetch: false }).then(() => undefined),
    [],
  );

  const reload = useCallback((): Promise<void> => {
    if (asked.current !== null) return asked.current;
    // The first read has its own indicator in place of the content: a tap joins it.
    if (latest.current.live.loading) return readAgain();
    setHeld(latest.current.live);
    // The result waits for the indicator, so what the student sees change is the end of the
    // reload they asked for: a tap after that is a new one.
    const task = Promise.all([readAgain(), pause(reloadTiming.minShownMs)]).then(() => {
      asked.current = null;
      if (mounted.current) setHeld(null);
    });
    asked.current = task;
    return task;
  }, [readAgain]);

  const refresh = useCallback(async (): Promise<void> => {
    setRefreshing((count) => count + 1);
    try {
      // A read running now may have been asked before the change the screen knows of.
      if (queryClient.isFetching({ queryKey: latest.current.queryKey, exact: true }) > 0) {
        await readAgain();
      }
      await readAgain();
    } finally {
      if (mounted.current) setRefreshing((count) => count - 1);
    }
  }, [readAgain]);

  const view = held ?? live;
  return {
    value: view.value,
    error: view.error,
    loading: view.loading,
    reloading: !view.loading && (held !== null || refreshing > 0),
    notCurrent: view.notCurrent,
    reload,
    refresh,
  };
}
