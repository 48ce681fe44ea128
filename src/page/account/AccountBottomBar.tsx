import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { accountColors } from './look';

export type AccountBarItem = 0 | 1;

export interface AccountBottomBarProps {
  /** 0: "Sign In", 1: "Sign Up". */
  readonly current: AccountBarItem;
  readonly onSignIn: () => void;
  readonly onSignUp: () => void;
}

/** The two-item bar at the foot of the sign-in and registration screens. */
export function AccountBottomBar({ current, onSignIn, onSignUp }: AccountBottomBarProps) {
  const itemSx = {
    minWidth: 0,
    minHeight: 56,
    color: 'text.primary',
    '&.Mui-selected': { color: accountColors.accentText },
    '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
      fontSize: '0.875rem',
    },
    '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
    '&.Mui-selected .MuiSvgIcon-root': { color: accountColors.accent },
  };
  return (
    <Paper
      component="nav"
      aria-label="Account"
      square
      elevation={8}
      sx={{ position: 'sticky', bottom: 0, zIndex: 1, pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation
        showLabels
        value={current}
        onChange={(_event, item: AccountBarItem) => (item === 0 ? onSignIn() : onSignUp())}
        sx={{ height: 'auto' }}
      >
        <BottomNavigationAction
          label="Sign In"
          icon={<LoginIcon />}
          aria-current={current === 0 ? 'page' : undefined}
          sx={itemSx}
        />
        <BottomNavigationAction
          label="Sign Up"
          icon={<PersonAddIcon />}
          aria-current={current === 1 ? 'page' : undefined}
          sx={itemSx}
        />
      </BottomNavigation>
    </Paper>
  );
}
