/*
 * Drives the notice host from outside React and checks what it draws as time passes. `renderHost`
 * mounts the host with `Grab` inside, whose effect copies the notices object into the module
 * variable `grabbed`; the `notices` forwarders then let a test body raise a notice as a screen
 * would. The host tests run on fake timers, so a notice's life is stepped by hand with `elapse`:
 * first its own time, then 500 ms for the exit, after which its text must be gone from the page. A
 * test has to call `renderHost` before `show`, because the forwarders use whatever was grabbed
 * last.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost, useNotices, type Notices, type NoticeKind } from '..';
import { noteData } from '../../testing/text_scan';

// The notices' words and the page under them are the test's own: data to the text scan.
beforeEach(() => noteData(['Sorry!!! One store at a time.', 'elsewhere', 'menu', 'second']));

// The host's notices as a screen would hold them, for calling from the test body.
const grabbed: { current?: Notices } = {};
/**
 * Each method looks up `grabbed.current` when called, not when this object is built, so it reaches
 * the host mounted by the running test. The `!` checks nothing at run time.
 */
const notices: Notices = {
  showStyled: (notice) => grabbed.current!.showStyled(notice),
  showPlain: (notice) => grabbed.current!.showPlain(notice),
  showTop: (notice) => grabbed.current!.showTop(notice),
};

function Grab() {
  const held = useNotices();
  // There is no dependency list, so the effect runs after every render of `Grab`. The test for a
  // stable object needs this: it compares what was stored after a second render.
  useEffect(() => {
    grabbed.current = held;
  });
  return null;
}

function renderHost(children: React.ReactNode = null) {
  return render(
    <NoticeHost>
      <Grab />
      {children}
    </NoticeHost>,
  );
}

