/*
 * Drives NavigatorView and a real Navigator through what a user meets: which layer is visible,
 * inert, focused or gone after pushes, pops, dialogs and taps. The navigator tells its subscribers
 * synchronously, so stack changes made from a test run inside `act`, which flushes the redraw
 * before the next expectation. Several tests hold on to a layer's element from before a change and
 * look at that same element afterwards, which shows that it stayed mounted. The second block sets
 * `tapShield.ms` and moves the clock by hand, and must put both back for the tests that follow.
 */
import { lazy, useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteData } from '../../testing/text_scan';
import { useBackGuard, useCloseThisEntry, useIsCurrentRoute, useNavigator } from '../entry_scope';
import { Navigator } from '../navigator';
import { NavigatorView } from '../NavigatorView';
import { tapShield } from '../tap_shield';
import type { ReactNode } from 'react';

// The test's own pages and dialogs stand in for the app's: their words are data.
const OWN_WORDS = [
  'Are you sure?',
  'Count',
  'Counter',
  'Home',
  'Open',
  'Splash on top',
  'covered',
  'on top',
];
beforeEach(() => noteData(OWN_WORDS));

function page(name: string, build: () => ReactNode) {
  return { name, build };
}

/**
 * The count lives in component state, so mounting the page anew would show "Count 0" again. The
 * paragraph exposes `useIsCurrentRoute`, which turns false under a dialog as well as under a page.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  const onTop = useIsCurrentRoute();
  return (
    <>
      <h1>Counter</h1>
      <button onClick={() => setCount((value) => value + 1)}>Count {count}</button>
      <p>{onTop ? 'on top' : 'covered'}</p>
    </>
  );
}

/**
 * `pop` takes whatever is on top, so the buttons answer for this dialog only while nothing covers
 * it. The value passed becomes the result of the promise that `showDialog` returned.
 */
function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>Confirm Exit</DialogTitle>
      <DialogContent>Are you sure?</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>No</Button>
        <Button onClick={() => navigator.pop(true)}>Yes</Button>
      </DialogActions>
    </>
  );
}

/** Opens the confirm dialog; `onOpen` runs first, as slow drawing would take its time. */
function SlowOpener({ onOpen }: { onOpen: () => void }) {
  const navigator = useNavigator();
  const open = () => {
    onOpen();
    void navigator.showDialog(() => <ConfirmDialog />);
  };
  return <button onClick={open}>Open</button>;
}

/**
 * Pages are pushed before the first render, so NavigatorView counts them as present at the start,
 * with no animation or focus move. Whatever a test pushes later counts as entering.
 */
function drawn(...first: ReturnType<typeof page>[]) {
  const navigator = new Navigator();
  for (const route of first) void navigator.push(route);
  render(<NavigatorView navigator={navigator} />);
  return { navigator, user: userEvent.setup() };
}

/**
 * The `!` hides a null from the type checker, so pass only elements that lie inside a layer.
 */
const layerOf = (element: HTMLElement) => element.closest<HTMLElement>('[data-entry-key]')!;

