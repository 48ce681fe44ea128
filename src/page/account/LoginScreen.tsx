import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useBackGuard, useInFront, useNavigator } from '../../navigation';
import { m } from '../../paraglide/messages.js';
import { useService, useSession } from '../../providers';
import { useNotices } from '../../ui';
import { useGuardedAction } from '../../ui/use_guarded_action';
import { useStickyClearance } from '../../ui/sticky_clearance';
import { AccountBottomBar } from './AccountBottomBar';
import { confirmExit } from './confirm_exit';
import { MainButton } from '../../ui/plain/MainButton';
import { PlainTextButton } from '../../ui/plain/PlainButton';
import { PlainField } from '../../ui/plain/PlainField';
import { PlainPasswordField } from '../../ui/plain/PlainPasswordField';
import styles from './LoginScreen.module.css';
import { routes } from '../routes';
import { releaseFirstScreen } from '../../start/first_screen';

// The messages are kept as their message functions and said at each render, so a change of
// language while they are shown speaks them in the new one.
interface FieldMessages {
  readonly userName: (() => string) | null;
  readonly password: (() => string) | null;
}

const NO_MESSAGES: FieldMessages = { userName: null, password: null };

/** Only emptiness is checked: a user name of spaces is sent as typed. */
function validateSignIn(userName: string, password: string): FieldMessages {
  return {
    userName: userName === '' ? m.account_sign_in_username_missing : null,
    password: password === '' ? m.account_sign_in_password_missing : null,
  };
}

/** The first screen: a student signs in, or goes on to register or to reset a password. */
export function LoginPage() {
  const navigator = useNavigator();
  const service = useService();
  const session = useSession();
  const inFront = useInFront();
  const notices = useNotices();

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<FieldMessages>(NO_MESSAGES);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The screen has its own frame rather than the scaffold's, so it keeps focus clear of its bar.
  const page = useRef<HTMLDivElement>(null);
  useStickyClearance(page);

  const showNotice = (message: string) =>
    notices.showStyled({ title: m.common_error_title(), message, kind: 'failure' });

  const signIn = useGuardedAction(async () => {
    // The student went on to register or reset meanwhile: a late answer signs nobody in.
    const attempt = await session.signIn(service, userName, password, inFront);
    if (attempt.kind === 'dropped') return;
    if (attempt.kind === 'refused') {
      showNotice(attempt.message);
      return;
    }
    // A back action during the request may have put the exit dialog over this screen: it goes
    // with the screen, or the store directory would take the dialog's place and leave this below.
    void navigator.replaceTopPage(routes.restaurant(), { transition: 'standard' });
  });
  const loading = signIn.busy;

  const _login = () => {
    const checked = validateSignIn(userName, password);
    setMessages(checked);
    if (checked.userName !== null || checked.password !== null) return;
    void signIn.run();
  };

  const _togglePasswordVisibility = () => setPasswordVisible((visible) => !visible);

  const _navigateToSignUpScreen = () =>
    void navigator.push(routes.signUp(), { transition: 'fade' });

  const navigateToForgetPassword = () =>
    void navigator.push(routes.forgetPassword(), { transition: 'fade' });

  const _onWillPop = useCallback(() => confirmExit(navigator), [navigator]);
  useBackGuard(_onWillPop);
  // The page drew this screen before the app had hydrated it: what the student tapped meanwhile
  // acts now, once this screen's handlers and back guard are in place.
  useEffect(() => releaseFirstScreen(() => void navigator.maybePop()), [navigator]);

  return (
    <div className={styles.page} ref={page}>
      <main className={styles.main}>
        <LogoSection />
        <LoginForm
          userName={userName}
          password={password}
          messages={messages}
          passwordVisible={passwordVisible}
          loading={loading}
          onUserNameChange={setUserName}
          onPasswordChange={setPassword}
          onTogglePasswordVisibility={_togglePasswordVisibility}
          onForgotPassword={navigateToForgetPassword}
          onSubmit={_login}
        />
      </main>
      <BottomNavigationSection onSignUp={_navigateToSignUpScreen} />
    </div>
  );
}

/** The header band: the app's logo on a diagonal of its two colours. */
function LogoSection() {
  return (
    <div className={styles.band}>
      <img
        className={styles.logo}
        src="img/logo.png"
        alt="QuibQuib"
        width={128}
        height={128}
        decoding="async"
      />
    </div>
  );
}

interface LoginFormProps {
  readonly userName: string;
  readonly password: string;
  readonly messages: FieldMessages;
  readonly passwordVisible: boolean;
  readonly loading: boolean;
  readonly onUserNameChange: (text: string) => void;
  readonly onPasswordChange: (text: string) => void;
  readonly onTogglePasswordVisibility: () => void;
  readonly onForgotPassword: () => void;
  readonly onSubmit: () => void;
}

/** The form itself; it keeps no state, the screen hands it the values and the actions. */
function LoginForm(props: LoginFormProps) {
  // Ids stay unique when "Go Home" stacks a second sign-in screen over the first.
  const headingId = useId();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <form className={styles.form} noValidate onSubmit={submit} aria-labelledby={headingId}>
      <h1 id={headingId} className={styles.heading}>
        {m.account_welcome_back()}
      </h1>
      <p className={styles.lead}>{m.account_sign_in_lead()}</p>
      <div className={styles.fields}>
        <PlainField
          label={m.account_sign_in_username_label()}
          value={props.userName}
          onChange={props.onUserNameChange}
          message={props.messages.userName?.()}
          autoComplete="username"
          verbatim
        />
        <PlainPasswordField
          label={m.account_password_label()}
          value={props.password}
          onChange={props.onPasswordChange}
          message={props.messages.password?.()}
          visible={props.passwordVisible}
          onToggleVisibility={props.onTogglePasswordVisibility}
          autoComplete="current-password"
        />
      </div>
      <div className={styles.forgot} data-notice-keep-clear="">
        <PlainTextButton onClick={props.onForgotPassword}>
          {m.account_forgot_password()}
        </PlainTextButton>
      </div>
      <MainButton
        type="submit"
        busy={props.loading}
        busyLabel={m.account_signing_in()}
        marginTop={16}
      >
        {m.account_sign_in()}
      </MainButton>
    </form>
  );
}

/** "Sign In" is always the current item here; only "Sign Up" leads anywhere. */
function BottomNavigationSection({ onSignUp }: { readonly onSignUp: () => void }) {
  return <AccountBottomBar current={0} onSignIn={() => {}} onSignUp={onSignUp} />;
}
