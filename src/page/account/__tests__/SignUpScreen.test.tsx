/*
 * Exercises the registration screen: loading the campus list, checking fields as they change,
 * enabling the button and sending the form. Tests register the campus answer before they open the
 * screen, because the list is requested on opening, and most then fill the form through shared
 * helpers. The campus list ties the parts together, since without a chosen campus the form never
 * becomes valid. Results are read from accessible descriptions, notices, recorded requests and the
 * navigation stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPlainNotice, expectStyledNotice } from '../../../testing/notices';
import { api, recordRequests, server } from '../../../testing/service';
import { renderScreen, stackNames } from '../../../testing/render';
import { routes } from '../../routes';

/**
 * Also compared with recorded request URLs, so it must be the full address and not just a path.
 */
const CAMPUS = api('/api/v1/campus');
const REGISTER = api('/api/v1/account/mobile');

/**
 * The entries differ where it matters: status 0 and the string `1` must both be left out, since
 * only the number 1 counts as open, and the numeric id 7 has to be accepted and later sent as
 * text.
 */
const campusList = {
  isSuccess: true,
  data: [
    { campusId: 'C01', name: 'North Campus', status: 1 },
    { campusId: 'C02', name: 'Closed Campus', status: 0 },
    { campusId: 7, name: 'Riverside', status: 1 },
    { campusId: 'C04', name: 'Text Status', status: '1' },
  ],
};

/**
 * Calling this again within a test overrides the earlier answer, which is how a retry after a
 * failed load gets a good list.
 */
function answerCampuses(
  resolver: Parameters<typeof http.get>[1] = () => HttpResponse.json(campusList),
) {
  server.use(http.get(CAMPUS, resolver));
}

function answerRegistration(resolver: Parameters<typeof http.post>[1]) {
  server.use(http.post(REGISTER, resolver));
}

/**
 * Derived from the render helper's result, so the type follows that helper without a separate
 * import.
 */
type User = Awaited<ReturnType<typeof renderScreen>>['user'];

async function openSignUp() {
  const rendered = await renderScreen(routes.signUp());
  await screen.findByRole('heading', { name: 'Create Account' });
  return rendered;
}

/**
 * String labels match in full, so "Name" does not also find "Username", nor "Password" find
 * "Confirm Password".
 */
const field = (label: string) => screen.getByLabelText(label);
const registerButton = () => screen.getByRole('button', { name: 'Register' });

/** The campus field once it can be opened: it is drawn anew when the list arrives. */
function enabledCampusField() {
  // The lookup sits inside the callback so that every try finds the element drawn at that moment.
  // One captured beforehand could be the old disabled field, and the wait would never end.
  return waitFor(() => {
    const field = screen.getByRole('combobox', { name: /Choose Campus/ });
    expect(field).not.toHaveAttribute('aria-disabled');
    return field;
  });
}

async function chooseCampus(user: User, name: string) {
  // Waits for the list to arrive before the click, as a press on the disabled field would open
  // nothing.
  await user.click(await enabledCampusField());
  await user.click(await screen.findByRole('option', { name }));
}

/** Puts the whole text in at once: one change, as a keyboard's suggestion or a paste gives. */
async function enter(user: User, label: string, text: string) {
  // The click is needed because `paste` goes to the focused element. Existing text is not cleared.
  await user.click(field(label));
  await user.paste(text);
}

/** A complete, valid form; the texts carry spaces where the rules allow them, to show no trimming. */
async function fillForm(user: User) {
  // "Riverside" is the campus with the numeric id. The password ` secret 1` is 9 characters long
  // with its two spaces and has letters and a digit, so it meets the rule of 6 to 16.
  await enter(user, 'Username', 'new_student');
  await enter(user, 'Email', 'new.student@campus.edu');
  await enter(user, 'Phone', '0912345678');
  await chooseCampus(user, 'Riverside');
  await enter(user, 'Name', '  An Nguyen ');
  await enter(user, 'Password', ' secret 1');
  await enter(user, 'Confirm Password', ' secret 1');
}

// Screens are compiled on first use; doing it here keeps that out of the tests' time limits.
beforeAll(async () => {
  await Promise.all([
    import('../SignUpScreen'),
    import('../LoginScreen'),
    import('../SuccessScreen'),
  ]);
});

