/*
 * Checks where and for how long a second tap is kept from the page after a first one closed a
 * dialog or chose from a list. `setUp` gives dialogs and lists fixed boxes, since jsdom measures
 * nothing, and replaces the clock. Two kinds of time run apart: `passMs` moves `performance.now`,
 * while `handled` runs the pending fake timers. A test therefore calls `vi.useFakeTimers()` before
 * `setUp`, and `handled` after a tap whose effect on the shield matters.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteData } from '../../testing/text_scan';
import { Navigator } from '../navigator';
import { NavigatorView } from '../NavigatorView';
import { useNavigator } from '../entry_scope';
import { tapShield } from '../tap_shield';

// The test's own page and dialog stand in for the app's: their words are data.
beforeEach(() => noteData(['Count', 'Open']));

/**
 * Edges in viewport pixels, the same coordinates as the `clientX` and `clientY` of the taps.
 */
interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Where the dialog's card and the open list lie on the screen; jsdom lays nothing out.
const CARD: Box = { left: 40, top: 100, right: 320, bottom: 400 };
const LIST: Box = { left: 200, top: 160, right: 320, bottom: 300 };

/**
 * Width and height follow from the edges, so they cannot disagree with them: CARD becomes 280 by
 * 300.
 */
function rect({ left, top, right, bottom }: Box): DOMRect {
  const box = {
    left,
    top,
    right,
    bottom,
    x: left,
    y: top,
    width: right - left,
    height: bottom - top,
  };
  return { ...box, toJSON: () => box } as DOMRect;
}

/**
 * The list is plain page content, not an entry of the navigator: opening it or choosing from it
 * leaves the stack unchanged, unlike the dialog.
 */
function CounterPage({ withList = false }: { withList?: boolean }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  return (
    <>
      <button onClick={() => setCount((value) => value + 1)}>Count {count}</button>
      <button onClick={() => void navigator.showDialog(() => <CloseDialog />)}>Open</button>
      {withList && <button onClick={() => setListOpen(true)}>Status filter</button>}
      {listOpen && (
        <ul role="listbox">
          <li role="option" aria-selected="false" onClick={() => setListOpen(false)}>
            Done
          </li>
        </ul>
      )}
    </>
  );
}

function CloseDialog() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop()}>Close</button>;
}

function setUp(options: { withList?: boolean } = {}) {
  tapShield.ms = 350;
  let now = 1_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  // A `function` and not an arrow, because `this` must be the element being measured. Whatever is
  // neither a dialog nor a listbox gets an empty box at the origin.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.getAttribute('role') === 'dialog') return rect(CARD);
    if (this.getAttribute('role') === 'listbox') return rect(LIST);
    return rect({ left: 0, top: 0, right: 0, bottom: 0 });
  });
  const navigator = new Navigator();
  void navigator.push({ name: 'counter', build: () => <CounterPage {...options} /> });
  render(<NavigatorView navigator={navigator} />);
  // The target element and the point are independent here, so a test has to choose coordinates
  // that fit the boxes above.
  const tap = (element: Element, x: number, y: number) => {
    const point = { clientX: x, clientY: y };
    act(() => {
      element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...point }));
      element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...point }));
      element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, ...point }));
    });
  };
  // The shield rises once the tap's handlers have run.
  const handled = () => act(() => vi.runOnlyPendingTimers());
  // Looked up anew at each call; the pattern matches whatever the current count is.
  const counter = () => screen.getByRole('button', { name: /^Count/ });
  return { navigator, tap, handled, counter, passMs: (ms: number) => (now += ms) };
}