describe('NavigatorView', () => {
  afterEach(() => {
    // Puts back `console.error`, which the test of the failing screen silences.
    vi.restoreAllMocks();
  });

  it('keeps a covered page mounted, hidden and inert, and gives it back with its state', async () => {
    const { navigator, user } = drawn(page('counter', () => <CounterPage />));
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    // Taken before the push, because role queries no longer find anything in this layer once it is
    // hidden.
    const counterLayer = layerOf(screen.getByText('Count 1'));

    // `void` keeps the callback from returning the push's promise. `act` would then have to be
    // awaited, and that promise settles only when the page leaves the stack.
    act(() => void navigator.push(page('other', () => <h1>Other</h1>)));
    expect(screen.getByRole('heading', { name: 'Other' })).toBeVisible();
    expect(counterLayer).not.toBeVisible();
    expect(counterLayer).toHaveAttribute('inert');
    expect(counterLayer).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip `aria-hidden` content, so null here means out of reach for assistive
    // technology, not unmounted: the text query below still finds the page's paragraph.
    expect(screen.queryByRole('button', { name: /Count/ })).toBeNull();
    expect(within(counterLayer).getByText('covered')).toBeInTheDocument();

    act(() => navigator.pop());
    // "Count 1" rather than "Count 0" shows that the state outlived the time under the other page.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
    expect(counterLayer).not.toHaveAttribute('inert');
    expect(screen.getByText('on top')).toBeInTheDocument();
  });

  it('draws a dialog over the page, which stays visible but inert and is no longer the current route', async () => {
    const { navigator, user } = drawn(page('counter', () => <CounterPage />));
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = navigator.showDialog<boolean>(() => <ConfirmDialog />);
    });

    const dialog = screen.getByRole('dialog', { name: 'Confirm Exit' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const counterLayer = layerOf(screen.getByText('Count 0'));
    // With the stack [counter, dialog] the top index is 1 and the topmost page has index 0, so the
    // counter's layer is 'covered' and stays visible. Under a second page the topmost page would
    // be 1, and index 0 would be 'hidden'.
    expect(counterLayer).toBeVisible();
    expect(counterLayer).toHaveAttribute('inert');
    expect(within(counterLayer).getByText('covered')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('on top')).toBeInTheDocument();
  });

  it('names a dialog after its title also when the title is drawn after the frame (lazy code)', async () => {
    const { navigator } = drawn(page('counter', () => <CounterPage />));
    // The lazy component suspends on its first render, so the dialog's surface can exist before
    // its title does.
    const LazyConfirm = lazy(async () => ({ default: ConfirmDialog }));
    act(() => void navigator.showDialog(() => <LazyConfirm />));

    expect(await screen.findByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'a tap on the barrier closes the dialog with undefined only when it is dismissible ($barrierDismissible)',
    async ({ barrierDismissible, closes }) => {
      const { navigator, user } = drawn(page('home', () => <h1>Home</h1>));
      // A starting value other than undefined, so the check for undefined below cannot pass on a
      // promise that was never replaced.
      let answer: Promise<unknown> = Promise.resolve('never settled');
      act(() => {
        answer = navigator.showDialog(() => <ConfirmDialog />, { barrierDismissible });
      });
      await user.click(screen.getByTestId('dialog-barrier'));
      expect(screen.queryByRole('dialog') === null).toBe(closes);
      // In the other row the dialog stays open and its promise stays pending, so awaiting it would
      // hang the test.
      if (closes) await expect(answer).resolves.toBeUndefined();
    },
  );

  it('keeps a dialog that a page covers mounted, hidden, inert and not current, until it is on top again', () => {
    // The picture's alt text carries the route state, so one element shows both whether it is
    // current and what the dialog is called.
    function Splash() {
      const onTop = useIsCurrentRoute();
      return <img alt={onTop ? 'Splash on top' : 'Splash covered'} src="picture.png" />;
    }
    const { navigator } = drawn(page('home', () => <h1>Home</h1>));
    act(() => void navigator.showDialog(() => <Splash />));
    const splashLayer = layerOf(screen.getByRole('img', { name: 'Splash on top' }));

    act(() => void navigator.push(page('other', () => <h1>Other</h1>)));
    // In [home, dialog, other] the topmost page has index 2, so the dialog at index 1 is 'hidden'
    // like a page would be. After the pop it is the last entry again and becomes 'current'.
    expect(splashLayer).not.toBeVisible();
    expect(splashLayer).toHaveAttribute('inert');
    expect(within(splashLayer).getByAltText('Splash covered')).toBeInTheDocument();

    act(() => navigator.pop());
    expect(screen.getByRole('dialog', { name: 'Splash on top' })).toBeVisible();
  });

  it('draws a full-screen dialog without a card, named after its picture, closed by a tap on it', async () => {
    const { navigator, user } = drawn(page('home', () => <h1>Home</h1>));
    let answer: Promise<unknown> = Promise.resolve('never settled');
    act(() => {
      answer = navigator.showDialog(() => <img alt="A car on its way" src="picture.png" />, {
        fullScreen: true,
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'A car on its way' });
    expect(dialog).not.toHaveClass('MuiPaper-root');

    // What covers the barrier lets taps through to it.
    expect(getComputedStyle(dialog).pointerEvents).toBe('none');
    // The click goes straight to the barrier, as jsdom does no hit testing. The `pointerEvents`
    // check above is what covers a real tap on the picture.
    await user.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(answer).resolves.toBeUndefined();
  });

  it('lets a dialog close itself under an alert that its action opened', async () => {
    function Picker() {
      const navigator = useNavigator();
      const close = useCloseThisEntry();
      // The alert opens first, so Picker is no longer on top when `close` runs. Removal by key
      // turns [home, picker, alert] into [home, alert]; a plain `pop()` would take the alert away
      // instead.
      const confirm = () => {
        void navigator.showDialog(() => <ConfirmDialog />);
        close();
      };
      return (
        <>
          <DialogTitle>Picker</DialogTitle>
          <DialogActions>
            <Button onClick={confirm}>Confirm</Button>
          </DialogActions>
        </>
      );
    }
    const { navigator, user } = drawn(page('home', () => <h1>Home</h1>));
    act(() => void navigator.showDialog(() => <Picker />));

    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.queryByRole('dialog', { name: 'Picker' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Confirm Exit' })).toBeVisible();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
  });

  it('moves focus to the new top entry and back to where it was when that entry goes away', async () => {
    const { navigator, user } = drawn(page('counter', () => <CounterPage />));
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    const counterButton = screen.getByRole('button', { name: 'Count 1' });
    expect(counterButton).toHaveFocus();

    act(() => void navigator.push(page('other', () => <h1>Other</h1>)));
    // A heading cannot take focus by itself: `focusNewEntry` gives it `tabindex="-1"` first.
    expect(screen.getByRole('heading', { name: 'Other' })).toHaveFocus();
    act(() => void navigator.showDialog(() => <ConfirmDialog />));
    // The dialog's surface is preferred to the heading inside it.
    expect(screen.getByRole('dialog')).toHaveFocus();

    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Other' })).toHaveFocus();
    act(() => navigator.pop());
    // Focus on the button, not on the "Counter" heading, shows that the remembered element was
    // used and not the fallback for new entries.
    expect(counterButton).toHaveFocus();
  });

  it('asks the newest guard of the page and drops it when the guarding component goes away', async () => {
    // The guard closes over `saved`. `useBackGuard` keeps the function of the latest render, so
    // its answer turns from false to true after Save without a new registration.
    function Editor() {
      const [saved, setSaved] = useState(false);
      useBackGuard(() => saved);
      return <button onClick={() => setSaved(true)}>Save</button>;
    }
    function EditorPage() {
      const [editing, setEditing] = useState(true);
      return (
        <>
          {editing && <Editor />}
          <button onClick={() => setEditing(false)}>Stop editing</button>
        </>
      );
    }
    const { navigator, user } = drawn(page('home', () => <h1>Home</h1>));
    // `act` receives the promise of `maybePop` here, so the result must be awaited; it resolves to
    // whether an entry left the stack.
    const back = () => act(() => navigator.maybePop());

    act(() => void navigator.push(page('editor', () => <EditorPage />)));
    await expect(back()).resolves.toBe(false);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await expect(back()).resolves.toBe(true);

    // A second push mounts a new editor whose `saved` is false again, so its guard refuses once
    // more.
    act(() => void navigator.push(page('editor', () => <EditorPage />)));
    await expect(back()).resolves.toBe(false);
    await user.click(screen.getByRole('button', { name: 'Stop editing' }));
    // Nothing was saved this time. Back is allowed because unmounting Editor took its guard off,
    // and a page without a guard can be popped.
    await expect(back()).resolves.toBe(true);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['home']);
  });

  it('shows a screen that fails to draw as a message with a way back, and keeps the pages below', async () => {
    // React reports render errors on the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    const { navigator, user } = drawn(page('counter', () => <CounterPage />));
    await user.click(screen.getByRole('button', { name: 'Count 0' }));

    act(() => void navigator.push(page('broken', () => <Broken />)));
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be shown.');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The kept count shows that the failure was confined to its own entry and did not unmount the
    // page below.
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
  });
});

describe('NavigatorView and the rest of a double tap', () => {
  afterEach(() => {
    // `tapShield` is one object shared by the whole module, so a value left at 350 would carry
    // over into later tests.
    tapShield.ms = 0;
    vi.restoreAllMocks();
  });

  /** A page with a counter under a dialog whose "Close" sits where the finger lands. */
  async function dialogOverCounter() {
    tapShield.ms = 350;
    let now = 1_000;
    // Time stands still unless `passMs` is called, so the gaps between taps are exact however
    // slowly the test runs.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const navigator = new Navigator();
    void navigator.push(page('counter', () => <CounterPage />));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.showDialog(() => <ConfirmDialog />));
    // Sends the events of one finger tap with coordinates, and `detail: 1` as a pointer's click
    // has. They go to the given element whatever its position.
    const tap = (element: Element, at: { x: number; y: number }) => {
      const point = { clientX: at.x, clientY: at.y };
      act(() => {
        element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...point }));
        element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...point }));
        element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, ...point }));
      });
    };
    return { navigator, tap, passMs: (ms: number) => (now += ms) };
  }

  // The closing tap falls at (10, 10). The first row is 2 px off on each axis after 100 ms and is
  // held back; the second is 190 px off on each axis; the third is close by, but 400 ms is past
  // the 350 ms of the shield.
  it.each([
    ['lands where the closing tap did, at once', 'Count 0', { x: 12, y: 12 }, 100],
    ['lands a finger’s width away', 'Count 1', { x: 200, y: 200 }, 100],
    ['comes after the shield’s time', 'Count 1', { x: 12, y: 12 }, 400],
  ])(
    'after a tap closed a dialog, one that %s leaves the page under it at "%s"',
    async (_, shown, at, ms) => {
      const { tap, passMs } = await dialogOverCounter();
      tap(screen.getByRole('button', { name: 'No' }), { x: 10, y: 10 });
      expect(screen.queryByRole('dialog')).toBeNull();

      passMs(ms);
      tap(screen.getByRole('button', { name: /Count/ }), at);

      expect(screen.getByRole('button', { name: /Count/ })).toHaveTextContent(shown);
    },
  );

  it('holds back the rest of a tap whose dialog a busy phone took 150 ms to draw', async () => {
    const { navigator, tap, passMs } = await dialogOverCounter();
    tap(screen.getByRole('button', { name: 'No' }), { x: 10, y: 10 });
    // Lets the hold of the first closing tap run out, so that only the tap on "Open" matters
    // below.
    passMs(1_000);
    // The clock moves inside the click handler: "Open" is tapped at 2000 and the dialog is asked
    // for at 2150. The barrier tap at 2200 thus comes 200 ms after the first tap, but only 50 ms
    // after the dialog.
    act(() => void navigator.push(page('opener', () => <SlowOpener onOpen={() => passMs(150)} />)));
    tap(screen.getByRole('button', { name: 'Open' }), { x: 10, y: 10 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    passMs(50);
    tap(screen.getByTestId('dialog-barrier'), { x: 12, y: 12 });
    // Dialogs are dismissible by default, so a tap that got through to the barrier would have
    // closed this one.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('never holds back a keyboard’s press', async () => {
    const { tap } = await dialogOverCounter();
    tap(screen.getByRole('button', { name: 'No' }), { x: 10, y: 10 });
    // `click()` sends a click with `detail` 0 and no pointer events, as a key press on a button
    // does. The clock has not moved since the closing tap, so the shield's time is still running.
    act(() => screen.getByRole('button', { name: /Count/ }).click());
    expect(screen.getByRole('button', { name: /Count/ })).toHaveTextContent('Count 1');
  });
});
