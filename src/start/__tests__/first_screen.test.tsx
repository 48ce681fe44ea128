/*
 * Checks the stretch between a page drawn ahead of time and the app taking it over. One test
 * hydrates such markup with React and looks for the text typed beforehand; the others play the
 * page's side on plain markup. There holdEarlyActions puts listeners and a hand-over object on
 * window, and the functions of first_screen reach that object from there. Since window outlives a
 * test, each test must end with a release, and the module's own promise stays resolved after the
 * first one.
 */
import { act, useState } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { PlainField } from '../../ui/plain/PlainField';
import { holdEarlyActions } from '../early_actions';
import { firstScreenStarted, releaseFirstScreen } from '../first_screen';

// The page as the build writes it: the screen inside #root, the problem page in a template.
function drawPage(screen: string): HTMLElement {
  // The screen sits directly inside the root, as extra whitespace would be a node React did not
  // render. showProblem finds both parts by these ids and copies the template's content into the
  // root.
  document.body.innerHTML =
    `<div id="root" data-prerendered="sign-in">${screen}</div>` +
    '<template id="startup-problem"><main role="alert"><h1>QuibQuib cannot start</h1>' +
    '<button type="button">Try again</button></main></template>';
  return document.getElementById('root')!;
}

afterEach(() => {
  // Released before the real clock returns, so a hand-over timer set under the fake clock stays
  // there and cannot fire in a later test.
  releaseFirstScreen(); // takes the page's listeners off again
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a field the page drew before the app hydrated it', () => {
  function Form({ onSubmit }: { onSubmit: (userName: string) => void }) {
    const [userName, setUserName] = useState('');
    const [, setTaps] = useState(0);
    return (
      <form
        onSubmit={(event) => {
          event.preventDefault();
          setTaps((taps) => taps + 1); // a redraw, which must not put the empty value back
          onSubmit(userName);
        }}
      >
        <PlainField label="UserName" value={userName} onChange={setUserName} />
        <button type="submit">Sign In</button>
      </form>
    );
  }

  it('keeps the text typed before hydration, and the app reads that text', async () => {
    const onSubmit = vi.fn();
    const root = drawPage(renderToString(<Form onSubmit={onSubmit} />));
    const input = root.querySelector('input')!;
    // Set without an input event, like typing that happened before React listened.
    input.value = 'student';
    const errors: unknown[] = [];

    let hydrated!: Root;
    await act(async () => {
      hydrated = hydrateRoot(root, <Form onSubmit={onSubmit} />, {
        onRecoverableError: (error) => errors.push(error),
      });
    });
    expect(root.querySelector('input')).toBe(input); // the page's own element, not a new one
    await act(async () => root.querySelector('button')!.click());

    // The state starts as '', so 'student' arrives here only if the field passed the element's
    // text on.
    expect(onSubmit).toHaveBeenCalledWith('student');
    expect(input.value).toBe('student');
    expect(input.closest('[data-filled]')).toHaveAttribute('data-filled', 'true');
    expect(errors).toEqual([]);
    act(() => hydrated.unmount());
  });
});

describe('the page before the app has taken the screen over', () => {
  function drawSignIn() {
    // The button types decide how a tap is held: "Sign In" is a submit button in a form and counts
    // as a submit, the other two as taps.
    const root = drawPage(
      '<form><input aria-label="UserName" /><div data-filled="false"><input aria-label="Password" />' +
        '<button type="button">Show password</button></div>' +
        '<button type="submit">Sign In</button></form><nav><button type="button">Sign Up</button></nav>',
    );
    const button = (name: string) =>
      [...root.querySelectorAll('button')].find((b) => b.textContent === name)!;
    return { root, button };
  }

  it('holds taps, submits and back actions, and hands them over in order once released', () => {
    vi.useFakeTimers();
    const { root, button } = drawSignIn();
    const acted: string[] = [];
    button('Show password').addEventListener('click', () => acted.push('eye'));
    button('Sign Up').addEventListener('click', () => acted.push('sign up'));
    root.querySelector('form')!.addEventListener('submit', (event) => {
      event.preventDefault();
      acted.push('sign in');
    });
    holdEarlyActions(window, 10_000);

    // Five actions leave four entries: tap, submit, back, tap. The second "Sign In" is dropped
    // because a submit is already held.
    button('Show password').click();
    button('Sign In').click();
    button('Sign In').click();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    button('Sign Up').click();
    expect(acted).toEqual([]);

    releaseFirstScreen(() => acted.push('back'));
    expect(acted).toEqual([]); // after the task that hydrated
    vi.runAllTimers();
    expect(acted).toEqual(['eye', 'sign in', 'back', 'sign up']);

    button('Sign Up').click(); // the app's own from now on
    expect(acted).toEqual(['eye', 'sign in', 'back', 'sign up', 'sign up']);
  });

  it("floats a field's label over the text typed into it", () => {
    const { root } = drawSignIn();
    holdEarlyActions(window, 10_000);
    const password = root.querySelector<HTMLInputElement>('[aria-label="Password"]')!;
    password.value = 'x';
    // Assigning a value from script fires no event, so it is sent by hand.
    password.dispatchEvent(new Event('input', { bubbles: true }));
    expect(password.parentElement).toHaveAttribute('data-filled', 'true');
  });

  it.each([
    [
      'a script of the app fails to arrive',
      () => {
        const script = document.createElement('script');
        // The error event does not bubble; the script must be in the document for the capturing
        // listener on window to see it.
        document.head.append(script);
        script.dispatchEvent(new Event('error'));
        script.remove();
      },
    ],
    [
      'the app has not started long after the page loaded',
      () => {
        // The wait begins at this event, or at installation if the document was already complete;
        // 10,000 ms reaches the limit either way.
        window.dispatchEvent(new Event('load'));
        vi.advanceTimersByTime(10_000);
      },
    ],
  ])('shows the start-up problem page when %s', (_case, fail) => {
    vi.useFakeTimers();
    const { root } = drawSignIn();
    holdEarlyActions(window, 10_000);
    fail();
    expect(root.querySelector('[role="alert"] h1')).toHaveTextContent('QuibQuib cannot start');
    expect(root.querySelector('form')).toBeNull();
  });

  it('waits as long as it takes once the app has started', () => {
    vi.useFakeTimers();
    const { root } = drawSignIn();
    holdEarlyActions(window, 10_000);
    // Load may still start a timer after this call, but when it fires at 10,000 ms showProblem
    // sees the started flag and returns.
    firstScreenStarted();
    window.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(60_000);
    expect(root.querySelector('form')).not.toBeNull();
  });
});

describe('work that waits for the first screen', () => {
  it('starts only once the app has taken the screen over', async () => {
    vi.resetModules(); // a module whose screen nobody has released yet
    const screen = await import('../first_screen');
    let started = false;
    void screen.firstScreenReleased().then(() => {
      started = true;
    });
    // A full timer turn lets waiting promise callbacks run, so false means unresolved, not merely
    // late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(false);
    screen.releaseFirstScreen();
    // The callback above was registered first, so it has run before this await continues.
    await screen.firstScreenReleased();
    expect(started).toBe(true);
  });
});
