/*
 * Drives the profile editor through the real screens against a mocked service, and checks what the
 * student sees, what is sent and what the session holds afterwards. The helpers open the editor
 * signed in, fill fields and record requests; a test then swaps in the answer it needs, as later
 * handlers win over earlier ones. The order matters: a recording started before the editor opens
 * includes its first load, one started after it does not. The later groups follow a password
 * change, where the editor has to sign in again or find out which password now holds.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type RequestHandler } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  answerProfileSave,
  answerUserWith,
  profileSaveAnswer,
  USER_ENDPOINT,
  userUnreachable,
} from '../../../testing/handlers/profile';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { expectStyledNotice } from '../../../testing/notices';
import { renderScreen, stackNames } from '../../../testing/render';
import { api, recordRequests, server } from '../../../testing/service';
import { signInStudent, studentClaims, tokenWith } from '../../../testing/tokens';
import { SESSION_ENDED_NOTICE } from '../../../AppShell';
import { EDIT_PROFILE_MESSAGES } from '../EditProfileScreen';
import { PROFILE_MESSAGES } from '../profile_rules';
import { routes } from '../../routes';

// Loading both screens up front puts them in the module cache, so a later dynamic import of them
// resolves at once and doesn't use up a test's waiting time.
beforeAll(async () => {
  await Promise.all([import('../EditProfileScreen'), import('../UserProfileScreen')]);
});

/**
 * Taken from what `renderScreen` returns, so the helpers follow it if the user object changes
 * there.
 */
type User = Awaited<ReturnType<typeof renderScreen>>['user'];

const PASSWORD_LABELS = ['Old Password', 'New Password', 'Confirm New Password'] as const;
/**
 * Looked up anew on each call, so a check after a redraw sees the current element. A string label
 * must match in full: "New Password" doesn't also find "Confirm New Password".
 */
const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

/**
 * The editor for the demo student, loaded from the service, still read-only. `rereads` are the
 * reads of the user record after the editor's own first one: what a save has the cache ask for,
 * so that the profile below shows what was saved.
 */
async function openEditor() {
  // Recording has to begin before the render, because `rereads` drops the first read on the
  // assumption that it is the editor's own.
  const reads = recordRequests();
  const rendered = await renderScreen(routes.editProfile(studentClaims.UserId), {
    prepare: (holders) => void signInStudent(holders),
  });
  await screen.findByRole('heading', { name: 'Edit your Profile', level: 1 });
  // A function, so that it counts at the time of the call: after the load alone it gives an empty
  // list, and after one more read a list of one.
  const rereads = () =>
    reads.requests
      .filter((request) => request.method === 'GET' && request.url.startsWith(USER_ENDPOINT))
      .slice(1);
  return { ...rendered, rereads };
}

async function openLoadedEditor() {
  server.use(answerUser());
  const rendered = await openEditor();
  // The heading can be there before the record is, as the failed loads at the end show, so the
  // name's arrival is what marks the editor as loaded.
  await waitFor(() => expect(field('Name')).toHaveValue('Demo Student'));
  return rendered;
}

/** Replaces a field's text in one change, as a paste or a keyboard suggestion does. */
async function enter(user: User, label: string, text: string) {
  await user.clear(field(label));
  // Pasting goes to whatever has the focus, hence the click first. For an empty text the clearing
  // above has already done the work.
  if (text !== '') {
    await user.click(field(label));
    await user.paste(text);
  }
}

/**
 * Leaving out `confirm` repeats the new password, so a test gets a mismatch just when it asks for
 * one.
 */
async function enterPasswords(user: User, old: string, next: string, confirm = next) {
  await enter(user, 'Old Password', old);
  await enter(user, 'New Password', next);
  await enter(user, 'Confirm New Password', confirm);
}

