import { m } from '../../paraglide/messages.js';
import { PlainBottomBar } from '../../ui/plain/PlainBottomBar';

export type AccountBarItem = 0 | 1;

export interface AccountBottomBarProps {
  /** 0: "Sign In", 1: "Sign Up". */
  readonly current: AccountBarItem;
  readonly onSignIn: () => void;
  readonly onSignUp: () => void;
}

const items = () =>
  [
    { label: m.account_sign_in(), icon: 'login' },
    { label: m.account_sign_up(), icon: 'personAdd' },
  ] as const;

/**
 * The two-item bar at the foot of the sign-in and registration screens, drawn in plain
 * elements because the sign-in screen is drawn before the styling library arrives.
 */
export function AccountBottomBar({ current, onSignIn, onSignUp }: AccountBottomBarProps) {
  return (
    <PlainBottomBar
      name={m.account_bar_label()}
      items={items()}
      current={current}
      onSelect={(item) => (item === 0 ? onSignIn() : onSignUp())}
    />
  );
}
