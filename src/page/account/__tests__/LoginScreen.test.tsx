/*
 * Tests the sign-in screen as a student would use it: typing, pressing, going back, with the HTTP
 * service mocked and the device store replaced by one the test can read. Results are read in four
 * places: the request sent, the navigator's stack, the stored token, and the auth and user
 * holders. Failures must leave the last three as they were. For races, a handler waits on a
 * promise that the test resolves at the chosen moment, after a second press, a back action or a
 * move to another screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { UserModel } from '../../../model/user_model';
import { expectStyledNotice } from '../../../testing/notices';
import { api, recordRequests, server } from '../../../testing/service';
import { renderScreen, stackNames } from '../../../testing/render';
import { noteData } from '../../../testing/text_scan';
import { routes } from '../../routes';
import { studentClaims, tokenWith } from '../../../testing/tokens';

const LOGIN = api('/api/v1/authorize/login');

/**
 * Handlers added later are tried first by msw, so a test can add others afterwards for different
 * paths without losing this one.
 */
function answerSignIn(resolver: Parameters<typeof http.post>[1]) {
  server.use(http.post(LOGIN, resolver));
}

/** The form's own button; the bar at the foot has an item of the same name. */
function signInButton() {
  return within(screen.getByRole('form', { name: 'Welcome Back' })).getByRole('button', {
    name: 'Sign In',
  });
}

/**
 * The search is limited to the bar, as "Sign In" also names the form's button.
 */
function barItem(name: string) {
  return within(screen.getByRole('navigation', { name: 'Account' })).getByRole('button', { name });
}

/** The sign-in screen, once its lazily loaded code has drawn. */
async function openLogin() {
  const rendered = await renderScreen(routes.login());
  await screen.findByRole('heading', { name: 'Welcome Back' });
  return rendered;
}

/**
 * A label given as a string must match in full, so "Password" finds the field and not the eye
 * button named "Show password". Typing adds to what a field already holds.
 */
async function typeCredentials(
  user: Awaited<ReturnType<typeof renderScreen>>['user'],
  userName: string,
  password: string,
) {
  await user.type(screen.getByLabelText('UserName'), userName);
  await user.type(screen.getByLabelText('Password'), password);
}

// Screens are compiled on first use; doing it here keeps that out of the tests' time limits.
beforeAll(async () => {
  await Promise.all([
    import('../LoginScreen'),
    import('../SignUpScreen'),
    import('../ForgetPasswordScreen'),
    import('../../stores/RestaurantScreen'),
  ]);
});

