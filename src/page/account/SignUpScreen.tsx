/*
 * Collects a new student's details, loads the campuses to choose from, and sends the registration.
 * Each checked field writes to two places on a keystroke: its value, and the text to be judged in
 * `checked`, from which the messages are worked out again at render. Those messages and the
 * current values together decide whether the form may be submitted. A submit then goes through a
 * guarded action that compares the two passwords once more, registers, and opens the success
 * screen only if this screen is still in front.
 */
import { useId, useState, type FormEvent } from 'react';
import { useInFront, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { useService } from '../../providers';
import { useNotices } from '../../ui';
import { afterNextFrame } from '../../ui/after_next_frame';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useLoadOnOpen } from '../../ui/use_load_on_open';
import { AccountBottomBar, type AccountBarItem } from './AccountBottomBar';
import { CampusField, type CampusListState } from './CampusField';
import { MainButton } from '../../ui/plain/MainButton';
import { PlainIcon } from '../../ui/plain/icons';
import { ScreenScaffold } from '../../ui/ScreenScaffold';
import { PlainField } from '../../ui/plain/PlainField';
import { PlainPasswordField } from '../../ui/plain/PlainPasswordField';
import {
  loadCampuses,
  registerAccount,
  campusRefusalShown,
  registrationFailureText,
  type Campus,
} from './registration';
import {
  isFormValid,
  validateConfirmPassword,
  validateEmail,
  validatePassword,
  validatePhone,
  validateUsername,
  type CheckedField,
  type FieldMessages,
} from './validators';
import { routes } from '../routes';
import styles from './SignUpScreen.module.css';

/**
 * One shared array, so `campuses` keeps the same identity from render to render while no list has
 * arrived; a literal `[]` at the point of use would be a new value each time.
 */
const NO_CAMPUSES: readonly Campus[] = [];

/** Each field's text as last checked; the confirmation's with the password it was checked against. */
type CheckedTexts = Readonly<
  Partial<Record<Exclude<CheckedField, 'confirmPassword'>, string>> & {
    /**
     * The password is stored beside the text because the verdict depends on both. With the text
     * alone, a later edit of the password would change this message at the next render.
     */
    confirmPassword?: { readonly text: string; readonly password: string };
  }
>;

