import { PlainBottomBar } from '../../ui/plain/PlainBottomBar';

export type AccountBarItem = 0 | 1;

export interface AccountBottomBarProps {
  /** 0: "Sign In", 1: "Sign Up". */
  readonly current: AccountBarItem;
  readonly onSignIn: () => void;
  readonly onSignUp: () => void;
}

const ITEMS = [
  { label: 'Sign In', icon: 'login' },
  { label: 'Sign Up', icon: 'personAdd' },
] as const;

/**
 * The two-item bar at the foot of the sign-in and registration screens, drawn in plain
 * elements because the sign-in screen is drawn before the styling library arrives.
 */
export function AccountBottomBar({ current, onSignIn, onSignUp }: AccountBottomBarProps) {
  return (
    <PlainBottomBar
      name="Account"
      items={ITEMS}
      current={current}
      onSelect={(item) => (item === 0 ? onSignIn() : onSignUp())}
    />
  );
}