afterEach(() => {
  tapShield.ms = 0;
  // Fake timers are global, so they must not outlive the test that turned them on.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the rest of a tap that closed a dialog', () => {
  // The closing tap falls at (300, 380). The first point is 4 px away on each axis; the second is
  // 30 px to the right, past the card's edge at 320; the third is within the card but 240 px left
  // and 260 px up. Only the first is held back.
  it.each([
    ['where the closing tap fell', 'Count 0', { x: 304, y: 376 }],
    ['just outside the card, a finger’s width from the closing tap', 'Count 1', { x: 330, y: 380 }],
    ['inside the card but far from the closing tap', 'Count 1', { x: 60, y: 120 }],
  ])('a tap %s within 350 ms leaves the page at "%s"', (_, shown, at) => {
    vi.useFakeTimers();
    const { tap, handled, counter, passMs } = setUp();
    tap(screen.getByRole('button', { name: 'Open' }), 20, 20);
    // Puts the opening tap well past 350 ms, so it has no part in what follows.
    passMs(1_000);
    tap(screen.getByRole('button', { name: 'Close' }), 300, 380);
    handled();
    expect(screen.queryByRole('dialog')).toBeNull();

    passMs(100);
    tap(counter(), at.x, at.y);
    expect(counter()).toHaveTextContent(shown);
  });

  it('holds the spot of a tap on the barrier, outside the card, as well', () => {
    vi.useFakeTimers();
    const { tap, handled, counter, passMs } = setUp();
    tap(screen.getByRole('button', { name: 'Open' }), 20, 20);
    passMs(1_000);
    // At y 40 the tap is above the card, whose top is 100. The dialog closes through its barrier,
    // and the next tap lands 2 and 4 px away.
    tap(screen.getByTestId('dialog-barrier'), 180, 40);
    handled();
    expect(screen.queryByRole('dialog')).toBeNull();

    passMs(100);
    tap(counter(), 182, 44);
    expect(counter()).toHaveTextContent('Count 0');
  });

  it.each([
    ['the browser’s Back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ])('ends its hold at %s in between', (_, between) => {
    vi.useFakeTimers();
    const { tap, handled, counter, passMs } = setUp();
    tap(screen.getByRole('button', { name: 'Open' }), 20, 20);
    passMs(1_000);
    tap(screen.getByRole('button', { name: 'Close' }), 300, 380);
    handled();

    passMs(50);
    // The tap that follows is at the point held back in the first case of the table above, and
    // comes sooner. "Count 1" therefore shows that the event in between ended the hold.
    act(between);
    tap(counter(), 304, 376);
    expect(counter()).toHaveTextContent('Count 1');
  });
});

describe('the rest of a tap that chose from a list', () => {
  it('lets the list opened again at once take a choice where the last one was', () => {
    vi.useFakeTimers();
    const { tap, handled, counter, passMs } = setUp({ withList: true });
    tap(screen.getByRole('button', { name: 'Status filter' }), 260, 130);
    handled();
    passMs(1_000);
    tap(screen.getByRole('option', { name: 'Done' }), 260, 190);
    handled();

    passMs(50);
    // Opening the list again is what must end the hold. The last tap comes 100 ms after the choice
    // and 2 and 6 px from it, which would be held back if the list had stayed closed.
    tap(screen.getByRole('button', { name: 'Status filter' }), 260, 130);
    handled();
    passMs(50);
    tap(counter(), 262, 196);
    expect(counter()).toHaveTextContent('Count 1');
  });

  // The choice is made at (260, 190), inside the list. The first point is 2 and 6 px from it; the
  // second is 40 px higher, above the list's top edge at 160, and must reach the page.
  it.each([
    ['where the list was, by the chosen option', 'Count 0', { x: 262, y: 196 }],
    ['on the field just above it, a finger’s width away', 'Count 1', { x: 260, y: 150 }],
  ])('a tap %s within 350 ms leaves the page at "%s"', (_, shown, at) => {
    vi.useFakeTimers();
    const { tap, handled, counter, passMs } = setUp({ withList: true });
    tap(screen.getByRole('button', { name: 'Status filter' }), 260, 130);
    handled();
    passMs(1_000);
    tap(screen.getByRole('option', { name: 'Done' }), 260, 190);
    handled();
    expect(screen.queryByRole('listbox')).toBeNull();

    passMs(100);
    tap(counter(), at.x, at.y);
    expect(counter()).toHaveTextContent(shown);
  });
});