const show = (f: () => void) => act(f);
/**
 * Each call flushes React's work before it returns. A timer that an effect starts because of one
 * step is therefore counted by the next, which is why tests make two calls, such as 100 then 500,
 * and not one of 600.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('NoticeHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[NoticeKind, 'alert' | 'status']>([
    ['failure', 'alert'],
    ['success', 'status'],
    ['warning', 'status'],
    ['help', 'status'],
  ])('announces a %s notice with its title and message as %s', (kind, role) => {
    renderHost();

    show(() =>
      notices.showStyled({ title: 'Warning!', message: 'Sorry!!! One store at a time.', kind }),
    );

    const region = screen.getByRole(role);
    // The title and message are separate elements with no space between them, so their text
    // content runs together.
    expect(region).toHaveTextContent('Warning!Sorry!!! One store at a time.');
    // The close button must exist on the page but outside the live region, or its label would be
    // part of what is announced.
    expect(within(region).queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeVisible();
  });

  it('draws each kind with its own colour and picture', () => {
    renderHost();
    // The four notices are raised one after another in the same host. Each replaces the one
    // before, so `getByText('m')` finds a single match although the message is the same each time.
    const drawn = (['failure', 'success', 'warning', 'help'] as const).map((kind) => {
      show(() => notices.showStyled({ title: 't', message: 'm', kind }));
      // The element with the role holds the words; its parent is the coloured surface that also
      // holds the picture.
      const surface = screen.getByText('m').closest('[role]')!.parentElement!;
      const picture = surface.querySelector('svg')!;
      expect(picture).toHaveAttribute('aria-hidden', 'true');
      return { colour: surface.style.backgroundColor, picture: picture.innerHTML };
    });

    // A set drops duplicates, so a size of 4 means that no two kinds share a colour. Two kinds
    // with the same colour would give 3.
    expect(new Set(drawn.map((d) => d.colour)).size).toBe(4);
    expect(new Set(drawn.map((d) => d.picture)).size).toBe(4);
  });

  it('shows a plain notice with its text, or its icon and text', () => {
    renderHost();

    show(() => notices.showPlain({ text: 'Passwords do not match!' }));
    expect(screen.getByRole('status')).toHaveTextContent('Passwords do not match!');

    show(() =>
      notices.showPlain({ text: 'Checkout successful!', icon: <svg data-testid="check" /> }),
    );
    expect(screen.getByRole('status')).toHaveTextContent('Checkout successful!');
    expect(screen.getByTestId('check')).toBeInTheDocument();
    expect(screen.queryByText('Passwords do not match!')).toBeNull();
  });

  it('replaces the current notice with a new one, and the new one gets its full time', () => {
    renderHost();
    show(() => notices.showStyled({ title: 'Error', message: 'first', kind: 'failure' }));
    // At 3000 ms the first notice has about 1000 ms left. If its timer carried over, the second
    // would go at 4000 ms; the check below is made at 6000 ms, 3000 ms into the second's own time.
    elapse(3000);

    show(() => notices.showStyled({ title: 'Success!', message: 'second', kind: 'success' }));

    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByText('second')).toHaveLength(1);
    elapse(3000);
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('hides a bottom notice after about 4 seconds', () => {
    renderHost();
    show(() =>
      notices.showStyled({ title: 'Error', message: 'An error occurred', kind: 'failure' }),
    );

    elapse(3900);
    expect(screen.getByText('An error occurred')).toBeInTheDocument();
    // 3900 + 100 reaches the 4000 ms at which the exit begins.
    elapse(100);
    elapse(500); // the exit transition
    expect(screen.queryByText('An error occurred')).toBeNull();
  });

  it('stays while focus is on it, and takes its time again once focus leaves', () => {
    renderHost();
    show(() => notices.showPlain({ text: 'Please enter your email' }));

    act(() => screen.getByRole('button', { name: 'Close' }).focus());
    // Five times the usual 4000 ms, so a timer that ran on under focus would have ended the notice
    // long before.
    elapse(20_000);
    expect(screen.getByText('Please enter your email')).toBeInTheDocument();

    act(() => screen.getByRole('button', { name: 'Close' }).blur());
    // The full 4000 ms is needed again after the blur.
    elapse(4000);
    elapse(500);
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('gives a long text more time than a short one', () => {
    renderHost();
    const long = 'This username is already taken. Please choose another one.';
    show(() => notices.showPlain({ text: long }));

    // The placement tests give 5480 ms for this same text at normal size: 4500 falls short of it,
    // 4500 + 1000 = 5500 is just past it.
    elapse(4500);
    expect(screen.getByText(long)).toBeInTheDocument();
    elapse(1000);
    elapse(500);
    expect(screen.queryByText(long)).toBeNull();
  });

  it('offers its action as a button outside the announced words; pressing it acts and closes the notice', () => {
    renderHost();
    const onAction = vi.fn();
    show(() =>
      notices.showPlain({ text: 'Your order ORD1 is ready', action: { label: 'View', onAction } }),
    );

    // The anchored pattern fails if "View" or "Close" is inside the status element, since their
    // labels would add to its text.
    expect(screen.getByRole('status')).toHaveTextContent(/^Your order ORD1 is ready$/);
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    elapse(500);

    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Your order ORD1 is ready')).toBeNull();
  });

  it.each([
    ['at normal text', '16px'],
    ['at 200 % text', '32px'],
  ])('keeps a notice given its own time for that time %s', (_, rootSize) => {
    // A root size of 32px is twice the usual 16px. A computed time would grow with it (4000 to
    // 8000 ms in the placement tests), but a given `durationMs` must stay at 10,000.
    document.documentElement.style.fontSize = rootSize;
    renderHost();
    show(() => notices.showPlain({ text: 'Ready', durationMs: 10_000 }));

    elapse(9_900);
    expect(screen.getByText('Ready')).toBeInTheDocument();
    elapse(100);
    elapse(500);
    expect(screen.queryByText('Ready')).toBeNull();
    // The root element outlives the rendered tree, so its size is cleared here for the tests that
    // follow.
    document.documentElement.style.fontSize = '';
  });

  it('keeps a top notice for exactly its duration', () => {
    renderHost();
    show(() =>
      notices.showTop({
        title: 'QuibQuib!',
        message: 'Profile updated',
        kind: 'success',
        durationMs: 3000,
      }),
    );

    expect(screen.getByRole('status')).toHaveTextContent('QuibQuib!Profile updated');
    // 2999 ms still shows the notice and one more starts the exit, so the given time is neither
    // rounded nor lengthened.
    elapse(2999);
    expect(screen.getByText('Profile updated')).toBeInTheDocument();
    elapse(1);
    elapse(500); // the exit transition
    expect(screen.queryByText('Profile updated')).toBeNull();
  });

  it('is dismissed by its close button', () => {
    renderHost();
    show(() => notices.showPlain({ text: 'Please enter your email' }));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    elapse(500);

    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('is dismissed by a sideways swipe, but not by a short drag', () => {
    renderHost();
    show(() => notices.showStyled({ title: 'Error', message: 'swipe me', kind: 'failure' }));
    const surface = screen.getByText('swipe me').closest('[role]')!.parentElement!;

    // Both drags start at x = 100. `drag(130)` moves 30 px and must leave the notice, `drag(220)`
    // moves 120 px and must dismiss it. All three events share a `pointerId`, so they form one
    // gesture.
    const drag = (to: number) => {
      fireEvent.pointerDown(surface, { pointerId: 1, clientX: 100, pointerType: 'touch' });
      fireEvent.pointerMove(surface, { pointerId: 1, clientX: to, pointerType: 'touch' });
      fireEvent.pointerUp(surface, { pointerId: 1, clientX: to, pointerType: 'touch' });
    };
    drag(130);
    elapse(500);
    expect(screen.getByText('swipe me')).toBeInTheDocument();

    drag(220);
    // Only 1000 ms have passed in all, well short of the 4000 ms timeout, so it is the swipe that
    // removed the notice.
    elapse(500);
    expect(screen.queryByText('swipe me')).toBeNull();
  });

  it('is not taken away by a tap elsewhere or by Escape', () => {
    renderHost(<button>elsewhere</button>);
    show(() =>
      notices.showStyled({ title: 'Success!', message: 'Pizza added to cart', kind: 'success' }),
    );

    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // Long enough for an exit to finish had the tap or the key started one, yet too short for the
    // notice to time out.
    elapse(500);

    expect(screen.getByText('Pizza added to cart')).toBeInTheDocument();
  });

  it('stays visible after the component that raised it unmounts', () => {
    function Dialog({ onAdded }: { onAdded(): void }) {
      const { showStyled } = useNotices();
      return (
        <button
          onClick={() => {
            // The notice is raised and the dialog closed in the same click, so the notice must
            // live in the host's state and not in that of the component that asked for it.
            showStyled({ title: 'Success!', message: 'Pizza added to cart', kind: 'success' });
            onAdded();
          }}
        >
          Add
        </button>
      );
    }
    function Screen() {
      const [open, setOpen] = useState(true);
      return open ? <Dialog onAdded={() => setOpen(false)} /> : <p>menu</p>;
    }
    renderHost(<Screen />);

    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    elapse(500);

    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Pizza added to cart');
  });

  it('gives the same notices object on every render', () => {
    const { rerender } = renderHost();
    const first = grabbed.current;
    rerender(
      <NoticeHost>
        <Grab />
      </NoticeHost>,
    );
    // `toBe` compares identity: a new object per render would make effects that depend on it run
    // again each time.
    expect(grabbed.current).toBe(first);
  });

  it('tells the developer when no host is mounted', () => {
    // React reports an error thrown while rendering to the console; the spy keeps that expected
    // report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow(/NoticeHost/);
    vi.mocked(console.error).mockRestore();
  });
});
