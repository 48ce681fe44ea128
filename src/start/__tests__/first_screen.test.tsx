/*
 * Checks the stretch between a sign-in page drawn as plain markup and the React app that takes it
 * over. The tests write such a page into document.body, and those about early input then install
 * the listeners of `holdEarlyActions` on window, act as a user would and look at what became of
 * it. There are three ways on from there: a release replays the held actions, a failed script or a
 * spent time limit swaps in the problem page, and a reported start ends the waiting. Listeners,
 * clock and document outlive a test, so the shared clean-up has to undo them before the next one
 * draws its page.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { act, useState } from 'react';
import { hydrateRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { createHolders } from '../../providers';
import { heldAnswer } from '../../testing/held_answer';
import { MemoryDeviceStore } from '../../testing/memory_device_store';
import { api, queryOf, recordRequests, server, testSettings } from '../../testing/service';
import { PlainField } from '../../ui/plain/PlainField';
import { appRoot } from '../app_root';
import { holdEarlyActions } from '../early_actions';
import { firstScreenStarted, releaseFirstScreen } from '../first_screen';
import { renderFilesProblem, renderSignIn } from '../prerender';
import { m } from '../../paraglide/messages.js';

// The page as the build writes it: the screen inside #root, the problem page in a template.
function drawPage(screen: string): HTMLElement {
  // The ids are the contract with `holdEarlyActions`, which looks up "root" and "startup-problem"
  // by them. There is no "startup-problem-vi" here, so a Vietnamese device would fall back to this
  // template as well.
  document.body.innerHTML =
    `<div id="root" data-prerendered="sign-in">${screen}</div>` +
    '<template id="startup-problem"><main role="alert"><h1>QuibQuib cannot start</h1>' +
    '<button type="button">Try again</button></main></template>';
  return document.getElementById('root')!;
}

afterEach(() => {
  releaseFirstScreen(); // takes the page's listeners off again
  // Comes after the release, which may just have queued its hand-over: a timer still pending on
  // the fake clock is dropped with that clock and cannot replay actions into the next test.
  vi.useRealTimers();
  pageReadiness('complete');
  document.body.innerHTML = '';
});

/** Where the page's own loading stands: jsdom's document is always complete on its own. */
function pageReadiness(state: DocumentReadyState) {
  // The pretended state is an own property that hides the getter on the prototype, so deleting it
  // brings back jsdom's own value. It must be configurable to be deleted or defined again, and
  // deleting it when it was never set does no harm.
  if (state === 'complete') Reflect.deleteProperty(document, 'readyState');
  else Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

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
    // Set without an input event, because before hydration no React handler would hear one. The
    // state of `Form` starts as '', so "student" can reach `onSubmit` only if the field picks it
    // up from the element.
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

    expect(onSubmit).toHaveBeenCalledWith('student');
    expect(input.value).toBe('student');
    expect(input.closest('[data-filled]')).toHaveAttribute('data-filled', 'true');
    expect(errors).toEqual([]);
    // Emptying the body in the clean-up would not unmount the React root, so the test does it
    // itself.
    act(() => hydrated.unmount());
  });
});

