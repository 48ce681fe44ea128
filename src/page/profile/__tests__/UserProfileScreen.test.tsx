/*
 * Exercises the profile screen from opening to sign-out: what it draws from the held user, how it
 * reads the record afresh, how a reload fails and recovers, and what logging out clears. Most
 * tests go through openProfile, which lets the opening read succeed and waits for it to end, so
 * handlers a test installs beforehand first come into play at its own reload. The query client and
 * the mock server are shared module state, while holders, navigator and device store come from
 * each render. Log lines are compared through a captured debug console.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { UserModel } from '../../../model/user_model';
import { captureDebugConsole } from '../../../platform/debug_console';
import { userRecord } from '../../../testing/handlers/user';
import { heldAnswer } from '../../../testing/held_answer';
import {
  answerProfileSave,
  answerUserWith,
  USER_ENDPOINT,
  userUnreachable,
} from '../../../testing/handlers/profile';
import { renderScreen, stackNames } from '../../../testing/render';
import { recordRequests, server } from '../../../testing/service';
import { signInStudent, studentClaims } from '../../../testing/tokens';
import { queryClient } from '../../../service/query_cache';
import { routes } from '../../routes';
import type { Holders } from '../../../providers';

beforeAll(async () => {
  // The sign-in screen is loaded here as well because the log-out tests end on it.
  await Promise.all([import('../UserProfileScreen'), import('../../account/LoginScreen')]);
});

/**
 * The profile, once the read it makes on opening has ended: the service answers it with the
 * record the holder has, and the test's own handlers answer whatever comes after.
 */
async function openProfile(prepare: (holders: Holders) => void = (h) => void signInStudent(h)) {
  // The handler below is registered before the render supplies the holders, so it reads them
  // through this variable when the request arrives. Its non-null assertions need a user by then;
  // the test without a user gets by because no request is sent.
  let held: Holders | undefined;
  // The newest handler is matched first and "once" retires it after one answer. Handlers a test
  // installed before calling openProfile therefore wait behind it: with a 500 handler already in
  // place, the opening read still succeeds and the next read gets the 500.
  server.use(
    http.get(
      USER_ENDPOINT,
      () => {
        // Echoing the held user back keeps a name or e-mail set by the test's prepare step from
        // being replaced by the standard record.
        const { userId, userName, email } = held!.user.user!;
        return HttpResponse.json({
          isSuccess: true,
          data: [userRecord({ userId, userName, email })],
        });
      },
      { once: true },
    ),
  );
  const rendered = await renderScreen(routes.userProfile(), {
    prepare: (holders) => {
      prepare(holders);
      held = holders;
    },
  });
  await screen.findByRole('heading', { name: 'Profile' });
  // The heading can appear while the read is still running. Without this wait, a pull or a change
  // of handlers in the test could overlap with the opening read.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  return rendered;
}

const entry = (name: string) => screen.getByRole('button', { name });

/** A finger pulling the page down from its top and letting go, on what it shows. */
function pullDown() {
  const area = screen.getByRole('main').firstElementChild!;
  // The finger travels 250 pixels down, from 10 to 260, before it lifts.
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(area);
}

