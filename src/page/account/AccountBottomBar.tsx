import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { BottomBar } from '../../ui/BottomBar';

export type AccountBarItem = 0 | 1;

export interface AccountBottomBarProps {
  /** 0: "Sign In", 1: "Sign Up". */
  readonly current: AccountBarItem;
  readonly onSignIn: () => void;
  readonly onSignUp: () => void;
}

const ITEMS = [
  { label: 'Sign In', icon: <LoginIcon /> },
  { label: 'Sign Up', icon: <PersonAddIcon /> },
];

/** The two-item bar at the foot of the sign-in and registration screens. */
export function AccountBottomBar({ current, onSignIn, onSignUp }: AccountBottomBarProps) {
  return (
    <BottomBar
      name="Account"
      items={ITEMS}
      current={current}
      onSelect={(item) => (item === 0 ? onSignIn() : onSignUp())}
    />
  );
}