/** A new student creates an account on one of the campuses that take registrations. */
export function SignUpScreen() {
  const navigator = useNavigator();
  const inFront = useInFront();
  const service = useService();
  const notices = useNotices();
  const headingId = useId();

  const [userName, setUserName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [name, setName] = useState('');
  const [campusId, setCampusId] = useState<string | null>(null);
  // Starts empty, so no field shows a message before it has been typed in: an absent key means
  // "not checked yet", while an empty string means "checked and found empty".
  const [checked, setChecked] = useState<CheckedTexts>({});
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // Item 1 is "Sign Up", this screen's own; item 0 is "Sign In".
  const [currentBarItem, setCurrentBarItem] = useState<AccountBarItem>(1);

  // The wait applies only to the load that opening starts. A retry comes from a screen already
  // drawn, so it sends its request at once.
  const campusLoad = useLoadOnOpen(async (cause) => {
    // The screen opens showing the list as loading; sending the request waits for that frame.
    if (cause === 'open') await afterNextFrame();
    const load = await loadCampuses(service);
    if (load.ok) return load.value;
    // Not each failure earns a notice: `campusRefusalShown` picks those that do. The throw below
    // runs for the others too, so the field shows the failed state either way.
    if (campusRefusalShown(load)) {
      notices.showStyled({
        title: m.common_error_title(),
        message: m.account_campuses_failed_notice(),
        kind: 'failure',
      });
    }
    // Throwing is how the loader learns of the failure: it surfaces as `campusLoad.error`.
    // Returning an empty list instead would read as a successful load with no campuses.
    throw new Error('The campuses could not be loaded');
  });
  const campuses = campusLoad.value ?? NO_CAMPUSES;
  // Loading is tested before the error, so a retry after a failure shows as loading even if the
  // earlier error is still held.
  const campusListState: CampusListState =
    campusLoad.loading || campusLoad.reloading
      ? 'loading'
      : campusLoad.error !== undefined
        ? 'failed'
        : 'loaded';

  // The messages are said from the texts checked at each render, so a change of language while
  // they are shown speaks them in the new one.
  const messages: FieldMessages = {
    userName: checked.userName === undefined ? undefined : validateUsername(checked.userName),
    email: checked.email === undefined ? undefined : validateEmail(checked.email),
    phone: checked.phone === undefined ? undefined : validatePhone(checked.phone),
    password: checked.password === undefined ? undefined : validatePassword(checked.password),
    confirmPassword:
      checked.confirmPassword === undefined
        ? undefined
        : validateConfirmPassword(checked.confirmPassword.text, checked.confirmPassword.password),
  };

  // Every input of the evaluation changes only through the handlers below, so reading it on each
  // render gives the same answer as re-evaluating after each change.
  const _validateForm = () =>
    isFormValid({ userName, email, phone, password, confirmPassword, name, campusId }, messages);
  // The name and the campus have no message of their own; they count only through the values
  // handed to `isFormValid`.
  const formValid = _validateForm();

  // The updater form merges into the newest state, so checking one field keeps what was recorded
  // for the others.
  const _validateUsername = (text: string) => setChecked((c) => ({ ...c, userName: text }));
  const _validateEmail = (text: string) => setChecked((c) => ({ ...c, email: text }));
  const _validatePhone = (text: string) => setChecked((c) => ({ ...c, phone: text }));
  const _validatePassword = (text: string) => setChecked((c) => ({ ...c, password: text }));
  // Checked against the password as it is now; a later password edit leaves this message alone.
  const _validateConfirmPassword = (text: string) =>
    setChecked((c) => ({ ...c, confirmPassword: { text, password } }));

  // The campus id comes in as an argument because the caller has already ruled out null; the other
  // values are read from the render that started the action.
  const registration = useGuardedAction(async (chosenCampusId: string) => {
    // The confirmation's message can be out of date, so the current values are compared here. Type
    // "abc1" in both fields, then change the password to "abc2": the stored pair is still "abc1"
    // and "abc1" and raises no complaint, but this line finds "abc2" against "abc1" and stops
    // before any request.
    if (password !== confirmPassword) {
      notices.showPlain({ text: m.account_passwords_mismatch_notice() });
      return;
    }
    const outcome = await registerAccount(service, {
      userName,
      password,
      confirmPassword,
      email,
      name,
      campusId: chosenCampusId,
      phone,
    });
    // The student went back meanwhile: a late answer opens nothing.
    if (!inFront()) return;
    if (outcome.ok) {
      // The next statement covers this screen with the success screen, so the notice is marked to
      // outlive the screen that raised it.
      notices.showStyled({
        title: m.common_success_title(),
        message: m.account_register_success(),
        kind: 'success',
        outlivesScreen: true,
      });
      void navigator.push(routes.success(), { transition: 'standard' });
    } else {
      notices.showPlain({ text: registrationFailureText(outcome) });
    }
  });

  // Narrows the id from `string | null` to `string`. With no campus chosen nothing is sent.
  const _registerUser = () => {
    if (campusId !== null) void registration.run(campusId);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Validity is tested here as well, so the rule does not rest on the button's disabled state
    // alone.
    if (formValid) _registerUser();
  };

  // The sign-in screen goes on top and this one stays below, keeping what was typed.
  const _navigateToSignInScreen = () => {
    setCurrentBarItem(0);
    void navigator.push(routes.login(), { transition: 'fade' });
  };

  return (
    <ScreenScaffold
      transparentBar
      stickyBar={false}
      padded={false}
      tabBar={
        <AccountBottomBar
          current={currentBarItem}
          onSignIn={_navigateToSignInScreen}
          onSignUp={() => setCurrentBarItem(1)}
        />
      }
    >
      <div className={styles.column}>
        <form noValidate onSubmit={submit} aria-labelledby={headingId}>
          <div className={styles.badgeRow}>
            <div className={styles.badge}>
              <PlainIcon name="personAdd" />
            </div>
          </div>
          <h1 id={headingId} className={styles.title}>
            {m.account_create_account()}
          </h1>
          <p className={styles.lead}>{m.account_sign_up_lead()}</p>
          <div className={styles.fields}>
            <PlainField
              label={m.account_username_label()}
              value={userName}
              onChange={(text) => {
                // The value and the checked text are set in the same event, so React draws them
                // together and the message fits the text on show.
                setUserName(text);
                _validateUsername(text);
              }}
              message={messages.userName}
              autoComplete="username"
              verbatim
            />
            <PlainField
              label={m.account_email_label()}
              value={email}
              onChange={(text) => {
                setEmail(text);
                _validateEmail(text);
              }}
              message={messages.email}
              autoComplete="email"
              inputMode="email"
              verbatim
            />
            <PlainField
              label={m.account_phone_label()}
              value={phone}
              onChange={(text) => {
                setPhone(text);
                _validatePhone(text);
              }}
              message={messages.phone}
              autoComplete="tel"
              inputMode="tel"
            />
            <CampusField
              campuses={campuses}
              listState={campusListState}
              campusId={campusId}
              onChoose={setCampusId}
              onRetry={() => void campusLoad.reload()}
            />
            <PlainField
              label={m.account_name_label()}
              value={name}
              onChange={setName}
              autoComplete="name"
            />
            <PlainPasswordField
              label={m.account_password_label()}
              value={password}
              onChange={(text) => {
                setPassword(text);
                _validatePassword(text);
              }}
              message={messages.password}
              visible={passwordVisible}
              onToggleVisibility={() => setPasswordVisible((visible) => !visible)}
              autoComplete="new-password"
            />
            <PlainPasswordField
              label={m.account_confirm_password_label()}
              value={confirmPassword}
              onChange={(text) => {
                // Both setters get the new `text`. The check pairs it with `password` from this
                // render, which typing in this field does not change.
                setConfirmPassword(text);
                _validateConfirmPassword(text);
              }}
              message={messages.confirmPassword}
              visible={confirmVisible}
              onToggleVisibility={() => setConfirmVisible((visible) => !visible)}
              autoComplete="new-password"
            />
          </div>
          <MainButton
            type="submit"
            disabled={!formValid}
            busy={registration.busy}
            busyLabel={m.account_registering()}
            marginTop={24}
          >
            {m.account_register()}
          </MainButton>
        </form>
      </div>
    </ScreenScaffold>
  );
}