describe('the page before the app has taken the screen over', () => {
  // A small stand-alone form with just the structure the handlers rely on: the password input sits
  // directly in the [data-filled] element. "Sign In" holds no [data-busy-spinner], so no busy look
  // is drawn in these tests.
  function drawSignIn() {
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
    // Installed after the buttons' own listeners and still first to act: it listens on window in
    // the capture phase and stops the event before it gets down to the button.
    holdEarlyActions(window, 10_000);

    button('Show password').click();
    button('Sign In').click();
    // Dropped, since one submit is already held. The five actions leave four entries: tap, submit,
    // back, tap.
    button('Sign In').click();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    button('Sign Up').click();
    expect(acted).toEqual([]);

    // The listeners come off before anything is replayed, otherwise the replayed clicks would be
    // caught and held again. The callback stands for the app's own back action and is called once
    // per held back.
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
    // Assigning `value` from code fires no event, so the one that typing would cause is sent by
    // hand.
    password.dispatchEvent(new Event('input', { bubbles: true }));
    expect(password.parentElement).toHaveAttribute('data-filled', 'true');
  });

  it.each([
    [
      'a script of the app fails to arrive',
      () => {
        const script = document.createElement('script');
        // The script has to be in the document: the error event does not bubble, and window hears
        // it only in the capture phase, on the way down to an attached element.
        document.head.append(script);
        script.dispatchEvent(new Event('error'));
        script.remove();
      },
    ],
    [
      'the app has not started long after the page loaded',
      () => {
        window.dispatchEvent(new Event('load'));
        // Exactly the limit given to `holdEarlyActions`, which is enough for the timer to fire.
        vi.advanceTimersByTime(10_000);
      },
    ],
  ])('shows the start-up problem page when %s', (_, fail) => {
    // The clock is faked before `holdEarlyActions` runs, so that its time limit is set on the
    // clock the test moves.
    vi.useFakeTimers();
    const { root } = drawSignIn();
    holdEarlyActions(window, 10_000);
    fail();
    expect(root.querySelector('[role="alert"] h1')).toHaveTextContent('QuibQuib cannot start');
    expect(root.querySelector('form')).toBeNull();
  });

  // The first listed language that is English or Vietnamese decides, with the region cut off:
  // fr-FR is passed over and vi taken, en-GB wins over the vi behind it, and de alone matches
  // neither and ends at the English page.
  it.each([
    [['vi-VN', 'en-US'], 'vi'],
    [['fr-FR', 'vi'], 'vi'],
    [['en-GB', 'vi'], 'en'],
    [['de'], 'en'],
  ] as const)(
    'shows the start-up problem page the build drew in both languages, for a device of %j in %s',
    (languages, language) => {
      const device = vi.spyOn(navigator, 'languages', 'get').mockReturnValue([...languages]);
      // Registered at once, so the real languages come back even when an expectation below fails.
      onTestFinished(() => device.mockRestore());
      document.body.innerHTML =
        '<div id="root" data-prerendered="sign-in"><form></form></div>' +
        `<template id="startup-problem">${renderFilesProblem('en')}</template>` +
        `<template id="startup-problem-vi">${renderFilesProblem('vi')}</template>`;
      holdEarlyActions(window, 10_000);

      const script = document.createElement('script');
      document.head.append(script);
      script.dispatchEvent(new Event('error'));
      script.remove();

      expect(document.querySelector('[role="alert"] h1')).toHaveTextContent(
        m.common_cannot_start({}, { locale: language }),
      );
      expect(document.querySelector('[role="alert"] button')).toHaveTextContent(
        m.common_try_again({}, { locale: language }),
      );
      // English is written with its region, "en-US", while Vietnamese stays "vi".
      expect(document.documentElement.lang).toBe(language === 'en' ? 'en-US' : language);
    },
  );

  // The app's start and the page's load come in either order: a page that is still loading
  // (a slow picture, say) fires its load after the app's code has started to run.
  it.each([
    ['the page had loaded before the app started', 'complete'],
    ['the page loads after the app started', 'loading'],
  ] as const)('waits as long as it takes once the app has started, when %s', (_, state) => {
    vi.useFakeTimers();
    const { root } = drawSignIn();
    // Set before `holdEarlyActions`, which reads it once. With "complete" the time limit is
    // already running when the app starts and is cancelled; with "loading" it is set only by the
    // later load event, and its end must then do nothing because the app has started.
    pageReadiness(state);
    holdEarlyActions(window, 10_000);
    firstScreenStarted();
    pageReadiness('complete');
    window.dispatchEvent(new Event('load'));
    // Six times the limit, so a timer that was still able to act would have done so.
    vi.advanceTimersByTime(60_000);
    expect(root.querySelector('form')).not.toBeNull();
    expect(root.querySelector('[role="alert"]')).toBeNull();
  });
});

