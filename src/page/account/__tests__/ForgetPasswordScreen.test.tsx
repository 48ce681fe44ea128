/*
 * Drives the password reset screen through the real navigator and a mocked HTTP service, checking
 * what is sent, which notice appears and which screens end up on the stack. A typical test sets
 * the service's answer, starts recording requests, opens the screen, then types and presses the
 * button. Answers that must arrive late are held back by a promise the test resolves itself.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPlainNotice, expectStyledNotice } from '../../../testing/notices';
import { api, recordRequests, server } from '../../../testing/service';
import { renderScreen, stackNames } from '../../../testing/render';
import { noteData } from '../../../testing/text_scan';
import { routes } from '../../routes';

const RESET = api('/api/v1/account/send-reset-email');

/**
 * Waits for the heading because the screen's code loads lazily; before that there is no field or
 * button to find.
 */
async function openReset() {
  const rendered = await renderScreen(routes.forgetPassword());
  await screen.findByRole('heading', { name: 'Forget Password' });
  return rendered;
}

/**
 * A function, not a stored element, so each use finds the button as it is drawn at that moment.
 */
const resetButton = () => screen.getByRole('button', { name: 'Reset Password' });

// Screens are compiled on first use; doing it here keeps that out of the tests' time limits.
beforeAll(async () => {
  await Promise.all([import('../ForgetPasswordScreen'), import('../SuccessScreen')]);
});

describe('ForgetPasswordPage', () => {
  // Two ways to be empty: nothing typed at all, and spaces with a tab that trim down to nothing.
  // Both must take the same path.
  it.each([[''], ['   \t ']])('asks for an address and sends nothing for %j', async (text) => {
    const sent = recordRequests();
    const { user } = await openReset();

    if (text) await user.type(screen.getByLabelText('Enter your email'), text);
    await user.click(resetButton());

    await expectPlainNotice('Please enter your email');
    expect(sent.requests).toHaveLength(0);
  });

  it('sends the trimmed address as one JSON string and opens "Success" on a 200', async () => {
    // The body is not JSON on purpose: success must follow from the status without the text being
    // parsed successfully.
    server.use(http.post(RESET, () => new HttpResponse('not read', { status: 200 })));
    const sent = recordRequests();
    const { user, navigator } = await openReset();

    // Not checked for form: anything that is not all white space goes out.
    await user.type(screen.getByLabelText('Enter your email'), '  "an"\\@campus ');
    await user.click(resetButton());

    await waitFor(() => expect(stackNames(navigator)).toEqual(['forgetPassword', 'success']));
    expect(navigator.entries[1]!.transition).toBe('standard');
    const request = sent.requests[0]!;
    expect(request.method).toBe('POST');
    // The exact list of headers is compared, so an added one, such as `Authorization`, would fail
    // the test.
    expect([...request.headers.keys()]).toEqual(['content-type']);
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(await request.text()).toBe('"\\"an\\"\\\\@campus"');

    // Coming back finds the field as it was.
    act(() => navigator.pop());
    expect(screen.getByLabelText('Enter your email')).toHaveValue('  "an"\\@campus ');
  });

  // A 201 fails just as a 400 does, and a 200 fails too when its body says `isSuccess: false`.
  // Only the lost connection gets the longer message.
  it.each<[string, string, Parameters<typeof http.post>[1]]>([
    ['a 400', 'Failed to send password reset email', () => new HttpResponse(null, { status: 400 })],
    ['a 201', 'Failed to send password reset email', () => new HttpResponse(null, { status: 201 })],
    [
      'a refusal written into a 200',
      'Failed to send password reset email',
      () => HttpResponse.json({ isSuccess: false, data: null, message: 'Mail is down' }),
    ],
    [
      'no answer',
      'Failed to send password reset email contact to Admin to support',
      () => HttpResponse.error(),
    ],
  ])('answers %s with "%s"', async (_, message, resolver) => {
    server.use(http.post(RESET, resolver));
    const { user, navigator } = await openReset();

    await user.type(screen.getByLabelText('Enter your email'), 'student@campus.edu');
    await user.click(resetButton());

    await expectStyledNotice({ title: 'Error', message, kind: 'failure' });
    expect(stackNames(navigator)).toEqual(['forgetPassword']);
    // The failure leaves the screen usable, so the student can try again at once.
    expect(resetButton()).toBeEnabled();
  });

  it('sends one request for a double tap, and opens one success screen', async () => {
    // The promise's executor runs at once, so `answer` is set before anything can call it; the `!`
    // tells TypeScript so. The response waits until the test calls it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(RESET, async () => {
        await answered;
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const sent = recordRequests();
    const { user, navigator } = await openReset();
    await user.type(screen.getByLabelText('Enter your email'), 'student@campus.edu');

    await user.dblClick(resetButton());
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeVisible();
    answer();
    await waitFor(() => expect(stackNames(navigator)).toEqual(['forgetPassword', 'success']));
    // Counted again after the answer, since a second press that was merely queued would send its
    // request only now.
    expect(sent.requests).toHaveLength(1);
  });

  it('goes back with its back arrow', async () => {
    // The page below is the test's own, not a screen of the app.
    noteData('sign-in');
    const rendered = await renderScreen(<p>sign-in</p>);
    await act(async () => {
      void rendered.navigator.push(routes.forgetPassword());
    });
    await screen.findByRole('heading', { name: 'Forget Password' });

    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames(rendered.navigator)).toEqual(['test']);
  });
});
