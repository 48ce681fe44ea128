/*
 * Checks the hooks that run a screen's actions and loads, and the area that draws a load's state.
 * Where a hook test has to look at the state in the middle of a call, it holds the answer open
 * with `deferred`, then resolves it inside `act` so that the resulting state is committed before
 * the next check. The `LoadArea` tests run no hook: they pass in made-up load states and list
 * which parts appear.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { noteData } from '../../testing/text_scan';
import { LoadArea, type LoadAreaProps } from '../LoadArea';
import { useGuardedAction } from '../use_guarded_action';
import { useLoadOnOpen } from '../use_load_on_open';

// The screens these hooks run in are the test's own: their words are data.
const OWN_WORDS = [
  'Elsewhere',
  'Loading menu',
  'Not reloaded.',
  'Nothing here.',
  'Send',
  'Value',
  'soup',
];
beforeEach(() => noteData(OWN_WORDS));

function deferred<T = void>() {
  // The promise constructor runs its callback at once, so both variables are set before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The button is marked busy but not disabled, so a test has to take focus away itself to act out
 * what disabling does.
 */
function Submit({ action }: { action: () => Promise<void> }) {
  const { run, busy } = useGuardedAction(action);
  return (
    <>
      <button aria-busy={busy} onClick={() => void run()}>
        Send
      </button>
      <button>Elsewhere</button>
    </>
  );
}

describe('useGuardedAction', () => {
  it('runs the first tap only, until the action has ended', async () => {
    const answer = deferred();
    const action = vi.fn(() => answer.promise);
    const { result } = renderHook(() => useGuardedAction(action));

    let first!: Promise<void>;
    act(() => {
      // Both calls are made inside one `act`, before React has drawn `busy` as true. A guard that
      // relied on the drawn state would let the second call through.
      first = result.current.run();
      void result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve();
      // Waiting for the first run inside `act` lets the update that ends `busy` be committed
      // before it is read.
      await first;
    });
    expect(result.current.busy).toBe(false);
    // The answer is already resolved, so this run ends by itself. Two calls in all show that the
    // second tap above was dropped, not queued.
    await act(() => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends busy also when the action throws', async () => {
    const { result } = renderHook(() => useGuardedAction(() => Promise.reject(new Error('x'))));
    // The `catch` keeps a rejection passed on by `run` from failing the test; only the state left
    // behind matters here.
    await act(() => result.current.run().catch(() => {}));
    expect(result.current.busy).toBe(false);
  });

  it('gives focus back to the pressed control when disabling it dropped focus', async () => {
    const answer = deferred();
    const user = userEvent.setup();
    render(<Submit action={() => answer.promise} />);
    const send = screen.getByRole('button', { name: 'Send' });

    await user.click(send);
    // What a browser does when the focused control is disabled while busy.
    send.blur();
    // Focus on the body is the sign that it was dropped and not moved. This is the case in which
    // the hook may hand it back.
    expect(document.activeElement).toBe(document.body);
    await act(async () => answer.resolve());

    expect(send).toHaveFocus();
  });

  it('leaves focus where the user moved it meanwhile', async () => {
    const answer = deferred();
    const user = userEvent.setup();
    render(<Submit action={() => answer.promise} />);

    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Focus is now on another control and not on the body, so giving it back to "Send" would pull
    // the user away.
    screen.getByRole('button', { name: 'Elsewhere' }).focus();
    await act(async () => answer.resolve());

    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
  });
});

describe('useLoadOnOpen', () => {
  it('loads once on open, also under a development double mount', async () => {
    const load = vi.fn(async () => 'stores');
    // Strict mode mounts, cleans up and mounts effects again in development, so an effect that
    // simply called `load` would call it twice.
    const { result } = renderHook(() => useLoadOnOpen(load), { wrapper: StrictMode });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.value).toBe('stores'));
    expect(result.current.loading).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith('open');
  });

  it('keeps the last good value when a reload fails, and says why', async () => {
    const load = vi
      .fn<(cause: string) => Promise<string>>()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useLoadOnOpen(load));
    await waitFor(() => expect(result.current.value).toBe('first'));

    // A rejection here would fail the test, so `reload` has to resolve even when the load fails;
    // the failure is told through `error`, next to the kept value.
    await act(() => result.current.reload());

    expect(load).toHaveBeenLastCalledWith('reload');
    expect(result.current.value).toBe('first');
    expect(result.current.error).toEqual(new Error('offline'));
  });

  it('answers a reload during a running load with that load, not a second one', async () => {
    const answer = deferred<string>();
    const load = vi.fn(() => answer.promise);
    const { result } = renderHook(() => useLoadOnOpen(load));

    // The load begun on open is still held, so this call has to return a promise that the same
    // answer settles.
    const again = result.current.reload();
    await act(async () => {
      answer.resolve('once');
      await again;
    });

    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.value).toBe('once');
  });

  it('runs a reload whose answer came at once until its result is drawn, and starts anew after', async () => {
    // Numbers each load, so the drawn value tells which one it came from: "list 1" from opening,
    // "list 2" and "list 3" from the reloads.
    let loads = 0;
    const load = vi.fn(async () => `list ${(loads += 1)}`);
    const { result } = renderHook(() => useLoadOnOpen(load));
    await waitFor(() => expect(result.current.value).toBe('list 1'));

    let first!: Promise<void>;
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for
    // the reload to end.
    act(() => void (first = result.current.reload()));
    // The answer is in, but nothing on screen has changed yet: a tap now is part of this reload.
    await act(() => Promise.resolve());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.reloading).toBe(true);
    expect(result.current.value).toBe('list 1');
    // The same promise, not just an equal outcome: a tap before the result is drawn joins this
    // reload and starts no third load.
    expect(result.current.reload()).toBe(first);

    await act(() => first);
    expect(result.current.reloading).toBe(false);
    expect(result.current.value).toBe('list 2');
    await act(() => result.current.reload());
    expect(load).toHaveBeenCalledTimes(3);
    expect(result.current.value).toBe('list 3');
  });

  it('refreshes with a load begun after the call, once the running one has ended', async () => {
    // One answer for the reload and one for the refresh. Holding them apart lets the test end the
    // first while the second is still open.
    const answers = [deferred<string>(), deferred<string>()];
    const load = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('opened')
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise);
    const { result } = renderHook(() => useLoadOnOpen(load));
    await waitFor(() => expect(result.current.value).toBe('opened'));
    act(() => void result.current.reload());

    let refreshed!: Promise<void>;
    act(() => void (refreshed = result.current.refresh()));
    // Still two, opening and reload: the refresh waits, because the running load may have been
    // asked before the change it is meant to show.
    expect(load).toHaveBeenCalledTimes(2);
    // Ending the reload is what lets the third load begin. Its older answer must not settle the
    // refresh.
    await act(async () => answers[0]!.resolve('asked before the change'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await act(async () => {
      answers[1]!.resolve('after the change');
      await refreshed;
    });

    expect(result.current.value).toBe('after the change');
    expect(result.current.reloading).toBe(false);
  });
});