describe('EditProfilePage', () => {
  it('loads the current values into read-only fields; "Edit" unlocks them and "Save Changes"', async () => {
    // Started before the editor opens, so that the load itself is in the list checked below.
    const sent = recordRequests();
    const { user } = await openLoadedEditor();

    expect(
      [field('Name'), field('Phone'), field('Email')].map((f) => (f as HTMLInputElement).value),
    ).toEqual(['Demo Student', '0901234567', studentClaims.Email]);
    for (const label of PASSWORD_LABELS) expect(field(label)).toHaveValue('');
    // The match is on the full text, so this finds the lone initial of "Demo Student" and not the
    // name.
    expect(screen.getByText('D')).toBeInTheDocument();
    for (const label of ['Name', ...PASSWORD_LABELS])
      expect(field(label)).toHaveAttribute('readonly');
    expect(saveButton()).toBeDisabled();
    // Comparing the whole list also proves that opening the editor sends nothing besides this one
    // read.
    expect(sent.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `https://campus.test/api/v1/user?userId=${studentClaims.UserId}`],
    ]);

    await user.click(screen.getByRole('button', { name: 'Edit' }));

    expect(field('Name')).not.toHaveAttribute('readonly');
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled();
  });

  it('from the first keystroke shows every failing field, the empty passwords included', async () => {
    const { user } = await openLoadedEditor();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // Unlocking alone must not complain: the passwords are already empty here, yet no message is
    // up until something is typed.
    expect(screen.queryByText(PROFILE_MESSAGES.passwordEmpty)).toBeNull();

    // Typing appends, giving "Demo Studentx", which is still a valid name. The messages that
    // appear are therefore those of fields the student hasn't touched, which shows that one change
    // checks the whole form.
    await user.type(field('Name'), 'x');

    for (const label of PASSWORD_LABELS) {
      expect(field(label)).toHaveAccessibleDescription(PROFILE_MESSAGES.passwordEmpty);
    }
    expect(field('Name')).not.toHaveAccessibleDescription();
    // The comma is what breaks the name rule here; letters and a space alone were accepted above.
    await enter(user, 'Name', 'Lee, Ann');
    expect(field('Name')).toHaveAccessibleDescription(PROFILE_MESSAGES.nameSpecial);
    await enter(user, 'Phone', '090123');
    expect(field('Phone')).toHaveAccessibleDescription(PROFILE_MESSAGES.phoneFormat);
    await enter(user, 'Email', '');
    expect(field('Email')).toHaveAccessibleDescription(PROFILE_MESSAGES.emailEmpty);
  });

  // The first two passwords mix letters and digits, so just their lengths, 5 and 17, can fail
  // them. The third has no digit, which calls for the other message.
  it.each([
    ['short', 'abc12', PROFILE_MESSAGES.passwordLength],
    ['17 characters long', 'abcdefgh123456789', PROFILE_MESSAGES.passwordLength],
    ['letters only', 'abcdef', PROFILE_MESSAGES.passwordMix],
  ])(
    'a password that is %s gives its message under each field that holds it',
    async (_, bad, message) => {
      const { user } = await openLoadedEditor();
      await user.click(screen.getByRole('button', { name: 'Edit' }));

      // The confirmation defaults to the same text, so no mismatch can hide the message expected
      // under it.
      await enterPasswords(user, bad, bad);

      for (const label of PASSWORD_LABELS)
        expect(field(label)).toHaveAccessibleDescription(message);
    },
  );

  it('a confirmation that differs shows the mismatch under the confirmation only, and sends nothing', async () => {
    const sent = recordRequests();
    const { user } = await openLoadedEditor();
    await user.click(screen.getByRole('button', { name: 'Edit' }));

    // Both texts pass the password rules and differ in the last character, so the mismatch is the
    // one thing wrong with the form.
    await enterPasswords(user, 'student123', 'newpass123', 'newpass124');
    await user.click(saveButton());

    expect(field('Confirm New Password')).toHaveAccessibleDescription(PROFILE_MESSAGES.mismatch);
    expect(screen.getAllByText(PROFILE_MESSAGES.mismatch)).toHaveLength(1);
    expect(field('New Password')).not.toHaveAccessibleDescription();
    expect(field('Old Password')).not.toHaveAccessibleDescription();
    // The recording also holds the editor's load, so the check is on saves alone.
    expect(sent.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('"Cancel" keeps the typed texts in the now read-only fields', async () => {
    const { user } = await openLoadedEditor();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await enter(user, 'Phone', '0987654321');
    await enter(user, 'Old Password', 'student123');

    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    // One field that was loaded and one that began empty: the phone doesn't go back to 0901234567,
    // nor the password to an empty text.
    expect(field('Phone')).toHaveValue('0987654321');
    expect(field('Phone')).toHaveAttribute('readonly');
    expect(field('Old Password')).toHaveValue('student123');
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeEnabled();
  });

  it('each eye shows its own field only; its picture shows what a tap will do', async () => {
    const { user } = await openLoadedEditor();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await enterPasswords(user, 'student123', 'newpass123');
    const eye = screen.getByRole('button', { name: 'Show new password' });
    // The search stays inside this button because the other two password fields have an eye of
    // their own.
    expect(within(eye).getByTestId('VisibilityIcon')).toBeInTheDocument();

    await user.click(eye);

    expect(field('New Password')).toHaveAttribute('type', 'text');
    expect(field('Old Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm New Password')).toHaveAttribute('type', 'password');
    const shown = screen.getByRole('button', { name: 'Hide new password' });
    expect(within(shown).getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    // The two that are left belong to the fields still hidden; the third button now starts with
    // "Hide".
    expect(screen.getAllByRole('button', { name: /^Show / })).toHaveLength(2);
  });

  it('saves all six texts as typed, then the notice at the top, read-only fields and the profile below reloaded', async () => {
    server.use(answerUser(), answerProfileSave());
    // Opened from the profile, not directly, so that the profile is beneath the editor and has a
    // record to read again after the save.
    const { user, navigator, holders } = await renderScreen(routes.userProfile(), {
      prepare: (h) => void signInStudent(h),
    });
    await user.click(await screen.findByRole('button', { name: 'Edit profile' }));
    await waitFor(() => expect(field('Name')).toHaveValue('Demo Student'));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The accents and the space at the end are deliberate: the body checked below must carry both,
    // so trimming the name would fail this test.
    await enter(user, 'Name', 'Đào An ');
    await enter(user, 'Phone', '0987654321');
    // Old and new are the same, so the save calls for no new sign-in. That is why two requests,
    // the save and the reload, are all that is expected.
    await enterPasswords(user, 'student123', 'student123');
    // What the profile's reload will read, once the save has gone through.
    server.use(answerUser(userRecord({ email: 'renamed@campus.edu' })));
    // Started after the loads, so the save is first in the list and the reload second.
    const sent = recordRequests();

    await user.click(saveButton());

    await expectStyledNotice({
      title: 'QuibQuib!',
      message: EDIT_PROFILE_MESSAGES.saved,
      kind: 'warning',
    });
    // Taking them by position checks the order too: a reload sent before the save would bring back
    // the old record.
    const [put, reload] = sent.requests;
    expect([put!.method, put!.url]).toEqual([
      'PUT',
      `https://campus.test/api/v1/user?userId=${studentClaims.UserId}`,
    ]);
    expect(put!.headers.get('accept')).toBe('text/plain');
    expect(put!.headers.get('Content-Type')).toBe('application/json');
    expect(put!.headers.get('Authorization')).toBe(`Bearer ${holders.auth.accessToken}`);
    // The raw text is compared, not the parsed object, so the order of the keys and the phone's
    // being a string are held fixed as well.
    expect(await put!.text()).toBe(
      '{"oldPassword":"student123","newPassword":"student123","confirmPassword":"student123",' +
        `"email":"${studentClaims.Email}","name":"Đào An ","phone":"0987654321"}`,
    );
    expect([reload!.method, reload!.url]).toEqual([
      'GET',
      `https://campus.test/api/v1/user?userId=${studentClaims.UserId}`,
    ]);
    // The save sent the old email, so this new one can have come only from the reload, not from
    // copying the typed texts into the holder.
    await waitFor(() => expect(holders.user.user?.email).toBe('renamed@campus.edu'));
    expect(field('Phone')).toHaveAttribute('readonly');
    // The locked "Save Changes" can hold no focus: it goes on to "Edit".
    expect(saveButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
    expect(field('Confirm New Password')).toHaveValue('student123');
    expect(stackNames(navigator)).toEqual(['userProfile', 'editProfile']);
    expect(sent.requests).toHaveLength(2);
  });

  describe('a new password', () => {
    const LOGIN = api('/api/v1/authorize/login');
    // The same student's claims under another `iat`, so the renewed token still names the user who
    // is signed in.
    const renewed = tokenWith({ ...studentClaims, iat: 2 });

    async function changePassword(user: User) {
      await user.click(screen.getByRole('button', { name: 'Edit' }));
      await enterPasswords(user, 'student123', 'newpass123');
      await user.click(saveButton());
    }

    it('sends the old and the new password in their own fields, then signs in again with the new one', async () => {
      server.use(
        answerProfileSave(),
        http.post(LOGIN, () => HttpResponse.json({ accessTokenToken: renewed })),
      );
      const sent = recordRequests();
      const { user, holders, navigator, deviceStore, rereads } = await openLoadedEditor();

      await changePassword(user);

      await expectStyledNotice({
        title: 'QuibQuib!',
        message: EDIT_PROFILE_MESSAGES.saved,
        kind: 'warning',
      });
      // Without the reads, what remains must be the save and then the sign-in, as the new password
      // can't sign in before the service has it.
      const [put, signIn] = sent.requests.filter((request) => request.method !== 'GET');
      expect(JSON.parse(await put!.text())).toMatchObject({
        oldPassword: 'student123',
        newPassword: 'newpass123',
        confirmPassword: 'newpass123',
      });
      // The sign-in carries its name and password in the query string, so they are read from the
      // address, not from a body.
      expect(new URL(signIn!.url).searchParams.get('userName')).toBe(studentClaims.UserName);
      expect(new URL(signIn!.url).searchParams.get('password')).toBe('newpass123');
      // The renewed token must reach both the running session and the device's store; with the
      // first alone, the next start would find the old one.
      expect(holders.auth.accessToken).toBe(renewed);
      expect(deviceStore.entries.get('token')).toBe(renewed);
      expect(stackNames(navigator)).toEqual(['editProfile']);
      // The profile below reloads with the new token, not the retired one.
      await waitFor(() => expect(rereads()).toHaveLength(1));
      // The wait above must come first, since the reload follows the notice in its own time and
      // the list may still be empty.
      expect(rereads()[0]!.headers.get('Authorization')).toBe(`Bearer ${renewed}`);
    });

    // Here the save itself succeeds and the sign-in after it is refused, so the session can't be
    // renewed: the token is cleared and the login is the one screen left.
    it('ends the session when signing in with it fails', async () => {
      server.use(
        answerProfileSave(),
        http.post(LOGIN, () => new HttpResponse(null, { status: 401 })),
      );
      const { user, holders, navigator } = await openLoadedEditor();

      await changePassword(user);

      await expectStyledNotice(SESSION_ENDED_NOTICE);
      await waitFor(() => expect(stackNames(navigator)).toEqual(['/login']));
      expect(holders.auth.accessToken).toBeNull();
    });
  });

  // These answers are clear refusals from the service. The notice adds a colon and the service's
  // message when there is one; the third row has an empty message and so ends without a colon.
  // That row also shows that the text "200" does not count as the number 200.
  it.each([
    [
      '200 with "isSuccess" false',
      () => HttpResponse.json(profileSaveAnswer({ isSuccess: false })),
      'Failed to update profile: The old password is not correct',
    ],
    [
      '200 with "code" other than 200',
      () => HttpResponse.json(profileSaveAnswer({ code: 500, message: 'Try later' })),
      'Failed to update profile: Try later',
    ],
    [
      '200 with "code" as a text',
      () => HttpResponse.json(profileSaveAnswer({ code: '200', message: '' })),
      'Failed to update profile',
    ],
    [
      '400 with a message',
      () => HttpResponse.json({ message: 'Phone already used' }, { status: 400 }),
      'Failed to update profile: Phone already used',
    ],
  ])(
    'a save answered %s shows its failure notice and keeps the texts and editing mode',
    async (_, answer, message) => {
      const { user, rereads, holders } = await openLoadedEditor();
      // Kept from before the save, to show afterwards that the refusal left the session's token
      // alone.
      const token = holders.auth.accessToken;
      // Put in place once the editor has loaded, and for PUT alone, so reads are still answered as
      // before.
      server.use(http.put(USER_ENDPOINT, answer));
      await user.click(screen.getByRole('button', { name: 'Edit' }));
      await enter(user, 'Phone', '0987654321');
      await enterPasswords(user, 'student123', 'newpass123');
      const sent = recordRequests();

      await user.click(saveButton());

      await expectStyledNotice({ title: 'QuibQuib!', message, kind: 'failure' });
      // The typed texts and the focus on "Save Changes" let the student correct one field and send
      // again without starting over.
      expect(field('Phone')).toHaveValue('0987654321');
      expect(field('New Password')).toHaveValue('newpass123');
      expect(saveButton()).toBeEnabled();
      expect(saveButton()).toHaveFocus();
      expect(rereads()).toEqual([]);
      // A refusal changed nothing: no sign-in to find out, and the token stays.
      expect(sent.requests.map((request) => request.method)).toEqual(['PUT']);
      expect(holders.auth.accessToken).toBe(token);
    },
  );

  // After an unclear answer the editor can't tell which password the service now holds, so it asks
  // by signing in: first with the new one, then with the old. If the new one works, the change was
  // made; if it is refused and the old one works, it was not. If neither try gets a clear answer,
  // the change stays unknown and the session is left as it was.
  describe('a new password whose save did not say it was saved', () => {
    const LOGIN = api('/api/v1/authorize/login');
    // Two different `iat` values give two different tokens, so a test can tell from the token
    // which password signed in.
    const signedInWithNew = tokenWith({ ...studentClaims, iat: 3 });
    const signedInWithOld = tokenWith({ ...studentClaims, iat: 4 });

    /** Sign-in as the service answers it once the password is `current`. */
    const serviceWithPassword = (current: string) =>
      http.post(LOGIN, ({ request }) => {
        const password = new URL(request.url).searchParams.get('password');
        // A 401 is the clear "wrong password" that lets the editor draw a conclusion, unlike the
        // failing service further down.
        if (password !== current) return new HttpResponse(null, { status: 401 });
        return HttpResponse.json({
          accessTokenToken: current === 'newpass123' ? signedInWithNew : signedInWithOld,
        });
      });

    // Each row has a title, the save's answer and the failure text expected if the change turns
    // out not to have been made. None of these answers says whether it was.
    const unsure: [string, () => Response, string][] = [
      ['with no answer', () => HttpResponse.error(), EDIT_PROFILE_MESSAGES.noAnswer],
      ['502', () => new HttpResponse(null, { status: 502 }), 'Failed to update profile'],
      [
        '200 with a body that is not JSON',
        () => new HttpResponse('OK'),
        'Failed to update profile',
      ],
    ];

    async function saveNewPassword(answer: () => Response, ...handlers: RequestHandler[]) {
      const rendered = await openLoadedEditor();
      const begun = vi.fn();
      // Subscribed after the sign-in that opened the editor, so a call to `begun` can come only
      // from a sign-in made by the save.
      rendered.holders.session.onBegun(begun);
      // The PUT handler goes in after the load, together with the sign-in behaviour the calling
      // test chooses.
      server.use(http.put(USER_ENDPOINT, answer), ...handlers);
      await rendered.user.click(screen.getByRole('button', { name: 'Edit' }));
      await enterPasswords(rendered.user, 'student123', 'newpass123');
      const sent = recordRequests();
      await rendered.user.click(saveButton());
      // Lists the passwords in the order they were tried. The address is matched by its start
      // because the query string follows it.
      const passwordsTried = () =>
        sent.requests
          .filter((request) => request.url.startsWith(LOGIN))
          .map((request) => new URL(request.url).searchParams.get('password'));
      return { ...rendered, begun, sent, passwordsTried };
    }

    it.each(unsure)(
      'answered %s after the change: the new password signs in and the save is said',
      async (_, answer) => {
        const { holders, navigator, deviceStore, rereads, begun, sent, passwordsTried } =
          await saveNewPassword(answer, serviceWithPassword('newpass123'));

        await expectStyledNotice({
          title: 'QuibQuib!',
          message: EDIT_PROFILE_MESSAGES.saved,
          kind: 'warning',
        });
        expect(holders.auth.accessToken).toBe(signedInWithNew);
        expect(deviceStore.entries.get('token')).toBe(signedInWithNew);
        // The order watch hears the renewal, and follows the new token.
        expect(begun).toHaveBeenCalledWith(studentClaims.UserId);
        // The new password is accepted at the first try, so the old one is not sent at all.
        expect(passwordsTried()).toEqual(['newpass123']);
        // The unclear save is settled by signing in, not by sending it a second time.
        expect(sent.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
        expect(field('New Password')).toHaveAttribute('readonly');
        await waitFor(() => expect(rereads()).toHaveLength(1));
        expect(stackNames(navigator)).toEqual(['editProfile']);
      },
    );

    it.each(unsure)(
      'answered %s without the change: the old password signs in and the failure is said',
      async (_, answer, message) => {
        const { holders, navigator, rereads, begun, passwordsTried } = await saveNewPassword(
          answer,
          serviceWithPassword('student123'),
        );

        await expectStyledNotice({ title: 'QuibQuib!', message, kind: 'failure' });
        // The new password gets a 401 and the old one a token, which together prove that the
        // change was not made.
        expect(passwordsTried()).toEqual(['newpass123', 'student123']);
        // Finding out has renewed the session too: the token is the one from the old password's
        // sign-in, and listeners hear of it.
        expect(holders.auth.accessToken).toBe(signedInWithOld);
        expect(begun).toHaveBeenCalledWith(studentClaims.UserId);
        expect(field('New Password')).toHaveValue('newpass123');
        expect(saveButton()).toBeEnabled();
        // Nothing was saved, so there is no changed record to read again.
        expect(rereads()).toEqual([]);
        expect(stackNames(navigator)).toEqual(['editProfile']);
      },
    );

    // Neither failure says anything about the password, so unlike a 401 it can't decide which one
    // holds.
    it.each([
      ['unreachable', () => HttpResponse.error()],
      ['answering 503', () => new HttpResponse(null, { status: 503 })],
    ])(
      'with the service then %s, says the change is not known and leaves the session',
      async (_, signInAnswer) => {
        const { holders, navigator, begun, passwordsTried } = await saveNewPassword(
          () => HttpResponse.error(),
          http.post(LOGIN, signInAnswer),
        );
        const token = holders.auth.accessToken;

        await expectStyledNotice({
          title: 'QuibQuib!',
          message: EDIT_PROFILE_MESSAGES.passwordUnknown,
          kind: 'failure',
        });
        // The old password is still tried after the new one fails this way, and only then is the
        // outcome called unknown.
        expect(passwordsTried()).toEqual(['newpass123', 'student123']);
        expect(holders.auth.accessToken).toBe(token);
        expect(holders.user.user?.userId).toBe(studentClaims.UserId);
        // No sign-in succeeded, so listeners must not be told that a session began.
        expect(begun).not.toHaveBeenCalled();
        expect(stackNames(navigator)).toEqual(['editProfile']);
        expect(field('New Password')).toHaveValue('newpass123');
      },
    );

    // With old and new alike, a sign-in would succeed whether or not the save went through, so it
    // could settle nothing. The PUT is the only request, and the notice is about the missing
    // answer.
    it('an unchanged password tries no sign-in and says the failure', async () => {
      const { user, holders } = await openLoadedEditor();
      const token = holders.auth.accessToken;
      server.use(http.put(USER_ENDPOINT, () => HttpResponse.error()));
      await user.click(screen.getByRole('button', { name: 'Edit' }));
      await enterPasswords(user, 'student123', 'student123');
      const sent = recordRequests();

      await user.click(saveButton());

      await expectStyledNotice({
        title: 'QuibQuib!',
        message: EDIT_PROFILE_MESSAGES.noAnswer,
        kind: 'failure',
      });
      expect(sent.requests.map((request) => request.method)).toEqual(['PUT']);
      expect(holders.auth.accessToken).toBe(token);
    });
  });

  // The third row answers with success but a record lacking "phone", which counts as a failed load
  // and not as an empty phone. `userUnreachable` stands without brackets because it is spread
  // below as a list of handlers itself.
  it.each([
    ['500', [answerUserWith(500, {})], EDIT_PROFILE_MESSAGES.loadFailed],
    [
      '"isSuccess" false',
      [answerUserWith(200, { isSuccess: false, data: [] })],
      EDIT_PROFILE_MESSAGES.loadFailed,
    ],
    [
      'a record without "phone"',
      [answerUserWith(200, { isSuccess: true, data: [{ name: 'A', email: 'a@b.cd' }] })],
      EDIT_PROFILE_MESSAGES.loadFailed,
    ],
    ['no answer', userUnreachable, EDIT_PROFILE_MESSAGES.noAnswer],
  ])(
    'a load answered %s shows its notice, leaves empty read-only fields and offers to try again',
    async (_, handlers, message) => {
      server.use(...handlers);
      // `openLoadedEditor` would not do here: it waits for the name, which a failed load never
      // brings.
      const { user } = await openEditor();

      await expectStyledNotice({ title: 'QuibQuib!', message, kind: 'failure' });
      expect(field('Name')).toHaveValue('');
      expect(field('Name')).toHaveAttribute('readonly');

      // The newer handler takes over from the failing one, so the same button press that repeats
      // the read now succeeds.
      server.use(answerUser());
      await user.click(screen.getByRole('button', { name: 'Try again' }));

      // Waiting for the phone shows that the record has arrived; after that the offer to try again
      // must be gone.
      await waitFor(() => expect(field('Phone')).toHaveValue('0901234567'));
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );
});
