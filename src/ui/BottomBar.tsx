import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { appColors } from './look';

export interface BottomBarItem {
  readonly label: string;
  readonly icon: ReactNode;
}

export interface BottomBarProps {
  /** The landmark's name, e.g. "Main" or "Account". */
  readonly name: string;
  readonly items: readonly BottomBarItem[];
  readonly current: number;
  readonly onSelect: (index: number) => void;
}

// The accent marks the current item's icon; its label takes the darker shade that reads on white.
const itemSx = {
  minWidth: 0,
  minHeight: 56,
  px: 0.5,
  color: 'text.primary',
  '&.Mui-selected': { color: appColors.accentText },
  '& .MuiSvgIcon-root': { fontSize: 24 },
  // Material's size for four labels: "Notifications" and "UserProfile" fit a quarter of 360 px.
  '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
    fontSize: '0.75rem',
    lineHeight: 1.2,
    // At large text a long label breaks between syllables, with a hyphen, rather than anywhere.
    hyphens: 'auto',
    overflowWrap: 'anywhere',
    textAlign: 'center',
  },
  '&.Mui-selected .MuiBottomNavigationAction-label': { fontWeight: 700 },
  '&.Mui-selected .MuiSvgIcon-root': { color: appColors.accent },
};

/** The bar at the foot of a page: sticky in the page's column, above the system's gesture area. */
export function BottomBar({ name, items, current, onSelect }: BottomBarProps) {
  return (
    <Paper
      component="nav"
      aria-label={name}
      data-bottom-bar=""
      square
      elevation={8}
      sx={{ position: 'sticky', bottom: 0, zIndex: 1, pb: 'env(safe-area-inset-bottom)' }}
    >
      <BottomNavigation
        showLabels
        value={current}
        onChange={(_event, index: number) => onSelect(index)}
        sx={{ height: 'auto', minHeight: 56 }}
      >
        {items.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={item.icon}
            aria-current={index === current ? 'page' : undefined}
            sx={itemSx}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