describe('LoadArea', () => {
  type State = { value?: string; error?: unknown; loading?: boolean; reloading?: boolean };
  const failed = new Error('down');
  // `state` is laid over a load that has nothing and is doing nothing, so a case names only what
  // differs. `props` is spread last and can override any default.
  const draw = (state: State, props: Partial<LoadAreaProps<string>> = {}) => {
    const reload = vi.fn(async () => {});
    render(
      <LoadArea
        load={{
          value: undefined,
          error: undefined,
          loading: false,
          reloading: false,
          reload,
          ...state,
        }}
        loadingLabel="Loading menu"
        failure="The menu could not be loaded."
        failedReloadNote={props.afterFailedReload === 'replace' ? undefined : 'Not reloaded.'}
        empty={(value) => (value === '' ? 'Nothing here.' : null)}
        {...props}
      >
        {(value) => <p>Value {value}</p>}
      </LoadArea>,
    );
    return reload;
  };
  // Gives names in the order written here, not the order on the page. For a value with a failed
  // reload the lookups give null, null, "note", null, "value", and the filter leaves "note" and
  // "value".
  const shown = () =>
    [
      screen.queryByRole('progressbar', { name: 'Loading menu' }) && 'indicator',
      screen.queryByText('The menu could not be loaded.') && 'failure',
      screen.queryByText('Not reloaded.') && 'note',
      screen.queryByText('Nothing here.') && 'empty',
      screen.queryByText(/^Value/) && 'value',
    ].filter(Boolean);

  // An empty string is a value that was loaded, unlike `undefined`, so it draws the empty text and
  // not a failure. With "replace", a failed reload is drawn as if there were no value.
  it.each<[string, State, Partial<LoadAreaProps<string>>, string[]]>([
    ['the first load', { loading: true }, {}, ['indicator']],
    ['a failed first load', { error: failed }, {}, ['failure']],
    ['"Try again" after it', { error: failed, reloading: true }, {}, ['indicator']],
    ['a value', { value: 'soup' }, {}, ['value']],
    ['a value that holds nothing', { value: '' }, {}, ['empty']],
    ['a reload over a value', { value: 'soup', reloading: true }, {}, ['value']],
    ['a failed reload over a value', { value: 'soup', error: failed }, {}, ['note', 'value']],
    [
      'a failed reload that replaces the value',
      { value: 'soup', error: failed },
      { afterFailedReload: 'replace' },
      ['failure'],
    ],
    [
      'a reload after that',
      { value: 'soup', error: failed, reloading: true },
      { afterFailedReload: 'replace' },
      ['indicator'],
    ],
  ])('draws %s', (_, state, props, expected) => {
    draw(state, props);
    // Comparing the whole list also proves that none of the other parts is drawn, such as a
    // failure beside the indicator.
    expect(shown()).toEqual(expected);
  });

  it('"Try again" reloads, and names what failed', async () => {
    const reload = draw({ error: failed });
    const retry = screen.getByRole('button', { name: 'Try again' });
    // The button's label is the same whatever failed, so the description is what tells a screen
    // reader user which load it repeats.
    expect(retry).toHaveAccessibleDescription('The menu could not be loaded.');
    await userEvent.click(retry);
    expect(reload).toHaveBeenCalledOnce();
  });
});