describe('a "Sign In" tapped before the app has taken the screen over', () => {
  // The sign-in screen exactly as the build writes it into the page.
  function drawBuiltSignIn() {
    const root = drawPage(renderSignIn());
    const form = within(root).getByRole('form', { name: 'Welcome Back' });
    const button = within(form).getByRole<HTMLButtonElement>('button', { name: 'Sign In' });
    return { root, form, button };
  }
  const fill = (root: HTMLElement, label: string, text: string) => {
    const input = within(root).getByLabelText(label);
    fireEvent.input(input, { target: { value: text } });
  };

  // The second way in carries no submitter, so the busy look has to find the form's submit button
  // by itself.
  it.each([
    ['tapped', (button: HTMLButtonElement) => button.click()],
    ['submitted by Enter', (button: HTMLButtonElement) => button.form!.requestSubmit()],
  ])(
    'looks busy at once when %s, and ends that look as the held tap is handed over',
    (_, press) => {
      vi.useFakeTimers();
      const { root, form, button } = drawBuiltSignIn();
      const handedOver: (string | null)[] = [];
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        // Noted at the moment of the submit, because a look after all timers have run could not
        // tell whether the busy state ended before or after it.
        handedOver.push(button.getAttribute('aria-busy'));
      });
      holdEarlyActions(window, 10_000);
      expect(within(root).queryByRole('progressbar', { name: 'Signing in' })).toBeNull();

      press(button);
      press(button);
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(button).toHaveAttribute('aria-disabled', 'true');
      expect(within(button).getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
      expect(handedOver).toEqual([]);

      releaseFirstScreen();
      // Until the hand-over's own task the look stays: the frames after hydration show it too.
      expect(button).toHaveAttribute('aria-busy', 'true');
      vi.runAllTimers();
      // The app gets its button as it drew it, in the task that submits: no frame shows it idle.
      expect(handedOver).toEqual(['false']);
      expect(button).toHaveAttribute('aria-busy', 'false');
      // The attribute was absent before the press, so restoring it means removing it, not writing
      // "false".
      expect(button).not.toHaveAttribute('aria-disabled');
      expect(within(root).queryByRole('progressbar', { name: 'Signing in' })).toBeNull();
    },
  );

  it("stays busy through hydration and becomes the app's own busy state, signing in once", async () => {
    // The answer is kept back until `release`, so the sign-in is still under way while the busy
    // state is checked.
    const answer = heldAnswer(() => HttpResponse.json({ accessTokenToken: 'x' }));
    const sent = recordRequests();
    server.use(http.post(api('/api/v1/authorize/login'), answer.resolver));
    const { root, button } = drawBuiltSignIn();
    holdEarlyActions(window, 10_000);
    fill(root, 'UserName', 'student');
    fill(root, 'Password', 'student123');
    button.click();
    button.click();

    const holders = createHolders(testSettings(), new MemoryDeviceStore());
    const errors: unknown[] = [];
    // React's development build names the attributes the page changed; its production build,
    // the one that hydrates a page with the held look, leaves them for the hand-over to restore.
    const warned = vi.spyOn(console, 'error').mockImplementation(() => {});
    let hydrated!: Root;
    await act(async () => {
      hydrated = hydrateRoot(root, appRoot({ holders }), {
        onRecoverableError: (error) => errors.push(error),
      });
    });
    expect(errors).toEqual([]);
    // A double negative: no logged message may be anything other than the attribute warning. No
    // message at all passes too, and any other error fails the test.
    expect(warned.mock.calls.map(([message]) => String(message))).not.toContainEqual(
      expect.not.stringMatching(/^A tree hydrated but some attributes/),
    );
    warned.mockRestore();
    expect(within(root).getByRole('form', { name: 'Welcome Back' })).toBe(button.form);
    // The held submit is replayed in a task after hydration, so the request has to be waited for.
    // Two taps must give one request.
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(within(button).getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    expect(queryOf(sent.requests[0])).toEqual({ userName: 'student', password: 'student123' });
    // Unmounted before the answer is let go: "x" is not a readable token, and `requestSignIn`
    // would turn it into a refusal.
    act(() => hydrated.unmount());
    answer.release();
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
    // A whole task goes by, so promise callbacks that were ready have run, and `started` is false
    // because the release is still awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toBe(false);
    screen.releaseFirstScreen();
    await screen.firstScreenReleased();
    expect(started).toBe(true);
  });
});