describe('LoginPage', () => {
  it('checks only for empty fields on "Sign In" and then sends nothing', async () => {
    // Recording starts before the screen opens, so a request sent by the opening itself would be
    // counted as well.
    const sent = recordRequests();
    const { user } = await openLogin();

    await user.click(signInButton());

    expect(screen.getByLabelText('UserName')).toHaveAccessibleDescription(
      'Please enter your username',
    );
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription(
      'Please enter your password',
    );
    expect(screen.getByLabelText('UserName')).toBeInvalid();
    // A message stays until the next press, even once the field is filled.
    await user.type(screen.getByLabelText('UserName'), 'student');
    expect(screen.getByText('Please enter your username')).toBeVisible();
    // At this press the user name is "student" and the password is still empty, so the new check
    // clears the first message and keeps the second.
    await user.click(signInButton());
    expect(screen.queryByText('Please enter your username')).toBeNull();
    expect(screen.getByText('Please enter your password')).toBeVisible();
    expect(sent.requests).toHaveLength(0);
  });

  it('signs a student in: token stored, both holders filled, the store directory replaces it', async () => {
    const token = tokenWith(studentClaims);
    answerSignIn(() => HttpResponse.json({ accessTokenToken: token }));
    const sent = recordRequests();
    const { user, holders, navigator, deviceStore } = await openLogin();

    // Texts go out exactly as typed: spaces kept, every special character encoded.
    await typeCredentials(user, '  an&b=c ', 'p@ss wörd+1');
    await user.click(signInButton());

    // The stack holds a single entry: the store directory took the sign-in screen's place, so
    // going back cannot show the form again.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/restaurant']));
    expect(navigator.entries[0]!.transition).toBe('standard');
    // The same token has to be in the device store and in the auth holder; the user holder gets
    // the model built from the token's claims.
    expect(deviceStore.entries.get('token')).toBe(token);
    expect(holders.auth.accessToken).toBe(token);
    expect(holders.auth.isAuthenticated).toBe(true);
    expect(holders.user.user).toEqual(
      new UserModel('U-0042', 'student', 'student@campus.edu', '2'),
    );

    expect(sent.requests).toHaveLength(1);
    const request = sent.requests[0]!;
    const url = new URL(request.url);
    expect(request.method).toBe('POST');
    // Each space becomes %20, `&` becomes %26 and `=` becomes %3D, so the name cannot split the
    // query into extra parameters. The `ö` is two UTF-8 bytes, hence %C3%B6, and `+` becomes %2B
    // because a bare plus would be read back as a space.
    expect(url.search).toBe('?userName=%20%20an%26b%3Dc%20&password=p%40ss%20w%C3%B6rd%2B1');
    // Decoding gives back the typed text, with its two leading spaces and the one at the end.
    expect(url.searchParams.get('userName')).toBe('  an&b=c ');
    expect(request.headers.get('Authorization')).toBeNull();
    // The body is empty: both texts travel in the query string.
    expect(await request.text()).toBe('');
  });

  // The rows show which source of the text wins. With a 429 the service's own message goes before
  // the header; with the header alone, 90 seconds is 1.5 minutes and is told as 2; with neither,
  // no time is named. A 5xx hides the service's "Busy" behind the general text. Roles are compared
  // as exact text, so "02" and "2 " are refused, while the number 2 counts as a malformed token
  // and gets a different message.
  it.each<[string, string, Parameters<typeof http.post>[1]]>([
    ['a 401', 'Username or password is wrong', () => new HttpResponse(null, { status: 401 })],
    [
      'a 429 with the service’s reason',
      'Too many failed sign-ins. Try again in 10 minutes.',
      () =>
        HttpResponse.json(
          {
            isSuccess: false,
            data: null,
            message: 'Too many failed sign-ins. Try again in 10 minutes.',
          },
          { status: 429, headers: { 'Retry-After': '600' } },
        ),
    ],
    [
      'a 429 with only Retry-After',
      'Too many sign-in attempts. Try again in 2 minutes.',
      () => new HttpResponse(null, { status: 429, headers: { 'Retry-After': '90' } }),
    ],
    [
      'a 429 with neither',
      'Too many sign-in attempts. Try again later.',
      () => new HttpResponse(null, { status: 429 }),
    ],
    ...[500, 502, 503].map((status): [string, string, Parameters<typeof http.post>[1]] => [
      `a ${status}`,
      'An error occurred',
      () => HttpResponse.json({ isSuccess: false, data: null, message: 'Busy' }, { status }),
    ]),
    [
      'a 201 with a valid token',
      'Username or password is wrong',
      () => HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) }, { status: 201 }),
    ],
    ...['1', '3', '', ' 2', '02', '2 '].map(
      (role): [string, string, Parameters<typeof http.post>[1]] => [
        `the role ${JSON.stringify(role)}`,
        'You have no permission in system',
        () => HttpResponse.json({ accessTokenToken: tokenWith({ ...studentClaims, Role: role }) }),
      ],
    ),
    [
      'the number 2 as role',
      'An error occurred',
      () => HttpResponse.json({ accessTokenToken: tokenWith({ ...studentClaims, Role: 2 }) }),
    ],
    [
      'a token without "UserId"',
      'An error occurred',
      () =>
        HttpResponse.json({ accessTokenToken: tokenWith({ ...studentClaims, UserId: undefined }) }),
    ],
    [
      'a token of two parts',
      'An error occurred',
      () => HttpResponse.json({ accessTokenToken: 'eyJhbGciOiJIUzI1NiJ9.e30' }),
    ],
    [
      'a token whose payload is a list',
      'An error occurred',
      () => HttpResponse.json({ accessTokenToken: tokenWith([1]) }),
    ],
    [
      'a token that is not a text',
      'An error occurred',
      () => HttpResponse.json({ accessTokenToken: 42 }),
    ],
    [
      'a body that is not JSON',
      'An error occurred',
      () => new HttpResponse('<html>', { status: 200 }),
    ],
    ['a JSON body that is not an object', 'An error occurred', () => HttpResponse.json(['token'])],
    ['a lost connection', 'An error occurred', () => HttpResponse.error()],
  ])('answers %s with "%s" and changes nothing', async (_, message, resolver) => {
    answerSignIn(resolver);
    const { user, holders, navigator, deviceStore } = await openLogin();

    await typeCredentials(user, 'student', 'student123');
    await user.click(signInButton());

    await expectStyledNotice({ title: 'Error', message, kind: 'failure' });
    expect(stackNames(navigator)).toEqual(['/login']);
    // Nothing may be kept from a refused attempt, even in the rows where the service did send a
    // readable token.
    expect(deviceStore.entries.size).toBe(0);
    expect(holders.auth.isAuthenticated).toBe(false);
    expect(holders.user.user).toBeNull();
    // Idle again, fields as typed.
    expect(signInButton()).toBeEnabled();
    expect(screen.getByLabelText('UserName')).toHaveValue('student');
  });

  it('fails with "An error occurred" when the device store refuses the token, filling no holder', async () => {
    answerSignIn(() => HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) }));
    const { user, holders, navigator, deviceStore } = await openLogin();
    // Switched on after the screen has opened, so the refused write is the one made by the
    // sign-in.
    deviceStore.failWrites = true;

    await typeCredentials(user, 'student', 'student123');
    await user.click(signInButton());

    await expectStyledNotice({ title: 'Error', message: 'An error occurred', kind: 'failure' });
    // The token was valid, yet the holders stay empty: a student must not count as signed in for
    // this run when the token could not be kept for the next.
    expect(holders.auth.accessToken).toBeNull();
    expect(holders.user.user).toBeNull();
    expect(stackNames(navigator)).toEqual(['/login']);
  });

  it('sends one request however often "Sign In" is pressed while it runs', async () => {
    // The executor runs at once, so `answer` is assigned before it is used. Until it is called the
    // request hangs and the screen stays busy.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerSignIn(async () => {
      await answered;
      return new HttpResponse(null, { status: 401 });
    });
    const sent = recordRequests();
    const { user } = await openLogin();
    await typeCredentials(user, 'student', 'wrong');

    // Kept as one element through the whole test: the busy button must be the same DOM node, or it
    // would lose keyboard focus.
    const button = signInButton();
    // Two presses before React redraws, then one on the redrawn (busy) button.
    act(() => {
      // Inside one `act`, React holds back its redraw until both clicks are done. The second
      // therefore still meets the idle button, and a guard that looked only at the drawn busy
      // state would let it through.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(sent.requests).toHaveLength(1));
    // Busy, but still focusable, so keyboard focus stays on it.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` is only an announcement and does not stop clicks, so this press reaches the
    // handler and must be turned away there.
    fireEvent.click(button);
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();

    answer();
    await expectStyledNotice({
      title: 'Error',
      message: 'Username or password is wrong',
      kind: 'failure',
    });
    // Counted once more after the answer, to catch a press that had only been put off.
    expect(sent.requests).toHaveLength(1);
    expect(button).toBeEnabled();
  });

  it('closes an exit dialog opened during the request, so back cannot return to sign-in', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerSignIn(async () => {
      await answered;
      return HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) });
    });
    const { user, navigator } = await openLogin();
    await typeCredentials(user, 'student', 'student123');
    await user.click(signInButton());

    // Stands in for the system's back action. The screen's back guard answers it by opening the
    // exit dialog while the request is still running.
    act(() => void navigator.maybePop());
    await screen.findByRole('dialog', { name: 'Confirm Exit' });
    // Released only once the dialog is up, so the answer is sure to find it on top of the sign-in
    // screen.
    answer();

    // A dialog over the screen does not count as having left it, so the sign-in still goes
    // through. Replacing just the top entry would give "/login" below "/restaurant"; the single
    // entry shows that the dialog and the screen went together.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['/restaurant']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ends the wrong password’s notice once a sign-in goes through', async () => {
    let attempts = 0;
    // The answer depends on the count alone: the first call gets a 401, later ones a token. That
    // is why the second press can send the same "wrong" password and succeed.
    answerSignIn(() =>
      (attempts += 1) === 1
        ? new HttpResponse(null, { status: 401 })
        : HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) }),
    );
    // Answers the GET requests of the store directory, which opens in this test. Sign-in is a
    // POST, so this wide pattern does not catch it.
    server.use(http.get(api('/api/v1/*'), () => HttpResponse.json({ isSuccess: true, data: [] })));
    const { user, navigator } = await openLogin();
    await typeCredentials(user, 'student', 'wrong');
    await user.click(signInButton());
    await expectStyledNotice({
      title: 'Error',
      message: 'Username or password is wrong',
      kind: 'failure',
    });

    await user.click(signInButton());

    await waitFor(() => expect(stackNames(navigator)).toEqual(['/restaurant']));
    // Well before its reading time of four seconds or more would end it.
    await waitFor(() => expect(screen.queryByText('Username or password is wrong')).toBeNull(), {
      timeout: 1_000,
    });
  });

  it('signs nobody in when its answer arrives after the student went on to register', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerSignIn(async () => {
      await answered;
      return HttpResponse.json({ accessTokenToken: tokenWith(studentClaims) });
    });
    const { user, navigator, holders, deviceStore } = await openLogin();
    await typeCredentials(user, 'student', 'student123');
    await user.click(signInButton());
    // The registration screen loads the campuses when it opens, so that request needs an answer
    // too.
    server.use(
      http.get(api('/api/v1/campus'), () =>
        HttpResponse.json({ isSuccess: true, data: [], message: '' }),
      ),
    );
    act(() => void navigator.push(routes.signUp()));
    await screen.findByRole('heading', { name: 'Create Account' });

    // By now the registration screen is drawn on top, so the token surely arrives after the
    // student has moved on.
    answer();

    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Signing in' })).toBeNull(),
    );
    // The late answer must neither replace a screen nor store a token, although the service
    // accepted the sign-in.
    expect(stackNames(navigator)).toEqual(['/login', 'signUp']);
    expect(holders.auth.accessToken).toBeNull();
    expect(deviceStore.entries.size).toBe(0);
  });

  it('shows and hides the password with the eye button, whose name says which it will do', async () => {
    const { user } = await openLogin();
    // Looked up once on purpose: the later checks hold only if the same input changes its type, as
    // a replaced element would keep its old one here.
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');

    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('opens the reset screen and the registration screen on top, fading in', async () => {
    // Needed for the second half, where opening the registration screen asks for the campuses.
    server.use(
      http.get(api('/api/v1/campus'), () => HttpResponse.json({ isSuccess: true, data: [] })),
    );
    const { user, navigator } = await openLogin();

    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(stackNames(navigator)).toEqual(['/login', 'forgetPassword']);
    expect(navigator.entries[1]!.transition).toBe('fade');

    // Back to sign-in first, so that the registration screen also lands at index 1, directly above
    // it.
    act(() => navigator.pop());
    await user.click(barItem('Sign Up'));
    expect(stackNames(navigator)).toEqual(['/login', 'signUp']);
    expect(navigator.entries[1]!.transition).toBe('fade');
    expect(await screen.findByRole('heading', { name: 'Create Account' })).toBeVisible();
  });

  it('does nothing for its own bar item "Sign In"', async () => {
    const { user, navigator } = await openLogin();
    const item = barItem('Sign In');
    await user.click(item);
    // The item is the current one, so pressing it must not stack another sign-in screen.
    expect(stackNames(navigator)).toEqual(['/login']);
  });

  describe('the system back action', () => {
    // Leaving needs a page to leave to: with "test" below, a confirmed exit shows as the stack
    // going from two entries to one.
    async function loginAboveAnotherPage() {
      // The page below is the test's own, not a screen of the app.
      noteData('below');
      const rendered = await renderScreen(<p>below</p>);
      await act(async () => {
        void rendered.navigator.push(routes.login());
      });
      await screen.findByRole('heading', { name: 'Welcome Back' });
      return rendered;
    }

    // Starts a back action and returns while it is still undecided. `left` settles only after the
    // dialog is answered, so it is handed over inside an object: returned bare from an async
    // function, it would be awaited along with the function, and the caller could never get to
    // press a button.
    async function askToLeave(navigator: Awaited<ReturnType<typeof renderScreen>>['navigator']) {
      let left!: Promise<boolean>;
      act(() => {
        left = navigator.maybePop();
      });
      const dialog = await screen.findByRole('dialog', { name: 'Confirm Exit' });
      expect(dialog).toHaveTextContent('Confirm Exit');
      expect(dialog).toHaveTextContent('Are you sure you want to exit the app?');
      return { dialog, left };
    }

    it('leaves only on "Yes"', async () => {
      const { user, navigator } = await loginAboveAnotherPage();

      const first = await askToLeave(navigator);
      await user.click(screen.getByRole('button', { name: 'No' }));
      expect(await first.left).toBe(false);
      expect(stackNames(navigator)).toEqual(['test', '/login']);

      // Asked a second time on the same screen, to show that a "No" leaves the back guard in
      // place.
      const second = await askToLeave(navigator);
      await user.click(screen.getByRole('button', { name: 'Yes' }));
      expect(await second.left).toBe(true);
      expect(stackNames(navigator)).toEqual(['test']);
    });

    it('stays when the dialog is closed by a tap outside it', async () => {
      const { user, navigator } = await loginAboveAnotherPage();

      const { left } = await askToLeave(navigator);
      await user.click(screen.getByTestId('dialog-barrier'));
      // The barrier gives no answer at all, and the guard has to take that as staying, just like
      // "No".
      expect(await left).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(stackNames(navigator)).toEqual(['test', '/login']);
    });
  });

  it('sends a user name of only spaces as typed: only an empty field is refused', async () => {
    answerSignIn(() => new HttpResponse(null, { status: 401 }));
    const sent = recordRequests();
    const { user } = await openLogin();

    await typeCredentials(user, '   ', 'student123');
    await user.click(signInButton());

    await waitFor(() => expect(sent.requests).toHaveLength(1));
    // Three spaces arrive as three spaces: the name is neither trimmed nor treated as empty,
    // unlike the address on the reset screen.
    expect(new URL(sent.requests[0]!.url).searchParams.get('userName')).toBe('   ');
    expect(screen.queryByText('Please enter your username')).toBeNull();
  });

  it('gives focus back to "Sign In" after a failed attempt', async () => {
    answerSignIn(() => new HttpResponse(null, { status: 401 }));
    const { user } = await openLogin();
    await typeCredentials(user, 'student', 'wrong');

    await user.click(signInButton());
    await expectStyledNotice({
      title: 'Error',
      message: 'Username or password is wrong',
      kind: 'failure',
    });

    // Checked after the notice has appeared, so neither the busy period nor the notice may have
    // left focus elsewhere; a keyboard user can press again straight away.
    expect(signInButton()).toHaveFocus();
  });
});