describe('UserProfilePage', () => {
  it.each([
    ['a lower-case name', 'student', 'S'],
    ['a name that begins with a letter outside ASCII', 'đào văn an', 'Đ'],
  ])('shows %s with its first letter upper-cased in the avatar', async (_, name, letter) => {
    await openProfile((h) => {
      signInStudent(h);
      // Replaces the user that signing in has just set, so it has to come second; the session
      // itself stays.
      h.user.setUser(new UserModel('U-0042', name, 'an@campus.edu', '2'));
    });

    // A text query given a string matches the whole text and its case, so "S" is found in the
    // avatar and not inside "student".
    expect(screen.getByText(letter)).toBeInTheDocument();
    expect(screen.getByText(name)).toBeVisible();
    expect(screen.getByText('an@campus.edu')).toBeVisible();
  });

  it('shows a neutral avatar for an empty name', async () => {
    await openProfile((h) => {
      signInStudent(h);
      h.user.setUser(new UserModel('U-0042', '', 'an@campus.edu', '2'));
    });

    expect(within(screen.getByRole('main')).getByTestId('PersonIcon')).toBeInTheDocument();
  });

  it('lists the four entries in order and opens each screen with the user shown', async () => {
    const { user, navigator } = await openProfile();

    // Buttons come back in document order, so the comparison below checks both the order and that
    // main holds no fifth button. The Reload button must therefore sit outside main.
    const names = within(screen.getByRole('main'))
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual(['Wallet', 'Edit profile', 'Terms of Service', 'Log out']);
    expect(screen.getByText('Powered by QuibQuib Team')).toBeVisible();

    await user.click(entry('Wallet'));
    expect(stackNames(navigator)).toEqual(['userProfile', 'wallet']);
    // The wallet has to be popped first, or the next screen would be stacked on top of it instead
    // of on the profile.
    await act(() => navigator.maybePop());
    await user.click(entry('Terms of Service'));
    expect(stackNames(navigator)).toEqual(['userProfile', 'qrCustomCare']);
  });

  it('with no user shows only the indicator: no pull, no reload, and the tab bar still works', async () => {
    const sent = recordRequests();
    // An empty prepare step signs nobody in, so the holder has no user to draw or to ask for.
    const { user, navigator } = await openProfile(() => {});

    expect(screen.getByRole('progressbar', { name: 'Loading your profile' })).toBeVisible();
    expect(within(screen.getByRole('main')).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    // The pull is tried although nothing offers it: neither the reloading indicator nor a request
    // may follow.
    pullDown();
    expect(screen.queryByRole('progressbar', { name: 'Reloading' })).toBeNull();
    expect(sent.requests).toHaveLength(0);

    // The profile item is the current one: a tap on it changes nothing.
    await user.click(screen.getByRole('button', { name: 'Profile' }));
    expect(stackNames(navigator)).toEqual(['userProfile']);
    await user.click(screen.getByRole('button', { name: 'Store' }));
    expect(stackNames(navigator)).toEqual(['userProfile', '/restaurant']);
  });

  it('reads the record afresh on opening, drawing the held one meanwhile; the holder takes the fresh one', async () => {
    // This test renders the screen itself because openProfile would wait for the read to end, and
    // here the read has to stay pending while the held record is inspected.
    const answer = heldAnswer(() =>
      HttpResponse.json({ isSuccess: true, data: [userRecord({ userName: 'renamed' })] }),
    );
    server.use(http.get(USER_ENDPOINT, answer.resolver));
    const { holders } = await renderScreen(routes.userProfile(), {
      prepare: (h) => void signInStudent(h),
    });

    // The answer has not been released yet, so this name can only come from the user stored at
    // sign-in.
    expect(await screen.findByText(studentClaims.UserName)).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    answer.release();
    expect(await screen.findByText('renamed')).toBeVisible();
    // The fresh record must reach the shared holder as well as this screen, since other code reads
    // the user from there.
    expect(holders.user.user?.userName).toBe('renamed');
  });

  it('a pull reloads the record from the service and shows the new letter, name and e-mail', async () => {
    // Taking the resolver out of the promise lets the test decide when the reload is answered, so
    // the indicator can be seen before the new record arrives.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get(USER_ENDPOINT, async () => {
        await answered;
        return HttpResponse.json({
          isSuccess: true,
          data: [userRecord({ userName: 'renamed', email: 'new@campus.edu' })],
        });
      }),
    );
    await openProfile();
    // Recording starts after the opening read has ended, so the single address expected below
    // belongs to the pull alone.
    const sent = recordRequests();

    pullDown();
    expect(await screen.findByRole('progressbar', { name: 'Reloading' })).toBeVisible();
    answer();

    expect(await screen.findByText('renamed')).toBeVisible();
    expect(screen.getByText('R')).toBeInTheDocument();
    expect(screen.getByText('new@campus.edu')).toBeVisible();
    expect(screen.queryByText('student@campus.edu')).toBeNull();
    // The indicator may outlast the first drawing of the new record, so its removal is waited for
    // rather than checked at once.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Reloading' })).toBeNull(),
    );
    expect(sent.requests.map((r) => r.url)).toEqual([
      `https://campus.test/api/v1/user?userId=${studentClaims.UserId}`,
    ]);
  });

  it.each([
    [
      'the service answers 500',
      [answerUserWith(500, { message: 'down' })],
      'Error: Failed to load user data',
    ],
    [
      'the envelope says no',
      [answerUserWith(200, { isSuccess: false, data: [] })],
      'Error: Failed to load user data',
    ],
    [
      'the service is unreachable',
      userUnreachable,
      'ServiceUnreachableError: No answer from the service (TypeError)',
    ],
  ])(
    'when %s, a reload keeps the record shown, says it could not reload, and "Try again" does',
    async (_, handlers, text) => {
      // These handlers stay behind the one-time answer in openProfile, so they make the reload
      // fail and not the opening.
      server.use(...handlers);
      const capture = captureDebugConsole();
      const { user } = await openProfile();

      await user.click(screen.getByRole('button', { name: 'Reload' }));

      expect(await screen.findByText('Your profile could not be reloaded.')).toBeVisible();
      // Capture began before the screen opened, so exactly one line also shows that the opening
      // read logged no failure.
      expect(capture.lines).toEqual([`Error fetching user data: ${text}`]);
      capture.restore();
      expect(screen.getByText(studentClaims.UserName)).toBeVisible();
      expect(screen.getByText(studentClaims.Email)).toBeVisible();

      // Being newer, this handler takes precedence over the failing ones, which stay registered.
      server.use(
        answerUserWith(200, { isSuccess: true, data: [userRecord({ userName: 'renamed' })] }),
      );
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('renamed')).toBeVisible();
      expect(screen.queryByText('Your profile could not be reloaded.')).toBeNull();
    },
  );

  it('keeps the pull working after a failed reload', async () => {
    server.use(...userUnreachable);
    const { user } = await openProfile();
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await screen.findByText('Your profile could not be reloaded.');

    server.use(
      answerUserWith(200, { isSuccess: true, data: [userRecord({ email: 'new@campus.edu' })] }),
    );
    // The reload above failed through the button and this one succeeds through the gesture, so the
    // notice must clear whichever way the reload was started.
    pullDown();
    expect(await screen.findByText('new@campus.edu')).toBeVisible();
    expect(screen.queryByText('Your profile could not be reloaded.')).toBeNull();
  });

  it("after the editor's save reads the record again, and says so on the profile, not over the editor, when that read fails", async () => {
    // The editor's own load answers; the read its save asks for gets no answer.
    let asked = 0;
    // The profile's opening read is taken by the handler in openProfile and does not count here.
    // The editor's load sees 0 and succeeds, raising the count to 1; the read after the save sees
    // 1 and fails, leaving it at 2.
    server.use(
      http.get(USER_ENDPOINT, () =>
        asked++ === 0
          ? HttpResponse.json({ isSuccess: true, data: [userRecord()] })
          : HttpResponse.error(),
      ),
      answerProfileSave(),
    );
    const capture = captureDebugConsole();
    // Restores the console even when an expectation below throws.
    onTestFinished(() => capture.restore());
    const { user, navigator } = await openProfile();
    await user.click(entry('Edit profile'));
    // The fields must hold the loaded record before editing begins.
    await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Demo Student'));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    for (const label of ['Old Password', 'New Password', 'Confirm New Password']) {
      // Ten characters with letters and digits satisfy the password rules, and the same text in
      // all three fields makes the confirmation match.
      await user.type(screen.getByLabelText(label), 'student123');
    }

    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    await screen.findByText('Update Profile is successful');
    await waitFor(() => expect(asked).toBe(2));
    // The logged line shows that the failed read has been dealt with. Checking earlier that the
    // editor shows no notice could pass merely because the failure had not arrived.
    await waitFor(() => expect(capture.lines).toHaveLength(1));
    expect(capture.lines[0]).toMatch(/^Error fetching user data: /);
    expect(screen.queryByText('Your current details could not be loaded.')).toBeNull();
    expect(screen.getByLabelText('Name')).toHaveValue('Demo Student');
    await act(() => navigator.maybePop());
    expect(await screen.findByText('Your profile could not be reloaded.')).toBeVisible();
  });

  it('"Log out" with a filled cart forgets user, cart, kept cart and token, and leaves only the sign-in screen', async () => {
    const { user, navigator, holders, deviceStore } = await openProfile((h) => {
      signInStudent(h);
      // The cart is claimed under the user's id, so signing in has to come first.
      h.cart.claimFor(h.user.user!.userId);
      h.cart.addItem('F1', 'Rice', 30, 'S1', 'rice.png', 'no onion', 2);
    });
    // After this the filled cart is in the device store under the student's key. The next line
    // confirms it, so that its absence at the end means something.
    await act(() => holders.cartKeeper.restoreFor(holders.user.user!.userId));
    expect([...deviceStore.entries.keys()]).toEqual([`cart:${holders.user.user!.userId}`]);
    // The token is put under both keys by hand, and log-out has to remove the two of them.
    deviceStore.entries.set('token', holders.auth.accessToken!);
    deviceStore.entries.set('accessToken', holders.auth.accessToken!);
    // Another student's cart, kept after their session ended, stays theirs.
    deviceStore.entries.set('cart:U-0099', 'kept');
    // A key that has nothing to do with the session shows that log-out removes chosen entries
    // instead of emptying the store.
    deviceStore.entries.set('unrelated', 'kept');

    await user.click(entry('Log out'));

    await screen.findByRole('heading', { name: 'Welcome Back' });
    expect(stackNames(navigator)).toEqual(['/login']);
    expect(holders.user.user).toBeNull();
    expect([holders.cart.itemCount, holders.cart.currentStoreId]).toEqual([0, null]);
    expect([holders.auth.accessToken, holders.auth.isAuthenticated]).toEqual([null, false]);
    // The store is read only after the cart keeper has settled, so cart work still under way
    // cannot blur the result.
    await holders.cartKeeper.settled();
    expect([...deviceStore.entries.keys()]).toEqual(['cart:U-0099', 'unrelated']);
  });

  it('still signs out when the device store refuses to remove the stored token', async () => {
    const capture = captureDebugConsole();
    const { user, navigator, holders, deviceStore } = await openProfile();
    // Replaced after opening, so the refusal is in force when log-out tries to remove the token.
    deviceStore.remove = () => Promise.reject(new DOMException('busy', 'InvalidStateError'));

    await user.click(entry('Log out'));

    await screen.findByRole('heading', { name: 'Welcome Back' });
    expect(stackNames(navigator)).toEqual(['/login']);
    expect(holders.auth.accessToken).toBeNull();
    // Two lines mean the second removal was tried although the first was refused. They carry the
    // error's name and not its message, "busy".
    expect(capture.lines).toEqual([
      'Error removing the stored token: InvalidStateError',
      'Error removing the stored token: InvalidStateError',
    ]);
    capture.restore();
  });
});
