/*
 * Checks how a screen's query draws its first read, its reloads and changes made to the cache by
 * others. Each test holds the reads of its own query with `heldQuery`, puts earlier data into the
 * shared `queryClient` where needed, and answers a read by its index once it has begun. The cache
 * and the hook's result are looked at separately, since the hook may hold back what the cache
 * already has.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queryClient } from '../../service/query_cache';
import { reloadTiming } from '../use_load_on_open';
import { useQueryOnOpen } from '../use_query_on_open';

/** A query whose every read is held until the test answers it. */
function heldQuery(key: string) {
  // One entry per read begun, so the length counts fetches and the index picks which to answer.
  const reads: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  // The tests share one `queryClient` and do not clear it, so each passes its own key to keep
  // clear of another's data.
  const options = {
    queryKey: ['test', key] as const,
    queryFn: () =>
      new Promise<string>((resolve, reject) => {
        reads.push({ resolve, reject });
      }),
  };
  return { options, reads };
}

/**
 * Puts the kind on a `failure` property of the error, which is what sets the three failing cases
 * apart.
 */
const failureOf = (kind: string) =>
  Object.assign(new Error(kind), { failure: { ok: false, kind, error: new Error(kind) } });

/**
 * `reloadTiming` is one object shared by the module's users, so its value is saved here and put
 * back after each test.
 */
const minShown = reloadTiming.minShownMs;
afterEach(() => {
  reloadTiming.minShownMs = minShown;
});

describe('useQueryOnOpen', () => {
  it('reads afresh on open and shows the indicator, not what the cache held, until the read ends', async () => {
    const { options, reads } = heldQuery('fresh');
    queryClient.setQueryData(options.queryKey, 'earlier');
    const { result } = renderHook(() => useQueryOnOpen(options));
    // The cache holds "earlier", yet the value must be undefined while the first read runs.
    expect(result.current).toMatchObject({ loading: true, value: undefined });
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0]?.resolve('now'));
    await waitFor(() =>
      expect(result.current).toMatchObject({ loading: false, value: 'now', notCurrent: false }),
    );
  });

  // Only "unreachable" falls back to the cached value, marked as not current. The other kinds draw
  // no value, though the cache still held one when the read began.
  it.each([
    ['unreachable', 'earlier', true],
    ['status', undefined, false],
    ['malformed', undefined, false],
  ] as const)(
    'a first read failing as %s draws %s from the cache',
    async (kind, shown, notCurrent) => {
      const { options, reads } = heldQuery(kind);
      queryClient.setQueryData(options.queryKey, 'earlier');
      const { result } = renderHook(() => useQueryOnOpen(options));
      await waitFor(() => expect(reads).toHaveLength(1));
      await act(async () => reads[0]?.reject(failureOf(kind)));
      await waitFor(() =>
        expect(result.current).toMatchObject({ loading: false, value: shown, notCurrent }),
      );
      expect(result.current.error).toBeInstanceOf(Error);
    },
  );

  it('joins quick reloads into one read and draws its result once the indicator was seen', async () => {
    // A minimum of 200 ms leaves a gap between the answer arriving and its being drawn, which the
    // checks below look into.
    reloadTiming.minShownMs = 200;
    const { options, reads } = heldQuery('reload');
    const { result } = renderHook(() => useQueryOnOpen(options));
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0]?.resolve('first'));
    await waitFor(() => expect(result.current.value).toBe('first'));

    let taps: Promise<void>[] = [];
    act(() => {
      // Five calls before React draws again. Together with the read on open they must make two
      // reads, not six.
      taps = [1, 2, 3, 4, 5].map(() => result.current.reload());
    });
    expect(result.current.reloading).toBe(true);
    await waitFor(() => expect(reads).toHaveLength(2));
    await act(async () => reads[1]?.resolve('second'));
    // Answered, but the indicator has not been up long enough: the first list stays.
    await waitFor(() => expect(queryClient.getQueryData(options.queryKey)).toBe('second'));
    expect(result.current).toMatchObject({ value: 'first', reloading: true });
    await act(async () => {
      // Every tap's promise has to settle, including those that joined, and only once the new
      // value may be drawn.
      await Promise.all(taps);
    });
    expect(result.current).toMatchObject({ value: 'second', reloading: false });
    expect(reads).toHaveLength(2);
  });

  it('draws newer data another reader of the query brings, once open', async () => {
    const { options, reads } = heldQuery('shared');
    const { result } = renderHook(() => useQueryOnOpen(options));
    await waitFor(() => expect(reads).toHaveLength(1));
    await act(async () => reads[0]?.resolve('mine'));
    await waitFor(() => expect(result.current.value).toBe('mine'));
    act(() => {
      // Writing to the cache stands in for another reader's result; the hook must draw it without
      // a read of its own.
      queryClient.setQueryData(options.queryKey, 'polled');
    });
    await waitFor(() => expect(result.current.value).toBe('polled'));
  });
});