describe('SignUpScreen', () => {
  it('offers only the campuses of status 1, in the order received', async () => {
    answerCampuses();
    const { user } = await openSignUp();

    await user.click(await enabledCampusField());
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    // Of the four entries two remain. The order is compared as well, so sorting the list would
    // fail here.
    expect(options.map((option) => option.textContent)).toEqual(['North Campus', 'Riverside']);
  });

  // The promise that never settles holds the screen in its loading state. The second row sends a
  // usable list with status 500, so the status alone makes the load fail. The third load succeeds
  // but leaves nothing to choose, and that gets its own wording.
  it.each<[string, Parameters<typeof http.get>[1], string]>([
    ['still loading', () => new Promise<never>(() => {}), 'Loading campuses…'],
    [
      'failed',
      () => HttpResponse.json(campusList, { status: 500 }),
      'The campuses could not be loaded.',
    ],
    [
      'with no open campus',
      () =>
        HttpResponse.json({
          isSuccess: true,
          data: [{ campusId: 'C02', name: 'Closed', status: 0 }],
        }),
      'No campus is taking registrations right now.',
    ],
  ])(
    'while the list is %s, the campus field is a disabled combobox that says why',
    async (_, resolver, why) => {
      answerCampuses(resolver);
      await openSignUp();

      await screen.findByText(why);
      const choice = screen.getByRole('combobox', { name: 'Choose Campus' });
      expect(choice).toHaveAttribute('aria-disabled', 'true');
      expect(choice).toHaveAttribute('aria-expanded', 'false');
      expect(choice).toHaveAttribute('aria-haspopup', 'listbox');
      // A partial match, so the description may hold further text beside the reason.
      expect(choice).toHaveAccessibleDescription(expect.stringContaining(why));
      expect(choice).not.toHaveAttribute('tabindex');
    },
  );

  // The flag says whether a notice appears too. Status 500 and `isSuccess` false raise one; a
  // malformed body or a lost connection shows just the text at the field. A single entry without a
  // name discards the whole list, and `isSuccess` has to be a real boolean.
  it.each<[string, Parameters<typeof http.get>[1], boolean]>([
    ['status 500', () => HttpResponse.json(campusList, { status: 500 }), true],
    ['"isSuccess" false', () => HttpResponse.json({ isSuccess: false, data: [] }), true],
    ['a body that is not JSON', () => new HttpResponse('oops', { status: 200 }), false],
    ['"isSuccess" as a text', () => HttpResponse.json({ ...campusList, isSuccess: 'true' }), false],
    ['"data" that is not a list', () => HttpResponse.json({ isSuccess: true, data: {} }), false],
    [
      'an entry without a name',
      () => HttpResponse.json({ isSuccess: true, data: [{ campusId: 'C01', status: 1 }] }),
      false,
    ],
    ['a lost connection', () => HttpResponse.error(), false],
  ])('after a campus load with %s, offers none and a retry', async (_, resolver, notice) => {
    answerCampuses(resolver);
    const { user } = await openSignUp();

    expect(await screen.findByText('The campuses could not be loaded.')).toBeVisible();
    if (notice) {
      await expectStyledNotice({
        title: 'Error',
        message: 'Failed to load campuses',
        kind: 'failure',
      });
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(screen.getByRole('combobox', { name: /Choose Campus/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );

    // Replaces the failing answer before the press, so that the retry meets a working service.
    answerCampuses();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await chooseCampus(user, 'North Campus');
    expect(screen.queryByText('The campuses could not be loaded.')).toBeNull();
  });

  it('loads the campuses once when it opens', async () => {
    answerCampuses();
    const sent = recordRequests();
    const { user } = await openSignUp();
    // Typing redraws the screen several times, which must not start another load; choosing a
    // campus must not either.
    await user.type(field('Username'), 'abc');
    await chooseCampus(user, 'North Campus');
    expect(sent.requests.map((request) => request.url)).toEqual([CAMPUS]);
  });

  it('checks each field as it changes and ties the message to it', async () => {
    answerCampuses();
    const { user } = await openSignUp();

    // A field that was never changed shows nothing.
    expect(field('Username')).not.toHaveAccessibleDescription();
    // The dot is what breaks the rule; the underscore in `user_01` further down is allowed.
    await user.type(field('Username'), 'user.name');
    expect(field('Username')).toHaveAccessibleDescription(
      'Username cannot contain spaces or special characters',
    );
    expect(field('Username')).toBeInvalid();
    await user.clear(field('Username'));
    expect(field('Username')).toHaveAccessibleDescription('Please enter a username');
    await user.type(field('Username'), 'user_01');
    expect(field('Username')).not.toHaveAccessibleDescription();

    await user.type(field('Email'), 'a@b.c');
    expect(field('Email')).toHaveAccessibleDescription('Please enter a valid email address');
    await user.type(field('Phone'), '123');
    expect(field('Phone')).toHaveAccessibleDescription(
      'Phone number must start with 0 and be 10 to 11 digits long',
    );
    // Six letters satisfy the length, so it is the missing digit that fails.
    await user.type(field('Password'), 'abcdef');
    expect(field('Password')).toHaveAccessibleDescription(
      'Password must be 6 to 16 characters long and include both letters and numbers',
    );
    await user.type(field('Confirm Password'), 'x');
    expect(field('Confirm Password')).toHaveAccessibleDescription('Passwords do not match');
    // An empty confirmation gets the request to fill it in, although it also differs from the
    // password `abcdef`.
    await user.clear(field('Confirm Password'));
    expect(field('Confirm Password')).toHaveAccessibleDescription('Please confirm your password');
  });

  it('enables "Register" only while the whole form is valid', async () => {
    answerCampuses();
    const { user } = await openSignUp();
    expect(registerButton()).toBeDisabled();

    await enter(user, 'Username', 'new_student');
    await enter(user, 'Email', 'new.student@campus.edu');
    await enter(user, 'Phone', '0912345678');
    await enter(user, 'Password', 'secret1');
    await enter(user, 'Confirm Password', 'secret1');
    await user.type(field('Name'), 'An');
    expect(registerButton()).toBeDisabled(); // no campus yet
    await chooseCampus(user, 'North Campus');
    expect(registerButton()).toBeEnabled();

    await user.clear(field('Name'));
    expect(registerButton()).toBeDisabled();
    await user.type(field('Name'), 'An');
    expect(registerButton()).toBeEnabled();

    // The number grows from 10 digits to 12 and is too long; one Backspace leaves 11, the upper
    // limit, and the form is valid again.
    await user.type(field('Phone'), '99');
    expect(registerButton()).toBeDisabled();
    await user.type(field('Phone'), '{Backspace}');
    expect(registerButton()).toBeEnabled();
  });

  it('refreshes the confirmation message only when the confirmation changes', async () => {
    answerCampuses();
    const { user } = await openSignUp();
    await fillForm(user);
    expect(registerButton()).toBeEnabled();

    // The password becomes ` secret 12` while the confirmation is still ` secret 1`. The button
    // reacts at once, before the confirmation is touched.
    await user.type(field('Password'), '2');
    expect(registerButton()).toBeDisabled();
    // The confirmation is now ` secret 13` against ` secret 12`, which brings up the message.
    await user.type(field('Confirm Password'), '3');
    expect(field('Confirm Password')).toHaveAccessibleDescription('Passwords do not match');

    // The password now agrees with the confirmation, but the old message stays until it changes.
    await user.type(field('Password'), '{Backspace}3');
    expect(field('Confirm Password')).toHaveAccessibleDescription('Passwords do not match');
    // Both texts are ` secret 13` by now, yet the button stays disabled: it needs matching texts
    // and also no message left standing.
    expect(registerButton()).toBeDisabled();
    // Deletes the 3 and types it again. The text ends up the same, but the change makes the screen
    // check the confirmation once more.
    await user.type(field('Confirm Password'), '{Backspace}3');
    expect(field('Confirm Password')).not.toHaveAccessibleDescription();
    expect(registerButton()).toBeEnabled();
  });

  it('never enables "Register" when no campus is open', async () => {
    answerCampuses(() =>
      HttpResponse.json({
        isSuccess: true,
        data: [{ campusId: 'C02', name: 'Closed', status: 0 }],
      }),
    );
    const { user } = await openSignUp();
    // Waits until the list has been judged, so that the disabled button at the end is not merely
    // due to a load in progress.
    expect(await screen.findByText('No campus is taking registrations right now.')).toBeVisible();
    await enter(user, 'Username', 'new_student');
    await enter(user, 'Email', 'new.student@campus.edu');
    await enter(user, 'Phone', '0912345678');
    await user.type(field('Name'), 'An');
    await enter(user, 'Password', 'secret1');
    await enter(user, 'Confirm Password', 'secret1');
    expect(registerButton()).toBeDisabled();
  });

  it('sends the form with its keys in order and the texts as typed, then opens "Success"', async () => {
    answerCampuses();
    // Here the result sits inside `data`, unlike the campus answer, which has `isSuccess` at the
    // top level.
    answerRegistration(() => HttpResponse.json({ data: { isSuccess: true, message: 'Created' } }));
    const sent = recordRequests();
    const { user, navigator } = await openSignUp();

    await fillForm(user);
    await user.click(registerButton());

    await expectStyledNotice({ title: 'Success', message: 'Register Success', kind: 'success' });
    await waitFor(() => expect(stackNames(navigator)).toEqual(['signUp', 'success']));
    expect(navigator.entries[1]!.transition).toBe('standard');

    // The recorder also holds the campus request, so the registration is picked out by its URL.
    const request = sent.requests.find((candidate) => candidate.url === REGISTER)!;
    expect(request.method).toBe('POST');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.headers.get('accept')).toBe('text/plain');
    expect(request.headers.get('Authorization')).toBeNull();
    // Compared as raw text, which fixes the order of the keys too. The campus id 7 arrives as the
    // string `"7"`, and the spaces around the name and in the password are kept.
    expect(await request.text()).toBe(
      '{"userName":"new_student","password":" secret 1","confirmPassword":" secret 1",' +
        '"email":"new.student@campus.edu","name":"  An Nguyen ","campusId":"7","phone":"0912345678"}',
    );

    // Coming back finds the form as it was and the button enabled again.
    act(() => navigator.pop());
    expect(field('Name')).toHaveValue('  An Nguyen ');
    expect(registerButton()).toBeEnabled();
  });

  // Success takes status 200 together with `isSuccess` true, so the 201 row fails and shows even
  // its positive message. Where the service sent a readable refusal, its message is shown whatever
  // the status; without one, a fallback asks the user to try again. A lost connection or a body of
  // the wrong shape gives a different text, including `isSuccess` as the string `true`.
  it.each<[string, string, Parameters<typeof http.post>[1]]>([
    [
      'a refusal with status 200',
      'Username already exists',
      () => HttpResponse.json({ data: { isSuccess: false, message: 'Username already exists' } }),
    ],
    [
      'a refusal with status 409',
      'Email already in use',
      () =>
        HttpResponse.json(
          { data: { isSuccess: false, message: 'Email already in use' } },
          { status: 409 },
        ),
    ],
    [
      'status 201, even with "isSuccess" true',
      'Created elsewhere',
      () =>
        HttpResponse.json(
          { data: { isSuccess: true, message: 'Created elsewhere' } },
          { status: 201 },
        ),
    ],
    [
      'a refusal without a message',
      'Registration failed. Please try again.',
      () => HttpResponse.json({ data: { isSuccess: false } }),
    ],
    ['a lost connection', 'An error occurred. Please try again.', () => HttpResponse.error()],
    [
      'a body that is not JSON',
      'An error occurred. Please try again.',
      () => new HttpResponse('<html>', { status: 500 }),
    ],
    [
      'no "data" object',
      'An error occurred. Please try again.',
      () => HttpResponse.json({ isSuccess: true, message: 'ok' }),
    ],
    [
      '"isSuccess" as a text',
      'An error occurred. Please try again.',
      () => HttpResponse.json({ data: { isSuccess: 'true' } }),
    ],
  ])('answers %s with the plain notice "%s" and keeps the form', async (_, text, resolver) => {
    answerCampuses();
    answerRegistration(resolver);
    const { user, navigator } = await openSignUp();

    await fillForm(user);
    await user.click(registerButton());

    await expectPlainNotice(text);
    expect(screen.queryByText('Register Success')).toBeNull();
    expect(stackNames(navigator)).toEqual(['signUp']);
    // Waited for, because the notice may appear before the screen has left its busy state.
    await waitFor(() => expect(registerButton()).toBeEnabled());
    expect(field('Username')).toHaveValue('new_student');
    // Focus is where it was before the press, not lost to the page.
    expect(registerButton()).toHaveFocus();
  });

  it('sends one registration however often "Register" is pressed while it runs', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerCampuses();
    answerRegistration(async () => {
      await answered;
      return HttpResponse.json({ data: { isSuccess: false, message: 'Taken' } });
    });
    const sent = recordRequests();
    const { user } = await openSignUp();
    await fillForm(user);

    const button = registerButton();
    // Both clicks fall into one `act`, before any redraw, so the second press must be stopped by
    // something other than the button's new look.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() =>
      expect(screen.getByRole('progressbar', { name: 'Registering' })).toBeVisible(),
    );
    // Busy, not disabled: it keeps keyboard focus, and a press does nothing.
    expect(button).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button);

    answer();
    expect(await screen.findByText('Taken')).toBeVisible();
    // Filtered by URL, since opening the screen has already sent the campus request.
    expect(sent.requests.filter((request) => request.url === REGISTER)).toHaveLength(1);
  });

  it('opens a new sign-in screen from the bar, fading in, and marks "Sign In" as current', async () => {
    answerCampuses();
    const { user, navigator } = await openSignUp();
    // Looked up on each call, taking the first match, because the login screen has a bar of the
    // same name and both screens can be on the stack.
    const bar = () => screen.getAllByRole('navigation', { name: 'Account' })[0]!;
    expect(within(bar()).getByRole('button', { name: 'Sign Up' })).toHaveAttribute(
      'aria-current',
      'page',
    );

    await user.click(within(bar()).getByRole('button', { name: 'Sign In' }));
    expect(stackNames(navigator)).toEqual(['signUp', '/login']);
    expect(navigator.entries[1]!.transition).toBe('fade');
    await screen.findByRole('heading', { name: 'Welcome Back' });

    act(() => navigator.pop());
    // The bar remembers the pressed item: returning to the registration screen does not move the
    // mark back to "Sign Up".
    expect(within(bar()).getByRole('button', { name: 'Sign In' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
